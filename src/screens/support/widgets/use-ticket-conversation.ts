import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { type ScrollView } from 'react-native';

import { type SupportProvider } from '@/providers/support-provider';

import { failureMessage } from '@/l10n/failure-text';
import { useTr } from '@/l10n/localize';

import { useStillShown } from '@/shared/widgets/use-still-shown';

export interface TicketConversation {
  /** Spread onto the conversation's ScrollView. */
  readonly listProps: {
    readonly ref: RefObject<ScrollView | null>;
    readonly onLayout: () => void;
    readonly onContentSizeChange: () => void;
  };
  /** After the next frame, so that a message that just arrived is measured, scroll the conversation to its end. */
  readonly scrollToBottom: () => void;
  readonly showEarlier: () => void;
}

/**
 * A ticket's conversation: fetched afresh as the sheet opens, kept scrolled to its newest message, and its earlier
 * messages fetched on request (a failure shows `showMessage`).
 */
export function useTicketConversation(
  provider: SupportProvider,
  ticketId: string,
  showMessage: (text: string) => void,
): TicketConversation {
  const tr = useTr();
  const list = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  const scrollPending = useRef(false);
  const shown = useStillShown();

  const scrollNow = useCallback(() => {
    list.current?.scrollToEnd({ animated: true });
  }, []);

  const scrollToBottom = useCallback(() => {
    if (!laidOut.current) return;
    scrollPending.current = true;
    requestAnimationFrame(() => {
      if (shown.current) scrollNow();
    });
  }, [scrollNow, shown]);

  useEffect(() => {
    // The list holds only the newest messages of each ticket: fetch this one as the server now has it, then bring its
    // newest message into view again. A failure leaves the list's copy, which is still a true one.
    provider.refreshTicket(ticketId).then(
      () => {
        if (shown.current) scrollToBottom();
      },
      () => undefined,
    );
  }, [provider, ticketId, scrollToBottom, shown]);

  const showEarlier = useCallback(async () => {
    try {
      await provider.loadEarlierMessages(ticketId);
    } catch (error) {
      if (shown.current) showMessage(failureMessage(error, tr));
    }
  }, [provider, ticketId, showMessage, tr, shown]);

  const onLayout = () => {
    if (laidOut.current) return;
    // The first frame of the sheet: bring the newest message into view once.
    laidOut.current = true;
    scrollToBottom();
  };

  const onContentSizeChange = () => {
    if (!scrollPending.current) return;
    scrollPending.current = false;
    scrollNow();
  };

  return { listProps: { ref: list, onLayout, onContentSizeChange }, scrollToBottom, showEarlier: () => void showEarlier() };
}
