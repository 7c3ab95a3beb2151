import { useRef, useState } from 'react';

import { type AuthService } from '@/data/services/auth-service';
import { CodeStepKind, codeTiming, PendingCodeSteps, type ResetCodeStep } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { useStillShown } from '@/shared/widgets/use-still-shown';

import { failureText } from './error-text';
import { useWaitMessage } from './use-wait-message';

export interface ResetRequest {
  readonly email: string;
  readonly setEmail: (email: string) => void;
  readonly canSend: boolean;
  readonly sending: boolean;
  /** Counts down the server's "Please wait N seconds" for a code asked for too soon. */
  readonly error: string | null;
  readonly send: () => void;
}

/**
 * The first step of a forgotten password: the address, and asking for its code. A code sent hands `started` the
 * reset step (and the server's notice, when it sent none).
 */
export function useResetRequest(service: AuthService, started: (step: ResetCodeStep, notice: string | undefined) => void): ResetRequest {
  const tr = useTr();
  const shown = useStillShown();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const { text: error, set: setError } = useWaitMessage();

  const trimmedEmail = email.trim();
  const canSend = trimmedEmail !== '' && !sending;

  const send = async () => {
    if (!canSend || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      const requestedAt = Date.now();
      const sent = await service.forgotPasswordPrecheck({ email: trimmedEmail });
      if (shown.current) {
        started(
          PendingCodeSteps.withId<ResetCodeStep>({
            kind: CodeStepKind.passwordReset,
            email: trimmedEmail,
            ...codeTiming(requestedAt, Date.now(), sent.expiresInSeconds),
          }),
          sent.notice,
        );
      }
    } catch (failure) {
      if (shown.current) setError(failureText(failure, ['email'], tr));
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  return { email, setEmail, canSend, sending, error, send: () => void send() };
}
