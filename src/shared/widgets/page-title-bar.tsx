import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

export interface PageTitleBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** Drawn at the right end of the bar (a text button, for example). */
  readonly trailing?: ReactNode;
}

/** The bar of a page pushed over the shell: back arrow, title, an optional action at the right. */
export function PageTitleBar({ title, onBack, trailing }: PageTitleBarProps) {
  const tr = useTr();
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel={tr('Back', 'वापस')} testID="back-button">
        <Ionicons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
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
