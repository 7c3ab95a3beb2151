import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { countWithPlus, wholeRupees } from '../trust-formats';
import { figureFontSize } from './figure-size';

function StatItem({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.item} testID={testID}>
      <Text style={[styles.value, { fontSize: figureFontSize(value, stripValueSize, 12) }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The dark strip with the last cycle's total and the number of earners. */
export function PayoutStatsStrip({ lastCycleTotal, totalEarners }: { lastCycleTotal: number; totalEarners: number }) {
  const tr = useTr();
  return (
    <View style={styles.strip} testID="payout-stats">
      <StatItem value={wholeRupees(lastCycleTotal)} label={tr('Last cycle', 'पिछला चक्र')} testID="payout-stat-last-cycle" />
      <View style={styles.divider} />
      <StatItem value={countWithPlus(totalEarners)} label={tr('Total earners', 'कुल कमाने वाले')} testID="payout-stat-earners" />
    </View>
  );
}

/** The figure's size when it fits; half the strip holds twelve characters of it. */
const stripValueSize = 22;

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.text, borderRadius: 18, paddingVertical: 18 },
  item: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 10 },
  value: { color: colors.white, fontFamily: fonts.headingBold },
  label: { color: withOpacity(colors.white, 0.7), fontFamily: fonts.medium, fontSize: 12.5 },
  divider: { width: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch', backgroundColor: withOpacity(colors.white, 0.25) },
});
