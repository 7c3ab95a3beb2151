/*
 * Shows a completed-out-of-total count and an amount of money in two side-by-side chips, with
 * labels in the current language. It works out neither figure: the caller supplies both counts and
 * the sum.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { useTr } from '@/l10n/localize';

import { StatChip } from '@/shared/widgets/stat-chip';

export interface TaskStatsRowProps {
  /**
   * Printed as given before the slash, with no clamping: 3 of 10 reads "3/10", and an empty day
   * reads "0/0".
   */
  readonly completedCount: number;
  readonly totalCount: number;
  /** Rupees, unrounded. */
  readonly earnedToday: number;
}

/** Today's progress and earnings in two equal chips. */
export function TaskStatsRow({ completedCount, totalCount, earnedToday }: TaskStatsRowProps) {
  const tr = useTr();
  // Rounding is left to this last step, where the amount is formatted with two decimals.
  return (
    <View style={styles.row}>
      <StatChip
        variant="inline"
        icon="checkmark-done"
        tint={colors.success}
        label={tr('Completed', 'पूरे हुए')}
        value={`${completedCount}/${totalCount}`}
        testID="stat-completed"
      />
      <StatChip
        variant="inline"
        icon="cash-outline"
        tint={colors.amber}
        label={tr('Earned today', 'आज की कमाई')}
        value={formatMoney(earnedToday, { decimals: 2 })}
        testID="stat-earned-today"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
});
