import { type RefObject, useRef, useState } from 'react';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import type { AuthSession } from '@/data/models/auth-session';

import { useAppProviders } from '@/providers/app-providers';

import { useTr } from '@/l10n/localize';

import type { OtpRowState } from '@/shared/widgets/otp-row';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { failureText, wasRefused } from './error-text';
import { useResendCountdown } from './use-resend-countdown';

export interface CodeEntryOptions {
  /** Trades the code for a session. */
  readonly verify: (code: string) => Promise<AuthSession>;
  /** The field errors looked up, in order, when `verify` fails. */
  readonly verifyFields: readonly string[];
  /** Whether the token is kept for the next start. */
  readonly remember: boolean;
  /** Has a fresh code sent; resolves the server's notice when it sent none. */
  readonly resend: () => Promise<string | undefined | void>;
  /** The server's notice of the request that opened the screen: no new code was sent. */
  readonly initialNotice?: string;
  /** When the code was sent, for a screen that comes back after a restart: the countdown goes on from there. */
  readonly sentAt?: number;
}

export interface CodeEntry {
  readonly rowRef: RefObject<OtpRowState | null>;
  readonly code: string;
  readonly error: string | null;
  /** Why no new code came and when to ask again, as the server said. */
  readonly notice: string | null;
  readonly secondsLeft: number;
  readonly verifying: boolean;
  readonly resending: boolean;
  readonly onChanged: (code: string) => void;
  readonly onCompleted: (code: string) => void;
  readonly onVerifyPress: () => void;
  readonly onResendTap: () => void;
}

/**
 * The state and actions of a code screen: verify on the sixth digit or the
 * button (never twice at once), sign in and go home, and resend after the
 * countdown. Busy flags live in refs too: two completions can arrive before
 * the re-render that would disable the second.
 */
export function useCodeEntry({ verify, verifyFields, remember, resend, initialNotice, sentAt }: CodeEntryOptions): CodeEntry {
  const tr = useTr();
  const { authProvider } = useAppProviders();
  const shown = useStillShown();
  const rowRef = useRef<OtpRowState>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(initialNotice ?? null);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const verifyingNow = useRef(false);
  const resendingNow = useRef(false);
  const { secondsLeft, restart } = useResendCountdown(sentAt);

  const runVerify = async (entered: string) => {
    if (verifyingNow.current) return;
    verifyingNow.current = true;
    setVerifying(true);
    setError(null);
    let session: AuthSession;
    try {
      session = await verify(entered);
    } catch (failure) {
      verifyingNow.current = false;
      if (shown.current) {
        setVerifying(false);
        setError(failureText(failure, verifyFields, tr));
        // A refused code leaves the row empty: retyped over full boxes, every keystroke would complete the
        // code again and spend one of the few tries. Without an answer the same code may still be sent again.
        if (wasRefused(failure)) {
          rowRef.current?.clear();
          setCode('');
        }
      }
      return;
    }
    if (!shown.current) return;
    try {
      await authProvider.completeLogin(session, remember);
    } finally {
      // The sign-in stands in memory even if storing the token failed.
      if (shown.current) AppNavigation.go(AppPaths.home);
      verifyingNow.current = false;
      if (shown.current) setVerifying(false);
    }
  };

  const runResend = async () => {
    if (resendingNow.current || secondsLeft > 0) return;
    resendingNow.current = true;
    setResending(true);
    setError(null);
    try {
      const sentNone = await resend();
      if (shown.current) {
        setNotice(sentNone ?? null);
        // Without a new code the one typed may still be the live one.
        if (!sentNone) {
          rowRef.current?.clear();
          setCode('');
        }
        restart();
      }
    } catch (failure) {
      if (shown.current) setError(failureText(failure, [], tr));
    } finally {
      resendingNow.current = false;
      if (shown.current) setResending(false);
    }
  };

  return {
    rowRef,
    code,
    error,
    notice,
    secondsLeft,
    verifying,
    resending,
    onChanged: (next) => {
      setCode(next);
      setError(null);
    },
    onCompleted: (completed) => void runVerify(completed),
    onVerifyPress: () => void runVerify(rowRef.current?.code ?? ''),
    onResendTap: () => void runResend(),
  };
}
