import { useCallback, useRef, useState } from 'react';

import { type SupportProvider } from '@/providers/support-provider';

import { failureMessage } from '@/l10n/failure-text';
import { useTr } from '@/l10n/localize';

import { useStillShown } from '@/shared/widgets/use-still-shown';

export interface TicketReply {
  readonly reply: string;
  readonly setReply: (text: string) => void;
  readonly send: () => void;
}

/**
 * The reply bar's text and its sending: the bar empties as the reply goes, and gets the text back when it fails
 * (unless another one was begun). A reply sent calls `sent`; a failure shows `showMessage`.
 */
export function useTicketReply(
  provider: SupportProvider,
  ticketId: string,
  showMessage: (text: string) => void,
  sent: () => void,
): TicketReply {
  const tr = useTr();
  const [reply, setReplyState] = useState('');
  const replyNow = useRef('');
  const shown = useStillShown();
  const setReply = useCallback((text: string) => {
    replyNow.current = text;
    setReplyState(text);
  }, []);

  const send = useCallback(async () => {
    const text = replyNow.current.trim();
    // The holder's own flag, not this render's copy: a second tap in the same frame must send nothing.
    if (text === '' || provider.isSending) return;
    setReply('');
    try {
      await provider.sendReply(ticketId, text);
    } catch (error) {
      if (!shown.current) return;
      showMessage(failureMessage(error, tr));
      // Give the text back unless the user has already started another one.
      if (replyNow.current === '') setReply(text);
      return;
    }
    if (shown.current) sent();
  }, [provider, ticketId, setReply, showMessage, tr, sent, shown]);

  return { reply, setReply, send: () => void send() };
}
