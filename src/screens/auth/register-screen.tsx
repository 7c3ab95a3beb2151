import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { AuthService } from '@/data/services/auth-service';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { ConsentCheckbox } from '@/shared/widgets/consent-checkbox';
import { PhoneInput } from '@/shared/widgets/phone-input';

import { emailPattern } from './auth-patterns';
import type { VerifyPhoneArgs } from './verify-phone-screen';
import { AuthPrimaryButton } from './widgets/auth-primary-button';
import { AuthScaffold, backOr } from './widgets/auth-scaffold';
import { failureText } from './widgets/error-text';
import { ErrorLine, FormHeading, PromptLink } from './widgets/form-texts';
import { PasswordField } from './widgets/password-field';
import { useMountedRef } from './widgets/use-mounted-ref';

/** Where a failed "Send OTP" shows its main text: under the input it names, or above the consent box. */
type ErrorPlace = 'email' | 'mobile' | 'form';

/** The referral code a shared link brought in its `ref` query (first value, at most 32 characters), or ''. */
function referralFromRoute(ref: string | string[] | undefined): string {
  const first = Array.isArray(ref) ? ref[0] : ref;
  return (first ?? '').trim().slice(0, 32);
}

/** The sign-up form; the server e-mails a code, checked on the next page. A referral link fills in its code. */
export function RegisterScreen() {
  const { ref } = useLocalSearchParams<{ ref?: string | string[] }>();
  const tr = useTr();
  const mounted = useMountedRef();
  const [service] = useState(() => new AuthService());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [referralCode, setReferralCode] = useState(() => referralFromRoute(ref));
  const [agreed, setAgreed] = useState(false);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const [error, setError] = useState<{ text: string; place: ErrorPlace } | null>(null);
  const [referralError, setReferralError] = useState<string | null>(null);

  // Consent that is not required is not consent: the box gates the button too.
  const isValid = name.trim() !== '' && emailPattern.test(email.trim()) && mobile.length === 10 && agreed;

  const onSendOtp = async () => {
    if (!isValid || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    setReferralError(null);
    const details: VerifyPhoneArgs = {
      name: name.trim(),
      email: email.trim(),
      mobile,
      password,
      referralCode: referralCode.trim() === '' ? undefined : referralCode.trim(),
    };
    try {
      const notice = await service.registerPrecheck(details);
      if (mounted.current) AppNavigation.push(AppPaths.verifyPhone, { ...details, notice });
    } catch (failure) {
      if (mounted.current) {
        const place: ErrorPlace = failure instanceof ApiException ? placeOf(failure) : 'form';
        setError({ text: failureText(failure, ['email', 'mobile'], tr), place });
        if (failure instanceof ApiException) setReferralError(failure.fieldError('referral_code') ?? null);
      }
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const errorAt = (place: ErrorPlace) => (error?.place === place ? error.text : null);

  return (
    <AuthScaffold testID="register-screen" onBack={() => backOr(AppPaths.welcome)}>
      <FormHeading
        title={tr('Start earning in under a minute', 'एक मिनट से भी कम में कमाई शुरू करें')}
        subtitle={tr('Free forever. No card required.', 'हमेशा मुफ़्त। कोई कार्ड नहीं चाहिए।')}
      />
      <AuthTextField
        label={tr('Full name', 'पूरा नाम')}
        hint={tr('Your name', 'आपका नाम')}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        testID="register-name"
      />
      <View>
        <AuthTextField
          label={tr('Email address', 'ईमेल पता')}
          hint={tr('you@example.com', 'you@example.com')}
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
          error={errorAt('email')}
          testID="register-email"
        />
        <Text style={styles.note}>
          {tr("We'll send a 6-digit code to verify this email.", 'इस ईमेल की पुष्टि के लिए हम इस पर 6 अंकों का कोड भेजेंगे।')}
        </Text>
      </View>
      <View>
        <Text style={styles.label}>{tr('Mobile number', 'मोबाइल नंबर')}</Text>
        <PhoneInput value={mobile} onChangeText={setMobile} testID="register-mobile" />
        <ErrorLine text={errorAt('mobile')} testID="register-mobile-error" style={styles.fieldError} />
      </View>
      <PasswordField
        label={tr('Password', 'पासवर्ड')}
        hint={tr('At least 8 characters', 'कम से कम 8 अक्षर')}
        value={password}
        onChangeText={setPassword}
        testID="register-password"
      />
      <AuthTextField
        label={tr('Referral code (optional)', 'रेफ़रल कोड (वैकल्पिक)')}
        hint={tr('e.g. TALVEN482', 'जैसे TALVEN482')}
        autoCapitalize="characters"
        value={referralCode}
        onChangeText={setReferralCode}
        error={referralError}
        testID="register-referral"
      />
      <ErrorLine text={errorAt('form')} testID="register-error" />
      <ConsentCheckbox
        value={agreed}
        onChanged={setAgreed}
        onTermsTap={() => AppNavigation.push(AppPaths.terms)}
        onPrivacyTap={() => AppNavigation.push(AppPaths.privacy)}
        testID="register-consent"
      />
      <AuthPrimaryButton
        label={tr('Send OTP', 'OTP भेजें')}
        enabled={isValid && !sending}
        loading={sending}
        onPress={() => void onSendOtp()}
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

function placeOf(failure: ApiException): ErrorPlace {
  if (failure.fieldError('email') !== undefined) return 'email';
  if (failure.fieldError('mobile') !== undefined) return 'mobile';
  return 'form';
}

const styles = StyleSheet.create({
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13, marginBottom: 6 },
  fieldError: { marginTop: 6 },
  note: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12, marginTop: 6 },
});
