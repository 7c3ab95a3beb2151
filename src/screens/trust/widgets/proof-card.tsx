/*
 * Lays out one payout entry as a row: an icon, the texts in the middle and the amount on the
 * right. It keeps no state and prints the entry's name and reference parts as received, leaving
 * the date and the amount to the shared trust formatters. The UPI flag picks the icon, and the
 * reference line is drawn only when the entry has something to put in it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type PaymentProofEntry } from '@/data/models/payment-proof-entry';

import { useTr } from '@/l10n/localize';

import { payoutDate, wholeRupees } from '../trust-formats';

/** One payout: who, how and when, and the amount marked paid. */
export function ProofCard({ entry, testID }: { entry: PaymentProofEntry; testID?: string }) {
  // Needed for the paid label alone; the date and the "UTR" prefix read the same in both
  // languages.
  const tr = useTr();
  // The reference line joins whichever parts exist: "ab***" with last digits "1234" gives "ab*** ·
  // UTR …1234", and a single part stands without a separator. The filter matters because join
  // turns undefined into an empty string and would leave a stray dot. With neither part the line
  // is left out, so it takes up no height.
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.badge}>
        <Ionicons
          name={entry.isUpi ? 'qr-code-outline' : 'card-outline'}
          size={18}
          color={colors.success}
          testID={entry.isUpi ? 'proof-icon-upi' : 'proof-icon-generic'}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.maskedUsername}
        </Text>
        {/* A long method text gives way; the payout date always shows whole (its leading space is a hard one, which the web keeps). */}
        <View style={styles.metaRow}>
          <Text style={[styles.meta, styles.method]} numberOfLines={1}>
            {entry.method}
          </Text>
          <Text style={[styles.meta, styles.date]} numberOfLines={1}>{`\u00A0· ${payoutDate(entry.date)}`}</Text>
        </View>
        {entry.upiMasked !== undefined || entry.utrLastDigits !== undefined ? (
          <Text style={styles.meta} numberOfLines={1} testID={testID === undefined ? undefined : `${testID}-reference`}>
            {[entry.upiMasked, entry.utrLastDigits === undefined ? undefined : `UTR …${entry.utrLastDigits}`]
              .filter((part) => part !== undefined)
              .join(' · ')}
          </Text>
        ) : null}
      </View>
      <View style={styles.end}>
        <Text style={styles.amount}>{wholeRupees(entry.amount)}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{tr('PAID', 'भुगतान हुआ')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The method may shrink and the date may not, which is what makes the method the one to be cut
 * short in a narrow row. The texts column takes the spare width and so pushes the amount to the
 * right edge. The pill's radius is far larger than its height, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(colors.success, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 14.5 },
  metaRow: { flexDirection: 'row' },
  meta: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12.5 },
  method: { flexShrink: 1 },
  date: { flexShrink: 0 },
  end: { alignItems: 'flex-end', gap: 4 },
  amount: { color: colors.successText, fontFamily: fonts.bold, fontSize: 15 },
  pill: { backgroundColor: withOpacity(colors.success, 0.12), borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: colors.successText, fontFamily: fonts.bold, fontSize: 10.5, letterSpacing: 0.4 },
});
