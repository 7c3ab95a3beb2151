/*
 * Runs the app's navigation stack and route files against a fake server and an in-memory secure
 * store, to check what becomes of an ad's return link in different sign-in states. The sign-in
 * holder is a stub settled by hand, so a test can look at the app while the restore is still
 * pending as well as after it. A test opens a URL, lets the pending promises run, then checks the
 * path reached and, where it matters, the POST requests sent, the balance or the ad kept on the
 * device.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { PENDING_AD_CREDITS_KEY } from '@/data/services/pending-ad-credits';
import { PendingCodeSteps } from '@/data/services/pending-code-step';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

import { AppStack } from '@/main';

// The device's secure storage, in memory: what the app keeps for the next sign-in is read back here.
const mockSecureValues = new Map<string, string>();
// Jest moves this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The map is read inside the functions, so it exists by the time one is
// called.
jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) => Promise.resolve(mockSecureValues.get(key) ?? null),
  setItemAsync: (key: string, value: string) => Promise.resolve(void mockSecureValues.set(key, value)),
  deleteItemAsync: (key: string) => Promise.resolve(void mockSecureValues.delete(key)),
}));

/** A sign-in holder whose start-up restore the test finishes by hand. */
class RestoringAuth extends Listenable<AuthState> {
  isAuthenticated = false;
  readonly restored: Promise<void>;
  readonly codeSteps = new PendingCodeSteps();
  private _settle!: () => void;

  constructor() {
    super();
    // A promise runs its executor at once, so _settle is set before the constructor ends. The
    // compiler can't see that, hence the "!" on the field.
    this.restored = new Promise((resolve) => (this._settle = resolve));
  }

  /**
   * The order matters: the flag changes first, then the listeners hear of it, and the promise
   * resolves last, so code that waits for restored already finds the final sign-in state.
   */
  finish(signedIn: boolean): void {
    this.isAuthenticated = signedIn;
    this.notifyListeners();
    this._settle();
  }

  protected buildSnapshot(): AuthState {
    return { isAuthenticated: this.isAuthenticated };
  }
}

function Navigator() {
  return <AppStack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

let server: FakeFetch;
let auth: RestoringAuth;
let balance: BalanceProvider;

// The secure values are held at module level and would carry over from one test to the next, so
// they are emptied here along with the client and the token store.
beforeEach(() => {
  mockSecureValues.clear();
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  server = new FakeFetch()
    .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } })
    .on('POST /tasks/3/complete', { json: { tasks: [], wallet_balance: '303.00' } })
    .install();
  auth = new RestoringAuth();
  balance = new BalanceProvider();
});

function renderAt(initialUrl: string) {
  const providers = {
    authProvider: auth,
    balanceProvider: balance,
    notificationsProvider: new NotificationsProvider(),
    profileProvider: new ProfileProvider(),
    languageProvider: new LanguageProvider(),
  } as unknown as AppProvidersValue;
  const Root = () => (
    <AppProvidersScope value={providers}>
      <Navigator />
    </AppProvidersScope>
  );
  // The app's own route files: the link lands on the real tasks tab or welcome page.
  return renderRouter({ appDir: 'app', overrides: { _layout: Root } }, { initialUrl });
}

/** The requests that act on the ad session and the credit (the pages it lands on read their own data). */
const creditRequests = () => server.requests.filter((request) => request.method === 'POST').map((request) => request.path);

/** Lets pending promises (the fake server's answers) and the renders they cause run; the router's timers are fake. */
const settle = () =>
  act(async () => {
    // Each await gives way to one round of promise callbacks, so twenty rounds let a chain of
    // several requests and renders finish without any timer.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const link = '/?session_token=s&kind=task&id=3';

describe('a return link at start-up', () => {
  it('is held, covered, while the restore runs, then credited once when it succeeds', async () => {
    renderAt(link);
    await settle();
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('return-link-screen')).toBeTruthy();
    expect(creditRequests()).toEqual([]);

    await act(async () => {
      auth.finish(true);
      await Promise.resolve();
    });
    await settle();
    expect(screen).toHavePathname('/tasks');
    expect(screen.getByTestId('tasks-screen')).toBeTruthy();
    expect(creditRequests()).toEqual(['/ads/adsterra/verify', '/tasks/3/complete']);
    // The balance is the wallet_balance of the second reply, the string '303.00', read as a
    // number.
    expect(balance.balance).toBe(303);
  });

  it('opened while signed in (a warm start), credits at once, one request each', async () => {
    // Settled before the first render, so the screen never sees a pending restore and the link
    // isn't held.
    auth.finish(true);
    renderAt(link);
    await settle();
    expect(screen).toHavePathname('/tasks');
    expect(creditRequests()).toEqual(['/ads/adsterra/verify', '/tasks/3/complete']);
  });

  it('when the restore fails, keeps the ad for the next sign-in and asks on the welcome page to log in for it', async () => {
    renderAt(link);
    await act(async () => {
      auth.finish(false);
      await Promise.resolve();
    });
    await settle();
    expect(screen).toHavePathname('/welcome');
    expect(screen.getByTestId('unclaimed-ad-notice')).toHaveTextContent('Log in to collect the reward for the ad you watched.', {
      exact: false,
    });
    expect(creditRequests()).toEqual([]);
    // Without a stored value the fallback gives an empty list, so the comparison below fails
    // plainly instead of JSON.parse throwing.
    const kept = JSON.parse(mockSecureValues.get(PENDING_AD_CREDITS_KEY) ?? '[]') as Record<string, unknown>[];
    expect(kept.map(({ user_id, kind, id, session_token }) => ({ user_id, kind, id, session_token }))).toEqual([
      { user_id: null, kind: 'task', id: 3, session_token: 's' },
    ]);
  });

  it('is not held without a session token: the signed-out rule applies at once', async () => {
    // The restore is never finished here, yet the path changes: a query without a token doesn't
    // count as a return link, so nothing waits.
    renderAt('/?kind=task&id=3');
    await settle();
    expect(screen).toHavePathname('/welcome');
  });
});
