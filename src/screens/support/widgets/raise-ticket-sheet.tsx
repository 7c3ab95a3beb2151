/*
 * Shows the form for a new ticket and sends it through the SupportProvider it is given. The topic
 * and message live in this component, while the submitting flag lives in the holder. Submitting
 * checks the flag, then the text, then awaits the holder; success closes the sheet, and a failure
 * is told in the sheet's own message bar.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { ContactTopic } from '@/data/models/contact-topic';
import { ticketMessageMaxLength } from '@/data/models/support-ticket';

import { useListenable } from '@/providers/listenable';
import { type SupportProvider } from '@/providers/support-provider';

import { failureMessage } from '@/l10n/failure-text';
import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { fieldRuleTexts, useFieldErrors } from '@/shared/widgets/field-errors';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { TopicDropdown } from '@/shared/widgets/topic-dropdown';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { SupportSheet } from './support-sheet';

export interface RaiseTicketSheetProps {
  readonly provider: SupportProvider;
  /** Closes the sheet; what was typed is dropped with it. */
  readonly onClose: () => void;
}

/** The sheet that raises a ticket: topic, message, submit. Mounted afresh for each opening. */
export function RaiseTicketSheet({ provider, onClose }: RaiseTicketSheetProps) {
  const tr = useTr();
  // Listening to the holder is what redraws the button's label when a submission starts or ends.
  const { isSubmitting } = useListenable(provider);
  const [message, setMessage] = useState('');
  const [topic, setTopic] = useState(ContactTopic.accountAccess);
  const messageBar = useMessageBar();
  // Tells the code after an await whether the sheet is still on screen, since the user may close
  // it while the request runs.
  const shown = useStillShown();
  const { leave, leaveAll, errorOf } = useFieldErrors<'message'>();

  const _onSubmit = useCallback(async () => {
    // The holder's own flag, not this render's copy: a second tap in the same frame must send nothing.
    if (provider.isSubmitting) return;
    // The trimmed text is both checked and sent: "  hi " goes out as "hi", and a message of spaces
    // alone counts as empty.
    const trimmed = message.trim();
    if (trimmed === '') {
      leaveAll(['message']);
      messageBar.show(fieldRuleTexts.message(tr));
      return;
    }
    try {
      await provider.raiseTicket(trimmed, topic);
    } catch (error) {
      // The sheet stays open with what was typed, so the user can send it again.
      if (shown.current) messageBar.show(failureMessage(error, tr));
      // Returning here skips the closing step below, which is meant for a ticket that was
      // accepted.
      return;
    }
    // If the user closed the sheet during the request, onClose has already run and must not run a
    // second time, when it could close a sheet opened since.
    if (shown.current) onClose();
  }, [provider, message, topic, messageBar, tr, onClose, shown, leaveAll]);

  // The error handed to errorOf is worked out from the current text on each render, so it turns to
  // null as soon as something other than spaces is typed. The button stays pressable while
  // submitting; the check at the top of _onSubmit is what stops a repeat.
  return (
    <SupportSheet
      visible
      onClose={onClose}
      messageBar={messageBar.element}
      testID="raise-ticket-sheet"
      label={tr('Raise a new ticket', 'नया टिकट बनाएँ')}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {tr('Raise a new ticket', 'नया टिकट बनाएँ')}
        </Text>
        <TopicDropdown value={topic} onChanged={setTopic} />
        <AuthTextField
          value={message}
          onChangeText={setMessage}
          onBlur={leave('message')}
          error={errorOf('message', message.trim() === '' ? fieldRuleTexts.message(tr) : null)}
          label={tr('Message', 'संदेश')}
          hint={tr('Tell us what happened...', 'बताइए क्या हुआ...')}
          maxLines={5}
          maxLength={ticketMessageMaxLength}
          testID="raise-ticket-message"
        />
        <GradientCtaButton
          label={isSubmitting ? tr('Submitting...', 'भेजा जा रहा है...') : tr('Submit ticket', 'टिकट भेजें')}
          onPress={() => void _onSubmit()}
          testID="raise-ticket-submit"
        />
      </ScrollView>
    </SupportSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 8 },
  title: { fontFamily: fonts.headingBold, fontSize: 18, color: colors.text },
});
