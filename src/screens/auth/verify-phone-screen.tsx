import { useState } from 'react';

import { AppPaths } from '@/core/router/app-routes';
import { useNavArg } from '@/core/router/navigation';

import { AuthService } from '@/data/services/auth-service';

import { useTr } from '@/l10n/localize';

import { AuthScaffold, backOr } from './widgets/auth-scaffold';
import { CodeEntryForm } from './widgets/code-entry-form';
import { MissingDetails } from './widgets/missing-details';
import { useCodeEntry } from './widgets/use-code-entry';

/** What the sign-up form hands to the code screen; in memory only (it holds the password). */
export interface VerifyPhoneArgs {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  /** Undefined when the field was left empty. */
  readonly referralCode?: string;
  /** The server's word that no new code was sent, and when to ask again. */
  readonly notice?: string;
}

/** Second sign-up step: the e-mailed code creates the account and signs the user in. */
export function VerifyPhoneScreen() {
  const args = useNavArg<VerifyPhoneArgs>(AppPaths.verifyPhone);
  const back = () => backOr(AppPaths.register);
  return (
    <AuthScaffold testID="verify-phone-screen" onBack={back}>
      {args === undefined ? <MissingDetails onBack={back} /> : <VerifyPhoneForm args={args} />}
    </AuthScaffold>
  );
}

function VerifyPhoneForm({ args }: { args: VerifyPhoneArgs }) {
  const tr = useTr();
  const [service] = useState(() => new AuthService());
  const entry = useCodeEntry({
    verify: (otp) => service.verifyRegistration({ ...args, otp }),
    verifyFields: ['otp'],
    remember: true,
    resend: () => service.registerPrecheck(args),
    initialNotice: args.notice,
  });
  return (
    <CodeEntryForm
      entry={entry}
      caption={tr('One more step', 'बस एक कदम और')}
      email={args.email}
      linkLabel={tr('Change details', 'जानकारी बदलें')}
      onLink={() => backOr(AppPaths.register)}
      testIDPrefix="verify-phone"
    />
  );
}
