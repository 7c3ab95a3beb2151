/*
 * Shows the signed-in user's profile with two menu cards and a log-out row, choosing between a
 * spinner, a nearly empty page and the full list by what the profile provider holds. The rows and
 * the state of both sheets come from the account and support hooks; this page only places them.
 * Logging out reports through the same message bar that the page renders, and a pull reloads the
 * provider, whose new summary then flows back through useProfile.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, colors, fonts } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useProfile } from '@/providers/profile-provider';

import { useTr } from '@/l10n/localize';

import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { ChoiceSheet } from './widgets/choice-sheet';
import { LogoutRow } from './widgets/logout-row';
import { ProfileHeader } from './widgets/profile-header';
import { ProfileMenuCard } from './widgets/profile-menu-card';
import { useAccountCard } from './widgets/use-account-card';
import { useLogout } from './widgets/use-logout';
import { useSupportCard } from './widgets/use-support-card';

/** The profile tab: who is signed in, the way to every other area, the language, and logging out. */
export function ProfileScreen() {
  return <ProfileScreenBody />;
}

/** The tab's content, rebuilt whenever the profile summary or the language changes. */
function ProfileScreenBody() {
  const tr = useTr();
  const { profileProvider } = useAppProviders();
  const { profile, isLoading } = useProfile(profileProvider);
  const messageBar = useMessageBar({ aboveBottomInset: false });
  // Called before the choice of body, because hooks must run in the same order on each render and
  // the sheets below need their state even when no card is shown.
  const account = useAccountCard();
  const support = useSupportCard();
  const { loggingOut, logOut } = useLogout(messageBar.show);
  // Kept apart from the provider's isLoading, so a reload started elsewhere, such as on return
  // from the settings, does not set the pull indicator spinning.
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();

  // The catch swallows a failed load, so the promise does not reject for that reason and the
  // refresh control can discard it with void.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await profileProvider.load();
    } catch {
      // A failed reload keeps the profile on screen; the indicator only stops.
    } finally {
      // Runs after success and failure alike, otherwise a failed pull would spin on. It is skipped
      // once the page is no longer shown.
      if (shown.current) setRefreshing(false);
    }
  };

  // One element serves both scroll views; only one of them is rendered at a time.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} tintColor={colors.primary} />
  );

  let body;
  // The profile is tested before isLoading, so a reload with a profile in hand keeps the full
  // list. Loading matters only while the profile is null: true gives the spinner, false the empty
  // page.
  if (profile === null) {
    body = isLoading ? (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="profile-loading" />
      </View>
    ) : (
      // Empty after a failed first load; it can still be pulled, and logging out stays in reach.
      <ScrollView contentContainerStyle={styles.emptyList} refreshControl={refreshControl} testID="profile-empty">
        <LogoutRow onPress={logOut} busy={loggingOut} />
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl} testID="profile-list">
        <Text style={AppTheme.light.text.headline} accessibilityRole="header">
          {tr('Profile', 'प्रोफ़ाइल')}
        </Text>
        <ProfileHeader profile={profile} />
        <Text style={styles.sectionTitle}>{tr('Account', 'खाता')}</Text>
        <ProfileMenuCard rows={account.rows} testID="profile-account-card" />
        <Text style={styles.sectionTitle}>{tr('Support', 'सहायता')}</Text>
        <ProfileMenuCard rows={support.rows} testID="profile-support-card" />
        <LogoutRow onPress={logOut} busy={loggingOut} />
      </ScrollView>
    );
  }

  // The sheets sit beside the body, not inside it, so a change of body does not unmount them. Each
  // spread supplies visible, rows and onClose.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="profile-screen">
      {body}
      <ChoiceSheet {...account.languageSheet} title={tr('App language', 'ऐप की भाषा')} testID="language-sheet" />
      <ChoiceSheet {...support.legalSheet} title={tr('Terms & Privacy', 'शर्तें और गोपनीयता')} testID="legal-sheet" />
      {messageBar.element}
    </SafeAreaView>
  );
}

/**
 * In emptyList, flexGrow stretches the content to the full height and flex-end then puts the
 * log-out row at the bottom; without the growth it would stay at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32, gap: 14 },
  emptyList: { flexGrow: 1, justifyContent: 'flex-end', padding: 16 },
  sectionTitle: { color: colors.textGrey, fontFamily: fonts.semiBold, fontSize: 13, marginTop: 6, marginLeft: 4 },
});
