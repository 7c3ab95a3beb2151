/*
 * Runs the app's real routes in a test router and checks where a change of sign-in state leaves
 * the user, and in several cases that no earlier page remains to go back to. Each test renders
 * through renderAt, which rebuilds the module-level auth and providers, then changes auth inside
 * act and calls settle before looking at the path. The fake auth can also hold its start-up
 * restore open, so both orders of restore and first navigation can be played.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { PendingCodeSteps } from '@/data/services/pending-code-step';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

import { AppStack } from '@/main';

/**
 * Stands in for the real auth provider with just a signed-in flag, a restore promise and the
 * pending code steps. Tests drive it by hand through set and finishRestore.
 */
class Auth extends Listenable<AuthState> {
  isAuthenticated: boolean;
  readonly restored: Promise<void>;
  readonly codeSteps = new PendingCodeSteps(new FakeSecureStorage());
  /**
   * Does nothing until the constructor replaces it, so finishRestore can also be called when no
   * restore is pending.
   */
  private _settle: () => void = () => undefined;
  /** `restoring`: the start-up restore is still running until `finishRestore`. */
  constructor(signedIn: boolean, restoring = false) {
    super();
    this.isAuthenticated = signedIn;
    // A promise runs its executor at once, so _settle already holds the resolver when the
    // constructor returns. Without a restore the promise is resolved from the start.
    this.restored = restoring ? new Promise((resolve) => (this._settle = resolve)) : Promise.resolve();
  }
  finishRestore(signedIn: boolean): void {
    // The flag changes before the promise resolves, so code waiting on restored reads the final
    // state and not the old one.
    this.set(signedIn);
    this._settle();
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
  return <AppStack screenOptions={{ headerShown: false }} />;
}

/**
 * Root reads this variable when it renders, so renderAt has to fill it before it calls
 * renderRouter.
 */
let providers: AppProvidersValue;

function Root() {
  return (
    <AppProvidersScope value={providers}>
      <Navigator />
    </AppProvidersScope>
  );
}

/** The app's own route files under a root that applies the global redirect; the server answers nothing (404). */
function renderAt(initialUrl: string, signedIn: boolean, restoring = false) {
  ApiClient.resetForTests();
  new FakeFetch().install();
  auth = new Auth(signedIn, restoring);
  // The cast switches off the type check for this object: a provider that a page needs but that is
  // not listed here shows up when the test runs, not when it compiles.
  providers = {
    authProvider: auth,
    balanceProvider: new BalanceProvider(),
    notificationsProvider: new NotificationsProvider(),
    profileProvider: new ProfileProvider(),
    languageProvider: new LanguageProvider(),
  } as unknown as AppProvidersValue;
  // Only the root layout is replaced; the other routes come from the app directory, so the tests
  // cover the real paths.
  renderRouter({ appDir: 'app', overrides: { _layout: Root } }, { initialUrl });
}

/**
 * Yields 20 microtask turns inside act, so redirects that follow from resolved promises can render
 * before the next check. It does not wait for timers.
 */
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

    // Two pages are stacked here, home and notifications. Checking the path alone would miss a
    // welcome page placed on top of them, hence the canGoBack check below.
    act(() => auth.set(false));
    await settle();
    expect(screen).toHavePathname('/welcome');
    expect(router.canGoBack()).toBe(false);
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

  it('a sign-out on a member page lands on welcome even with a public page below it', async () => {
    renderAt('/home', true);
    await settle();
    act(() => AppNavigation.push(AppPaths.faq));
    await settle();
    // The stack is now home, faq, notifications. Merely dropping the member page on top would
    // reveal /faq, so expecting /welcome rules that out.
    act(() => AppNavigation.push(AppPaths.notifications));
    await settle();
    act(() => auth.set(false));
    await settle();
    expect(screen).toHavePathname('/welcome');
    expect(router.canGoBack()).toBe(false);
  });

  it('a sign-out on a public page stays there', async () => {
    renderAt('/home', true);
    await settle();
    act(() => AppNavigation.push(AppPaths.faq));
    await settle();
    act(() => auth.set(false));
    await settle();
    expect(screen).toHavePathname('/faq');
  });
});

describe('a start with a remembered sign-in', () => {
  // The restore counts as signed out while the router takes its first location: the deep page gives way to
  // welcome, and the restored sign-in then moves on to home. Either order of the two ends the same.
  it('restored before the router is ready: a deep page lands on home, with nothing underneath', async () => {
    renderAt('/settings', true);
    await settle();
    expect(screen).toHavePathname('/home');
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('restored after the router is ready: the deep page shows welcome, then lands on home', async () => {
    renderAt('/settings', false, true);
    await settle();
    expect(screen).toHavePathname('/welcome');
    // The earlier check on /welcome proves that the router settled as signed out first; only now
    // does the sign-in arrive.
    act(() => auth.finishRestore(true));
    await settle();
    expect(screen).toHavePathname('/home');
    expect(router.canGoBack()).toBe(false);
  });

  it('that fails to restore lands on welcome', async () => {
    renderAt('/settings', false, true);
    // Called without a settle in between, so the restore ends right after the first render.
    act(() => auth.finishRestore(false));
    await settle();
    expect(screen).toHavePathname('/welcome');
  });

  it.each([true, false])('on a public page stays there (restored first: %s)', async (restoredFirst) => {
    // With true the user is signed in and restored from the start; with false the arguments become
    // signed out and restoring, and finishRestore(true) follows after the first settle.
    renderAt('/faq', restoredFirst, !restoredFirst);
    await settle();
    if (!restoredFirst) act(() => auth.finishRestore(true));
    await settle();
    expect(screen).toHavePathname('/faq');
  });
});

describe('the guards', () => {
  // The first two paths need a sign-in and give way to welcome; the last two are open to a
  // signed-out user and stay.
  it.each([
    ['/wallet', '/welcome'],
    ['/notifications', '/welcome'],
    ['/faq', '/faq'],
    ['/login', '/login'],
  ])('signed out, opening %s lands on %s', async (url, landing) => {
    renderAt(url, false);
    await settle();
    expect(screen).toHavePathname(landing);
  });

  it('signed in, opening /login lands on home', async () => {
    // The same path that stays put when signed out is redirected here, so the guard depends on the
    // sign-in state and not on the path alone.
    renderAt('/login', true);
    await settle();
    expect(screen).toHavePathname('/home');
  });
});
