import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { AuthService } from '@/data/services/auth-service';
import { CodeStepKind, codeTiming, PendingCodeSteps, type ResetCodeStep } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { maskedEmail } from '@/shared/widgets/masked-email';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { OtpRow, type OtpRowState } from '@/shared/widgets/otp-row';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { AuthPrimaryButton } from './widgets/auth-primary-button';
import { AuthScaffold, backOr } from './widgets/auth-scaffold';
import { failureText, wasRefused } from './widgets/error-text';
import { ErrorLine, FormHeading, PromptLink, TextLink } from './widgets/form-texts';
import { PasswordField } from './widgets/password-field';
import { useKeptCodeStep } from './widgets/use-kept-code-step';
import { useWaitMessage } from './widgets/use-wait-message';

enum Step {
  requestOtp = 'requestOtp',
  resetPassword = 'resetPassword',
}

/** The server's minimum for a new password: shown and applied before sending, so no reset is refused for it. */
const minPasswordLength = 8;

/**
 * A forgotten password in two steps on one page: the e-mailed code, then the new password. The reset step is kept on
 * the device while its code lives (the address, not the new password), so a restart comes back to it: the page
 * opened first after a start takes it up.
 */
export function ForgotPasswordScreen() {
  const tr = useTr();
  const shown = useStillShown();
  const [service] = useState(() => new AuthService());
  // Opened from the login page, the reset starts afresh; a page with nothing underneath was opened by the start,
  // and shows the request step for the moment the device is read (a step it finds replaces it).
  const [restore] = useState(() => !router.canGoBack());
  const { step: reset, update: setReset } = useKeptCodeStep<ResetCodeStep>(CodeStepKind.passwordReset, undefined, { restore });
  const step = reset === null || reset === undefined ? Step.requestOtp : Step.resetPassword;
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const rowRef = useRef<OtpRowState>(null);
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [updating, setUpdating] = useState(false);
  const sendingNow = useRef(false);
  const updatingNow = useRef(false);
  // Both lines may carry the server's "Please wait N seconds" for a code asked for too soon: it counts down.
  const { text: requestError, set: setRequestError } = useWaitMessage();
  const { text: resetError, set: setResetError } = useWaitMessage();
  // The server's word that no new code was sent (too many asked for), and when to ask again.
  const [notice, setNotice] = useState<string | null>(null);

  const trimmedEmail = email.trim();
  const canSendOtp = trimmedEmail !== '' && !sending;
  const passwordsMismatch = confirmation !== '' && confirmation !== newPassword;
  const passwordTooShort = newPassword !== '' && newPassword.length < minPasswordLength;
  const canUpdatePassword = code.length === 6 && newPassword.length >= minPasswordLength && confirmation === newPassword && !updating;

  const onSendOtp = async () => {
    if (!canSendOtp || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setRequestError(null);
    try {
      const requestedAt = Date.now();
      const sent = await service.forgotPasswordPrecheck({ email: trimmedEmail });
      if (shown.current) {
        setNotice(sent.notice ?? null);
        setReset(
          PendingCodeSteps.withId<ResetCodeStep>({
            kind: CodeStepKind.passwordReset,
            email: trimmedEmail,
            ...codeTiming(requestedAt, Date.now(), sent.expiresInSeconds),
          }),
        );
      }
    } catch (failure) {
      if (shown.current) setRequestError(failureText(failure, ['email'], tr));
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  const onUpdatePassword = async () => {
    if (!canUpdatePassword || updatingNow.current || !reset) return;
    updatingNow.current = true;
    setUpdating(true);
    setResetError(null);
    try {
      let challenge;
      try {
        challenge = await service.verifyPasswordResetOtp({ email: reset.email, otp: code });
      } catch (failure) {
        // A refused code is typed again from the first box; the passwords stay.
        if (shown.current && wasRefused(failure)) {
          rowRef.current?.clear();
          setCode('');
        }
        throw failure;
      }
      await service.forgotPasswordReset({ password: newPassword, passwordConfirmation: confirmation, resetToken: challenge.resetToken });
      if (shown.current) {
        AppNavigation.go(
          AppPaths.login,
          tr('Password updated. Log in with your new password.', 'पासवर्ड बदल गया। नए पासवर्ड से लॉग इन करें।'),
        );
      }
    } catch (failure) {
      if (shown.current) setResetError(failureText(failure, ['otp', 'password'], tr));
    } finally {
      updatingNow.current = false;
      if (shown.current) setUpdating(false);
    }
  };

  const onResendOtp = async () => {
    if (!reset) return;
    setResetError(null);
    try {
      const requestedAt = Date.now();
      const sent = await service.forgotPasswordPrecheck({ email: reset.email });
      if (shown.current) {
        setNotice(sent.notice ?? null);
        setReset({ ...reset, ...codeTiming(requestedAt, Date.now(), sent.expiresInSeconds) });
        // Without a new code the one typed may still be the live one.
        if (sent.notice === undefined) {
          rowRef.current?.clear();
          setCode('');
        }
      }
    } catch (failure) {
      if (shown.current) setResetError(failureText(failure, [], tr));
    }
  };

  return (
    <AuthScaffold testID="forgot-password-screen" onBack={() => backOr(AppPaths.login)}>
      {step === Step.requestOtp ? (
        <>
          <FormHeading
            title={tr('Reset your password', 'अपना पासवर्ड रीसेट करें')}
            subtitle={tr(
              "Enter your email and we'll send a 6-digit code to reset your password.",
              'अपना ईमेल डालें, पासवर्ड रीसेट करने के लिए हम उस पर 6 अंकों का कोड भेजेंगे।',
            )}
          />
          <AuthTextField
            label={tr('Email address', 'ईमेल पता')}
            hint={tr('you@example.com', 'you@example.com')}
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
            testID="forgot-email"
          />
          <Text style={styles.note}>
            {tr(
              "Didn't get it? Check your spam folder, or wait a few minutes and try again.",
              'कोड नहीं मिला? स्पैम फ़ोल्डर देखें, या कुछ मिनट रुककर फिर से कोशिश करें।',
            )}
          </Text>
          <ErrorLine text={requestError} testID="forgot-request-error" />
          <PrimaryButton
            label={tr('Send OTP', 'OTP भेजें')}
            enabled={canSendOtp}
            loading={sending}
            onTap={() => void onSendOtp()}
            testID="forgot-send-otp"
          />
          <PromptLink
            prompt={tr('Remembered it? ', 'याद आ गया? ')}
            link={tr('Back to log in', 'लॉग इन पर वापस जाएँ')}
            onPress={() => backOr(AppPaths.login)}
            testID="forgot-back-to-login"
          />
        </>
      ) : (
        <View style={styles.step} testID="forgot-reset-step">
          <FormHeading
            title={tr('Verify & reset', 'सत्यापित करें और रीसेट करें')}
            subtitle={tr(
              `Enter the 6-digit code sent to ${maskedEmail(reset?.email ?? '')}, then choose a new password.`,
              `${maskedEmail(reset?.email ?? '')} पर भेजा गया 6 अंकों का कोड डालें, फिर नया पासवर्ड चुनें।`,
            )}
          />
          <OtpRow ref={rowRef} autoFocus onChanged={setCode} onCompleted={setCode} />
          {notice === null ? null : <NoticeCard variant={NoticeVariant.warn} text={notice} testID="forgot-notice" />}
          <TextLink label={tr('Resend OTP', 'OTP दोबारा भेजें')} onPress={() => void onResendOtp()} testID="forgot-resend" />
          <PasswordField
            label={tr('New password', 'नया पासवर्ड')}
            hint={tr(`At least ${minPasswordLength} characters`, `कम से कम ${minPasswordLength} अक्षर`)}
            value={newPassword}
            onChangeText={setNewPassword}
            testID="forgot-new-password"
          />
          <ErrorLine
            text={
              passwordTooShort
                ? tr(
                    `The password must have at least ${minPasswordLength} characters.`,
                    `पासवर्ड में कम से कम ${minPasswordLength} अक्षर होने चाहिए।`,
                  )
                : null
            }
            testID="forgot-too-short"
          />
          <PasswordField
            label={tr('Confirm password', 'पासवर्ड की पुष्टि करें')}
            hint={tr('Re-enter new password', 'नया पासवर्ड दोबारा डालें')}
            value={confirmation}
            onChangeText={setConfirmation}
            testID="forgot-confirm-password"
          />
          <ErrorLine
            text={passwordsMismatch ? tr('Passwords do not match.', 'दोनों पासवर्ड एक जैसे नहीं हैं।') : null}
            testID="forgot-mismatch"
          />
          <ErrorLine text={resetError} testID="forgot-reset-error" />
          <PrimaryButton
            label={tr('Update password', 'पासवर्ड अपडेट करें')}
            enabled={canUpdatePassword}
            loading={updating}
            onTap={() => void onUpdatePassword()}
            testID="forgot-update-password"
          />
        </View>
      )}
    </AuthScaffold>
  );
}

/**
 * The screen's full-width action button: the sign-in forms' gradient button
 * (orange to primary when enabled, pale grey when not, a spinner while loading).
 */
function PrimaryButton({
  label,
  enabled,
  loading,
  onTap,
  testID,
}: {
  label: string;
  enabled: boolean;
  loading: boolean;
  onTap: () => void;
  testID: string;
}) {
  return <AuthPrimaryButton label={label} enabled={enabled} loading={loading} onPress={onTap} testID={testID} />;
}

const styles = StyleSheet.create({
  note: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12.5, lineHeight: 18 },
  step: { gap: 16 },
});
