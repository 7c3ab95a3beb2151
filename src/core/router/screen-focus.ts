import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

/** The part of a screen's navigation that tells when it is shown. */
export interface FocusEvents {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

/** The screen's navigation, or undefined for a screen drawn outside any navigator (as screen tests draw it). */
export function useOptionalNavigation(): FocusEvents | undefined {
  try {
    return useNavigation<FocusEvents>();
  } catch {
    // Only context reads run before the throw, so the hooks of the caller keep their order.
    return undefined;
  }
}

/**
 * Calls `onShown` when the calling screen is shown: at once if it is the
 * focused page, then each time it is focused again (its tab chosen, the page
 * over it closed). Outside a navigator the screen counts as shown once, when
 * it mounts. Pass a stable callback.
 */
export function useScreenFocus(onShown: () => void): void {
  const navigation = useOptionalNavigation();
  useEffect(() => {
    if (navigation === undefined) {
      onShown();
      return undefined;
    }
    if (navigation.isFocused()) onShown();
    return navigation.addListener('focus', onShown);
  }, [navigation, onShown]);
}
