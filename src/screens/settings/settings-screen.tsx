/*
 * Puts the account's settings on screen as a list of cards fed by one SettingsProvider.
 * SettingsScreen creates that holder, settles which card should come into view and disposes of the
 * holder on unmount; SettingsScreenBody listens to it and hands it to one hook per task. Stored
 * values and busy flags reach the cards from the holder, while typed text, field errors and
 * handlers come from the hooks. The hooks run on every render, before the check for data, because
 * React needs the same hook order each time. Changing the e-mail address or the UPI ID can also
 * pass through a password dialog, which opens while its hook holds a confirmation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { useNavArg } from '@/core/router/navigation';
import { AppTheme, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { createImagePicker, type ImagePicker } from '@/platform/image-picker';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';
import { SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { backOrGo } from '@/shared/widgets/back-button';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';

import { PasswordField } from '@/screens/auth/widgets/password-field';

import { ProfileAvatarPicker } from './widgets/profile-avatar-picker';
import { PushCategoryToggleRow } from './widgets/push-category-toggle-row';
import { ReauthDialog } from './widgets/reauth-dialog';
import { CardDivider, SectionButton, SettingsSectionCard } from './widgets/settings-section-card';
import { TwoStepToggleRow } from './widgets/two-step-toggle-row';
import { UpiIdField } from './widgets/upi-id-field';
import { useAvatarChange } from './widgets/use-avatar-change';
import { usePasswordChange } from './widgets/use-password-change';
import { useProfileDetails } from './widgets/use-profile-details';
import { usePushPreferences } from './widgets/use-push-preferences';
import { type ScrollToOffset, useSectionScroll } from './widgets/use-section-scroll';
import { useSettingsFeedback } from './widgets/use-settings-feedback';
import { useTwoStep } from './widgets/use-two-step';
import { useUpiChange } from './widgets/use-upi-change';

/** What the screen is built from; tests pass fakes. */
export interface SettingsScreenDependencies {
  /**
   * Called from a state initializer, so another function passed on a later render is ignored. The
   * screen disposes of the holder it gets on unmount, so the factory must not hand out one that
   * others go on using.
   */
  readonly createProvider?: () => SettingsProvider;
  readonly imagePicker?: ImagePicker;
  /** Moves the list to an offset; by default a 400 ms ease-in-out animation. */
  readonly scrollToOffset?: ScrollToOffset;
}

export interface SettingsScreenProps {
  /** The card to bring into view; by default the one the navigation to /settings carried. */
  readonly section?: SettingsSection;
  /**
   * Only scrollToOffset is read again on later renders; the other two count at the first render
   * alone. Left out, it becomes an empty object, so each lookup falls back to its default.
   */
  readonly dependencies?: SettingsScreenDependencies;
}

/**
 * The account's settings: photo, name and e-mail; password and two-step
 * verification; the UPI ID; push categories. Callers open it with
 * `AppNavigation.push(AppPaths.settings, SettingsSection.payment)` (or another
 * section) to have that card brought into view once the data is there.
 */
export function SettingsScreen({ section: sectionProp, dependencies = {} }: SettingsScreenProps) {
  // Read even when the section prop is given, since a hook may not be called conditionally; the
  // prop still wins further down.
  const navSection = useNavArg<SettingsSection>(AppPaths.settings);
  const { profileProvider } = useAppProviders();
  // State keeps one holder for as long as the screen is mounted. Built in the render body instead,
  // every render would make a new one and lose the loaded data and the running flags. The
  // initializer form also keeps later renders from constructing a holder just to throw it away.
  const [provider] = useState(() => dependencies.createProvider?.() ?? new SettingsProvider(profileProvider));
  const [imagePicker] = useState(() => dependencies.imagePicker ?? createImagePicker());

  // The effect has no setup, only a cleanup. As the provider in state is never replaced, the
  // dependency does not trigger it between renders, and the holder lives until the screen goes.
  useEffect(
    () => () => {
      // Requests still running finish unseen: nothing they answer reaches this screen.
      provider.dispose();
    },
    [provider],
  );

  // The prop comes before the navigation argument: a security prop wins over a payment argument.
  // With neither, the section stays undefined, and for that InitialSectionScroll returns null from
  // every take, so the list stays at its top.
  return (
    <SettingsScreenBody
      provider={provider}
      section={sectionProp ?? navSection}
      imagePicker={imagePicker}
      scrollToOffset={dependencies.scrollToOffset}
    />
  );
}

interface SettingsScreenBodyProps {
  readonly provider: SettingsProvider;
  /**
   * Undefined means that no card was asked for. The key itself is required, so a caller that
   * forgets to pass it fails to compile instead of silently losing the scroll.
   */
  readonly section: SettingsSection | undefined;
  readonly imagePicker: ImagePicker;
  readonly scrollToOffset: ScrollToOffset | undefined;
}

/** Everything the settings screen shows, built from its holder's data and flags; each card's doings live in its hook. */
function SettingsScreenBody({ provider, section, imagePicker, scrollToOffset }: SettingsScreenBodyProps) {
  const tr = useTr();
  // Data and busy flags are read through this value, while the hooks below receive the provider
  // itself to act on.
  const state = useListenable(provider);
  const { data } = state;
  // One feedback object is shared by all the card hooks, so their messages meet in a single bar,
  // which is rendered once at the end of the page.
  const feedback = useSettingsFeedback(useMessageBar());
  const { messageBar } = feedback;
  // The ref and the layout handlers it returns are attached only in the branch with data, so no
  // card is measured while the spinner shows. As a worked case of the resting place, a card top at
  // 900 in an 800-high view gives 900 - 40 = 860, and one at 30 gives 0, not -10.
  const scroll = useSectionScroll(section, feedback.shown, scrollToOffset);
  // Takes the data as well as the provider because its name and e-mail are editable copies of
  // stored values. The data may still be undefined here, and the hook has to cope with that.
  const profile = useProfileDetails(provider, data, feedback);
  const avatar = useAvatarChange(provider, feedback);
  // Two kinds of error come out of this hook: one for each field, shown at that field, and
  // passwordError, shown above the button for the attempt as a whole. Null for the latter leaves
  // no gap in the card.
  const password = usePasswordChange(provider, feedback);
  // A bare handler instead of an object: the row draws its position straight from
  // data.twoStepEnabled, so the screen needs no other state from the hook.
  const onTwoStepChange = useTwoStep(provider, feedback);
  // Saving in the UPI field calls ask. While upiConfirmation is not null the dialog below is
  // visible, and confirm or cancel carries on from there.
  const upi = useUpiChange(provider, feedback);
  // The hook supplies the rows and their texts; the value of each switch comes from the data. Busy
  // is looked up per category in a set, so a running change holds up its own row and leaves the
  // others usable.
  const push = usePushPreferences(provider, feedback);

  let body;
  // Data decides before isLoading does: a load that runs while data is present leaves the list
  // mounted, with its scroll position. Without data there is a spinner while loading, and
  // otherwise a blank area that still fills the page under the title bar.
  if (data === undefined) {
    body = state.isLoading ? (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="settings-loading" />
      </View>
    ) : (
      <View style={styles.fill} testID="settings-empty" />
    );
  } else {
    // A card's onLayout reports its top relative to its parent, so the anchored cards must stay
    // direct children of the scroll content; inside a wrapper they would report an offset within
    // that wrapper. The push card has no anchor and so cannot be a scroll target. Persisting
    // handled taps lets a button react to the first tap while the keyboard is open, instead of
    // that tap only closing the keyboard. Dividers precede every push row but the first, so three
    // rows get two.
    body = (
      <ScrollView
        ref={scroll.scrollView}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={scroll.onScroll}
        onLayout={scroll.onLayout}
        testID="settings-list"
      >
        <Text style={AppTheme.light.text.headline} accessibilityRole="header">
          {tr('Settings', 'सेटिंग्स')}
        </Text>

        <SettingsSectionCard
          title={tr('Profile', 'प्रोफ़ाइल')}
          onLayout={scroll.anchor(SettingsSection.profile)}
          testID="settings-card-profile"
        >
          <ProfileAvatarPicker
            name={data.name}
            photoAddress={data.imagePath}
            busy={state.isUpdatingPhoto}
            onPhotoChanged={avatar.photoChanged}
            onPickFailed={avatar.pickFailed}
            imagePicker={imagePicker}
          />
          <AuthTextField
            value={profile.name}
            onChangeText={profile.setName}
            onBlur={profile.leave('name')}
            error={profile.nameError}
            label={tr('Full name', 'पूरा नाम')}
            autoCapitalize="words"
            testID="settings-name"
          />
          <AuthTextField
            value={profile.email}
            onChangeText={profile.setEmail}
            onBlur={profile.leave('email')}
            error={profile.emailError}
            label={tr('Email address', 'ईमेल पता')}
            keyboardType="email-address"
            testID="settings-email"
          />
          <SectionButton
            label={tr('Save changes', 'बदलाव सेव करें')}
            enabled={profile.canSave}
            busy={state.isSavingProfile}
            onPress={profile.save}
            testID="settings-save-profile"
          />
        </SettingsSectionCard>

        <SettingsSectionCard
          title={tr('Security', 'सुरक्षा')}
          onLayout={scroll.anchor(SettingsSection.security)}
          testID="settings-card-security"
        >
          <PasswordField
            value={password.currentPassword}
            onChangeText={password.setCurrentPassword}
            onBlur={password.leave('currentPassword')}
            error={password.currentPasswordError}
            label={tr('Current password', 'मौजूदा पासवर्ड')}
            hint={tr('Your current password', 'आपका मौजूदा पासवर्ड')}
            testID="settings-current-password"
          />
          <PasswordField
            value={password.newPassword}
            onChangeText={password.setNewPassword}
            onBlur={password.leave('newPassword')}
            error={password.newPasswordError}
            label={tr('New password', 'नया पासवर्ड')}
            hint={tr('At least 8 characters', 'कम से कम 8 अक्षर')}
            testID="settings-new-password"
          />
          {password.passwordError === null ? null : (
            <Text style={styles.error} testID="settings-password-error">
              {password.passwordError}
            </Text>
          )}
          <SectionButton
            label={tr('Update password', 'पासवर्ड अपडेट करें')}
            enabled={password.canUpdate}
            busy={state.isUpdatingPassword}
            onPress={password.update}
            testID="settings-update-password"
          />
          <CardDivider />
          <TwoStepToggleRow enabled={data.twoStepEnabled} busy={state.isTogglingTwoStep} onChange={onTwoStepChange} />
        </SettingsSectionCard>

        <SettingsSectionCard
          title={tr('Payment details', 'भुगतान विवरण')}
          onLayout={scroll.anchor(SettingsSection.payment)}
          testID="settings-card-payment"
        >
          <UpiIdField storedUpiId={data.upiId} isDefault={data.isUpiDefault} saving={state.isSavingUpi} onSave={upi.ask} />
          <CardDivider />
          <View style={styles.bankRow} testID="settings-bank-account">
            <View style={styles.bankIcon}>
              <Ionicons name="business-outline" size={18} color={colors.primary} />
            </View>
            <View style={styles.fill}>
              <Text style={styles.bankLabel}>{tr('Bank account', 'बैंक खाता')}</Text>
              <Text style={styles.bankValue}>{data.bankAccountMasked}</Text>
            </View>
          </View>
        </SettingsSectionCard>

        <SettingsSectionCard title={tr('Push notifications', 'पुश नोटिफ़िकेशन')} testID="settings-card-push">
          {push.rows.map((row, index) => (
            <View key={row.category} style={styles.pushRow}>
              {index > 0 ? <CardDivider /> : null}
              <PushCategoryToggleRow
                title={row.title}
                subtitle={row.subtitle}
                value={data.pushEnabled(row.category)}
                busy={state.updatingPushCategories.has(row.category)}
                onChange={(enabled) => push.change(row.category, enabled)}
                testID={`push-row-${row.category}`}
              />
            </View>
          ))}
        </SettingsSectionCard>
      </ScrollView>
    );
  }

  // The dialogs stand outside the body and stay mounted while hidden, so opening and closing is
  // only a change of visible. A refusal changes the error but not visible, which keeps the typed
  // password for another try. Each dialog shares its busy flag with its card: isSavingProfile
  // spins both the save button and the e-mail dialog. The message bar comes last, so it paints
  // over the list where the two overlap.
  return (
    <SafeAreaView style={styles.page} testID="settings-screen">
      <PageTitleBar title={tr('Settings', 'सेटिंग्स')} onBack={() => backOrGo(AppPaths.profile)} />
      {body}
      <ReauthDialog
        visible={profile.emailConfirmation !== null}
        title={tr('Change your e-mail address', 'अपना ईमेल पता बदलें')}
        text={tr(
          'Your sign-in and reset codes will go to the new e-mail address. Enter your password to confirm the change.',
          'आपके लॉग इन और रीसेट कोड नए ईमेल पते पर जाएँगे। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।',
        )}
        confirmLabel={tr('Confirm', 'पुष्टि करें')}
        busy={state.isSavingProfile}
        error={profile.emailConfirmation?.error}
        onCancel={profile.cancelEmail}
        onConfirm={profile.confirmEmail}
        testID="email-dialog"
      />
      <ReauthDialog
        visible={upi.upiConfirmation !== null}
        title={tr('Change your UPI ID', 'अपनी UPI ID बदलें')}
        text={tr(
          'Your withdrawals will be paid to the new UPI ID. Enter your password to confirm the change.',
          'आपकी निकासी नई UPI ID पर भेजी जाएगी। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।',
        )}
        confirmLabel={tr('Confirm', 'पुष्टि करें')}
        busy={state.isSavingUpi}
        error={upi.upiConfirmation?.error}
        onCancel={upi.cancel}
        onConfirm={upi.confirm}
        testID="upi-dialog"
      />
      {messageBar.element}
    </SafeAreaView>
  );
}

/**
 * The gap in list is the only space between cards, which carry no margin here. The style fill
 * serves both the blank page and the bank text column, where it takes the width left beside the
 * icon. The icon's radius of 19 is half of its 38-wide box, so the two must change together to
 * keep it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 40, gap: 16 },
  error: { color: colors.errorText, fontFamily: fonts.medium, fontSize: 12.5 },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bankIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bankLabel: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12 },
  bankValue: { color: colors.text, fontFamily: fonts.bold, fontSize: 14.5, marginTop: 2 },
  pushRow: { gap: 10 },
});
