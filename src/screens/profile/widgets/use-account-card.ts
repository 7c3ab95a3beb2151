import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { useAppProviders } from '@/providers/app-providers';
import { AppLanguage, useLanguage } from '@/providers/language-provider';

import { useTr } from '@/l10n/localize';

import { type ChoiceSheetProps } from './choice-sheet';
import { type ProfileMenuRowProps } from './profile-menu-card';

/** Each language is named in itself, whatever the current one. */
const languageNames: Record<AppLanguage, string> = { [AppLanguage.english]: 'English', [AppLanguage.hindi]: 'हिंदी' };

export interface AccountCard {
  readonly rows: ProfileMenuRowProps[];
  readonly languageSheet: Pick<ChoiceSheetProps, 'visible' | 'rows' | 'onClose'>;
}

/**
 * The account card's rows: three open a section of the settings screen (the profile is loaded again on the way
 * back, to show what may have changed there), one opens the language sheet.
 */
export function useAccountCard(): AccountCard {
  const tr = useTr();
  const { profileProvider, languageProvider } = useAppProviders();
  const language = useLanguage(languageProvider);
  const [pickerLanguage, setPickerLanguage] = useState<AppLanguage | null>(null);
  const settingsOpen = useRef(false);

  // Back from the settings screen (this page is focused again): show what may have changed there.
  useFocusEffect(
    useCallback(() => {
      if (!settingsOpen.current) return;
      settingsOpen.current = false;
      profileProvider.load().catch(() => undefined);
    }, [profileProvider]),
  );

  const openSettings = (section: SettingsSection) => {
    settingsOpen.current = true;
    AppNavigation.push(AppPaths.settings, section);
  };

  // The current language is read once, as the sheet opens; its check mark stays there until it closes.
  const openLanguagePicker = () => setPickerLanguage(languageProvider.language);

  const rows: ProfileMenuRowProps[] = [
    {
      icon: 'person-outline',
      label: tr('Edit profile', 'प्रोफ़ाइल बदलें'),
      onPress: () => openSettings(SettingsSection.profile),
      testID: 'profile-row-edit',
    },
    {
      icon: 'language-outline',
      label: tr('App language', 'ऐप की भाषा'),
      value: languageNames[language],
      onPress: openLanguagePicker,
      testID: 'profile-row-language',
    },
    {
      icon: 'lock-closed-outline',
      label: tr('Security & password', 'सुरक्षा और पासवर्ड'),
      onPress: () => openSettings(SettingsSection.security),
      testID: 'profile-row-security',
    },
    {
      icon: 'card-outline',
      label: tr('Payment details', 'भुगतान विवरण'),
      onPress: () => openSettings(SettingsSection.payment),
      testID: 'profile-row-payment',
    },
  ];

  const languageRows = [AppLanguage.english, AppLanguage.hindi].map((choice) => ({
    key: choice,
    label: languageNames[choice],
    checked: choice === pickerLanguage,
    onPress: () => {
      languageProvider.setLanguage(choice);
      setPickerLanguage(null);
    },
  }));

  return {
    rows,
    languageSheet: { visible: pickerLanguage !== null, rows: languageRows, onClose: () => setPickerLanguage(null) },
  };
}
