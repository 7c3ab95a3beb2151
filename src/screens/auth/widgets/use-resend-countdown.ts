import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before a code may be sent again. */
export const resendSeconds = 30;

/**
 * The one-second resend countdown of the code screens: starts at 30 when the
 * screen opens, steps down to 0 and stops; `restart` begins again at 30.
 */
export function useResendCountdown(): { secondsLeft: number; restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(resendSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(resendSeconds);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const restart = useCallback(() => {
    stop();
    left.current = resendSeconds;
    setSecondsLeft(resendSeconds);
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

  useEffect(() => {
    restart();
    return stop;
  }, [restart]);

  return { secondsLeft, restart };
}
