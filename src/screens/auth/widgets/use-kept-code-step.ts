import { useEffect, useState } from 'react';

import { normalizePath } from '@/core/router/app-router';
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
 * the root forgets it once the app shows another page (`useForgetCodeStepLeft`).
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
    if (step !== null && step !== undefined) void codeSteps.keep(step);
  }, [step, codeSteps]);

  return { step, update: setStep };
}

function restored<S extends CodeStep>(codeSteps: PendingCodeSteps, kind: S['kind'], restore: boolean): S | null | undefined {
  if (!restore) return null;
  return codeSteps.live(kind) as S | null | undefined;
}

/**
 * Forgets the kept code step once the app shows a page other than the step's own: the user went back, changed the
 * details, signed in, or opened the app elsewhere. Not when the page merely unmounts: the system may tear the
 * app's views down (and end the process later) while the user reads the code in the mail app. The root `/` only
 * passes through at start, on its way to the step's page. Run by the root with the path shown.
 */
export function useForgetCodeStepLeft(codeSteps: PendingCodeSteps, location: string, navigationReady: boolean): void {
  useEffect(() => {
    if (!navigationReady) return;
    let live = true;
    void codeSteps.restore().then(() => {
      const step = codeSteps.current;
      const path = normalizePath(location);
      if (live && step && path !== AppPaths.returnLink && path !== codeStepPath(step.kind)) void codeSteps.forget(step.id);
    });
    return () => {
      live = false;
    };
  }, [codeSteps, location, navigationReady]);
}
