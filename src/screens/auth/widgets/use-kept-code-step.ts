import { useEffect, useState } from 'react';

import { type AppPath, AppPaths } from '@/core/router/app-routes';

import { type CodeStep, CodeStepKind, type PendingCodeSteps } from '@/data/services/pending-code-step';

import { useAppProviders } from '@/providers/app-providers';

/** The page of each flow's code step. */
export function codeStepPath(kind: CodeStepKind): AppPath {
  switch (kind) {
    case CodeStepKind.signUp:
      return AppPaths.verifyPhone;
    case CodeStepKind.loginTwoStep:
      return AppPaths.verifyLoginOtp;
    case CodeStepKind.passwordReset:
      return AppPaths.forgotPassword;
  }
}

export interface KeptCodeStep<S extends CodeStep> {
  /** The step shown: undefined while the device is still being read, null when there is none to show. */
  readonly step: S | null | undefined;
  /** Replaces the step shown (and kept) with a newer one: a new code, a new challenge. */
  readonly update: (next: S) => void;
}

/**
 * The code step of a code page: the one the page before handed over, or, without one (the app was restarted on
 * this page), the one kept on the device while its code still works. Kept on the device while the page shows it;
 * forgotten when the page goes, whichever way (the code used, back, "Change details", a sign-in).
 */
export function useKeptCodeStep<S extends CodeStep>(kind: S['kind'], handed: S | undefined, { restore = true } = {}): KeptCodeStep<S> {
  const { codeSteps } = useAppProviders().authProvider;
  const [step, setStep] = useState<S | null | undefined>(() => handed ?? restored<S>(codeSteps, kind, restore));

  useEffect(() => {
    if (step !== undefined) return;
    let live = true;
    void codeSteps.restore().then(() => {
      if (live) setStep(restored<S>(codeSteps, kind, restore) ?? null);
    });
    return () => {
      live = false;
    };
  }, [step, codeSteps, kind, restore]);

  useEffect(() => {
    if (step === null || step === undefined) return;
    void codeSteps.keep(step);
    return () => void codeSteps.forget(step.id);
  }, [step, codeSteps]);

  return { step, update: setStep };
}

function restored<S extends CodeStep>(codeSteps: PendingCodeSteps, kind: S['kind'], restore: boolean): S | null | undefined {
  if (!restore) return null;
  return codeSteps.live(kind) as S | null | undefined;
}
