import { useRef, useState } from 'react';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation, useNavArg } from '@/core/router/navigation';

import { LoginTwoStepRequired } from '@/data/models/login-result';
import { AuthService } from '@/data/services/auth-service';
import { CodeStepKind, type CodeTiming, codeTiming, type LoginCodeStep, PendingCodeSteps } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { backOrGo } from '@/shared/widgets/back-button';

import type { LoginArgs } from './login-screen';
import { AuthScaffold } from './widgets/auth-scaffold';
import { CodeEntryForm } from './widgets/code-entry-form';
import { MissingDetails } from './widgets/missing-details';
import { ReadingKeptStep } from './widgets/reading-kept-step';
import { useCodeEntry } from './widgets/use-code-entry';
import { useKeptCodeStep } from './widgets/use-kept-code-step';

/** What the login form hands to the code screen; the password stays in memory, so a resend can repeat the login. */
export interface VerifyLoginOtpArgs {
  readonly challengeToken: string;
  /** Where the code went. */
  readonly email: string;
  /** Trimmed, as typed. */
  readonly identifier: string;
  readonly password: string;
  readonly rememberMe: boolean;
  /** The server's word that no new code was sent, and when to ask again. */
  readonly notice?: string;
  /** When the code was sent and until when it works; without it, now and the usual lifetime. */
  readonly timing?: CodeTiming;
}

function loginStep({ challengeToken, email, identifier, rememberMe, timing }: VerifyLoginOtpArgs): LoginCodeStep {
  const now = Date.now();
  return PendingCodeSteps.withId<LoginCodeStep>({
    kind: CodeStepKind.loginTwoStep,
    challengeToken,
    email,
    identifier,
    rememberMe,
    ...(timing ?? codeTiming(now, now, undefined)),
  });
}

/**
 * The second login step: the code e-mailed for an account with two-step verification on. The challenge is kept on
 * the device while its code lives, so a restart on this page comes back to it; the password is not.
 */
export function VerifyLoginOtpScreen() {
  const args = useNavArg<VerifyLoginOtpArgs>(AppPaths.verifyLoginOtp);
  const [handed] = useState(() => (args === undefined ? undefined : loginStep(args)));
  const { step, update } = useKeptCodeStep(CodeStepKind.loginTwoStep, handed);
  const back = () => backOrGo(AppPaths.login);
  let body;
  if (step === undefined) body = <ReadingKeptStep />;
  else if (step === null) body = <MissingDetails onBack={back} />;
  else body = <VerifyLoginOtpForm step={step} update={update} password={args?.password} notice={args?.notice} />;
  return (
    <AuthScaffold testID="verify-login-otp-screen" onBack={back}>
      {body}
    </AuthScaffold>
  );
}

function VerifyLoginOtpForm({
  step,
  update,
  password,
  notice,
}: {
  step: LoginCodeStep;
  update: (next: LoginCodeStep) => void;
  /** Undefined after a restart: it is never kept on the device. */
  password: string | undefined;
  notice: string | undefined;
}) {
  const tr = useTr();
  const [service] = useState(() => new AuthService());
  const challengeToken = useRef(step.challengeToken);
  const entry = useCodeEntry({
    verify: (otp) => service.verifyLoginTwoStep({ challengeToken: challengeToken.current, otp }),
    verifyFields: ['challenge_token', 'otp'],
    remember: step.rememberMe,
    resend: async () => {
      if (password === undefined) {
        // Back after a restart: a new code means logging in again, with the identifier filled in.
        const again: LoginArgs = {
          identifier: step.identifier,
          rememberMe: step.rememberMe,
          notice: tr('Enter your password again to get a new code.', 'नया कोड पाने के लिए अपना पासवर्ड फिर से डालें।'),
        };
        AppNavigation.go(AppPaths.login, again);
        return undefined;
      }
      const requestedAt = Date.now();
      const result = await service.login({ identifier: step.identifier, password });
      // Any other answer (two-step turned off meanwhile) keeps the old challenge: a resend never signs in.
      if (!(result instanceof LoginTwoStepRequired)) return undefined;
      challengeToken.current = result.challengeToken;
      update({ ...step, challengeToken: result.challengeToken, ...codeTiming(requestedAt, Date.now(), result.expiresInSeconds) });
      return result.notice;
    },
    initialNotice: notice,
    sentAt: step.sentAt,
  });
  return (
    <CodeEntryForm
      entry={entry}
      caption={tr('Two-step verification', 'दो-चरण सत्यापन')}
      email={step.email}
      linkLabel={tr('Back to log in', 'लॉग इन पर वापस जाएँ')}
      onLink={() => AppNavigation.go(AppPaths.login)}
      testIDPrefix="verify-login-otp"
    />
  );
}
