import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable } from 'react-native';

import { type AppPath } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { touchArea } from './touch-area';

/**
 * Closes the top page; a page opened by its address (or reloaded) has none below it, so the app goes to `fallback`
 * instead and the arrow never does nothing.
 */
export function backOrGo(fallback: AppPath): void {
  if (router.canGoBack()) AppNavigation.pop();
  else AppNavigation.go(fallback);
}

/** The back arrow at the start of a page's bar: drawn 24 points, touched over 48. */
export function BackButton({ onPress }: { onPress: () => void }) {
  const tr = useTr();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={tr('Back', 'वापस')}
      style={backArea}
      testID="back-button"
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

const backArea = touchArea(24, 24);
