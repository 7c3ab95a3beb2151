import { type RefObject, useRef, useState } from 'react';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { type AuthService } from '@/data/services/auth-service';
import { codeTiming, type ResetCodeStep } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { minPasswordLength } from '@/shared/widgets/field-errors';
import { type OtpRowState } from '@/shared/widgets/otp-row';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { failureText, wasRefused } from './error-text';
import { useWaitMessage } from './use-wait-message';

export interface ResetStep {
  readonly rowRef: RefObject<OtpRowState | null>;
  readonly setCode: (code: string) => void;
  readonly newPassword: string;
  readonly setNewPassword: (password: string) => void;
  readonly confirmation: string;
  readonly setConfirmation: (password: string) => void;
  readonly passwordTooShort: boolean;
  readonly passwordsMismatch: boolean;
  readonly canUpdate: boolean;
  readonly updating: boolean;
  /** Counts down the server's "Please wait N seconds" for a code asked for too soon. */
  readonly error: string | null;
  /** The server's word that no new code was sent (too many asked for), and when to ask again. */
  readonly notice: string | null;
  readonly update: () => void;
  readonly resend: () => void;
  /** Shows `step`, a code just sent, with the server's notice when it sent none. */
  readonly start: (step: ResetCodeStep, notice: string | undefined) => void;
}

/**
 * The second step of a forgotten password: the e-mailed code and the new password, sent together; a new code on
 * request. `reset` is the step shown (kept on the device through `setReset`); done, the login page opens.
 */
export function useResetStep(
  service: AuthService,
  reset: ResetCodeStep | null | undefined,
  setReset: (step: ResetCodeStep) => void,
): ResetStep {
  const tr = useTr();
  const shown = useStillShown();
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const rowRef = useRef<OtpRowState>(null);
  const [code, setCode] = useState('');
  const [updating, setUpdating] = useState(false);
  const updatingNow = useRef(false);
  const { text: error, set: setError } = useWaitMessage();
  const [notice, setNotice] = useState<string | null>(null);

  const passwordsMismatch = confirmation !== '' && confirmation !== newPassword;
  const passwordTooShort = newPassword !== '' && newPassword.length < minPasswordLength;
  const canUpdate = code.length === 6 && newPassword.length >= minPasswordLength && confirmation === newPassword && !updating;

  const start = (step: ResetCodeStep, sentNotice: string | undefined) => {
    setNotice(sentNotice ?? null);
    setReset(step);
  };

  const update = async () => {
    if (!canUpdate || updatingNow.current || !reset) return;
    updatingNow.current = true;
    setUpdating(true);
    setError(null);
    try {
      let challenge;
      try {
        challenge = await service.verifyPasswordResetOtp({ email: reset.email, otp: code });
      } catch (failure) {
        // A refused code is typed again from the first box; the passwords stay.
        if (shown.current && wasRefused(failure)) {
          rowRef.current?.clear();
          setCode('');
        }
        throw failure;
      }
      await service.forgotPasswordReset({ password: newPassword, passwordConfirmation: confirmation, resetToken: challenge.resetToken });
      if (shown.current) {
        AppNavigation.go(
          AppPaths.login,
          tr('Password updated. Log in with your new password.', 'पासवर्ड बदल गया। नए पासवर्ड से लॉग इन करें।'),
        );
      }
    } catch (failure) {
      if (shown.current) setError(failureText(failure, ['otp', 'password'], tr));
    } finally {
      updatingNow.current = false;
      if (shown.current) setUpdating(false);
    }
  };

  const resend = async () => {
    if (!reset) return;
    setError(null);
    try {
      const requestedAt = Date.now();
      const sent = await service.forgotPasswordPrecheck({ email: reset.email });
      if (shown.current) {
        start({ ...reset, ...codeTiming(requestedAt, Date.now(), sent.expiresInSeconds) }, sent.notice);
        // Without a new code the one typed may still be the live one.
        if (sent.notice === undefined) {
          rowRef.current?.clear();
          setCode('');
        }
      }
    } catch (failure) {
      if (shown.current) setError(failureText(failure, [], tr));
    }
  };

  return {
    rowRef,
    setCode,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    passwordTooShort,
    passwordsMismatch,
    canUpdate,
    updating,
    error,
    notice,
    update: () => void update(),
    resend: () => void resend(),
    start,
  };
}
