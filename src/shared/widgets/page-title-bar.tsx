import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppPath, AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { touchArea } from './touch-area';

/** Closes the top page; a page opened by its address has none below it, so the app goes to `fallback` instead. */
export function backOrGo(fallback: AppPath): void {
  if (router.canGoBack()) AppNavigation.pop();
  else AppNavigation.go(fallback);
}

export interface PageTitleBarProps {
  readonly title: string;
  /** What the back arrow does; by default it closes the page, or goes to `fallback` when nothing is below. */
  readonly onBack?: () => void;
  readonly fallback?: AppPath;
  /** Drawn at the right end of the bar (a text button, for example). */
  readonly trailing?: ReactNode;
}

/** The bar of a page pushed over the shell: back arrow, title, an optional action at the right. */
export function PageTitleBar({ title, onBack, fallback, trailing }: PageTitleBarProps) {
  const tr = useTr();
  const back = onBack ?? (() => backOrGo(fallback ?? AppPaths.home));
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={back}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel={tr('Back', 'वापस')}
        style={backArea}
        testID="back-button"
      >
        <Ionicons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const backArea = touchArea(24, 24);

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16 },
  title: { flex: 1, fontFamily: fonts.headingBold, fontSize: 19, color: colors.text },
});
