import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation, useNavArg } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { AuthService } from '@/data/services/auth-service';
import { codeTiming } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { ConsentCheckbox } from '@/shared/widgets/consent-checkbox';
import { PhoneInput } from '@/shared/widgets/phone-input';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { emailPattern } from './auth-patterns';
import type { VerifyPhoneArgs } from './verify-phone-screen';
import { AuthPrimaryButton } from './widgets/auth-primary-button';
import { AuthScaffold, backOr } from './widgets/auth-scaffold';
import { failureText } from './widgets/error-text';
import { ErrorLine, FormHeading, PromptLink } from './widgets/form-texts';
import { PasswordField } from './widgets/password-field';
import { useWaitMessage } from './widgets/use-wait-message';

/** The inputs that can say what is wrong under themselves: the form's own rules, or the server's field errors. */
type Field = 'name' | 'email' | 'mobile' | 'password' | 'referral_code';
const fields: readonly Field[] = ['name', 'email', 'mobile', 'password', 'referral_code'];

/** The server's minimum for a password, told before the code is asked for (the server still judges it). */
const minPasswordLength = 8;

/** The referral code a shared link brought in its `ref` query (first value, at most 32 characters), or ''. */
function referralFromRoute(ref: string | string[] | undefined): string {
  const first = Array.isArray(ref) ? ref[0] : ref;
  return (first ?? '').trim().slice(0, 32);
}

/** The details a page may open the form with: those sent before, when the code page had no form underneath. */
export interface RegisterArgs {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly referralCode?: string;
}

/** The sign-up form; the server e-mails a code, checked on the next page. A referral link fills in its code. */
export function RegisterScreen() {
  const { ref } = useLocalSearchParams<{ ref?: string | string[] }>();
  const filled = useNavArg<RegisterArgs>(AppPaths.register);
  const tr = useTr();
  const shown = useStillShown();
  const [service] = useState(() => new AuthService());
  const [name, setName] = useState(filled?.name ?? '');
  const [email, setEmail] = useState(filled?.email ?? '');
  const [mobile, setMobile] = useState(filled?.mobile ?? '');
  const [password, setPassword] = useState(filled?.password ?? '');
  const [referralCode, setReferralCode] = useState(() => filled?.referralCode ?? referralFromRoute(ref));
  // Details sent before were sent with the consent given.
  const [agreed, setAgreed] = useState(filled !== undefined);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  /** The failure text that names no input of the form (shown above the consent box). */
  const { text: formError, set: setFormError } = useWaitMessage();
  /** The server's field errors of the last send; each goes when its input is edited. */
  const [serverErrors, setServerErrors] = useState<Partial<Record<Field, string>>>({});
  /** The inputs the user has left: their own rule is told from then on, not while the first characters go in. */
  const [left, setLeft] = useState<ReadonlySet<Field>>(() => new Set());

  const nameOk = name.trim() !== '';
  const emailOk = emailPattern.test(email.trim());
  const mobileOk = mobile.length === 10;
  // Consent that is not required is not consent: the box gates the button too.
  const isValid = nameOk && emailOk && mobileOk && agreed;

  const ruleErrors: Partial<Record<Field, string>> = {
    name: nameOk ? undefined : tr('Enter your full name.', 'अपना पूरा नाम डालें।'),
    email: emailOk ? undefined : tr('Enter a valid email address, like you@example.com.', 'सही ईमेल पता डालें, जैसे you@example.com'),
    mobile: mobileOk ? undefined : tr('Enter your 10-digit mobile number.', 'अपना 10 अंकों का मोबाइल नंबर डालें।'),
    password:
      password.length >= minPasswordLength
        ? undefined
        : tr(
            `The password must have at least ${minPasswordLength} characters.`,
            `पासवर्ड में कम से कम ${minPasswordLength} अक्षर होने चाहिए।`,
          ),
  };
  /** What shows under `field`: the server's word on what was sent, else the form's rule once the field was left. */
  const errorOf = (field: Field): string | null => serverErrors[field] ?? (left.has(field) ? (ruleErrors[field] ?? null) : null);
  const leave = (field: Field) => () => setLeft((before) => (before.has(field) ? before : new Set(before).add(field)));
  /** An edit of `field`: its server error is answered by the new text, which the rules judge from now on. */
  const edit = (field: Field, set: (text: string) => void) => (text: string) => {
    set(text);
    setServerErrors((before) => {
      if (before[field] === undefined) return before;
      const { [field]: _gone, ...rest } = before;
      return rest;
    });
  };
  // The only thing left between the user and the button: said under the box.
  const consentError =
    nameOk && emailOk && mobileOk && !agreed
      ? tr('Tick the box to agree and continue.', 'आगे बढ़ने के लिए सहमति वाले बॉक्स पर टिक करें।')
      : null;

  const onSendOtp = async () => {
    if (!isValid || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setFormError(null);
    setServerErrors({});
    const details: VerifyPhoneArgs = {
      name: name.trim(),
      email: email.trim(),
      mobile,
      password,
      referralCode: referralCode.trim() === '' ? undefined : referralCode.trim(),
    };
    try {
      const requestedAt = Date.now();
      const sent = await service.registerPrecheck(details);
      const timing = codeTiming(requestedAt, Date.now(), sent.expiresInSeconds);
      if (shown.current) AppNavigation.push(AppPaths.verifyPhone, { ...details, notice: sent.notice, timing });
    } catch (failure) {
      if (shown.current) {
        // Each field error once, under its own input; the message only when it names none of them
        // (it usually repeats the first field error).
        const placed: Partial<Record<Field, string>> = {};
        if (failure instanceof ApiException) {
          for (const field of fields) {
            const text = failure.fieldError(field);
            if (text !== undefined) placed[field] = text;
          }
        }
        setServerErrors(placed);
        setFormError(Object.keys(placed).length > 0 ? null : failureText(failure, [], tr));
      }
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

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
        onChangeText={edit('name', setName)}
        onBlur={leave('name')}
        error={errorOf('name')}
        autoCapitalize="words"
        testID="register-name"
      />
      <View>
        <AuthTextField
          label={tr('Email address', 'ईमेल पता')}
          hint={tr('you@example.com', 'you@example.com')}
          keyboardType="email-address"
          value={email}
          onChangeText={edit('email', setEmail)}
          onBlur={leave('email')}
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
          value={mobile}
          onChangeText={edit('mobile', setMobile)}
          onBlur={leave('mobile')}
          hasError={errorOf('mobile') !== null}
          testID="register-mobile"
        />
        <ErrorLine text={errorOf('mobile')} testID="register-mobile-error" style={styles.fieldError} />
      </View>
      <PasswordField
        label={tr('Password', 'पासवर्ड')}
        hint={tr('At least 8 characters', 'कम से कम 8 अक्षर')}
        value={password}
        onChangeText={edit('password', setPassword)}
        onBlur={leave('password')}
        error={errorOf('password')}
        testID="register-password"
      />
      <AuthTextField
        label={tr('Referral code (optional)', 'रेफ़रल कोड (वैकल्पिक)')}
        hint={tr('e.g. TALVEN482', 'जैसे TALVEN482')}
        autoCapitalize="characters"
        value={referralCode}
        onChangeText={edit('referral_code', setReferralCode)}
        error={errorOf('referral_code')}
        testID="register-referral"
      />
      <ErrorLine text={formError} testID="register-error" />
      <ConsentCheckbox
        value={agreed}
        onChanged={setAgreed}
        onTermsTap={() => AppNavigation.push(AppPaths.terms)}
        onPrivacyTap={() => AppNavigation.push(AppPaths.privacy)}
        testID="register-consent"
      />
      <ErrorLine text={consentError} testID="register-consent-error" style={styles.consentError} />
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

const styles = StyleSheet.create({
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13, marginBottom: 6 },
  fieldError: { marginTop: 6, fontSize: 12 },
  consentError: { marginTop: -8, fontSize: 12 },
  note: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12, marginTop: 6 },
});
