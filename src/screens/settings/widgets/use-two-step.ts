/*
 * Returns one function that switches two-step verification on or off through the provider and
 * leaves reporting success or failure to runWithFeedback.
 */
import { type SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { type SettingsFeedback } from './use-settings-feedback';

/** The two-step switch's change, reported in the message bar. */
export function useTwoStep(provider: SettingsProvider, { runWithFeedback }: SettingsFeedback) {
  const tr = useTr();
  // The password is optional and passed on as given; no check is made here in either direction.
  return (enabled: boolean, password?: string) =>
    void runWithFeedback(
      () => provider.setTwoStepEnabled(enabled, password),
      enabled
        ? tr('Two-step verification turned on', 'टू-स्टेप वेरिफ़िकेशन चालू हो गया')
        : tr('Two-step verification turned off', 'टू-स्टेप वेरिफ़िकेशन बंद हो गया'),
    );
}
