/*
 * Checks that the tab shell keeps its pages mounted when the user switches tabs and does nothing
 * when the current tab is tapped again. Each test starts on the wallet tab, signed in, with the
 * app's real tab pages under a small root. Requests serve as the measure: a page rebuilt from
 * scratch would ask for its data again, so a count that stays at one shows that the page was kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

/**
 * Reports a signed-in user throughout, so the tab pages can be opened directly.
 */
class SignedIn extends Listenable<AuthState> {
  readonly isAuthenticated = true;
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: true };
  }
}

let server: FakeFetch;

function Root({ providers }: { providers: AppProvidersValue }) {
  return (
    <AppProvidersScope value={providers}>
      <Slot />
    </AppProvidersScope>
  );
}

/** How many times each tab's screen asked for its data: once per build of the screen. */
const reads = (path: string) => server.sent(`GET ${path}`).length;

const settle = () =>
  act(async () => {
    // Ten microtask turns inside act let the navigation and the first requests run before anything
    // is checked.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

describe('ShellLayout', () => {
  beforeEach(async () => {
    ApiClient.resetForTests();
    TokenStore.instance.token = 'tok';
    // No route gets an answer registered here, since the tests count what is sent and do not look
    // at the data.
    server = new FakeFetch().install();
    const providers = {
      authProvider: new SignedIn(),
      balanceProvider: new BalanceProvider(),
      notificationsProvider: new NotificationsProvider(),
      profileProvider: new ProfileProvider(),
      languageProvider: new LanguageProvider(),
    } as unknown as AppProvidersValue;
    // The app's own tab pages; only the root is the test's.
    renderRouter({ appDir: 'app', overrides: { _layout: () => <Root providers={providers} /> } }, { initialUrl: '/wallet' });
    await settle();
  });

  afterEach(() => TokenStore.instance.clear());

  it('keeps a tab page alive while the user is on another tab', async () => {
    expect(screen).toHavePathname('/wallet');
    expect(reads('/wallet')).toBe(1);

    fireEvent.press(screen.getByTestId('tab-tasks'));
    await settle();
    expect(screen).toHavePathname('/tasks');
    expect(reads('/tasks')).toBe(1);
    fireEvent.press(screen.getByTestId('tab-wallet'));
    await settle();

    expect(screen).toHavePathname('/wallet');
    expect(screen.getByTestId('wallet-screen')).toBeTruthy();
    // A wallet page that was dropped and built again would give 2 and 1 here.
    expect([reads('/wallet'), reads('/tasks')]).toEqual([1, 1]);
  });

  it('stays on the current tab when it is tapped again', async () => {
    fireEvent.press(screen.getByTestId('tab-wallet'));
    await settle();
    expect(screen).toHavePathname('/wallet');
    // Still the read from opening; a tap that rebuilt or reloaded the page would raise it to 2.
    expect(reads('/wallet')).toBe(1);
  });
});
