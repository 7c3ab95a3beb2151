import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { type ComponentProps, type ReactElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { appRouter } from '@/core/router/app-router';
import { memberPaths } from '@/core/router/app-routes';
import { followAfterSignIn, goOnceGuardsDrawn, noteGuards, takePendingGo } from '@/core/router/navigation';
import { type RouterAuth, RouterAuthContext } from '@/core/router/router-auth';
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

import { useForgetCodeStepLeft } from '@/screens/auth/widgets/use-kept-code-step';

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

/** Route names of the stack (file names under app/) for a set of paths. */
const routeNames = (paths: readonly string[]) => paths.map((path) => path.slice(1));

/**
 * The sign-in state the router's guards follow. At start it counts as signed
 * out until the router has taken its first location, whatever the restore has
 * done meanwhile: the opening page is judged signed out (a page for signed-in
 * users gives way to the welcome page), then a restored sign-in moves the user
 * on to home. So one start always lands on the same page, however the restore
 * and the router's start are ordered.
 */
export function useRouterAuthState(authProvider: AuthProvider): RouterAuth {
  const { isAuthenticated } = useListenable(authProvider);
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const [firstLocationTaken, setFirstLocationTaken] = useState(false);
  const restoreSettled = useRestoreSettled(authProvider);
  useEffect(() => {
    if (navigationReady) setFirstLocationTaken(true);
  }, [navigationReady]);
  const signedIn = firstLocationTaken && isAuthenticated;
  const started = firstLocationTaken && restoreSettled;
  return useMemo(() => ({ signedIn, started }), [signedIn, started]);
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

/**
 * Each page stands in the main landmark, so a screen reader can jump to it.
 * The tab shell has its own: each tab's page is its main, the bar beside it is
 * the navigation.
 */
function pageLandmark({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  if (route.name === '(tabs)') return children;
  return (
    <View style={styles.fill} role="main">
      {children}
    </View>
  );
}

/**
 * The app's stack with the global redirect rules as route guards: the sign-in
 * pages exist only for signed-out users, the shell and the other member pages
 * only for signed-in ones; public pages and `/` (which judges its return link
 * itself) are never guarded. When a guard closes the page shown, the router
 * falls back to the first page still open: welcome for a signed-out user (the
 * first guarded group), the shell's home tab for a signed-in one.
 */
export function AppStack({ screenOptions = stackOptions }: { screenOptions?: ComponentProps<typeof Stack>['screenOptions'] }) {
  const { authProvider } = useAppProviders();
  const auth = useRouterAuthState(authProvider);
  const pathname = usePathname();
  const navigationReady = useRootNavigationState()?.key !== undefined;

  // Read by the screens' `go` until the guards catch up with a sign-in or sign-out.
  useLayoutEffect(() => {
    noteGuards({ drawn: auth.signedIn, current: () => authProvider.isAuthenticated });
    return () => noteGuards(undefined);
  }, [auth.signedIn, authProvider]);

  // When the guards change, the page shown either stays (a public page) or closes: the rules then name
  // where the user goes (home after a sign-in, welcome after a sign-out), wherever the router falls back to.
  const shown = useRef(pathname);
  const drawnSignedIn = useRef(auth.signedIn);
  useLayoutEffect(() => {
    if (drawnSignedIn.current === auth.signedIn) return;
    drawnSignedIn.current = auth.signedIn;
    const target = appRouter.globalRedirect(shown.current, auth.signedIn);
    if (target !== null && appRouter.normalizePath(shown.current) !== appRouter.paths.returnLink) goOnceGuardsDrawn(target);
  }, [auth.signedIn]);

  useForgetCodeStepLeft(authProvider.codeSteps, pathname, navigationReady);

  useEffect(() => {
    shown.current = pathname;
    if (!navigationReady) return;
    takePendingGo(pathname, auth.signedIn);
    followAfterSignIn(pathname, auth.signedIn);
  }, [navigationReady, pathname, auth.signedIn]);

  return (
    <RouterAuthContext.Provider value={auth}>
      <Stack screenOptions={screenOptions} screenLayout={pageLandmark}>
        <Stack.Protected guard={!auth.signedIn}>
          {routeNames(appRouter.signInPaths).map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Protected guard={auth.signedIn}>
          <Stack.Screen name="(tabs)" />
          {routeNames(memberPaths).map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
      </Stack>
    </RouterAuthContext.Provider>
  );
}

function AppNavigator() {
  const { authProvider } = useAppProviders();
  return (
    <View style={styles.fill}>
      <AppStack />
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
