/*
 * Lays out a row of three small pills from an array built in the component, without props, state
 * or press handling. Only the labels depend on the language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Three equal trust pills, each a green icon and a one-line label that shrinks to fit. */
export function TrustPillsRow() {
  const tr = useTr();
  // The icon name is also the React key, so each pill needs a different one.
  const pills: { icon: IconName; label: string }[] = [
    { icon: 'lock-closed', label: tr('SSL secured', 'SSL सुरक्षित') },
    { icon: 'ribbon', label: tr('7 yrs paying', '7 साल से भुगतान') },
    { icon: 'card', label: tr('UPI · Bank', 'UPI · बैंक') },
  ];
  // The single line is what makes a long label shrink where it would otherwise wrap. The scale
  // stops at 0.7, so 11.5 goes down to about 8.
  return (
    <View style={styles.row}>
      {pills.map((pill) => (
        <View key={pill.icon} style={styles.pill}>
          <Ionicons name={pill.icon} size={13} color={colors.success} />
          <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
            {pill.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex gives the pills the same width, and flexShrink lets the label give way so that the
 * icon keeps its size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 999,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.2),
  },
  label: { flexShrink: 1, color: colors.text, fontFamily: fonts.semiBold, fontSize: 11.5 },
});
