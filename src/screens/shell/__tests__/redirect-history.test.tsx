import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { View } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

import { useGlobalRedirect } from '@/main';

class Auth extends Listenable<AuthState> {
  isAuthenticated: boolean;
  readonly restored = Promise.resolve();
  constructor(signedIn: boolean) {
    super();
    this.isAuthenticated = signedIn;
  }
  set(signedIn: boolean): void {
    this.isAuthenticated = signedIn;
    this.notifyListeners();
  }
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: this.isAuthenticated };
  }
}

let auth: Auth;

function Navigator() {
  const covered = useGlobalRedirect();
  return (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      {covered ? <View testID="redirect-cover" /> : null}
    </View>
  );
}

let providers: AppProvidersValue;

function Root() {
  return (
    <AppProvidersScope value={providers}>
      <Navigator />
    </AppProvidersScope>
  );
}

/** The app's own route files under a root that applies the global redirect; the server answers nothing (404). */
function renderAt(initialUrl: string, signedIn: boolean) {
  ApiClient.resetForTests();
  new FakeFetch().install();
  auth = new Auth(signedIn);
  providers = {
    authProvider: auth,
    balanceProvider: new BalanceProvider(),
    notificationsProvider: new NotificationsProvider(),
    profileProvider: new ProfileProvider(),
    languageProvider: new LanguageProvider(),
  } as unknown as AppProvidersValue;
  renderRouter({ appDir: 'app', overrides: { _layout: Root } }, { initialUrl });
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

describe('redirects leave no page to go back to', () => {
  it('a sign-out on a page above the shell lands on welcome with nothing underneath', async () => {
    renderAt('/home', true);
    await settle();
    expect(screen).toHavePathname('/home');
    act(() => AppNavigation.push(AppPaths.notifications));
    await settle();
    expect(screen).toHavePathname('/notifications');

    act(() => auth.set(false));
    await settle();
    expect(screen).toHavePathname('/welcome');
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByTestId('redirect-cover')).toBeNull();
  });

  it('a sign-in announced on a pushed sign-in page lands on home with nothing underneath', async () => {
    renderAt('/welcome', false);
    await settle();
    act(() => AppNavigation.push(AppPaths.login));
    await settle();
    expect(screen).toHavePathname('/login');
    act(() => auth.set(true));
    await settle();
    expect(screen).toHavePathname('/home');
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('a sign-out on a public page stays there', async () => {
    renderAt('/home', true);
    await settle();
    act(() => AppNavigation.push(AppPaths.faq));
    await settle();
    act(() => auth.set(false));
    await settle();
    expect(screen).toHavePathname('/faq');
    expect(screen.queryByTestId('redirect-cover')).toBeNull();
  });
});
