import { useEffect, useState } from 'react';

import { pluralForm } from '@/core/utils/plural';

import { useTr } from '@/l10n/localize';

// The server's answer to a code asked for again too soon, in either language: the wait it names is counted down
// on the page.
const waitPatterns = [/^Please wait (\d+) seconds? before asking for another code\.$/, /^नया कोड माँगने से पहले कृपया (\d+) सेकंड रुकें।$/];

type Message = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'wait'; readonly seconds: number };

/**
 * A form's error line that counts down the server's "Please wait N seconds" refusal, second by second, in the
 * current language, and goes when the wait is over; any other text is shown as given.
 */
export function useWaitMessage(): { readonly text: string | null; readonly set: (text: string | null) => void } {
  const tr = useTr();
  const [message, setMessage] = useState<Message | null>(null);
  const waiting = message?.kind === 'wait';

  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      setMessage((current) =>
        current?.kind !== 'wait' ? current : current.seconds > 1 ? { kind: 'wait', seconds: current.seconds - 1 } : null,
      );
    }, 1000);
    return () => clearInterval(timer);
  }, [waiting]);

  const set = (text: string | null) => {
    const seconds = text === null ? undefined : waitPatterns.map((pattern) => pattern.exec(text)?.[1]).find((n) => n !== undefined);
    if (text === null) setMessage(null);
    else if (seconds !== undefined && Number(seconds) > 0) setMessage({ kind: 'wait', seconds: Number(seconds) });
    else setMessage({ kind: 'text', text });
  };

  let text: string | null = null;
  if (message?.kind === 'text') text = message.text;
  if (message?.kind === 'wait') {
    const n = message.seconds;
    const unit = pluralForm(n, 'en') === 'one' ? 'second' : 'seconds';
    text = tr(`Please wait ${n} ${unit} before asking for another code.`, `नया कोड माँगने से पहले कृपया ${n} सेकंड रुकें।`);
  }
  return { text, set };
}
