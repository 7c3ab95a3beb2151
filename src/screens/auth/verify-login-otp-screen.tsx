import { useRef, useState } from 'react';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation, useNavArg } from '@/core/router/navigation';

import { LoginTwoStepRequired } from '@/data/models/login-result';
import { AuthService } from '@/data/services/auth-service';

import { useTr } from '@/l10n/localize';

import { AuthScaffold, backOr } from './widgets/auth-scaffold';
import { CodeEntryForm } from './widgets/code-entry-form';
import { MissingDetails } from './widgets/missing-details';
import { useCodeEntry } from './widgets/use-code-entry';

/** What the login form hands to the code screen; in memory only, so a resend can repeat the login. */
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
}

/** The second login step: the code e-mailed for an account with two-step verification on. */
export function VerifyLoginOtpScreen() {
  const args = useNavArg<VerifyLoginOtpArgs>(AppPaths.verifyLoginOtp);
  const back = () => backOr(AppPaths.login);
  return (
    <AuthScaffold testID="verify-login-otp-screen" onBack={back}>
      {args === undefined ? <MissingDetails onBack={back} /> : <VerifyLoginOtpForm args={args} />}
    </AuthScaffold>
  );
}

function VerifyLoginOtpForm({ args }: { args: VerifyLoginOtpArgs }) {
  const tr = useTr();
  const [service] = useState(() => new AuthService());
  const challengeToken = useRef(args.challengeToken);
  const entry = useCodeEntry({
    verify: (otp) => service.verifyLoginTwoStep({ challengeToken: challengeToken.current, otp }),
    verifyFields: ['challenge_token', 'otp'],
    remember: args.rememberMe,
    resend: async () => {
      const result = await service.login({ identifier: args.identifier, password: args.password });
      // Any other answer (two-step turned off meanwhile) keeps the old challenge: a resend never signs in.
      if (!(result instanceof LoginTwoStepRequired)) return undefined;
      challengeToken.current = result.challengeToken;
      return result.notice;
    },
    initialNotice: args.notice,
  });
  return (
    <CodeEntryForm
      entry={entry}
      caption={tr('Two-step verification', 'दो-चरण सत्यापन')}
      email={args.email}
      linkLabel={tr('Back to log in', 'लॉग इन पर वापस जाएँ')}
      onLink={() => AppNavigation.go(AppPaths.login)}
      testIDPrefix="verify-login-otp"
    />
  );
}
