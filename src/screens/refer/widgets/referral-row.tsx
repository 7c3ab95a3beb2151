/*
 * Renders one referral as an icon, a masked name over its date, and a result on the right. The row
 * keeps no state; the referral's status alone decides whether that result is a sum or a badge.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { dayMonthTimeText } from '@/core/utils/date-text';
import { formatMoney } from '@/core/utils/money';

import { type Referral, ReferralStatus } from '@/data/models/referral';

import { useTr } from '@/l10n/localize';

/** One recent referral: who, when, and the commission or "Pending". */
export function ReferralRow({ referral, testID }: { readonly referral: Referral; readonly testID?: string }) {
  const tr = useTr();
  // Only a converted referral shows its amount, with a plus sign put before the formatted money
  // and two decimals asked for. Any other status falls through to the pending badge, and its
  // amount is not shown.
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.icon}>
        <Ionicons name="person" size={16} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {referral.maskedUsername}
        </Text>
        <Text style={styles.date}>{dayMonthTimeText(referral.date)}</Text>
      </View>
      {referral.status === ReferralStatus.converted ? (
        <Text style={styles.amount}>{`+${formatMoney(referral.amount, { decimals: 2 })}`}</Text>
      ) : (
        <View style={styles.pending}>
          <Text style={styles.pendingText}>{tr('Pending', 'लंबित')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The texts take the free width, and minWidth 0 lets a long name be cut instead of pushing the
 * amount out of the row. The icon's radius of 18 is half its 36 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.bold, fontSize: 14.5, color: colors.text },
  date: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey, marginTop: 2 },
  amount: { fontFamily: fonts.bold, fontSize: 14.5, color: colors.successText },
  pending: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, backgroundColor: colors.disabled },
  pendingText: { fontFamily: fonts.semiBold, fontSize: 11.5, color: colors.textGrey },
});
