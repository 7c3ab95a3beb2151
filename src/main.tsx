import { Stack, useGlobalSearchParams, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { appRouter } from '@/core/router/app-router';
import { AppNavigation, followAfterSignIn } from '@/core/router/navigation';
import { AppTheme, colors } from '@/core/theme/app-theme';
import { installFontFaces } from '@/core/theme/font-faces';
import { withTimeLimit } from '@/core/utils/with-time-limit';

import { type AdsSdk, adsSdk } from '@/platform/ads-sdk';

import { AppProvidersScope, globalAppProviders, useAppProviders } from '@/providers/app-providers';
import { type AuthProvider } from '@/providers/auth-provider';
import {
  AppLanguage,
  getLanguageProvider,
  type LanguageProvider,
  reloadOnLanguageSwitch,
  useLanguage,
} from '@/providers/language-provider';
import { useListenable } from '@/providers/listenable';

import { DeviceMemoryNotice } from '@/shared/widgets/device-memory-notice';

import { isReturnLinkHeld, type RouteQuery } from '@/screens/return-link/return-link-handler';

/** How long start-up waits for the ads SDK before the app opens anyway. */
export const adsStartLimitMs = 5000;

let started: Promise<void> | undefined;
let startSettled = false;

/**
 * Every request says the app's language at the time it is sent, so that the server answers in it: its
 * refusals, notifications and history, and the ad page of a session asked for now.
 */
export function sendLanguageWithRequests(languageProvider: LanguageProvider = getLanguageProvider()): void {
  ApiClient.defaultHeaders = () => ({ 'Accept-Language': languageProvider.language === AppLanguage.hindi ? 'hi' : 'en' });
}

/**
 * Prepares the process once: initialises the ads SDK. A stuck or failing SDK
 * must never keep the user out, so the wait ends after `adsStartLimitMs`.
 */
export function main(sdk: AdsSdk = adsSdk): Promise<void> {
  if (started === undefined) sendLanguageWithRequests();
  started ??= withTimeLimit(initializeAds(sdk), adsStartLimitMs).then(() => {
    startSettled = true;
  });
  return started;
}

function initializeAds(sdk: AdsSdk): Promise<void> {
  try {
    return sdk.initialize();
  } catch (error) {
    // An SDK that throws instead of rejecting must not break the first render either.
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Forgets the start-up of this process; tests only. */
export function resetMainForTests(): void {
  started = undefined;
  startSettled = false;
}

/**
 * Applies the global redirect to the current location, now and whenever the
 * sign-in state changes. Returns whether a redirect is pending (or a return
 * link is held for the sign-in restore), so that the
 * page it leaves is covered instead of flashing.
 */
export function useGlobalRedirect(): boolean {
  const pathname = usePathname();
  const query = useGlobalSearchParams() as RouteQuery;
  const { authProvider } = useAppProviders();
  const { isAuthenticated } = useListenable(authProvider);
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const restoreSettled = useRestoreSettled(authProvider);
  // A return link that arrives while a remembered sign-in is being restored
  // waits for the restore; then the usual rules decide (credited or welcome).
  const held = isReturnLinkHeld(pathname, query, restoreSettled);
  const target = held ? null : appRouter.globalRedirect(pathname, isAuthenticated);
  // Redirects taken in a row without reaching a page that stays: past the limit the page is shown as it is.
  const redirectsInRow = useRef(0);
  const givenUp = target !== null && redirectsInRow.current >= appRouter.redirectLimit;

  useEffect(() => {
    if (!navigationReady) return;
    if (target === null) {
      redirectsInRow.current = 0;
      return;
    }
    if (redirectsInRow.current >= appRouter.redirectLimit) return;
    redirectsInRow.current += 1;
    // A redirect replaces the whole history, so that back cannot return to the page it left.
    AppNavigation.go(target);
  }, [navigationReady, target, pathname]);

  useEffect(() => {
    if (navigationReady && !held) followAfterSignIn(pathname, isAuthenticated);
  }, [navigationReady, held, pathname, isAuthenticated]);

  return held || (target !== null && !givenUp);
}

/** False until the start-up restore of the given sign-in holder has finished, whichever way. */
function useRestoreSettled(authProvider: AuthProvider): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void authProvider.restored.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [authProvider]);
  return settled;
}

const stackOptions = {
  headerShown: false,
  title: 'Mirtovale',
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
} as const;

// One element for the life of the app: the sign-in changes that re-render the navigator (the restore
// at start among them) then leave the pages alone, which re-render only from what they watch.
const stack = <Stack screenOptions={stackOptions} />;

function AppNavigator() {
  const redirecting = useGlobalRedirect();
  const { authProvider } = useAppProviders();
  return (
    <View style={styles.fill}>
      {stack}
      {redirecting ? <View style={[StyleSheet.absoluteFill, styles.cover]} testID="redirect-cover" /> : null}
      <DeviceMemoryNotice authProvider={authProvider} />
    </View>
  );
}

/**
 * The root component: provides the app-wide holders to every screen and
 * re-renders the app, with its locale, whenever the language changes.
 */
export function MirtovaleApp() {
  // Reading the holders creates them; the sign-in holder starts restoring a
  // remembered session on creation, before the first route is shown.
  const [providers] = useState(globalAppProviders);
  // Before the first paint, which never waits for a font: text shows in the system font until its face arrives.
  useState(installFontFaces);
  const language = useLanguage(providers.languageProvider);
  // Started before the first render by the entry, the app shows at once; otherwise after `main` settles.
  // The build's pre-render of the first page (in Node, where no ads SDK runs) draws the page, not the cover.
  const [started, setStarted] = useState(() => startSettled || isPreRender());

  useEffect(() => {
    let live = true;
    void main().then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = language === AppLanguage.hindi ? 'hi' : 'en';
  }, [language]);

  // The app-wide list of notifications is the server's text: a switch reads it again in the new language.
  useEffect(
    () =>
      reloadOnLanguageSwitch(async () => {
        if (providers.authProvider.isAuthenticated) await providers.notificationsProvider.load();
      }, providers.languageProvider),
    [providers],
  );

  if (!started) return <View style={[styles.fill, styles.cover]} />;

  return (
    // No SafeAreaProvider of our own: expo-router's root already provides the insets, and a second one
    // would only measure them again (a style read before the first paint) to pass the same values on.
    <AppProvidersScope value={providers}>
      <AppNavigator />
    </AppProvidersScope>
  );
}

/** True while the web build renders a page ahead of time in Node, to put its markup in the document. */
function isPreRender(): boolean {
  return Platform.OS === 'web' && typeof window === 'undefined';
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: AppTheme.light.colors.background },
});
