/*
 * Lays out three referral totals side by side, turning each number into the text its chip shows;
 * it holds no state, so the figures change when the parent passes new ones.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { useTr } from '@/l10n/localize';

import { StatChip } from '@/shared/widgets/stat-chip';

export interface ReferStatsRowProps {
  readonly referred: number;
  readonly converted: number;
  /** Rupees. */
  readonly earned: number;
}

/** Referred, converted and earned, in three equal chips. */
export function ReferStatsRow({ referred, converted, earned }: ReferStatsRowProps) {
  const tr = useTr();
  // The two counts are printed as they are, while the earnings go through formatMoney with no
  // decimals, so this chip shows whole rupees. A total of zero still gets its chip.
  return (
    <View style={styles.row}>
      <StatChip
        icon="person-add"
        tint={colors.primary}
        value={String(referred)}
        label={tr('Referred', 'रेफ़र किए')}
        testID="stat-referred"
      />
      <StatChip
        icon="checkmark-circle"
        tint={colors.success}
        value={String(converted)}
        label={tr('Converted', 'कन्वर्ट हुए')}
        testID="stat-converted"
      />
      <StatChip
        icon="cash"
        tint={colors.amber}
        value={formatMoney(earned, { decimals: 0 })}
        label={tr('Earned', 'कमाए')}
        testID="stat-earned"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
});
