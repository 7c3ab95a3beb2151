/*
 * Holds the two password inputs, checks them locally and sends the change through the provider.
 * Local rule errors belong to one field each, while a failed request yields a single separate
 * text. A success clears both inputs and shows a message; a failure leaves them filled so the user
 * can correct and retry.
 */
import { useState } from 'react';

import { ApiException } from '@/core/network/api-exception';

import { type SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { fieldRuleTexts, minPasswordLength, useFieldErrors } from '@/shared/widgets/field-errors';

import { type SettingsFeedback } from './use-settings-feedback';

/** The security card's password change: both fields with their rules, and the server's refusal under them. */
export function usePasswordChange(provider: SettingsProvider, feedback: SettingsFeedback) {
  const tr = useTr();
  const { shown, messageBar, generalFailure, failureMessage } = feedback;
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const fieldErrors = useFieldErrors<'currentPassword' | 'newPassword'>();

  const update = async () => {
    // Removes the previous refusal before the new attempt, so an old text does not stand beside a
    // running request.
    setPasswordError(null);
    try {
      await provider.updatePassword(currentPassword, newPassword);
    } catch (error) {
      if (!shown.current) return;
      // A refusal of the current password comes before one of the new password; the general
      // message for the exception is used when neither field has an error.
      setPasswordError(
        error instanceof ApiException
          ? (error.fieldError('current_password') ?? error.fieldError('new_password') ?? failureMessage(error))
          : generalFailure,
      );
      return;
    }
    if (!shown.current) return;
    setCurrentPassword('');
    setNewPassword('');
    // The inputs were just emptied, and empty values break both rules, so the field errors are
    // reset along with them.
    fieldErrors.reset(['currentPassword', 'newPassword']);
    messageBar.show(tr('Password updated', 'पासवर्ड अपडेट हो गया'));
  };

  return {
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    leave: fieldErrors.leave,
    currentPasswordError: fieldErrors.errorOf('currentPassword', currentPassword === '' ? fieldRuleTexts.currentPassword(tr) : null),
    // Neither password is trimmed: the server counts what was typed.
    newPasswordError: fieldErrors.errorOf('newPassword', newPassword.length >= minPasswordLength ? null : fieldRuleTexts.password(tr)),
    passwordError,
    // The server's own minimum: a shorter password would only be sent to be refused.
    canUpdate: currentPassword !== '' && newPassword.length >= minPasswordLength,
    update: () => void update(),
  };
}
