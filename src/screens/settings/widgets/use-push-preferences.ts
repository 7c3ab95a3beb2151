/*
 * Supplies the texts of the push notification rows and the handler that changes one category. The
 * rows carry no on or off value; that stays with the provider, which the handler asks to make the
 * change. A success shows no message, unlike the changes that run through runWithFeedback.
 */
import { ApiException } from '@/core/network/api-exception';

import { NotificationCategory } from '@/data/models/notification-category';

import { type SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { type SettingsFeedback } from './use-settings-feedback';

/** The push card's rows, one per category, and the switch's change. */
export function usePushPreferences(provider: SettingsProvider, { shown, messageBar, generalFailure }: SettingsFeedback) {
  const tr = useTr();
  // Built on each render, so the texts follow the current language. The category ties a row to the
  // value passed to change.
  const rows = [
    {
      category: NotificationCategory.earnings,
      title: tr('Earnings', 'कमाई'),
      subtitle: tr('Task credits, referrals, streak bonuses', 'टास्क क्रेडिट, रेफ़रल, स्ट्रीक बोनस'),
    },
    {
      category: NotificationCategory.account,
      title: tr('Account', 'खाता'),
      subtitle: tr('Security alerts, like new-device logins', 'सुरक्षा अलर्ट, जैसे नए डिवाइस से लॉग इन'),
    },
    {
      category: NotificationCategory.promotions,
      title: tr('Promotions', 'ऑफ़र'),
      subtitle: tr('Occasional offers and bonus events', 'कभी-कभार मिलने वाले ऑफ़र और बोनस इवेंट'),
    },
  ];

  // Takes the wanted state, not a toggle, so the caller passes the new value of the switch.
  const change = async (category: NotificationCategory, enabled: boolean) => {
    try {
      await provider.setPushCategoryEnabled(category, enabled);
    } catch (error) {
      // A refused switch simply shows the stored value again; only a fault of our own is reported.
      if (!(error instanceof ApiException) && shown.current) messageBar.show(generalFailure);
    }
  };

  // The promise is dropped on purpose: change catches the provider's failure itself, so the caller
  // has nothing to await.
  return { rows, change: (category: NotificationCategory, enabled: boolean) => void change(category, enabled) };
}
