import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the calling screen (or sheet) is shown: after every wait a screen
 * reads it before it touches its state or shows a message.
 */
export function useStillShown(): Readonly<RefObject<boolean>> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
