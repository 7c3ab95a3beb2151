import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api-exception';
import { type AppPath, AppPaths, SettingsSection } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { AppTheme, colors, fonts } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { AppLanguage, useLanguage } from '@/providers/language-provider';
import { useProfile } from '@/providers/profile-provider';

import { useTr } from '@/l10n/localize';

import { useMessageBar } from '@/shared/widgets/message-bar';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { ChoiceSheet } from './widgets/choice-sheet';
import { LogoutRow } from './widgets/logout-row';
import { ProfileHeader } from './widgets/profile-header';
import { ProfileMenuCard, type ProfileMenuRowProps } from './widgets/profile-menu-card';

/** Each language is named in itself, whatever the current one. */
const languageNames: Record<AppLanguage, string> = { [AppLanguage.english]: 'English', [AppLanguage.hindi]: 'हिंदी' };

/** The profile tab: who is signed in, the way to every other area, the language, and logging out. */
export function ProfileScreen() {
  return <ProfileScreenBody />;
}

/** The tab's content, rebuilt whenever the profile summary or the language changes. */
function ProfileScreenBody() {
  const tr = useTr();
  const { authProvider, profileProvider, languageProvider } = useAppProviders();
  const { profile, isLoading } = useProfile(profileProvider);
  const language = useLanguage(languageProvider);
  const [refreshing, setRefreshing] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [pickerLanguage, setPickerLanguage] = useState<AppLanguage | null>(null);
  const [legalOpen, setLegalOpen] = useState(false);
  const shown = useStillShown();
  const settingsOpen = useRef(false);
  const messageBar = useMessageBar({ aboveBottomInset: false });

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

  const openLegalLinks = () => setLegalOpen(true);

  const open = (path: AppPath) => AppNavigation.push(path);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await profileProvider.load();
    } catch {
      // A failed reload keeps the profile on screen; the indicator only stops.
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const onLogout = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    try {
      // The redirect takes the signed-out user to the welcome page.
      await authProvider.logout();
    } catch (error) {
      // The server's refusal is already absorbed by the sign-in state; anything else is reported.
      if (shown.current && !(error instanceof ApiException)) {
        messageBar.show(tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।'));
      }
    } finally {
      if (shown.current) setLoggingOut(false);
    }
  };

  const accountRows: ProfileMenuRowProps[] = [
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

  const supportRows: ProfileMenuRowProps[] = [
    {
      icon: 'notifications-outline',
      label: tr('Notifications', 'सूचनाएँ'),
      onPress: () => open(AppPaths.notifications),
      testID: 'profile-row-notifications',
    },
    {
      icon: 'chatbubbles-outline',
      label: tr('Support tickets', 'सहायता टिकट'),
      onPress: () => open(AppPaths.supportTickets),
      testID: 'profile-row-support',
    },
    {
      icon: 'play-circle-outline',
      label: tr('How it works', 'यह कैसे काम करता है'),
      onPress: () => open(AppPaths.howItWorks),
      testID: 'profile-row-how',
    },
    {
      icon: 'information-circle-outline',
      label: tr('About us', 'हमारे बारे में'),
      onPress: () => open(AppPaths.about),
      testID: 'profile-row-about',
    },
    {
      icon: 'help-circle-outline',
      label: tr('FAQ', 'अक्सर पूछे जाने वाले सवाल'),
      onPress: () => open(AppPaths.faq),
      testID: 'profile-row-faq',
    },
    {
      icon: 'mail-outline',
      label: tr('Contact us', 'हमसे संपर्क करें'),
      onPress: () => open(AppPaths.contact),
      testID: 'profile-row-contact',
    },
    {
      icon: 'receipt-outline',
      label: tr('Payment proofs', 'भुगतान के सबूत'),
      onPress: () => open(AppPaths.paymentProofs),
      testID: 'profile-row-proofs',
    },
    {
      icon: 'document-text-outline',
      label: tr('Terms & Privacy', 'शर्तें और गोपनीयता'),
      onPress: openLegalLinks,
      testID: 'profile-row-legal',
    },
  ];

  const legalRows = [
    { key: 'terms', label: tr('Terms of Service', 'सेवा की शर्तें'), path: AppPaths.terms },
    { key: 'privacy', label: tr('Privacy Policy', 'गोपनीयता नीति'), path: AppPaths.privacy },
    { key: 'refund', label: tr('Refund Policy', 'रिफ़ंड नीति'), path: AppPaths.refund },
  ].map((row) => ({
    key: row.key,
    label: row.label,
    onPress: () => {
      setLegalOpen(false);
      open(row.path);
    },
  }));

  const languageRows = [AppLanguage.english, AppLanguage.hindi].map((choice) => ({
    key: choice,
    label: languageNames[choice],
    checked: choice === pickerLanguage,
    onPress: () => {
      languageProvider.setLanguage(choice);
      setPickerLanguage(null);
    },
  }));

  let body;
  if (profile === null) {
    body = isLoading ? (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} size="large" testID="profile-loading" />
      </View>
    ) : (
      // Empty after a failed first load; it can still be pulled, and logging out stays in reach.
      <ScrollView
        contentContainerStyle={styles.emptyList}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} tintColor={colors.primary} />
        }
        testID="profile-empty"
      >
        <LogoutRow onPress={() => void onLogout()} busy={loggingOut} />
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} tintColor={colors.primary} />
        }
        testID="profile-list"
      >
        <Text style={AppTheme.light.text.headline} accessibilityRole="header">
          {tr('Profile', 'प्रोफ़ाइल')}
        </Text>
        <ProfileHeader profile={profile} />
        <Text style={styles.sectionTitle}>{tr('Account', 'खाता')}</Text>
        <ProfileMenuCard rows={accountRows} testID="profile-account-card" />
        <Text style={styles.sectionTitle}>{tr('Support', 'सहायता')}</Text>
        <ProfileMenuCard rows={supportRows} testID="profile-support-card" />
        <LogoutRow onPress={() => void onLogout()} busy={loggingOut} />
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="profile-screen">
      {body}
      <ChoiceSheet
        visible={pickerLanguage !== null}
        title={tr('App language', 'ऐप की भाषा')}
        rows={languageRows}
        onClose={() => setPickerLanguage(null)}
        testID="language-sheet"
      />
      <ChoiceSheet
        visible={legalOpen}
        title={tr('Terms & Privacy', 'शर्तें और गोपनीयता')}
        rows={legalRows}
        onClose={() => setLegalOpen(false)}
        testID="legal-sheet"
      />
      {messageBar.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32, gap: 14 },
  emptyList: { flexGrow: 1, justifyContent: 'flex-end', padding: 16 },
  sectionTitle: { color: colors.textGrey, fontFamily: fonts.semiBold, fontSize: 13, marginTop: 6, marginLeft: 4 },
});
