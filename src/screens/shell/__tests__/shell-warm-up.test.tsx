/*
 * Renders the real app routes under fake providers and a fake server to check the background
 * warm-up of two tabs. Home's answer is held back by the test: while it is open only home is read,
 * and once it arrives, even as an error, tasks and wallet are read once each without leaving home.
 * Opening those tabs afterwards must add no request. The settle and advance helpers move the
 * promises and the fake clock, which otherwise stand still.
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
 * Stands in for the real auth provider with a fixed signed-in state, since the shell renders
 * nothing for a signed-out user.
 */
class SignedIn extends Listenable<AuthState> {
  readonly isAuthenticated = true;
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: true };
  }
}

function Root({ providers }: { providers: AppProvidersValue }) {
  return (
    <AppProvidersScope value={providers}>
      <Slot />
    </AppProvidersScope>
  );
}

/**
 * Ten rounds of the microtask queue let chained promises finish. A wait on setTimeout would hang
 * here, as the clock is faked.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/** The router's test kit runs on jest's fake timers. */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });

afterEach(() => TokenStore.instance.clear());

it('builds the tasks and wallet tabs in the background once home has loaded, so their first tap sends nothing', async () => {
  ApiClient.resetForTests();
  TokenStore.instance.token = 'tok';
  // Stays undefined until home's request reaches the server, because the route's handler is what
  // assigns it.
  let answerHome: (() => void) | undefined;
  // Home's read waits for the test: nothing is warmed while the first page still loads.
  const server = new FakeFetch()
    .on('GET /home', () => new Promise((resolve) => (answerHome = () => resolve({ status: 503, json: { message: 'Busy' } }))))
    .install();
  const reads = (path: string) => server.sent(`GET ${path}`).length;
  const providers = {
    authProvider: new SignedIn(),
    balanceProvider: new BalanceProvider(),
    notificationsProvider: new NotificationsProvider(),
    profileProvider: new ProfileProvider(),
    languageProvider: new LanguageProvider(),
  } as unknown as AppProvidersValue;
  renderRouter({ appDir: 'app', overrides: { _layout: () => <Root providers={providers} /> } }, { initialUrl: '/home' });
  await settle();
  // Well short of the fallback time.
  await advance(1000);
  expect([reads('/home'), reads('/tasks'), reads('/wallet')]).toEqual([1, 0, 0]);

  // A failed first load settles the page as well as a good one.
  await act(async () => {
    answerHome?.();
    await Promise.resolve();
  });
  await settle();
  // The second tab's idle spell is asked for only after the first tab was preloaded, so the clock
  // moves twice with a settle after each step.
  await advance(100);
  await settle();
  await advance(100);
  await settle();
  expect([reads('/tasks'), reads('/wallet')]).toEqual([1, 1]);
  expect(screen).toHavePathname('/home');
  // The refer tab is not among the warmed tabs, so its page has read nothing.
  expect(reads('/refer')).toBe(0);

  fireEvent.press(screen.getByTestId('tab-tasks'));
  await settle();
  expect(screen).toHavePathname('/tasks');
  fireEvent.press(screen.getByTestId('tab-wallet'));
  await settle();
  expect(screen).toHavePathname('/wallet');
  expect(screen.getByTestId('wallet-screen')).toBeTruthy();
  // Still one read each: the taps showed the pages built in the background.
  expect([reads('/tasks'), reads('/wallet')]).toEqual([1, 1]);
});
