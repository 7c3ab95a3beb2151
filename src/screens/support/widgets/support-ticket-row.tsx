/*
 * Renders a ticket as a tappable summary for a list, from the ticket's own fields and without any
 * state. The tap is passed to the owner, which decides what opens.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { dayMonthYearText } from '@/core/utils/date-text';

import { contactTopicLabel } from '@/data/models/contact-topic';
import { type SupportTicket } from '@/data/models/support-ticket';

import { TicketStatusPill } from './ticket-status-pill';

/** One ticket in the list: topic and status, the opening message's snippet, id and date. */
export function SupportTicketRow({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  // The style is a function because Pressable passes in the pressed state; the tint lasts as long
  // as the finger is down. The ticket's id in the test id tells rows apart.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={`ticket-row-${ticket.id}`}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.top}>
        <Text style={styles.topic} numberOfLines={1}>
          {contactTopicLabel(ticket.topic)}
        </Text>
        <TicketStatusPill status={ticket.status} />
      </View>
      <Text style={styles.snippet} numberOfLines={2} ellipsizeMode="tail">
        {ticket.snippet}
      </Text>
      <Text style={styles.meta}>{`${ticket.id} · ${dayMonthYearText(ticket.date)}`}</Text>
    </Pressable>
  );
}

/**
 * The topic takes the width the status pill leaves and is cut at one line, so a long label cannot
 * push the pill out of the row.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, gap: 5, borderRadius: 16 },
  pressed: { backgroundColor: withOpacity(colors.grey, 0.08) },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  topic: { flex: 1, fontFamily: fonts.bold, fontSize: 14.5, color: colors.text },
  snippet: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, color: colors.textGrey },
  meta: { fontFamily: fonts.regular, fontSize: 11.5, color: colors.textGrey },
});
