/*
 * Keeps the editable name and e-mail and decides how a save is sent. With the e-mail unchanged the
 * profile goes out at once; with a different one, the values are parked in a pending confirmation
 * until confirmEmail brings the password. Success clears that confirmation, failure puts an error
 * text into it, and cancelling drops it without a request.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiException } from '@/core/network/api-exception';

import { type SettingsData } from '@/data/models/settings-data';

import { type SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { fieldRuleTexts, useFieldErrors } from '@/shared/widgets/field-errors';

import { emailDiffers, emailPattern, isProfileFormValid } from '../settings-patterns';
import { type SettingsFeedback } from './use-settings-feedback';

/**
 * The trimmed values as they stood when save was called. confirmEmail sends these, so later edits
 * in the inputs do not alter a change that is waiting for its password.
 */
interface EmailConfirmation {
  readonly name: string;
  readonly email: string;
  readonly error: string | null;
}

/**
 * The profile card's name and e-mail: filled once from the stored values, each
 * field's rule under it, and a moved e-mail confirmed with the password first.
 */
export function useProfileDetails(provider: SettingsProvider, data: SettingsData | undefined, feedback: SettingsFeedback) {
  const tr = useTr();
  const { shown, messageBar, generalFailure, failureMessage, runWithFeedback } = feedback;
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [emailConfirmation, setEmailConfirmation] = useState<EmailConfirmation | null>(null);
  // A ref, not state: setting it needs no render, and the effect sees the new value at its next
  // run.
  const prefilled = useRef(false);
  const fieldErrors = useFieldErrors<'name' | 'email'>();

  useEffect(() => {
    // Once only: a later refresh must not overwrite what is being typed.
    if (data === undefined || prefilled.current) return;
    // Set in the same step as the inputs, so when data is replaced by a refreshed object the
    // effect runs again but returns early.
    prefilled.current = true;
    setName(data.name);
    setEmail(data.email);
  }, [data]);

  const save = () => {
    // Without loaded data there is no stored e-mail to compare with, so it could not be decided
    // whether a password is needed.
    if (data === undefined) return;
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // The trimmed e-mail is compared, so a stray space at either end does not by itself ask for
    // the password.
    if (emailDiffers(trimmedEmail, data.email)) {
      setEmailConfirmation({ name: trimmedName, email: trimmedEmail, error: null });
      return;
    }
    void runWithFeedback(() => provider.saveProfile(trimmedName, trimmedEmail), tr('Profile updated', 'प्रोफ़ाइल अपडेट हो गई'));
  };

  const confirmEmail = async (password: string) => {
    if (emailConfirmation === null) return;
    const pending = emailConfirmation;
    // Keeps the pending values and clears the last refusal while the new password is being tried.
    setEmailConfirmation({ ...pending, error: null });
    try {
      // The only call here that passes a password; a save that leaves the e-mail alone goes
      // without one.
      await provider.saveProfile(pending.name, pending.email, password);
    } catch (error) {
      if (!shown.current) return;
      const text = error instanceof ApiException ? (error.fieldError('current_password') ?? failureMessage(error)) : generalFailure;
      // The confirmation stays open with the same name and e-mail, so another password can be
      // entered without starting over.
      setEmailConfirmation({ ...pending, error: text });
      return;
    }
    if (!shown.current) return;
    setEmailConfirmation(null);
    messageBar.show(tr('Profile updated', 'प्रोफ़ाइल अपडेट हो गई'));
  };

  return {
    name,
    setName,
    email,
    setEmail,
    leave: fieldErrors.leave,
    nameError: fieldErrors.errorOf('name', name.trim() === '' ? fieldRuleTexts.name(tr) : null),
    emailError: fieldErrors.errorOf('email', emailPattern.test(email.trim()) ? null : fieldRuleTexts.email(tr)),
    canSave: isProfileFormValid(name, email),
    save,
    /** The pending e-mail move waiting for the password, with the server's refusal of the last try. */
    emailConfirmation,
    confirmEmail: (password: string) => void confirmEmail(password),
    cancelEmail: () => setEmailConfirmation(null),
  };
}
