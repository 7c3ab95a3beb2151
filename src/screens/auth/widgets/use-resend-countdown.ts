import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before a code may be sent again. */
export const resendSeconds = 30;

/** Whole seconds left before a code sent at `sentAt` may be sent again (0 to 30; 30 when the clock went back). */
export function resendSecondsLeft(sentAt: number, now: number): number {
  const left = Math.ceil((sentAt + resendSeconds * 1000 - now) / 1000);
  return Math.min(resendSeconds, Math.max(0, left));
}

/**
 * The one-second resend countdown of the code screens: starts at 30 when the
 * screen opens, steps down to 0 and stops; `restart` begins again at 30. A
 * screen that comes back after a restart passes when its code was sent, and
 * counts on from there, so no resend is offered before the server takes one.
 */
export function useResendCountdown(sentAt?: number): { secondsLeft: number; restart: () => void } {
  const [first] = useState(() => (sentAt === undefined ? resendSeconds : resendSecondsLeft(sentAt, Date.now())));
  const [secondsLeft, setSecondsLeft] = useState(first);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(first);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const countFrom = useCallback((seconds: number) => {
    stop();
    left.current = seconds;
    setSecondsLeft(seconds);
    if (seconds === 0) return;
    timer.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        stop();
        left.current = 0;
      }
      setSecondsLeft(left.current);
    }, 1000);
  }, []);

  const restart = useCallback(() => countFrom(resendSeconds), [countFrom]);

  useEffect(() => {
    countFrom(first);
    return stop;
  }, [countFrom, first]);

  return { secondsLeft, restart };
}
