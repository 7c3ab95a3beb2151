/*
 * Shows one ticket's conversation with a reply bar under it, in a sheet of fixed height. The
 * ticket is looked up in the SupportProvider by id on each render, and two hooks do the work: one
 * loads and scrolls the conversation, the other holds the reply text and sends it. They meet in
 * scrollToBottom, which the reply hook calls after a reply has gone out. Both report failures
 * through this sheet's message bar. If the lookup finds nothing, the sheet draws nothing and tells
 * the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { pluralForm } from '@/core/utils/plural';

import { contactTopicLabel } from '@/data/models/contact-topic';
import { ticketMessageMaxLength } from '@/data/models/support-ticket';

import { useListenable } from '@/providers/listenable';
import { type SupportProvider } from '@/providers/support-provider';

import { useIsHindi, useTr } from '@/l10n/localize';

import { lengthCounterText } from '@/shared/widgets/auth-text-field';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useMessageBar } from '@/shared/widgets/message-bar';

import { ChatBubble } from './chat-bubble';
import { SupportSheet } from './support-sheet';
import { TicketStatusPill } from './ticket-status-pill';
import { useTicketConversation } from './use-ticket-conversation';
import { useTicketReply } from './use-ticket-reply';

export interface TicketDetailSheetProps {
  readonly provider: SupportProvider;
  readonly ticketId: string;
  readonly onClose: () => void;
  /** The ticket is no longer in the list (a refresh dropped it): the page closes the sheet and says so. */
  readonly onVanished: () => void;
}

/** A ticket's conversation with the reply bar; always shows the holder's latest copy of the ticket. */
export function TicketDetailSheet({ provider, ticketId, onClose, onVanished }: TicketDetailSheetProps) {
  const tr = useTr();
  // Besides giving the two flags, this subscription redraws the sheet when the holder changes,
  // which is how a new reply or a fetched page of messages gets onto the screen.
  const { isSending, isLoadingEarlier } = useListenable(provider);
  const hindi = useIsHindi();
  // Undefined once the holder no longer has the ticket; the effect and the early return below both
  // handle that case.
  const ticket = provider.ticketById(ticketId);
  const messageBar = useMessageBar();

  // Done in an effect because onVanished sets state in the page, which must not happen while this
  // component is rendering.
  useEffect(() => {
    if (ticket === undefined) onVanished();
  }, [ticket, onVanished]);

  // Both hooks stand above the early return: React needs the same hooks in the same order on each
  // render, also on the one where the ticket is gone.
  const conversation = useTicketConversation(provider, ticketId, messageBar.show);
  // scrollToBottom is passed as the callback for a sent reply, so the user's new message is
  // brought into view. It is not called when sending fails.
  const { reply, setReply, send } = useTicketReply(provider, ticketId, messageBar.show, conversation.scrollToBottom);

  // Covers the render between the ticket's disappearance and the moment the page unmounts the
  // sheet.
  if (ticket === undefined) return null;
  // Used twice, as the visible heading and as the sheet's name for a screen reader, so the two
  // cannot differ.
  const title = `${ticket.id} — ${contactTopicLabel(ticket.topic)}`;
  // The first message is the one that opened the ticket, and the button for the gap sits right
  // after it: with 5 earlier messages the order is opening message, "Show 5 earlier messages",
  // then the newest ones. A message without an id is keyed by its position and time. The send
  // button stays pressable while a reply is going out, because the reply hook itself ignores the
  // extra tap. replyCounterFrom and the styles are declared further down, which works because they
  // are read at render time, after the module has run.
  return (
    <SupportSheet visible onClose={onClose} heightShare={0.75} messageBar={messageBar.element} testID="ticket-detail-sheet" label={title}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        <TicketStatusPill status={ticket.status} />
      </View>
      <Text style={styles.note}>
        {tr('We read and reply to every ticket within 24–48 hours.', 'हम हर टिकट पढ़ते हैं और 24–48 घंटों में जवाब देते हैं।')}
      </Text>
      <ScrollView
        {...conversation.listProps}
        style={styles.conversation}
        contentContainerStyle={styles.conversationContent}
        keyboardShouldPersistTaps="handled"
        testID="ticket-conversation"
      >
        {ticket.messages.map((message, index) => (
          <View key={message.id ?? `${index}-${message.timestamp.getTime()}`}>
            <ChatBubble message={message} />
            {index === 0 && ticket.earlierMessageCount > 0 ? (
              <EarlierMessagesButton
                label={earlierLabel(ticket.earlierMessageCount, hindi)}
                busy={isLoadingEarlier}
                onPress={conversation.showEarlier}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
      {reply.length >= replyCounterFrom ? (
        <Text
          style={[styles.counter, reply.length >= ticketMessageMaxLength ? styles.counterFull : null]}
          accessibilityLiveRegion="polite"
          testID="ticket-reply-counter"
        >
          {lengthCounterText(reply.length, ticketMessageMaxLength, hindi)}
        </Text>
      ) : null}
      <View style={styles.replyBar}>
        <TextInput
          value={reply}
          onChangeText={setReply}
          maxLength={ticketMessageMaxLength}
          placeholder={tr('Type a reply...', 'जवाब लिखें...')}
          placeholderTextColor={colors.textGrey}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          accessibilityLabel={tr('Type a reply...', 'जवाब लिखें...')}
          style={styles.input}
          testID="ticket-reply-input"
        />
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel={tr('Send', 'भेजें')}
          aria-busy={isSending}
          style={styles.send}
          testID="ticket-reply-send"
        >
          {isSending ? (
            <BusySpinner size="small" color={colors.white} testID="ticket-reply-sending" />
          ) : (
            <Ionicons name="send" size={18} color={colors.white} />
          )}
        </Pressable>
      </View>
    </SupportSheet>
  );
}

/** The reply bar counts characters only near the limit; the raise sheet always shows its count. */
const replyCounterFrom = ticketMessageMaxLength - 200;

/**
 * The caller asks for a label only when the count is above 0. A count of 1 gives "Show 1 earlier
 * message" and 5 gives "Show 5 earlier messages".
 */
function earlierLabel(count: number, hindi: boolean): string {
  // The two Hindi forms differ in one word, का for one message and के for several, so the number
  // cannot just be dropped into a single sentence.
  if (hindi) return pluralForm(count, 'hi') === 'one' ? `पहले का ${count} संदेश दिखाएँ` : `पहले के ${count} संदेश दिखाएँ`;
  return pluralForm(count, 'en') === 'one' ? 'Show 1 earlier message' : `Show ${count} earlier messages`;
}

/** The messages between the opening one and the newest, fetched a page at a time on request. */
function EarlierMessagesButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // While a page is loading the button is disabled, so a second tap does not ask for another. The
  // spinner replaces the text, but the accessibility label stays and a screen reader can still
  // name the button.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={styles.earlier}
      testID="ticket-earlier-messages"
    >
      {busy ? <BusySpinner size="small" color={colors.primary} /> : <Text style={styles.earlierText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * `flex: 1` on the conversation gives it the height left over by the header, note and reply bar,
 * so it scrolls while they stay put. The 48-point minimum on the earlier-messages button also
 * keeps it from shrinking when the spinner takes the place of its text.
 */
const styles = StyleSheet.create({
  earlier: { alignSelf: 'center', minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16, marginBottom: 12 },
  earlierText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.brandText },
  counter: { alignSelf: 'flex-end', fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey, paddingTop: 6 },
  counterFull: { color: colors.errorText },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  note: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey, marginTop: 6, marginBottom: 10 },
  conversation: { flex: 1 },
  conversationContent: { paddingVertical: 4 },
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 10 },
  input: {
    flex: 1,
    // A browser's text field is about twenty characters wide unless told it may be narrower; on a 320-point
    // screen that pushed the send button past the edge.
    minWidth: 0,
    minHeight: 46,
    borderRadius: 23,
    paddingHorizontal: 18,
    backgroundColor: withOpacity(colors.grey, 0.12),
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 14,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  send: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
