/*
 * Renders the code step shared by the sign-up and two-step login screens. It keeps no state: the
 * code, errors, countdown and handlers come in through `entry`, which each screen builds with
 * useCodeEntry and its own verify and resend calls. Edits in the boxes go back through that
 * object, and its new values decide what is drawn next.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { maskedEmail } from '@/shared/widgets/masked-email';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { OtpRow } from '@/shared/widgets/otp-row';

import { AuthPrimaryButton } from './auth-primary-button';
import { ErrorLine, FormHeading, TextLink } from './form-texts';
import type { CodeEntry } from './use-code-entry';

export interface CodeEntryFormProps {
  /**
   * Also carries the ref for the row of boxes, so the owner of the entry can reach the row
   * directly.
   */
  readonly entry: CodeEntry;
  readonly caption: string;
  /** The address the code went to, shown masked. */
  readonly email: string;
  readonly linkLabel: string;
  /**
   * Differs by screen: login goes to the log-in page, sign-up steps back to its form.
   */
  readonly onLink: () => void;
  /** Prefix of the testIDs: `${prefix}-error`, `-notice`, `-resend`, `-submit`, `-link`. */
  readonly testIDPrefix: string;
}

/** The body of a code screen: heading, six boxes, the resend line, the button, a link and the inbox notice. */
export function CodeEntryForm({ entry, caption, email, linkLabel, onLink, testIDPrefix }: CodeEntryFormProps) {
  const tr = useTr();
  const masked = maskedEmail(email);
  // A resend under way counts as waiting too, so the link is replaced by plain text and cannot be
  // tapped twice, even with no seconds left.
  const counting = entry.resending || entry.secondsLeft > 0;
  // Pads to two digits, so 7 reads as 0:07 and a resend started at zero reads as 0:00.
  const seconds = String(entry.secondsLeft).padStart(2, '0');
  // The button needs exactly six characters and no check in progress; during a check it turns grey
  // with a spinner. A null error or notice draws nothing.
  return (
    <>
      <FormHeading
        caption={caption}
        title={tr('Verify your email', 'अपना ईमेल सत्यापित करें')}
        subtitle={tr(`We've sent a 6-digit code by email to ${masked}.`, `हमने ${masked} पर ईमेल से 6 अंकों का कोड भेजा है।`)}
      />
      <OtpRow ref={entry.rowRef} autoFocus hasError={entry.error !== null} onChanged={entry.onChanged} onCompleted={entry.onCompleted} />
      <ErrorLine text={entry.error} testID={`${testIDPrefix}-error`} />
      {entry.notice === null ? null : <NoticeCard variant={NoticeVariant.warn} text={entry.notice} testID={`${testIDPrefix}-notice`} />}
      {counting ? (
        <Text style={styles.countdown} testID={`${testIDPrefix}-resend`}>
          {tr(`Didn't get the code? Resend OTP in 0:${seconds}`, `कोड नहीं मिला? 0:${seconds} में OTP दोबारा भेजें`)}
        </Text>
      ) : (
        <TextLink label={tr('Resend OTP', 'OTP दोबारा भेजें')} onPress={entry.onResendTap} testID={`${testIDPrefix}-resend`} />
      )}
      <AuthPrimaryButton
        label={tr('Verify & continue', 'सत्यापित करें और आगे बढ़ें')}
        enabled={entry.code.length === 6 && !entry.verifying}
        loading={entry.verifying}
        onPress={entry.onVerifyPress}
        testID={`${testIDPrefix}-submit`}
      />
      <View style={styles.linkRow}>
        <TextLink label={linkLabel} onPress={onLink} testID={`${testIDPrefix}-link`} centred />
      </View>
      <NoticeCard
        variant={NoticeVariant.info}
        text={tr(
          'Check your inbox (and spam folder) for the code. It expires in 10 minutes.',
          'कोड के लिए अपना इनबॉक्स (और स्पैम फ़ोल्डर) देखें। यह 10 मिनट में समाप्त हो जाएगा।',
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  countdown: { color: colors.textGrey, fontFamily: fonts.medium, fontSize: 14 },
  linkRow: { alignItems: 'center' },
});
