/*
 * Renders a contact form and sends it as a support ticket. Sending goes through a double-tap
 * guard, the form rules, a sign-in check and then one request, and each refusal or result is told
 * in the message bar. The name and e-mail must pass their rules although the request does not
 * carry them. The same screen lists two mail addresses, and tapping one goes through the link
 * opener instead of the ticket service. Both paths are asynchronous, so they look at the shown ref
 * before touching the screen again.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { TokenStore } from '@/core/network/token-store';
import { colors, fonts } from '@/core/theme/app-theme';

import { createLinkOpener, type LinkOpener } from '@/platform/link-opener';

import { ContactTopic } from '@/data/models/contact-topic';
import { ticketMessageMaxLength } from '@/data/models/support-ticket';
import { SupportService } from '@/data/services/support-service';

import { DataKind, getDataChangesProvider } from '@/providers/data-changes-provider';

import { failureMessage } from '@/l10n/failure-text';
import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { fieldRuleTexts, useFieldErrors } from '@/shared/widgets/field-errors';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { TopicDropdown } from '@/shared/widgets/topic-dropdown';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { ContactChannelsCard } from './widgets/contact-channels-card';
import { InfoPage } from './widgets/info-page';

/** The common e-mail rule of the app's forms, over the trimmed text. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Keys under which field errors are tracked. The topic has no key because it starts with a value
 * and has no rule that could fail.
 */
type ContactField = 'name' | 'email' | 'message';
/**
 * Passed to leaveAll when a send is refused. The type would accept a shorter list, so a key added
 * to ContactField must be added here by hand.
 */
const contactFields: readonly ContactField[] = ['name', 'email', 'message'];

/** Whether the contact form may be sent: a name, a valid e-mail and a message, each trimmed. */
export function isContactFormValid(name: string, email: string, message: string): boolean {
  return name.trim() !== '' && EMAIL_PATTERN.test(email.trim()) && message.trim() !== '';
}

/** What the screen is built from; tests pass fakes. */
export interface ContactScreenDependencies {
  /**
   * Read on the first render alone, as is linkOpener; passing another one later has no effect on a
   * mounted screen.
   */
  readonly supportService?: SupportService;
  readonly linkOpener?: LinkOpener;
  readonly supportEmail?: string;
  readonly paymentsEmail?: string;
}

/** The contact page (`/contact`): a message to support that becomes a ticket, and the mailboxes. */
export function ContactScreen({ dependencies = {} }: { dependencies?: ContactScreenDependencies }) {
  const tr = useTr();
  // The initialiser function runs once per mount, so the same service is kept across renders
  // instead of a new one being built each time.
  const [supportService] = useState(() => dependencies.supportService ?? new SupportService());
  const [linkOpener] = useState(() => dependencies.linkOpener ?? createLinkOpener());
  // Worked out again on each render, with AppConfig asked only when no address was passed in.
  const supportEmail = dependencies.supportEmail ?? AppConfig.supportEmail();
  const paymentsEmail = dependencies.paymentsEmail ?? AppConfig.paymentsEmail();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [topic, setTopic] = useState(ContactTopic.accountAccess);
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second send. A ref changes at once, whereas two quick taps could both still
  // see submitting as false before the next render; the state is there for the button label.
  const submittingNow = useRef(false);
  // Read through .current after an await, because the page may have been left in the meantime.
  const shown = useStillShown();
  const messageBar = useMessageBar();
  const _responseTimeRange = tr('12–24 hours', '12–24 घंटे');
  const fieldErrors = useFieldErrors<ContactField>();
  // Recomputed from the current text on each render, so the rule text gives way to null as soon as
  // the name is no longer blank.
  const nameError = fieldErrors.errorOf('name', name.trim() === '' ? fieldRuleTexts.name(tr) : null);
  // An empty address fails the pattern too, so it gets the same text as a malformed one.
  const emailError = fieldErrors.errorOf('email', EMAIL_PATTERN.test(email.trim()) ? null : fieldRuleTexts.email(tr));
  const messageError = fieldErrors.errorOf('message', message.trim() === '' ? fieldRuleTexts.message(tr) : null);

  // The early returns come before the in-flight flag is set, so they have nothing to undo and
  // leave the typed text in place.
  const _onSend = async () => {
    if (submittingNow.current) return;
    const trimmedMessage = message.trim();
    if (!isContactFormValid(name, email, message)) {
      // Covers all three fields at once, including those the user has not visited yet.
      fieldErrors.leaveAll(contactFields);
      messageBar.show(tr('Fill in your name, a valid email, and a message.', 'अपना नाम, सही ईमेल और संदेश भरें।'));
      return;
    }
    // Comes after the form rules, so a signed-out user with an incomplete form hears about the
    // fields first. No request is made without a token.
    if (TokenStore.instance.token === null) {
      messageBar.show(tr('Please sign in to send a message.', 'संदेश भेजने के लिए कृपया साइन इन करें।'));
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const changes = getDataChangesProvider();
      // Taken before the await, so markChanged receives the session the ticket was sent in, even
      // if another one began while the request was running.
      const session = changes.session;
      // Only the message and the topic travel: the ticket belongs to the signed-in account.
      await supportService.raiseTicket(trimmedMessage, topic);
      // Runs before the shown check: the ticket exists by now, and the change has to be announced
      // even when this page is gone.
      changes.markChanged([DataKind.supportTickets], { session });
      // Returning here still runs the finally block, so the guard is released.
      if (!shown.current) return;
      messageBar.show(
        tr(`Message sent — we'll reply within ${_responseTimeRange}.`, `संदेश भेज दिया गया — हम ${_responseTimeRange} के अंदर जवाब देंगे।`),
      );
      // The form is emptied on success alone; after a failure the text stays for another try.
      setName('');
      setEmail('');
      setMessage('');
      setTopic(ContactTopic.accountAccess);
      // The emptied fields break their rules again, so the error tracking is reset along with
      // them.
      fieldErrors.reset();
    } catch (error) {
      if (!shown.current) return;
      messageBar.show(failureMessage(error, tr));
    } finally {
      // Released on success, failure and early return alike; otherwise one failed send would block
      // later ones. The state is set only while the page is shown.
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // Treats an opener that throws and one that answers false the same way: both end in the "no
  // email app" message, which names the address so the user can still write to it.
  const _launch = async (address: string) => {
    let accepted: boolean;
    try {
      accepted = await linkOpener.openExternal(`mailto:${address}`);
    } catch {
      accepted = false;
    }
    if (!accepted && shown.current) messageBar.show(tr(`No email app found for ${address}`, `${address} के लिए कोई ईमेल ऐप नहीं मिला`));
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the send button works while the
  // keyboard is open instead of merely closing it. The button is not disabled during a send; the
  // guard in _onSend ignores the extra taps.
  return (
    <InfoPage title={tr('Contact us', 'हमसे संपर्क करें')} testID="contact-screen" messageBar={messageBar.element}>
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard: pad by its overlap. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="contact-scroll">
          <Text style={styles.intro}>
            {tr(
              `Every ticket is read and answered within ${_responseTimeRange}.`,
              `हर टिकट पढ़ा जाता है और ${_responseTimeRange} के अंदर उसका जवाब दिया जाता है।`,
            )}
          </Text>
          <AuthTextField
            label={tr('Full name', 'पूरा नाम')}
            hint={tr('Your name', 'आपका नाम')}
            value={name}
            onChangeText={setName}
            onBlur={fieldErrors.leave('name')}
            error={nameError}
            testID="contact-name"
          />
          <AuthTextField
            label={tr('Email address', 'ईमेल पता')}
            hint="you@example.com"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
            onBlur={fieldErrors.leave('email')}
            error={emailError}
            testID="contact-email"
          />
          <TopicDropdown value={topic} onChanged={setTopic} testID="contact-topic" />
          <AuthTextField
            label={tr('Message', 'संदेश')}
            hint={tr("Tell us what's going on...", 'हमें बताएँ कि क्या हो रहा है...')}
            value={message}
            onChangeText={setMessage}
            onBlur={fieldErrors.leave('message')}
            error={messageError}
            maxLines={5}
            maxLength={ticketMessageMaxLength}
            testID="contact-message"
          />
          <GradientCtaButton
            label={submitting ? tr('Submitting...', 'भेजा जा रहा है...') : tr('Send message', 'संदेश भेजें')}
            onPress={() => void _onSend()}
            testID="contact-send"
          />
          <ContactChannelsCard
            supportEmail={supportEmail}
            paymentsEmail={paymentsEmail}
            responseTimeRange={_responseTimeRange}
            onMail={(address) => void _launch(address)}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </InfoPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40, gap: 16 },
  intro: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, lineHeight: 22 },
});
