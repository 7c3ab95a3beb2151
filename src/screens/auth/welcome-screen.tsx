/*
 * Lays out the landing page as two stacked parts: a scrolling area with the offer, and a white
 * panel below it that stays in place with the sign-up, log-in and legal actions. Texts go through
 * `tr`, which is given the English and the Hindi wording together, and the switch in the brand row
 * lets the reader change language here. Page links pass through `webLink`, which pairs a route
 * path with a press handler, and the result is spread onto the pressable. The one piece of local
 * state is whether the legal sheet is open; data such as a waiting ad reward is read by the child
 * widgets themselves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { leaveApp, useSystemBack } from '@/core/router/system-back';
import { webLink } from '@/core/router/web-link';
import { AppTheme, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { useBottomInset } from '@/shared/widgets/bottom-inset';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';

import { HowItWorksList } from './widgets/how-it-works-list';
import { LanguageSwitch } from './widgets/language-switch';
import { LegalSupportSheet } from './widgets/legal-support-sheet';
import { LiveStatsStrip } from './widgets/live-stats-strip';
import { TrustPillsRow } from './widgets/trust-pills-row';
import { UnclaimedAdNotice } from './widgets/unclaimed-ad-notice';

/**
 * Both handlers are optional: a caller that leaves one out, or passes undefined, gets the default
 * that pushes the matching route.
 */
export interface WelcomeScreenProps {
  /**
   * Replaces the press handler alone. The path given to `webLink` stays `AppPaths.register`, so an
   * override that leads elsewhere would disagree with the link's own path.
   */
  readonly onCreateAccount?: () => void;
  /**
   * Works like `onCreateAccount`, with `AppPaths.login` as the path that stays fixed.
   */
  readonly onLogin?: () => void;
}

/** The first page of a signed-out user: the offer, fixed figures, four steps, and the ways in. */
export function WelcomeScreen({
  onCreateAccount = () => AppNavigation.push(AppPaths.register),
  onLogin = () => AppNavigation.push(AppPaths.login),
}: WelcomeScreenProps) {
  const tr = useTr();
  // The safe area below leaves out its bottom edge, so this inset is added to the panel's padding
  // instead. The panel's white then runs down to the screen's edge while its buttons stay clear of
  // the system bar: an inset of 34 gives 12 + 34 = 46 points of padding.
  const bottomInset = useBottomInset();
  // Set to true by the legal row and back to false by the sheet's `onClose`. Opening a path from
  // the sheet pushes the route without touching this flag.
  const [sheetOpen, setSheetOpen] = useState(false);

  // Every signed-out road ends here, as the first page of the app: back leaves the app, as on any
  // Android app's first page, and never steps into whatever a sign-out or a link left below it.
  useSystemBack(leaveApp);

  // The panel is a sibling of the ScrollView, not part of its content, so on a short screen the
  // offer scrolls while the account buttons remain visible. Moving the panel inside would let them
  // scroll out of reach. The sheet comes last and stays mounted, with `visible` deciding whether
  // it shows.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="welcome-screen">
      <ScrollView contentContainerStyle={styles.upper}>
        <View style={styles.brandRow}>
          <LinearGradient colors={[colors.gradientStart, colors.primary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
            <Ionicons name="play" size={16} color={colors.white} />
          </LinearGradient>
          <Text style={styles.brand}>{tr('Mirtovale', 'Mirtovale')}</Text>
          <View style={styles.spacer} />
          <LanguageSwitch testID="welcome-language" />
        </View>
        <UnclaimedAdNotice />
        <Text style={styles.caption}>{tr('Simple daily earning, made for India', 'रोज़ की आसान कमाई, भारत के लिए')}</Text>
        <Text style={[AppTheme.light.text.headline, styles.headline]} accessibilityRole="header">
          {tr('Watch 25 ads a day. Get paid every month.', 'रोज़ 25 विज्ञापन देखें। हर महीने पैसे पाएँ।')}
        </Text>
        <Text style={styles.paragraph}>
          {tr(
            'Open the app, tap a task, watch one short video ad, earn ₹100. Do it 25 times a day and cash out monthly straight to UPI — no surveys, no complicated offers.',
            'ऐप खोलें, कोई टास्क चुनें, एक छोटा वीडियो विज्ञापन देखें और ₹100 कमाएँ। दिन में 25 बार करें और हर महीने पैसे सीधे UPI में निकालें — न कोई सर्वे, न उलझे हुए ऑफ़र।',
          )}
        </Text>
        <LiveStatsStrip />
        <TrustPillsRow />
        <Pressable
          {...webLink(AppPaths.paymentProofs, () => AppNavigation.push(AppPaths.paymentProofs))}
          accessibilityRole="link"
          style={styles.proofsBar}
          testID="welcome-payment-proofs"
        >
          <Ionicons name="checkmark-circle" size={20} color={colors.success} />
          <Text style={styles.proofsText}>{tr('See real payment proofs', 'भुगतान के असली सबूत देखें')}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.success} />
        </Pressable>
        <HowItWorksList link={webLink(AppPaths.howItWorks, () => AppNavigation.push(AppPaths.howItWorks))} />
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: 12 + bottomInset }]}>
        <GradientCtaButton
          label={tr('Create free account', 'मुफ़्त खाता बनाएँ')}
          {...webLink(AppPaths.register, onCreateAccount)}
          testID="welcome-create-account"
        />
        <Pressable accessibilityRole="button" {...webLink(AppPaths.login, onLogin)} style={styles.outlined} testID="welcome-login">
          <Text style={styles.outlinedLabel}>{tr('Log in', 'लॉग इन करें')}</Text>
        </Pressable>
        <Pressable
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          style={styles.legal}
          hitSlop={6}
          testID="welcome-legal-support"
        >
          <Text style={styles.legalLabel}>{tr('Legal & support', 'कानूनी जानकारी और सहायता')}</Text>
          <Ionicons name="chevron-up" size={14} color={colors.textGrey} />
        </Pressable>
      </View>
      <LegalSupportSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onOpen={(path) => AppNavigation.push(path)} />
    </SafeAreaView>
  );
}

/**
 * `headline` is listed after the theme's headline style, so its size and line height win over the
 * theme's. `spacer` takes the free width of the brand row and pushes the language switch to the
 * far end. The panel's shadow has a negative vertical offset so that it falls upward, over the
 * scrolling part; the `shadow*` values draw it on iOS, and `elevation` gives Android its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  upper: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, gap: 14 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  brand: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 19 },
  spacer: { flex: 1 },
  caption: { marginTop: 6, color: colors.brandText, fontFamily: fonts.bold, fontSize: 12.5 },
  headline: { fontSize: 26, lineHeight: 33 },
  paragraph: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, lineHeight: 21 },
  proofsBar: {
    flexDirection: 'row',
    minHeight: 48,
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(colors.success, 0.1),
  },
  proofsText: { flex: 1, color: colors.successText, fontFamily: fonts.semiBold, fontSize: 14 },
  panel: {
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingTop: 14,
    gap: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  outlined: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: colors.brandText, fontFamily: fonts.bold, fontSize: 15 },
  // Drawn as before (4 above and below), touchable 48 high: the margins take the extra room back.
  legal: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 16, marginVertical: -12 },
  legalLabel: { color: colors.textGrey, fontFamily: fonts.medium, fontSize: 13 },
});
