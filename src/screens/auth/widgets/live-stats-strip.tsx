/*
 * Lays out three equal cells side by side, each an icon above a value above a label. The cells
 * come from an array built in the component, without props or a request, and change only with the
 * language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The dark band of three fixed figures on the welcome page. */
export function LiveStatsStrip() {
  const tr = useTr();
  // The icon name doubles as the React key below, so no two cells may use the same icon.
  const cells: { icon: IconName; value: string; label: string }[] = [
    { icon: 'play-circle', value: '25', label: tr('Tasks/day', 'टास्क/दिन') },
    { icon: 'people', value: '18,204', label: tr('Earners', 'कमाने वाले') },
    { icon: 'calendar', value: tr('Monthly', 'हर महीने'), label: tr('Payout', 'भुगतान') },
  ];
  // The divider is a left border on every cell but the first: index 0 gets null, 1 and 2 get the
  // line, so the band's outer edges stay free.
  return (
    <View style={styles.band} testID="live-stats-strip">
      {cells.map((cell, index) => (
        <View key={cell.icon} style={[styles.cell, index > 0 ? styles.divided : null]}>
          <Ionicons name={cell.icon} size={18} color={colors.gradientStart} />
          <Text style={styles.value} numberOfLines={1}>
            {cell.value}
          </Text>
          <Text style={styles.label} numberOfLines={1}>
            {cell.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * flex: 1 gives each cell a third of the band however long its text is.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', backgroundColor: colors.text, borderRadius: 16, paddingVertical: 14 },
  cell: { flex: 1, alignItems: 'center', gap: 3, paddingHorizontal: 6 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth * 2, borderLeftColor: withOpacity(colors.white, 0.18) },
  value: { color: colors.white, fontFamily: fonts.headingBold, fontSize: 17 },
  label: { color: withOpacity(colors.white, 0.65), fontFamily: fonts.medium, fontSize: 11.5 },
});
