/*
 * Builds the body of the rights section: one paragraph on what users may request, then a link to
 * the profile part of the settings. The link's route depends on the sign-in state, read from the
 * shared auth provider through useListenable. Both routes name the same destination, so a change
 * to one has to be made in the other.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';

import { useTr } from '@/l10n/localize';

import { legalBodyGap, LegalParagraphs } from './legal-paragraphs';

/** The rights section: what the user may ask for, and the way to the profile card of the settings. */
export function RightsSectionBody() {
  const tr = useTr();
  const { authProvider } = useAppProviders();
  const { isAuthenticated } = useListenable(authProvider);
  // A signed-in user gets the settings pushed directly. Otherwise the same path and section are
  // handed to pushAfterSignIn, along with a translated message giving the reason for logging in.
  const onManage = () => {
    if (isAuthenticated) AppNavigation.push(AppPaths.settings, SettingsSection.profile);
    // The settings are for signed-in users: sign in first, then they open.
    else
      AppNavigation.pushAfterSignIn(
        AppPaths.settings,
        SettingsSection.profile,
        tr('Log in to manage your info in Settings.', 'सेटिंग्स में अपनी जानकारी बदलने के लिए लॉग इन करें।'),
      );
  };
  return (
    <View style={legalBodyGap.column}>
      <LegalParagraphs
        paragraphs={[
          {
            en: 'You may access, correct, delete or export your personal information. You can correct your name, e-mail and payment details in Settings at any time, and ask for access, deletion or export through the Contact screen. We reply within a reasonable time, subject to what the law requires us to keep.',
            hi: 'आप अपनी व्यक्तिगत जानकारी देख, सुधार, हटा या निर्यात कर सकते हैं। अपना नाम, ईमेल और भुगतान विवरण आप कभी भी सेटिंग्स में सुधार सकते हैं, और जानकारी देखने, हटाने या निर्यात के लिए संपर्क स्क्रीन से अनुरोध कर सकते हैं। हम उचित समय में जवाब देते हैं, लेकिन कानून के तहत जो जानकारी रखना ज़रूरी है वह रखी जाएगी।',
          },
        ]}
      />
      <Text style={styles.link} onPress={onManage} accessibilityRole="link" testID="legal-manage-settings">
        {tr('Manage your info in Settings →', 'सेटिंग्स में अपनी जानकारी बदलें →')}
      </Text>
    </View>
  );
}

/**
 * The touch height is the 22 line plus 13 of padding above and below, 48 in all; the margins of
 * -13 bring its share of the layout back to 22. Changing the line height or the padding means
 * adjusting the others.
 */
const styles = StyleSheet.create({
  // One line drawn, 48 high to touch: the margins take the extra room back.
  link: {
    alignSelf: 'flex-start',
    color: colors.brandText,
    fontFamily: fonts.bold,
    fontSize: 14,
    lineHeight: 22,
    paddingVertical: 13,
    marginVertical: -13,
  },
});
