/*
 * Turns the photo picker's outcome into a provider call or a message: a path uploads, undefined
 * removes, and a failed pick shows the general failure without calling the provider.
 */
import { type SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { type SettingsFeedback } from './use-settings-feedback';

/** The profile photo's upload or removal, and a picker that failed. */
export function useAvatarChange(provider: SettingsProvider, { messageBar, generalFailure, runWithFeedback }: SettingsFeedback) {
  const tr = useTr();
  return {
    // The success text is chosen from the same path that is sent, so the two cannot disagree.
    photoChanged: (path: string | undefined) =>
      void runWithFeedback(
        () => provider.updateProfileImage(path),
        path === undefined
          ? tr('Profile photo removed', 'प्रोफ़ाइल फ़ोटो हटा दी गई')
          : tr('Profile photo updated', 'प्रोफ़ाइल फ़ोटो अपडेट हो गई'),
      ),
    pickFailed: () => messageBar.show(generalFailure),
  };
}
