import Ionicons from '@expo/vector-icons/Ionicons';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textTone, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';
import { pluralForm } from '@/core/utils/plural';

import { type Transaction, TransactionCategory, TransactionType } from '@/data/models/transaction';

import { useIsHindi } from '@/l10n/localize';

import { PayoutStatusLine } from './payout-status-line';

type IconName = ComponentProps<typeof Ionicons>['name'];

const ICON_OF_CATEGORY: Readonly<Record<TransactionCategory, IconName>> = {
  [TransactionCategory.task]: 'checkmark-done-outline',
  [TransactionCategory.ad]: 'play-circle-outline',
  [TransactionCategory.referral]: 'people-outline',
  [TransactionCategory.withdrawal]: 'arrow-up-outline',
  [TransactionCategory.streakBonus]: 'flame-outline',
  [TransactionCategory.other]: 'swap-horizontal-outline',
};

/**
 * When a transaction happened, as the row shows it: "Today, 3:07 PM"; "1 day ago" to
 * "6 days ago"; then "Mar 5, 2025". English month names and AM/PM in both languages.
 * A calendar day after today (a phone clock running behind) shows its date.
 */
export function relativeDate(date: Date, hindi: boolean, now: Date = new Date()): string {
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return `${hindi ? 'आज' : 'Today'}, ${format(date, 'h:mm a')}`;
  if (days >= 1 && days <= 6) {
    // Hindi says "दिन" for one day and for several.
    if (hindi) return `${days} दिन पहले`;
    return pluralForm(days, 'en') === 'one' ? `${days} day ago` : `${days} days ago`;
  }
  return format(date, 'MMM d, yyyy');
}

export interface TxnRowProps {
  readonly transaction: Transaction;
  /** The moment the relative date counts from; the device clock by default. */
  readonly now?: Date;
  /** Copies a paid withdrawal's UTR; without it the UTR shows without a copy control. */
  readonly onCopyUtr?: (utr: string) => void;
  readonly testID?: string;
}

/** One transaction: a category badge, the title over its relative date, and the signed amount. */
export function TxnRow({ transaction, now, onCopyUtr, testID }: TxnRowProps) {
  const hindi = useIsHindi();
  const credit = transaction.type === TransactionType.credit;
  const tint = credit ? colors.success : colors.red;
  const amount = `${credit ? '+' : '-'}${formatMoney(transaction.amount, { decimals: 2 })}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <Ionicons
          name={ICON_OF_CATEGORY[transaction.category]}
          size={18}
          color={tint}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={2}>
          {transaction.title}
        </Text>
        <Text style={styles.date}>{relativeDate(transaction.date, hindi, now)}</Text>
        {transaction.payout !== undefined ? (
          <PayoutStatusLine
            payout={transaction.payout}
            onCopyUtr={onCopyUtr}
            testID={testID === undefined ? undefined : `${testID}-payout`}
          />
        ) : null}
      </View>
      <Text style={[styles.amount, { color: textTone(tint) }]} testID={testID === undefined ? undefined : `${testID}-amount`}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  date: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey },
  amount: { fontFamily: fonts.bold, fontSize: 14 },
  card: { backgroundColor: colors.white, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 4 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.disabled },
});

export interface TxnCardProps {
  readonly transactions: readonly Transaction[];
  readonly now?: Date;
  /** Each row's test id is this followed by its index. */
  readonly rowTestIDPrefix?: string;
  readonly onCopyUtr?: (utr: string) => void;
  readonly testID?: string;
}

/** A white card of `TxnRow`s with a divider between consecutive rows; empty without transactions. */
export function TxnCard({ transactions, now, rowTestIDPrefix = 'txn-row-', onCopyUtr, testID }: TxnCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      {transactions.map((transaction, index) => (
        <View key={index} style={index > 0 ? styles.divided : null}>
          <TxnRow transaction={transaction} now={now} onCopyUtr={onCopyUtr} testID={`${rowTestIDPrefix}${index}`} />
        </View>
      ))}
    </View>
  );
}
