/*
 * Lists the three sources of earnings as rows of one card. WalletBreakdownCard pairs each field of
 * the breakdown with its icon, colour and translated label, and BreakdownRow draws them all alike.
 * The amounts are shown as given: nothing is added up here or checked against the balance.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { type WalletBreakdown } from '@/data/models/wallet-breakdown';

import { useTr } from '@/l10n/localize';

/**
 * Follows the props of Ionicons, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface BreakdownRowProps {
  readonly icon: IconName;
  /**
   * Used twice: at full strength for the icon and at 0.12 opacity for the circle behind it.
   */
  readonly colour: string;
  readonly label: string;
  /**
   * A plain number, not formatted text; the row adds the currency sign, the grouping and two
   * decimals, so 1200 reads ₹1,200.00.
   */
  readonly value: number;
  /**
   * Goes on the amount, not on the row, so a test reads the figure without the label.
   */
  readonly testID: string;
}

function BreakdownRow({ icon, colour, label, value, testID }: BreakdownRowProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.12) }]}>
        <Ionicons name={icon} size={18} color={colour} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {formatMoney(value, { decimals: 2 })}
      </Text>
    </View>
  );
}

/** How the earnings split: tasks, referrals and bonus rewards. */
export function WalletBreakdownCard({ breakdown }: { breakdown: WalletBreakdown }) {
  const tr = useTr();
  // The dividers are placed by hand between the rows, with none after the last, so a new row needs
  // its own divider.
  return (
    <View style={styles.card} testID="wallet-breakdown">
      <Text style={styles.title}>{tr('Balance breakdown', 'बैलेंस का ब्योरा')}</Text>
      <BreakdownRow
        icon="play-circle-outline"
        colour={colors.success}
        label={tr('Task (video ad) earnings', 'टास्क (वीडियो ऐड) की कमाई')}
        value={breakdown.taskAdEarnings}
        testID="breakdown-tasks"
      />
      <View style={styles.divider} />
      <BreakdownRow
        icon="people-outline"
        colour={colors.primary}
        label={tr('Referral earnings', 'रेफ़रल की कमाई')}
        value={breakdown.referralCommissions}
        testID="breakdown-referrals"
      />
      <View style={styles.divider} />
      <BreakdownRow
        icon="gift-outline"
        colour={colors.amber}
        label={tr('Bonus rewards', 'बोनस इनाम')}
        value={breakdown.bonusRewards}
        testID="breakdown-bonus"
      />
    </View>
  );
}

/**
 * The bottom padding is 4 against 16 at the top because the last row brings 12 of its own, which
 * makes 16 again. flex: 1 on the label pushes the amounts to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  title: { fontFamily: fonts.headingBold, fontSize: 15, color: colors.text, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: fonts.medium, fontSize: 13.5, color: colors.text },
  value: { fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
});
