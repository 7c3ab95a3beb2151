/*
 * Takes a user from an e-mail address to a new password on a single route. The kept reset step
 * decides which form is drawn: without one the request form asks for the address, and with one the
 * code and new password fields appear. useKeptCodeStep holds that step, useResetStep works on it,
 * and useResetRequest receives the function that starts it. Moving from the first form to the
 * second is therefore a change of state, not a navigation. The page itself does the layout and
 * texts, while values, checks and sending come from the hooks.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { colors, fonts } from '@/core/theme/app-theme';

import { AuthService } from '@/data/services/auth-service';
import { CodeStepKind, type ResetCodeStep } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { backOrGo } from '@/shared/widgets/back-button';
import { fieldRuleTexts, minPasswordLength } from '@/shared/widgets/field-errors';
import { maskedEmail } from '@/shared/widgets/masked-email';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { OtpRow } from '@/shared/widgets/otp-row';

import { AuthPrimaryButton } from './widgets/auth-primary-button';
import { AuthScaffold } from './widgets/auth-scaffold';
import { ErrorLine, FormHeading, PromptLink, TextLink } from './widgets/form-texts';
import { PasswordField } from './widgets/password-field';
import { useKeptCodeStep } from './widgets/use-kept-code-step';
import { useResetRequest } from './widgets/use-reset-request';
import { useResetStep } from './widgets/use-reset-step';

/**
 * A forgotten password in two steps on one page: the e-mailed code, then the new password. The reset step is kept on
 * the device while its code lives (the address, not the new password), so a restart comes back to it: the page
 * opened first after a start takes it up.
 */
export function ForgotPasswordScreen() {
  // Texts are given as an English and Hindi pair at the place of use, so a changed sentence needs
  // both halves changed together, including values set into them such as the masked address.
  const tr = useTr();
  // The initialiser function runs on the first render alone, so both hooks below share one service
  // for as long as the page is mounted.
  const [service] = useState(() => new AuthService());
  // Opened from the login page, the reset starts afresh; a page with nothing underneath was opened by the start,
  // and shows the request step for the moment the device is read (a step it finds replaces it).
  const [restore] = useState(() => !router.canGoBack());
  // No step is handed in (the undefined argument), as this page creates its own after a request.
  // The step has three states: undefined while the device is being read, null when there is none,
  // and the step itself. The code page of the login draws a placeholder for undefined; here
  // undefined and null both show the request form.
  const { step: reset, update: setReset } = useKeptCodeStep<ResetCodeStep>(CodeStepKind.passwordReset, undefined, { restore });
  // Gets the step and its setter, so what it writes with setReset comes back as reset on the next
  // render and redraws the page.
  const resetStep = useResetStep(service, reset, setReset);
  // Has to come after useResetStep, because resetStep.start is passed in as the callback that
  // leads from the request to the reset form.
  const request = useResetRequest(service, resetStep.start);

  // Back goes to the login page or the page underneath from either form; it does not return from
  // the reset form to the request form, since both live on the same route. In the reset form both
  // OtpRow events feed the same setCode, and the button is what calls update. The three error
  // lines stay apart so that each sits by its cause: length under the new password, mismatch under
  // the confirmation, and the error of the reset just above the button. A null text means there is
  // nothing to tell.
  return (
    <AuthScaffold testID="forgot-password-screen" onBack={() => backOrGo(AppPaths.login)}>
      {reset === null || reset === undefined ? (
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
            value={request.email}
            onChangeText={request.setEmail}
            testID="forgot-email"
          />
          <Text style={styles.note}>
            {tr(
              "Didn't get it? Check your spam folder, or wait a few minutes and try again.",
              'कोड नहीं मिला? स्पैम फ़ोल्डर देखें, या कुछ मिनट रुककर फिर से कोशिश करें।',
            )}
          </Text>
          <ErrorLine text={request.error} testID="forgot-request-error" />
          <AuthPrimaryButton
            label={tr('Send OTP', 'OTP भेजें')}
            enabled={request.canSend}
            loading={request.sending}
            onPress={request.send}
            testID="forgot-send-otp"
          />
          <PromptLink
            prompt={tr('Remembered it? ', 'याद आ गया? ')}
            link={tr('Back to log in', 'लॉग इन पर वापस जाएँ')}
            onPress={() => backOrGo(AppPaths.login)}
            testID="forgot-back-to-login"
          />
        </>
      ) : (
        <View style={styles.step} testID="forgot-reset-step">
          <FormHeading
            title={tr('Verify & reset', 'सत्यापित करें और रीसेट करें')}
            subtitle={tr(
              `Enter the 6-digit code sent to ${maskedEmail(reset.email)}, then choose a new password.`,
              `${maskedEmail(reset.email)} पर भेजा गया 6 अंकों का कोड डालें, फिर नया पासवर्ड चुनें।`,
            )}
          />
          <OtpRow ref={resetStep.rowRef} autoFocus onChanged={resetStep.setCode} onCompleted={resetStep.setCode} />
          {resetStep.notice === null ? null : <NoticeCard variant={NoticeVariant.warn} text={resetStep.notice} testID="forgot-notice" />}
          <TextLink label={tr('Resend OTP', 'OTP दोबारा भेजें')} onPress={resetStep.resend} testID="forgot-resend" />
          <PasswordField
            label={tr('New password', 'नया पासवर्ड')}
            hint={tr(`At least ${minPasswordLength} characters`, `कम से कम ${minPasswordLength} अक्षर`)}
            value={resetStep.newPassword}
            onChangeText={resetStep.setNewPassword}
            testID="forgot-new-password"
          />
          <ErrorLine
            text={
              // The server's minimum, applied before sending so that no reset is refused for it.
              resetStep.passwordTooShort ? fieldRuleTexts.password(tr) : null
            }
            testID="forgot-too-short"
          />
          <PasswordField
            label={tr('Confirm password', 'पासवर्ड की पुष्टि करें')}
            hint={tr('Re-enter new password', 'नया पासवर्ड दोबारा डालें')}
            value={resetStep.confirmation}
            onChangeText={resetStep.setConfirmation}
            testID="forgot-confirm-password"
          />
          <ErrorLine
            text={resetStep.passwordsMismatch ? tr('Passwords do not match.', 'दोनों पासवर्ड एक जैसे नहीं हैं।') : null}
            testID="forgot-mismatch"
          />
          <ErrorLine text={resetStep.error} testID="forgot-reset-error" />
          <AuthPrimaryButton
            label={tr('Update password', 'पासवर्ड अपडेट करें')}
            enabled={resetStep.canUpdate}
            loading={resetStep.updating}
            onPress={resetStep.update}
            testID="forgot-update-password"
          />
        </View>
      )}
    </AuthScaffold>
  );
}

/**
 * The reset form is wrapped in a View of its own, so spacing between the scaffold's direct
 * children would not reach its fields; the gap of 16 in step provides it.
 */
const styles = StyleSheet.create({
  note: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12.5, lineHeight: 18 },
  step: { gap: 16 },
});
