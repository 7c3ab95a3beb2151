import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api-exception';
import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { useNavArg } from '@/core/router/navigation';
import { AppTheme, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { createImagePicker, type ImagePicker } from '@/platform/image-picker';

import { NotificationCategory } from '@/data/models/notification-category';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';
import { SettingsProvider } from '@/providers/settings-provider';

import { useTr } from '@/l10n/localize';
import { lockoutText } from '@/l10n/lockout-text';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { fieldRuleTexts, minPasswordLength, useFieldErrors } from '@/shared/widgets/field-errors';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';

import { backOr } from '@/screens/auth/widgets/auth-scaffold';
import { PasswordField } from '@/screens/auth/widgets/password-field';

import { InitialSectionScroll } from './initial-section-scroll';
import { emailDiffers, emailPattern, isProfileFormValid } from './settings-patterns';
import { ProfileAvatarPicker } from './widgets/profile-avatar-picker';
import { PushCategoryToggleRow } from './widgets/push-category-toggle-row';
import { ReauthDialog } from './widgets/reauth-dialog';
import { CardDivider, SectionButton, SettingsSectionCard } from './widgets/settings-section-card';
import { TwoStepToggleRow } from './widgets/two-step-toggle-row';
import { UpiIdField } from './widgets/upi-id-field';

/** What the screen is built from; tests pass fakes. */
export interface SettingsScreenDependencies {
  readonly createProvider?: () => SettingsProvider;
  readonly imagePicker?: ImagePicker;
  /** Moves the list to an offset; by default a 400 ms ease-in-out animation. */
  readonly scrollToOffset?: (scrollView: ScrollView, y: number) => void;
}

export interface SettingsScreenProps {
  /** The card to bring into view; by default the one the navigation to /settings carried. */
  readonly section?: SettingsSection;
  readonly dependencies?: SettingsScreenDependencies;
}

const scrollAnimationMs = 400;

function animateScroll(scrollView: ScrollView, from: number, to: number): void {
  const offset = new Animated.Value(from);
  offset.addListener(({ value }) => scrollView.scrollTo({ y: value, animated: false }));
  Animated.timing(offset, { toValue: to, duration: scrollAnimationMs, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(
    () => offset.removeAllListeners(),
  );
}

interface EmailConfirmation {
  readonly name: string;
  readonly email: string;
  readonly error: string | null;
}

interface UpiConfirmation {
  readonly upiId: string;
  readonly error: string | null;
}

/**
 * The account's settings: photo, name and e-mail; password and two-step
 * verification; the UPI ID; push categories. Callers open it with
 * `AppNavigation.push(AppPaths.settings, SettingsSection.payment)` (or another
 * section) to have that card brought into view once the data is there.
 */
export function SettingsScreen({ section: sectionProp, dependencies = {} }: SettingsScreenProps) {
  const navSection = useNavArg<SettingsSection>(AppPaths.settings);
  const { profileProvider } = useAppProviders();
  const [provider] = useState(() => dependencies.createProvider?.() ?? new SettingsProvider(profileProvider));
  const [imagePicker] = useState(() => dependencies.imagePicker ?? createImagePicker());

  useEffect(
    () => () => {
      // Requests still running finish unseen: nothing they answer reaches this screen.
      provider.dispose();
    },
    [provider],
  );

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
  readonly section: SettingsSection | undefined;
  readonly imagePicker: ImagePicker;
  readonly scrollToOffset: SettingsScreenDependencies['scrollToOffset'];
}

/** Everything the settings screen shows, built from its holder's data and flags. */
function SettingsScreenBody({ provider, section, imagePicker, scrollToOffset }: SettingsScreenBodyProps) {
  const tr = useTr();
  const state = useListenable(provider);
  const { data } = state;
  const messageBar = useMessageBar();
  const shown = useRef(true);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [emailConfirmation, setEmailConfirmation] = useState<EmailConfirmation | null>(null);
  const [upiConfirmation, setUpiConfirmation] = useState<UpiConfirmation | null>(null);
  const prefilled = useRef(false);
  const fieldErrors = useFieldErrors<'name' | 'email' | 'currentPassword' | 'newPassword'>();

  const scrollView = useRef<ScrollView>(null);
  const scrollOffset = useRef(0);
  const [initialScroll] = useState(() => new InitialSectionScroll(section));

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (data === undefined || prefilled.current) return;
    prefilled.current = true;
    setName(data.name);
    setEmail(data.email);
  }, [data]);

  const generalFailure = tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
  const failureMessage = useCallback(
    (error: unknown) => lockoutText(error, tr) ?? (error instanceof ApiException ? error.message : generalFailure),
    [generalFailure, tr],
  );

  /** Runs a change and reports it in the message bar: the success text, or the server's refusal. */
  const runWithFeedback = async (action: () => Promise<void>, successText: string) => {
    try {
      await action();
      if (shown.current) messageBar.show(successText);
    } catch (error) {
      if (shown.current) messageBar.show(failureMessage(error));
    }
  };

  const scrollToInitialSectionIfNeeded = () => {
    const target = initialScroll.take();
    if (target === null) return;
    // After the frame that placed the cards, so the offset is the one on screen.
    requestAnimationFrame(() => {
      const view = scrollView.current;
      if (view === null || !shown.current) return;
      if (scrollToOffset) scrollToOffset(view, target);
      else animateScroll(view, scrollOffset.current, target);
    });
  };

  const anchor = (card: SettingsSection) => (event: { nativeEvent: { layout: { y: number } } }) => {
    initialScroll.setAnchor(card, event.nativeEvent.layout.y);
    scrollToInitialSectionIfNeeded();
  };

  const onSaveProfile = () => {
    if (data === undefined) return;
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    if (emailDiffers(trimmedEmail, data.email)) {
      setEmailConfirmation({ name: trimmedName, email: trimmedEmail, error: null });
      return;
    }
    void runWithFeedback(() => provider.saveProfile(trimmedName, trimmedEmail), tr('Profile updated', 'प्रोफ़ाइल अपडेट हो गई'));
  };

  const onConfirmEmail = async (password: string) => {
    if (emailConfirmation === null) return;
    const pending = emailConfirmation;
    setEmailConfirmation({ ...pending, error: null });
    try {
      await provider.saveProfile(pending.name, pending.email, password);
    } catch (error) {
      if (!shown.current) return;
      const text = error instanceof ApiException ? (error.fieldError('current_password') ?? failureMessage(error)) : generalFailure;
      setEmailConfirmation({ ...pending, error: text });
      return;
    }
    if (!shown.current) return;
    setEmailConfirmation(null);
    messageBar.show(tr('Profile updated', 'प्रोफ़ाइल अपडेट हो गई'));
  };

  // Payouts go to the UPI ID, so a change asks for the password as moving the e-mail does.
  const onConfirmUpi = async (password: string) => {
    if (upiConfirmation === null) return;
    const pending = upiConfirmation;
    setUpiConfirmation({ ...pending, error: null });
    try {
      await provider.saveUpiId(pending.upiId, password);
    } catch (error) {
      if (!shown.current) return;
      const text =
        error instanceof ApiException
          ? (error.fieldError('current_password') ?? error.fieldError('upi_id') ?? failureMessage(error))
          : generalFailure;
      setUpiConfirmation({ ...pending, error: text });
      return;
    }
    if (!shown.current) return;
    setUpiConfirmation(null);
    messageBar.show(tr('UPI ID updated', 'UPI ID अपडेट हो गई'));
  };

  const onUpdatePassword = async () => {
    setPasswordError(null);
    try {
      await provider.updatePassword(currentPassword, newPassword);
    } catch (error) {
      if (!shown.current) return;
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
    fieldErrors.reset(['currentPassword', 'newPassword']);
    messageBar.show(tr('Password updated', 'पासवर्ड अपडेट हो गया'));
  };

  const onTwoStepChange = (enabled: boolean, password?: string) =>
    void runWithFeedback(
      () => provider.setTwoStepEnabled(enabled, password),
      enabled
        ? tr('Two-step verification turned on', 'टू-स्टेप वेरिफ़िकेशन चालू हो गया')
        : tr('Two-step verification turned off', 'टू-स्टेप वेरिफ़िकेशन बंद हो गया'),
    );

  const onPushChange = async (category: NotificationCategory, enabled: boolean) => {
    try {
      await provider.setPushCategoryEnabled(category, enabled);
    } catch (error) {
      // A refused switch simply shows the stored value again; only a fault of our own is reported.
      if (!(error instanceof ApiException) && shown.current) messageBar.show(generalFailure);
    }
  };

  const onPhotoChanged = (path: string | undefined) =>
    void runWithFeedback(
      () => provider.updateProfileImage(path),
      path === undefined
        ? tr('Profile photo removed', 'प्रोफ़ाइल फ़ोटो हटा दी गई')
        : tr('Profile photo updated', 'प्रोफ़ाइल फ़ोटो अपडेट हो गई'),
    );

  const nameError = fieldErrors.errorOf('name', name.trim() === '' ? fieldRuleTexts.name(tr) : null);
  const emailError = fieldErrors.errorOf('email', emailPattern.test(email.trim()) ? null : fieldRuleTexts.email(tr));
  const currentPasswordError = fieldErrors.errorOf('currentPassword', currentPassword === '' ? fieldRuleTexts.currentPassword(tr) : null);
  // Neither password is trimmed: the server counts what was typed.
  const newPasswordError = fieldErrors.errorOf('newPassword', newPassword.length >= minPasswordLength ? null : fieldRuleTexts.password(tr));

  let body;
  if (data === undefined) {
    body = state.isLoading ? (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="settings-loading" />
      </View>
    ) : (
      <View style={styles.fill} testID="settings-empty" />
    );
  } else {
    const pushRows = [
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
    body = (
      <ScrollView
        ref={scrollView}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollOffset.current = event.nativeEvent.contentOffset.y;
        }}
        onLayout={(event) => {
          initialScroll.setViewportHeight(event.nativeEvent.layout.height);
          scrollToInitialSectionIfNeeded();
        }}
        testID="settings-list"
      >
        <Text style={AppTheme.light.text.headline} accessibilityRole="header">
          {tr('Settings', 'सेटिंग्स')}
        </Text>

        <SettingsSectionCard title={tr('Profile', 'प्रोफ़ाइल')} onLayout={anchor(SettingsSection.profile)} testID="settings-card-profile">
          <ProfileAvatarPicker
            name={data.name}
            photoAddress={data.imagePath}
            busy={state.isUpdatingPhoto}
            onPhotoChanged={onPhotoChanged}
            onPickFailed={() => messageBar.show(generalFailure)}
            imagePicker={imagePicker}
          />
          <AuthTextField
            value={name}
            onChangeText={setName}
            onBlur={fieldErrors.leave('name')}
            error={nameError}
            label={tr('Full name', 'पूरा नाम')}
            autoCapitalize="words"
            testID="settings-name"
          />
          <AuthTextField
            value={email}
            onChangeText={setEmail}
            onBlur={fieldErrors.leave('email')}
            error={emailError}
            label={tr('Email address', 'ईमेल पता')}
            keyboardType="email-address"
            testID="settings-email"
          />
          <SectionButton
            label={tr('Save changes', 'बदलाव सेव करें')}
            enabled={isProfileFormValid(name, email)}
            busy={state.isSavingProfile}
            onPress={onSaveProfile}
            testID="settings-save-profile"
          />
        </SettingsSectionCard>

        <SettingsSectionCard title={tr('Security', 'सुरक्षा')} onLayout={anchor(SettingsSection.security)} testID="settings-card-security">
          <PasswordField
            value={currentPassword}
            onChangeText={setCurrentPassword}
            onBlur={fieldErrors.leave('currentPassword')}
            error={currentPasswordError}
            label={tr('Current password', 'मौजूदा पासवर्ड')}
            hint={tr('Your current password', 'आपका मौजूदा पासवर्ड')}
            testID="settings-current-password"
          />
          <PasswordField
            value={newPassword}
            onChangeText={setNewPassword}
            onBlur={fieldErrors.leave('newPassword')}
            error={newPasswordError}
            label={tr('New password', 'नया पासवर्ड')}
            hint={tr('At least 8 characters', 'कम से कम 8 अक्षर')}
            testID="settings-new-password"
          />
          {passwordError === null ? null : (
            <Text style={styles.error} testID="settings-password-error">
              {passwordError}
            </Text>
          )}
          <SectionButton
            label={tr('Update password', 'पासवर्ड अपडेट करें')}
            // The server's own minimum: a shorter password would only be sent to be refused.
            enabled={currentPassword !== '' && newPassword.length >= minPasswordLength}
            busy={state.isUpdatingPassword}
            onPress={() => void onUpdatePassword()}
            testID="settings-update-password"
          />
          <CardDivider />
          <TwoStepToggleRow enabled={data.twoStepEnabled} busy={state.isTogglingTwoStep} onChange={onTwoStepChange} />
        </SettingsSectionCard>

        <SettingsSectionCard
          title={tr('Payment details', 'भुगतान विवरण')}
          onLayout={anchor(SettingsSection.payment)}
          testID="settings-card-payment"
        >
          <UpiIdField
            storedUpiId={data.upiId}
            isDefault={data.isUpiDefault}
            saving={state.isSavingUpi}
            onSave={(upiId) => setUpiConfirmation({ upiId, error: null })}
          />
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
          {pushRows.map((row, index) => (
            <View key={row.category} style={styles.pushRow}>
              {index > 0 ? <CardDivider /> : null}
              <PushCategoryToggleRow
                title={row.title}
                subtitle={row.subtitle}
                value={data.pushEnabled(row.category)}
                busy={state.updatingPushCategories.has(row.category)}
                onChange={(enabled) => void onPushChange(row.category, enabled)}
                testID={`push-row-${row.category}`}
              />
            </View>
          ))}
        </SettingsSectionCard>
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="settings-screen">
      <PageTitleBar title={tr('Settings', 'सेटिंग्स')} onBack={() => backOr(AppPaths.profile)} />
      {body}
      <ReauthDialog
        visible={emailConfirmation !== null}
        title={tr('Change your e-mail address', 'अपना ईमेल पता बदलें')}
        text={tr(
          'Your sign-in and reset codes will go to the new e-mail address. Enter your password to confirm the change.',
          'आपके लॉग इन और रीसेट कोड नए ईमेल पते पर जाएँगे। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।',
        )}
        confirmLabel={tr('Confirm', 'पुष्टि करें')}
        busy={state.isSavingProfile}
        error={emailConfirmation?.error}
        onCancel={() => setEmailConfirmation(null)}
        onConfirm={(password) => void onConfirmEmail(password)}
        testID="email-dialog"
      />
      <ReauthDialog
        visible={upiConfirmation !== null}
        title={tr('Change your UPI ID', 'अपनी UPI ID बदलें')}
        text={tr(
          'Your withdrawals will be paid to the new UPI ID. Enter your password to confirm the change.',
          'आपकी निकासी नई UPI ID पर भेजी जाएगी। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।',
        )}
        confirmLabel={tr('Confirm', 'पुष्टि करें')}
        busy={state.isSavingUpi}
        error={upiConfirmation?.error}
        onCancel={() => setUpiConfirmation(null)}
        onConfirm={(password) => void onConfirmUpi(password)}
        testID="upi-dialog"
      />
      {messageBar.element}
    </SafeAreaView>
  );
}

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
