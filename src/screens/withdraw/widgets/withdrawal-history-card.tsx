/*
 * Draws a headed card with one row for each withdrawal, in the order given, and nothing at all for
 * an empty list. Each row formats its own amount and request time, then hands the payout to
 * `PayoutStatusLine`, which also receives the copy callback. The card keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';
import { dayMonthTimeText } from '@/core/utils/date-text';
import { formatMoney } from '@/core/utils/money';

import { type Withdrawal } from '@/data/models/withdraw-summary';

import { useTr } from '@/l10n/localize';

import { PayoutStatusLine } from '@/shared/widgets/payout-status-line';

export interface WithdrawalHistoryCardProps {
  /**
   * Ids must be unique, as they are the React keys of the rows. The test ids use the position
   * instead, so `withdrawal-0` is whichever row comes first.
   */
  readonly withdrawals: readonly Withdrawal[];
  readonly onCopyUtr: (utr: string) => void;
}

/** The recent withdrawals under the form: each amount, when it was asked for, and where its payout is now. */
export function WithdrawalHistoryCard({ withdrawals, onCopyUtr }: WithdrawalHistoryCardProps) {
  const tr = useTr();
  // Returns before the heading too, so no empty card is left under the form. The test comes after
  // `useTr` because hooks must run in the same order on every render.
  if (withdrawals.length === 0) return null;
  return (
    <View style={styles.section} testID="withdrawal-history">
      <Text style={styles.heading} accessibilityRole="header">
        {tr('Your withdrawals', 'आपकी निकासियाँ')}
      </Text>
      <View style={styles.card}>
        {withdrawals.map((w, index) => (
          <View key={w.id} style={[styles.row, index > 0 ? styles.divided : null]} testID={`withdrawal-${index}`}>
            <View style={styles.top}>
              <Text style={styles.amount}>{formatMoney(w.amount, { decimals: 2 })}</Text>
              <Text style={styles.when}>
                {tr(`Asked ${dayMonthTimeText(w.requestedAt)}`, `${dayMonthTimeText(w.requestedAt)} को माँगी`)}
              </Text>
            </View>
            <Text style={styles.upi} numberOfLines={1}>
              {w.upiId}
            </Text>
            <PayoutStatusLine payout={w.payout} onCopyUtr={onCopyUtr} testID={`withdrawal-${index}-status`} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `divided` goes on rows from the second onward, which puts a line between rows but none above the
 * first. `flexShrink` lets the time text give way when a long amount shares its line.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.text },
  card: { backgroundColor: colors.white, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 4 },
  row: { paddingVertical: 12, gap: 4 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.disabled },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  amount: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  when: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey, flexShrink: 1, textAlign: 'right' },
  upi: { fontFamily: fonts.regular, fontSize: 12.5, color: colors.textGrey },
});
