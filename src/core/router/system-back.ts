import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useOptionalNavigation } from './screen-focus';

/**
 * Takes the system back (Android's back button or gesture) while the calling
 * screen is shown and `onBack` is given: `onBack` runs instead of the
 * navigation's own step back. For what the navigation cannot know: a list
 * opened on the page closes first, a root page leaves the app. Android hands
 * the back to the latest listener first, so a page shown again takes it again.
 * A bottom sheet or dialog needs none of this: Android gives the back to the
 * open `Modal` itself, which calls its `onRequestClose`. The browser's back
 * is its history's, which the router follows: nothing to take there.
 */
export function useSystemBack(onBack: (() => void) | undefined): void {
  const navigation = useOptionalNavigation();
  const active = onBack !== undefined && Platform.OS !== 'web';
  const run = useEffectEvent(() => onBack?.());
  useEffect(() => {
    if (!active) return undefined;
    let subscription: { remove(): void } | undefined;
    const take = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        run();
        return true;
      });
    };
    const release = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (navigation === undefined || navigation.isFocused()) take();
    const stopFocus = navigation?.addListener('focus', take);
    const stopBlur = navigation?.addListener('blur', release);
    return () => {
      stopFocus?.();
      stopBlur?.();
      release();
    };
  }, [navigation, active]);
}

/** Leaves the app as Android's back does on its first page (the system's own default for back). */
export function leaveApp(): void {
  BackHandler.exitApp();
}
