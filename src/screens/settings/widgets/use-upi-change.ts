import { useState } from 'react';

import { ApiException } from '@/core/network/api-exception';

import { type SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { type SettingsFeedback } from './use-settings-feedback';

interface UpiConfirmation {
  readonly upiId: string;
  readonly error: string | null;
}

/** The payment card's UPI ID change, which waits for the password before it is sent. */
export function useUpiChange(provider: SettingsProvider, feedback: SettingsFeedback) {
  const tr = useTr();
  const { shown, messageBar, generalFailure, failureMessage } = feedback;
  const [upiConfirmation, setUpiConfirmation] = useState<UpiConfirmation | null>(null);

  // Payouts go to the UPI ID, so a change asks for the password as moving the e-mail does.
  const confirm = async (password: string) => {
    if (upiConfirmation === null) return;
    const pending = upiConfirmation;
    setUpiConfirmation({ ...pending, error: null });
    try {
      await provider.saveUpiId(pending.upiId, password);
    } catch (error) {
      if (!shown.current) return;
      const text =
        error instanceof ApiException
          ? (error.fieldError('current_password') ?? error.fieldError('upi_id') ?? failureMessage(error))
          : generalFailure;
      setUpiConfirmation({ ...pending, error: text });
      return;
    }
    if (!shown.current) return;
    setUpiConfirmation(null);
    messageBar.show(tr('UPI ID updated', 'UPI ID अपडेट हो गई'));
  };

  return {
    /** The ID waiting for the password, with the server's refusal of the last try. */
    upiConfirmation,
    ask: (upiId: string) => setUpiConfirmation({ upiId, error: null }),
    confirm: (password: string) => void confirm(password),
    cancel: () => setUpiConfirmation(null),
  };
}
