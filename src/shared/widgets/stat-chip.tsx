import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { figureFontSize } from './figure-size';
import { ShrinkToFitText } from './shrink-to-fit-text';

export type StatChipIcon = ComponentProps<typeof Ionicons>['name'];

export interface StatChipProps {
  readonly value: string;
  readonly label: string;
  readonly testID: string;
  /** An icon in a tinted round badge; none on the dark strip. */
  readonly icon?: StatChipIcon;
  /** The icon's colour; its badge is it at 14 %. */
  readonly tint?: string;
  /**
   * `stacked`: badge, figure and label one under the other (centred with `centered`);
   * `inline`: the badge beside the figure and label;
   * `onDark`: no card, light text on the dark strip it sits in, a larger figure.
   */
  readonly variant?: 'stacked' | 'inline' | 'onDark';
  readonly centered?: boolean;
  /** How many characters of the figure fit at full size; a longer one is drawn smaller, never cut off. */
  readonly fitsChars?: number;
}

/** One figure with its label, as the stats rows and strips of several screens show them side by side. */
export function StatChip({
  value,
  label,
  testID,
  icon,
  tint = colors.primary,
  variant = 'stacked',
  centered = false,
  fitsChars = 9,
}: StatChipProps) {
  const onDark = variant === 'onDark';
  const base = onDark ? onDarkValueSize : valueSize;
  const badge =
    icon === undefined ? null : (
      <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.14) }]}>
        <Ionicons name={icon} size={18} color={tint} />
      </View>
    );
  const figure = (
    <ShrinkToFitText
      text={value}
      textStyle={[onDark ? styles.valueOnDark : styles.value, { fontSize: figureFontSize(value, base, fitsChars) }]}
      style={styles.line}
      align={centered || onDark ? 'center' : 'start'}
      minFontSize={figureFloorFontSize}
    />
  );
  const caption = (
    <ShrinkToFitText
      text={label}
      textStyle={onDark ? styles.labelOnDark : styles.label}
      style={styles.line}
      align={centered || onDark ? 'center' : 'start'}
    />
  );
  if (variant === 'inline') {
    return (
      <View style={[styles.card, styles.inline]} testID={testID}>
        {badge}
        <View style={styles.texts}>
          {figure}
          {caption}
        </View>
      </View>
    );
  }
  return (
    <View style={[onDark ? styles.onDark : styles.card, styles.stacked, (centered || onDark) && styles.centered]} testID={testID}>
      {badge}
      {figure}
      {caption}
    </View>
  );
}

const valueSize = 17;
/** A figure shrinks no further than this to fit its chip. */
const figureFloorFontSize = 12;
const onDarkValueSize = 22;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.white,
    boxShadow: `0px 2px 10px ${withOpacity(colors.black, 0.05)}`,
  },
  onDark: { flex: 1, paddingHorizontal: 10 },
  stacked: { gap: 6 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  centered: { alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  // A figure's or caption's room is the chip's whole width, even where the chip centres its content.
  line: { alignSelf: 'stretch' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: fonts.bold, color: colors.text },
  valueOnDark: { fontFamily: fonts.headingBold, color: colors.white },
  label: { fontFamily: fonts.medium, fontSize: 12, color: colors.textGrey },
  labelOnDark: { fontFamily: fonts.medium, fontSize: 12.5, color: withOpacity(colors.white, 0.7) },
});
