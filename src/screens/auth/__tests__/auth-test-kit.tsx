import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import { installFakeServer, type RecordedRequest } from '@/core/network/fake-fetch';
import { type AppPath } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { PendingCodeSteps } from '@/data/services/pending-code-step';
import { SESSION_TOKEN_KEY, SessionService } from '@/data/services/session-service';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { AuthProvider } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

import { DeviceMemoryNotice } from '@/shared/widgets/device-memory-notice';

import { AppStack } from '@/main';

export const userJson = { id: 7, name: 'Asha', mobile: '9876543210', email: 'asha@example.in', referral_code: 'ASHA7' };
export const sessionJson = { token: 'tok-1', user: userJson };

/** A promise and its resolver, to hold a fake answer until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function PlainStack() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

function RedirectingStack() {
  return <AppStack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

/**
 * Renders the sign-in pages in a real router under their own holders, with a
 * fake server and an in-memory secure storage, starting at `initialUrl`.
 * Passing the storage of an earlier render starts the app again on that device.
 */
export function renderAuth(
  initialUrl: AppPath | (string & {}),
  {
    language = AppLanguage.english,
    withRedirect = false,
    remembered = false,
    storage = new FakeSecureStorage(remembered ? { [SESSION_TOKEN_KEY]: sessionJson.token } : {}),
  }: {
    language?: AppLanguage;
    /** Apply the app's global redirect, as the root does. */
    withRedirect?: boolean;
    /** Start with a remembered sign-in on the device, which the server still accepts. */
    remembered?: boolean;
    /** The device's storage, kept across renders to stand for a restart. */
    storage?: FakeSecureStorage;
  } = {},
) {
  const server = installFakeServer();
  if (remembered) server.on('GET /auth/me', { json: userJson });
  const notificationsProvider = new NotificationsProvider();
  const profileProvider = new ProfileProvider();
  const balanceProvider = new BalanceProvider();
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const authProvider = new AuthProvider({
    sessionService: new SessionService(storage),
    codeSteps: new PendingCodeSteps(storage),
    notificationsProvider,
    profileProvider,
    balanceProvider,
  });
  const providers: AppProvidersValue = { authProvider, balanceProvider, notificationsProvider, profileProvider, languageProvider };

  // The app's own route files, so every page a screen opens is the real one and a
  // missing route fails the test; only the root layout is the kit's.
  renderRouter(
    {
      appDir: 'app',
      overrides: {
        _layout: function Layout() {
          return (
            <AppProvidersScope value={providers}>
              {withRedirect ? <RedirectingStack /> : <PlainStack />}
              <DeviceMemoryNotice authProvider={authProvider} />
            </AppProvidersScope>
          );
        },
      },
    },
    { initialUrl },
  );

  return {
    server,
    storage,
    authProvider,
    languageProvider,
    storedToken: () => storage.values.get(SESSION_TOKEN_KEY),
    /** The JSON bodies sent to `route` ("POST /auth/login"), in order. */
    bodies: (route: string) => server.sent(route).map((request: RecordedRequest) => request.body as Record<string, unknown>),
  };
}

/** Opens `path` with an in-memory argument, as the page before it would. */
export function pushWith(path: AppPath, arg: unknown): void {
  act(() => AppNavigation.push(path, arg));
}

/** Runs a user action and lets the fake server's answers and the re-renders that follow complete. */
export async function settle(action: () => void): Promise<void> {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}
