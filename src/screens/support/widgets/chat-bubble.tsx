/*
 * Draws one ticket message as a bubble with its text, its time and, for a named support author, a
 * line with the name. The side, the colours and the test id all follow from the message's
 * isFromUser flag.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { dayMonthTimeText } from '@/core/utils/date-text';

import { type TicketMessage } from '@/data/models/ticket-message';

import { useTr } from '@/l10n/localize';

/** One message of the conversation: the user's at the right in the brand colour, support's at the left in grey. */
export function ChatBubble({ message }: { message: TicketMessage }) {
  const tr = useTr();
  // Read through the hook so that a rotation or a resized window gives a new limit: at a width of
  // 400 a bubble may grow to 288.
  const { width } = useWindowDimensions();
  const mine = message.isFromUser;
  // A name on the user's own message is ignored, and a support message without a name simply has
  // no author line.
  const author = !mine && message.authorName !== undefined ? message.authorName : undefined;
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth: width * 0.72 }]}
      testID={mine ? 'chat-bubble-user' : 'chat-bubble-support'}
    >
      {author !== undefined ? <Text style={styles.author}>{tr(`Support (${author})`, `सहायता (${author})`)}</Text> : null}
      <Text style={[styles.text, mine ? styles.textMine : null]}>{message.text}</Text>
      <Text style={[styles.time, mine ? styles.timeMine : null]}>{dayMonthTimeText(message.timestamp)}</Text>
    </View>
  );
}

/**
 * Each side flattens the bottom corner nearest its own edge, 4 against 16 elsewhere, as the
 * bubble's tail.
 */
const styles = StyleSheet.create({
  bubble: { marginBottom: 12, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16, gap: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.brandText, borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', backgroundColor: withOpacity(colors.grey, 0.15), borderBottomLeftRadius: 4 },
  author: { fontFamily: fonts.bold, fontSize: 11.5, color: colors.brandText },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.text },
  textMine: { color: colors.white },
  time: { fontFamily: fonts.regular, fontSize: 10.5, color: colors.greyOnTint, alignSelf: 'flex-end' },
  timeMine: { color: colors.white },
});
