/*
 * Draws a card with a support row and a payments row, followed by a line on the reply time. The
 * card keeps no state and opens no mail app: a tap passes the row's address up through onMail, and
 * the parent decides what to do with it. Addresses and reply time come in as props, while the
 * labels are translated here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ContactChannelsCardProps {
  readonly supportEmail: string;
  readonly paymentsEmail: string;
  /**
   * Placed unchanged inside both the English and the Hindi sentence, so it must arrive already
   * translated: "12–24 hours" gives "We usually reply within 12–24 hours."
   */
  readonly responseTimeRange: string;
  /** Runs when a mail row is tapped, with the row's address. */
  readonly onMail: (address: string) => void;
}

/**
 * Knows its address only as text to display. The caller's onPress closure carries the address to
 * open, so both must be given the same value.
 */
function MailtoRow({
  icon,
  label,
  address,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  address: string;
  onPress: () => void;
  testID: string;
}) {
  // The whole row is pressable, not just the address, and is announced as a link because it leads
  // out of the page.
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.row} testID={testID}>
      <View style={styles.badge}>
        <Ionicons name={icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {/* Selectable, so the address can be copied where no mail app takes the link. */}
        <Text style={styles.address} selectable>
          {address}
        </Text>
      </View>
    </Pressable>
  );
}

/** The two mailboxes, each a tap target, and the usual reply time. */
export function ContactChannelsCard({ supportEmail, paymentsEmail, responseTimeRange, onMail }: ContactChannelsCardProps) {
  const tr = useTr();
  // Each closure binds its own row's address, which is how the single onMail callback can tell the
  // two rows apart.
  return (
    <View style={styles.card} testID="contact-channels">
      <Text style={styles.title}>{tr('Other ways to reach us', 'हम तक पहुँचने के और तरीके')}</Text>
      <MailtoRow
        icon="mail-outline"
        label={tr('Support', 'सहायता')}
        address={supportEmail}
        onPress={() => onMail(supportEmail)}
        testID="contact-mail-support"
      />
      <MailtoRow
        icon="card-outline"
        label={tr('Payments', 'भुगतान')}
        address={paymentsEmail}
        onPress={() => onMail(paymentsEmail)}
        testID="contact-mail-payments"
      />
      <View style={styles.divider} />
      <Text style={styles.reply}>
        {tr(`We usually reply within ${responseTimeRange}.`, `हम आमतौर पर ${responseTimeRange} के अंदर जवाब देते हैं।`)}
      </Text>
    </View>
  );
}

/**
 * The badge radius is half its side, 19 of 38, which makes it a circle. The row's minimum height
 * of 48 keeps the tap target comfortable, and flex on the texts makes a long address wrap inside
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.18),
    padding: 18,
    gap: 12,
  },
  title: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13.5 },
  address: { color: colors.brandText, fontFamily: fonts.medium, fontSize: 14, textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: withOpacity(colors.grey, 0.2) },
  reply: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 13, lineHeight: 20 },
});
