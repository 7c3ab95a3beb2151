/*
 * Formats two numbers from the payment proofs summary and shows them as light-on-dark chips with a
 * line between. A total of 125000 becomes ₹1,25,000, and the same number of earners becomes
 * 1,25,000+.
 */
import { StyleSheet, View } from 'react-native';

import { colors, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { StatChip } from '@/shared/widgets/stat-chip';

import { countWithPlus, wholeRupees } from '../trust-formats';

/** The dark strip with the last cycle's total and the number of earners. */
export function PayoutStatsStrip({ lastCycleTotal, totalEarners }: { lastCycleTotal: number; totalEarners: number }) {
  const tr = useTr();
  return (
    <View style={styles.strip} testID="payout-stats">
      <StatChip
        variant="onDark"
        fitsChars={12}
        value={wholeRupees(lastCycleTotal)}
        label={tr('Last cycle', 'पिछला चक्र')}
        testID="payout-stat-last-cycle"
      />
      <View style={styles.divider} />
      <StatChip
        variant="onDark"
        fitsChars={12}
        value={countWithPlus(totalEarners)}
        label={tr('Total earners', 'कुल कमाने वाले')}
        testID="payout-stat-earners"
      />
    </View>
  );
}

/**
 * The divider has a width but no height, so it needs alignSelf stretch; under the row's centred
 * alignment alone it would collapse to nothing.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.text, borderRadius: 18, paddingVertical: 18 },
  divider: { width: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch', backgroundColor: withOpacity(colors.white, 0.25) },
});
