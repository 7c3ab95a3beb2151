/*
 * Draws a static notice whose variant picks both the icon and one tint, which colours the icon
 * fully and the fill and border faintly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

/** The two looks of a notice. */
export enum NoticeVariant {
  info = 'info',
  warn = 'warn',
}

export interface NoticeCardProps {
  readonly text: string;
  readonly variant: NoticeVariant;
  readonly testID?: string;
}

/** A rounded notice box with an icon and a wrapping text; it has no action of its own. */
export function NoticeCard({ text, variant, testID }: NoticeCardProps) {
  // Anything but `warn` gets the primary tint, and the icon name below is tested the same way; a
  // third variant would look like `info` until both conditions handle it.
  const tint = variant === NoticeVariant.warn ? colors.orange : colors.primary;
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: withOpacity(tint, 0.08), borderColor: withOpacity(tint, 0.25) }]}>
      <Ionicons
        name={variant === NoticeVariant.warn ? 'warning-outline' : 'information-circle-outline'}
        size={18}
        color={tint}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The text's `flex: 1` makes it wrap in the width the icon leaves. Its line height is 1.4 times
 * the font size (17.5), so change both 12.5s together.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, borderWidth: 1, padding: 14 },
  text: {
    flex: 1,
    marginLeft: 10,
    color: withOpacity(colors.text, 0.85),
    fontFamily: fonts.medium,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.4,
  },
});
