import { type RefObject, useCallback } from 'react';

import { ApiException } from '@/core/network/api-exception';

import { useTr } from '@/l10n/localize';
import { lockoutText } from '@/l10n/lockout-text';

import { type MessageBarController } from '@/shared/widgets/message-bar';
import { useStillShown } from '@/shared/widgets/use-still-shown';

/** How every card of the settings screen reports the end of a change. */
export interface SettingsFeedback {
  readonly messageBar: MessageBarController;
  /** False once the screen is gone: an answer arriving later changes nothing. */
  readonly shown: Readonly<RefObject<boolean>>;
  /** The text for a fault of our own (anything but an `ApiException`). */
  readonly generalFailure: string;
  /** The text a failure shows: the lockout, the server's refusal, or the general failure. */
  readonly failureMessage: (error: unknown) => string;
  /** Runs a change and reports it in the message bar: the success text, or the server's refusal. */
  readonly runWithFeedback: (action: () => Promise<void>, successText: string) => Promise<void>;
}

/** The one message bar and the one "still shown" flag the screen's cards share. */
export function useSettingsFeedback(messageBar: MessageBarController): SettingsFeedback {
  const tr = useTr();
  const shown = useStillShown();
  const generalFailure = tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
  const failureMessage = useCallback(
    (error: unknown) => lockoutText(error, tr) ?? (error instanceof ApiException ? error.message : generalFailure),
    [generalFailure, tr],
  );
  const runWithFeedback = async (action: () => Promise<void>, successText: string) => {
    try {
      await action();
      if (shown.current) messageBar.show(successText);
    } catch (error) {
      if (shown.current) messageBar.show(failureMessage(error));
    }
  };
  return { messageBar, shown, generalFailure, failureMessage, runWithFeedback };
}
