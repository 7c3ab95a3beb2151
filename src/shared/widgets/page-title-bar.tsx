import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type AppPath, AppPaths } from '@/core/router/app-routes';
import { colors, fonts } from '@/core/theme/app-theme';

import { BackButton, backOrGo } from './back-button';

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
  const back = onBack ?? (() => backOrGo(fallback ?? AppPaths.home));
  return (
    <View style={styles.bar}>
      <BackButton onPress={back} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16 },
  title: { flex: 1, fontFamily: fonts.headingBold, fontSize: 19, color: colors.text },
});
