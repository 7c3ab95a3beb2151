import { router } from 'expo-router';
import { useState } from 'react';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation, useNavArg } from '@/core/router/navigation';

import { AuthService } from '@/data/services/auth-service';
import { CodeStepKind, type CodeTiming, codeTiming, PendingCodeSteps, type SignUpCodeStep } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import type { RegisterArgs } from './register-screen';
import { AuthScaffold } from './widgets/auth-scaffold';
import { CodeEntryForm } from './widgets/code-entry-form';
import { MissingDetails } from './widgets/missing-details';
import { ReadingKeptStep } from './widgets/reading-kept-step';
import { useCodeEntry } from './widgets/use-code-entry';
import { useKeptCodeStep } from './widgets/use-kept-code-step';

/** What the sign-up form hands to the code screen (it holds the password: never in the address). */
export interface VerifyPhoneArgs {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  /** Undefined when the field was left empty. */
  readonly referralCode?: string;
  /** The server's word that no new code was sent, and when to ask again. */
  readonly notice?: string;
  /** When the code was sent and until when it works; without it, now and the usual lifetime. */
  readonly timing?: CodeTiming;
}

function signUpStep({ notice: _notice, timing, ...details }: VerifyPhoneArgs): SignUpCodeStep {
  const now = Date.now();
  return PendingCodeSteps.withId<SignUpCodeStep>({ kind: CodeStepKind.signUp, ...details, ...(timing ?? codeTiming(now, now, undefined)) });
}

/** The form's details again, for the sign-up form to show them when there is no form underneath (after a restart). */
function formDetails(step: SignUpCodeStep): RegisterArgs {
  const { name, email, mobile, password, referralCode } = step;
  return { name, email, mobile, password, referralCode };
}

/**
 * Second sign-up step: the e-mailed code creates the account and signs the user in. The sign-up is kept on the
 * device while its code lives, so a restart on this page (the system ends the app while the user reads the mail)
 * comes back to it.
 */
export function VerifyPhoneScreen() {
  const args = useNavArg<VerifyPhoneArgs>(AppPaths.verifyPhone);
  const [handed] = useState(() => (args === undefined ? undefined : signUpStep(args)));
  const { step, update } = useKeptCodeStep(CodeStepKind.signUp, handed);
  // Back to the form underneath, still filled in; after a restart there is none, so it opens with the details.
  const back = () => {
    if (router.canGoBack()) AppNavigation.pop();
    else AppNavigation.go(AppPaths.register, step ? formDetails(step) : undefined);
  };
  let body;
  if (step === undefined) body = <ReadingKeptStep />;
  else if (step === null) body = <MissingDetails onBack={back} />;
  else body = <VerifyPhoneForm step={step} update={update} notice={args?.notice} onChangeDetails={back} />;
  return (
    <AuthScaffold testID="verify-phone-screen" onBack={back}>
      {body}
    </AuthScaffold>
  );
}

function VerifyPhoneForm({
  step,
  update,
  notice,
  onChangeDetails,
}: {
  step: SignUpCodeStep;
  update: (next: SignUpCodeStep) => void;
  notice: string | undefined;
  onChangeDetails: () => void;
}) {
  const tr = useTr();
  const [service] = useState(() => new AuthService());
  const entry = useCodeEntry({
    verify: (otp) => service.verifyRegistration({ ...step, otp }),
    verifyFields: ['otp'],
    remember: true,
    resend: async () => {
      const requestedAt = Date.now();
      const sent = await service.registerPrecheck(step);
      update({ ...step, ...codeTiming(requestedAt, Date.now(), sent.expiresInSeconds) });
      return sent.notice;
    },
    initialNotice: notice,
    sentAt: step.sentAt,
  });
  return (
    <CodeEntryForm
      entry={entry}
      caption={tr('One more step', 'बस एक कदम और')}
      email={step.email}
      linkLabel={tr('Change details', 'जानकारी बदलें')}
      onLink={onChangeDetails}
      testIDPrefix="verify-phone"
    />
  );
}
