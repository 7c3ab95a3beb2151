/*
 * Lays out the sign-up form and connects each input to useRegisterForm, which holds the values,
 * errors, consent and sending. Start values can arrive in two ways: as a navigation argument with
 * details sent before, or as a ref parameter in the address from a referral link. Both are handed
 * to the hook unchanged. The page keeps no state of its own, so a change to what is accepted or
 * when sending is allowed belongs in the hook, and a change to texts or order belongs here.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation, useNavArg } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { backOrGo } from '@/shared/widgets/back-button';
import { ConsentCheckbox } from '@/shared/widgets/consent-checkbox';
import { PhoneInput } from '@/shared/widgets/phone-input';

import { AuthPrimaryButton } from './widgets/auth-primary-button';
import { AuthScaffold } from './widgets/auth-scaffold';
import { ErrorLine, FormHeading, PromptLink } from './widgets/form-texts';
import { PasswordField } from './widgets/password-field';
import { useRegisterForm } from './widgets/use-register-form';

/** The details a page may open the form with: those sent before, when the code page had no form underneath. */
export interface RegisterArgs {
  /**
   * This and the next three are required together, so a page that opens the form with details must
   * have the full set; only the referral code may be missing.
   */
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  /**
   * Travels with the other details, unlike in LoginArgs, which has no place for a password.
   */
  readonly password: string;
  readonly referralCode?: string;
}

/** The sign-up form; the server e-mails a code, checked on the next page. A referral link fills in its code. */
export function RegisterScreen() {
  // A key repeated in the address gives an array, hence the union. ReferralLinkScreen sets ref
  // only for a code that fits referralCodePattern: /r/AB-12 leads here with 'AB-12', while a code
  // of 33 characters leads here without a ref.
  const { ref } = useLocalSearchParams<{ ref?: string | string[] }>();
  // Undefined on the usual way in, such as the link on the login page, which passes no argument.
  const filled = useNavArg<RegisterArgs>(AppPaths.register);
  const tr = useTr();
  const form = useRegisterForm(filled, ref);
  // The members are used differently: onChange.name is itself the handler, onLeave('name') returns
  // one, and errorOf('name') gives the text or null. The referral key is referral_code here but
  // referralCode in RegisterArgs.
  const { values, onChange, onLeave, errorOf } = form;

  // PhoneInput takes just a flag for its error, so the text is drawn by an ErrorLine beneath it,
  // while the other fields receive the text itself. The referral field has no onBlur, because it
  // may be left empty. Terms and privacy are pushed on top, so the form stays underneath with what
  // was typed.
  return (
    <AuthScaffold testID="register-screen" onBack={() => backOrGo(AppPaths.welcome)}>
      <FormHeading
        title={tr('Start earning in under a minute', 'एक मिनट से भी कम में कमाई शुरू करें')}
        subtitle={tr('Free forever. No card required.', 'हमेशा मुफ़्त। कोई कार्ड नहीं चाहिए।')}
      />
      <AuthTextField
        label={tr('Full name', 'पूरा नाम')}
        hint={tr('Your name', 'आपका नाम')}
        value={values.name}
        onChangeText={onChange.name}
        onBlur={onLeave('name')}
        error={errorOf('name')}
        autoCapitalize="words"
        testID="register-name"
      />
      <View>
        <AuthTextField
          label={tr('Email address', 'ईमेल पता')}
          hint={tr('you@example.com', 'you@example.com')}
          keyboardType="email-address"
          value={values.email}
          onChangeText={onChange.email}
          onBlur={onLeave('email')}
          error={errorOf('email')}
          testID="register-email"
        />
        <Text style={styles.note}>
          {tr("We'll send a 6-digit code to verify this email.", 'इस ईमेल की पुष्टि के लिए हम इस पर 6 अंकों का कोड भेजेंगे।')}
        </Text>
      </View>
      <View>
        <Text style={styles.label}>{tr('Mobile number', 'मोबाइल नंबर')}</Text>
        <PhoneInput
          value={values.mobile}
          onChangeText={onChange.mobile}
          onBlur={onLeave('mobile')}
          hasError={errorOf('mobile') !== null}
          testID="register-mobile"
        />
        <ErrorLine text={errorOf('mobile')} testID="register-mobile-error" style={styles.fieldError} />
      </View>
      <PasswordField
        label={tr('Password', 'पासवर्ड')}
        hint={tr('At least 8 characters', 'कम से कम 8 अक्षर')}
        value={values.password}
        onChangeText={onChange.password}
        onBlur={onLeave('password')}
        error={errorOf('password')}
        testID="register-password"
      />
      <AuthTextField
        label={tr('Referral code (optional)', 'रेफ़रल कोड (वैकल्पिक)')}
        hint={tr('e.g. TALVEN482', 'जैसे TALVEN482')}
        autoCapitalize="characters"
        value={values.referral_code}
        onChangeText={onChange.referral_code}
        error={errorOf('referral_code')}
        testID="register-referral"
      />
      <ErrorLine text={form.formError} testID="register-error" />
      <ConsentCheckbox
        value={form.agreed}
        onChanged={form.setAgreed}
        onTermsTap={() => AppNavigation.push(AppPaths.terms)}
        onPrivacyTap={() => AppNavigation.push(AppPaths.privacy)}
        testID="register-consent"
      />
      <ErrorLine text={form.consentError} testID="register-consent-error" style={styles.consentError} />
      <AuthPrimaryButton
        label={tr('Send OTP', 'OTP भेजें')}
        enabled={form.canSend}
        loading={form.sending}
        onPress={form.sendOtp}
        testID="register-send-otp"
      />
      <PromptLink
        prompt={tr('Already have an account? ', 'पहले से खाता है? ')}
        link={tr('Log in', 'लॉग इन करें')}
        onPress={() => AppNavigation.push(AppPaths.login)}
        testID="register-login-link"
      />
    </AuthScaffold>
  );
}

/**
 * The negative top margin of consentError pulls that line up towards the checkbox it belongs to.
 */
const styles = StyleSheet.create({
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13, marginBottom: 6 },
  fieldError: { marginTop: 6, fontSize: 12 },
  consentError: { marginTop: -8, fontSize: 12 },
  note: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12, marginTop: 6 },
});
