/*
 * Collects an identifier and a password, sends them to the server and acts on one of two answers.
 * A finished login goes to the auth provider with the "remember me" choice and then home, while a
 * two-step answer is packed into arguments for the code page. The form can be opened with a notice
 * and start values, which is how the code page sends a user back to type the password again. A ref
 * guards against a second request, and after each wait the page checks that it is still shown
 * before it navigates or sets state.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation, useNavArg } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { LoginSuccess } from '@/data/models/login-result';
import { AuthService } from '@/data/services/auth-service';
import { codeTiming } from '@/data/services/pending-code-step';

import { useAppProviders } from '@/providers/app-providers';

import { useTr } from '@/l10n/localize';
import { lockoutText } from '@/l10n/lockout-text';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { CheckMarkBox } from '@/shared/widgets/check-mark-box';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { touchArea } from '@/shared/widgets/touch-area';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { isIdentifierValid } from './auth-patterns';
import type { VerifyLoginOtpArgs } from './verify-login-otp-screen';
import { AuthPrimaryButton } from './widgets/auth-primary-button';
import { AuthScaffold } from './widgets/auth-scaffold';
import { failureText } from './widgets/error-text';
import { ErrorLine, FormHeading, PromptLink, TextLink } from './widgets/form-texts';
import { PasswordField } from './widgets/password-field';
import { UnclaimedAdNotice } from './widgets/unclaimed-ad-notice';

/** What a page may open the login form with: a notice shown once, or the form's values to start from as well. */
export interface LoginArgs {
  /**
   * Has the same effect as passing a plain string as the page's whole argument.
   */
  readonly notice?: string;
  /**
   * The code page fills this in when it needs a fresh login. There is no matching field for the
   * password, so that input starts empty.
   */
  readonly identifier?: string;
  readonly rememberMe?: boolean;
}

/** Login with a mobile number or an e-mail address; an account with two-step on continues on the code page. */
export function LoginScreen() {
  const tr = useTr();
  const { authProvider } = useAppProviders();
  const arg = useNavArg<string | LoginArgs>(AppPaths.login);
  // Brings the three forms of the argument to one shape: 'Hello' becomes { notice: 'Hello' }, an
  // object is used as it is, and no argument becomes {}, which leaves all three values undefined.
  const { notice, identifier: filledIdentifier, rememberMe: filledRememberMe } = typeof arg === 'string' ? { notice: arg } : (arg ?? {});
  const messageBar = useMessageBar();
  const shown = useStillShown();
  const [service] = useState(() => new AuthService());
  // The handed value counts for the first render only; from then on the input owns the text, and a
  // later argument does not overwrite it.
  const [identifier, setIdentifier] = useState(filledIdentifier ?? '');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(filledRememberMe ?? false);
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a state change is seen on the next render. Two quick
  // presses in the same render would both read busy as false, while the ref is already true for
  // the second.
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const noticeShown = useRef(false);

  const { show } = messageBar;
  useEffect(() => {
    // One notice per mount: the effect runs again whenever notice or show changes, and the ref
    // keeps it from showing the message twice.
    if (notice === undefined || noticeShown.current) return;
    noticeShown.current = true;
    show(notice);
  }, [notice, show]);

  // The password is not trimmed: a single blank is a password.
  const isValid = isIdentifierValid(identifier) && password !== '';
  // What blocks "Log in", told under the input once the user has left it (not while the first characters go in).
  const [leftIdentifier, setLeftIdentifier] = useState(false);
  const [leftPassword, setLeftPassword] = useState(false);
  // Worked out anew on each render, so it clears by itself. After leaving the input with 987654321
  // (nine digits) the error shows; typing a tenth digit makes it valid and the error goes.
  const identifierError =
    leftIdentifier && !isIdentifierValid(identifier)
      ? tr('Enter a 10-digit mobile number or an email address.', '10 अंकों का मोबाइल नंबर या ईमेल पता डालें।')
      : null;
  const passwordError = leftPassword && password === '' ? tr('Enter your password.', 'अपना पासवर्ड डालें।') : null;

  const onLogin = async () => {
    // The button is disabled in these cases too, but its state is as old as the last render, so
    // the check is repeated here.
    if (!isValid || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    const trimmed = identifier.trim();
    try {
      // Read before the request goes out: codeTiming needs the times on both sides of the wait,
      // together with the lifetime the server gave.
      const requestedAt = Date.now();
      const result = await service.login({ identifier: trimmed, password });
      // An answer that arrives after the user has left is dropped, even a successful one: no
      // session is completed and no page opens. The finally block below still runs.
      if (!shown.current) return;
      if (result instanceof LoginSuccess) {
        try {
          await authProvider.completeLogin(result.session, rememberMe);
        } finally {
          // Goes home even if completeLogin throws; the failure then carries on to the outer
          // catch. The page is checked again because completeLogin was another wait.
          if (shown.current) AppNavigation.go(AppPaths.home);
        }
      } else {
        // Carries the password along because a resend on the code page repeats this login with it.
        const args: VerifyLoginOtpArgs = {
          challengeToken: result.challengeToken,
          email: result.email,
          identifier: trimmed,
          password,
          rememberMe,
          notice: result.notice,
          timing: codeTiming(requestedAt, Date.now(), result.expiresInSeconds),
        };
        AppNavigation.push(AppPaths.verifyLoginOtp, args);
      }
    } catch (failure) {
      // A lockout text comes first; failureText is used when lockoutText gives null or undefined.
      if (shown.current) setError(lockoutText(failure, tr) ?? failureText(failure, ['identifier'], tr));
    } finally {
      // Released on every way out, also when the page is gone, whereas the state below is touched
      // only while it is shown.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <AuthScaffold testID="login-screen" messageBar={messageBar.element}>
      <FormHeading
        title={tr('Log in to your account', 'अपने खाते में लॉग इन करें')}
        subtitle={tr('Welcome back — enter your details to continue.', 'फिर से स्वागत है — आगे बढ़ने के लिए अपनी जानकारी डालें।')}
      />
      <UnclaimedAdNotice />
      <AuthTextField
        label={tr('Mobile number or email', 'मोबाइल नंबर या ईमेल')}
        hint={tr('98765 43210 or you@example.com', '98765 43210 या you@example.com')}
        keyboardType="email-address"
        value={identifier}
        onChangeText={setIdentifier}
        onBlur={() => setLeftIdentifier(true)}
        error={identifierError}
        testID="login-identifier"
      />
      <PasswordField
        label={tr('Password', 'पासवर्ड')}
        hint={tr('Your password', 'आपका पासवर्ड')}
        value={password}
        onChangeText={setPassword}
        onBlur={() => setLeftPassword(true)}
        error={passwordError}
        testID="login-password"
      />
      <View style={styles.row}>
        <Pressable
          onPress={() => setRememberMe((v) => !v)}
          accessibilityRole="checkbox"
          aria-checked={rememberMe}
          hitSlop={8}
          style={styles.remember}
          testID="login-remember"
        >
          <CheckMarkBox ticked={rememberMe} style={styles.box} />
          <Text style={styles.rememberText}>{tr('Remember me', 'मुझे याद रखें')}</Text>
        </Pressable>
        <TextLink
          label={tr('Forgot password?', 'पासवर्ड भूल गए?')}
          onPress={() => AppNavigation.push(AppPaths.forgotPassword)}
          testID="login-forgot"
        />
      </View>
      <ErrorLine text={error} testID="login-error" />
      <AuthPrimaryButton
        label={tr('Log in', 'लॉग इन करें')}
        enabled={isValid && !busy}
        loading={busy}
        onPress={() => void onLogin()}
        testID="login-submit"
      />
      <PromptLink
        prompt={tr('New to Mirtovale? ', 'Mirtovale पर नए हैं? ')}
        link={tr('Create a free account', 'मुफ़्त खाता बनाएँ')}
        onPress={() => AppNavigation.push(AppPaths.register)}
        testID="login-register-link"
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remember: { flexDirection: 'row', alignItems: 'center', ...touchArea(48, 20) },
  box: { marginRight: 8 },
  rememberText: { color: colors.text, fontFamily: fonts.medium, fontSize: 13.5 },
});
