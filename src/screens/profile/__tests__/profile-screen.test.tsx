/*
 * Mounts the app's real routes at the profile tab and checks what the user meets there: the
 * header, the language picker, the links to other pages, the legal sheet, the profile reload and
 * logging out. `renderProfile` puts a new fake server, sign-in state and providers into the
 * module-level variables, so a test calls it first and then uses those variables to change an
 * answer or read a result. Presses mostly go through `press`, which lets pending promises finish
 * before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

/**
 * A sign-in state that stays signed in. `logout` resolves at once unless a test swaps its
 * implementation, and calling it leaves the snapshot as it was.
 */
class FakeAuth extends Listenable<AuthState> {
  logout = jest.fn(() => Promise.resolve());
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: true };
  }
}

/**
 * The lower-case first letter lets the header test tell two things apart: the avatar must show 'A'
 * while the name text stays 'asha Verma'.
 */
const profileJson = { name: 'asha Verma', mobile: '9876543210', email: 'asha@example.in', avatar_url: null };

let server: FakeFetch;
let auth: FakeAuth;
let languageProvider: LanguageProvider;
let profileProvider: ProfileProvider;

// The router's test renderer runs on fake timers, so waits are counted in turns of the microtask queue.
const settle = () =>
  act(async () => {
    // Each turn lets the promise callbacks queued so far run, so a chain of up to about 20 steps
    // finishes. No timer is advanced here, so work that waits on a timer is not covered.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** The app's pages at the profile tab, under a signed-in test holder and a fake server. */
async function renderProfile({ loaded = true } = {}) {
  server = installFakeServer();
  server.on('GET /profile', { json: profileJson });
  // The edit row opens the real settings page in the reload test, and that page needs an answer of
  // its own.
  server.on('GET /settings', { json: { name: 'asha Verma', email: 'asha@example.in' } });
  auth = new FakeAuth();
  languageProvider = new LanguageProvider();
  profileProvider = new ProfileProvider();
  // Loading before the render gives the screen a profile from its first frame. With `loaded:
  // false` the profile stays null, which the spinner test needs.
  if (loaded) await profileProvider.load();
  // The cast through `unknown` turns off the compiler's check, so a page that reads a provider not
  // listed here fails only when the test runs.
  const providers = {
    authProvider: auth,
    languageProvider,
    profileProvider,
    balanceProvider: new BalanceProvider(),
    notificationsProvider: new NotificationsProvider(),
  } as unknown as AppProvidersValue;
  // The app's own route files: every row opens the real page; only the root is the test's.
  renderRouter(
    {
      appDir: 'app',
      overrides: {
        // Replaces the root layout so that the pages read the providers built above. The stack's
        // animation is off, so a page change has no transition to wait for.
        _layout: function Root() {
          return (
            <AppProvidersScope value={providers}>
              <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
            </AppProvidersScope>
          );
        },
      },
    },
    { initialUrl: '/profile' },
  );
  await settle();
}

// Puts the spied `AppNavigation.push` back; left as an empty function, it would keep the later
// link tests from leaving the profile page.
afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen', () => {
  it('shows the upper-case initial, the name and the mobile number as the profile holds them', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('A');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('asha Verma');
    expect(screen.getByTestId('profile-mobile')).toHaveTextContent('9876543210');
  });

  it('shows a progress indicator while the first profile is on its way', async () => {
    await renderProfile({ loaded: false });
    // Assigned when the fake server runs the handler below, so the load has to be under way before
    // `release` is called.
    let release!: () => void;
    server.on('GET /profile', () => new Promise((resolve) => (release = () => resolve({ json: profileJson }))));
    let loading!: Promise<void>;
    // The load starts inside `act` so that its loading state is rendered, but its promise is kept
    // aside: awaiting it here would hang, because the answer is held back until `release`.
    act(() => {
      loading = profileProvider.load();
    });
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    release();
    await act(() => loading);
    expect(screen.getByTestId('profile-header')).toBeTruthy();
  });

  it('switches the whole app to Hindi from the picker, marking only the current language', async () => {
    await renderProfile();
    await press('profile-row-language');
    expect(screen.getByTestId('language-sheet-english-check')).toBeTruthy();
    expect(screen.queryByTestId('language-sheet-hindi-check')).toBeNull();
    // The two languages are one choice: radio buttons, the current one checked.
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'हिंदी' })).not.toBeChecked();
    await press('language-sheet-hindi');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(languageProvider.language).toBe(AppLanguage.hindi);
    // This page and the bottom bar of every tab, at once.
    expect(screen.getByTestId('profile-row-language-value')).toHaveTextContent('हिंदी');
    expect(screen.getByText('सुरक्षा और पासवर्ड')).toBeTruthy();
    const hindiTabs: [string, string][] = [
      ['home', 'होम'],
      ['tasks', 'टास्क'],
      ['wallet', 'वॉलेट'],
      ['refer', 'रेफ़र'],
      ['profile', 'प्रोफ़ाइल'],
    ];
    // Each label is looked up inside its own tab button, because the same word can stand elsewhere
    // on the page: 'प्रोफ़ाइल' is also the page heading.
    for (const [tab, label] of hindiTabs) {
      expect(within(screen.getByTestId(`tab-${tab}`)).getByText(label)).toBeTruthy();
    }
    // Opening the sheet again shows that the mark is taken anew at each opening: it was on English
    // before and is on Hindi now.
    await press('profile-row-language');
    expect(screen.getByTestId('language-sheet-hindi-check')).toBeTruthy();
    await press('language-sheet-english');
    expect(screen.getByText('Security & password')).toBeTruthy();
    expect(within(screen.getByTestId('tab-home')).getByText('Home')).toBeTruthy();
  });

  it('choosing the current language changes nothing', async () => {
    await renderProfile();
    const listener = jest.fn();
    // Subscribed after the render, so just the changes caused by the two presses would be counted.
    languageProvider.subscribe(listener);
    await press('profile-row-language');
    await press('language-sheet-english');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['profile-row-edit', SettingsSection.profile],
    ['profile-row-security', SettingsSection.security],
    ['profile-row-payment', SettingsSection.payment],
  ])('%s opens the settings at its card', async (row, section) => {
    await renderProfile();
    // The push does nothing here, so the test checks the arguments and the settings page does not
    // open.
    const push = jest.spyOn(AppNavigation, 'push').mockImplementation(() => undefined);
    await press(row);
    expect(push).toHaveBeenCalledWith(AppPaths.settings, section);
  });

  it.each([
    ['profile-row-notifications', AppPaths.notifications, 'notifications-screen'],
    ['profile-row-support', AppPaths.supportTickets, 'support-tickets-screen'],
    ['profile-row-how', AppPaths.howItWorks, 'how-it-works-screen'],
    ['profile-row-about', AppPaths.about, 'about-screen'],
    ['profile-row-faq', AppPaths.faq, 'faq-screen'],
    ['profile-row-contact', AppPaths.contact, 'contact-screen'],
    ['profile-row-proofs', AppPaths.paymentProofs, 'payment-proofs-screen'],
  ])('%s opens %s above the tab', async (row, path, page) => {
    await renderProfile();
    await press(row);
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(page)).toBeTruthy();
    // Coming back to '/profile' proves that the page was pushed above the tab and did not replace
    // it.
    await press('back-button');
    expect(screen).toHavePathname('/profile');
  });

  it.each([
    ['terms', AppPaths.terms, 'terms-screen'],
    ['privacy', AppPaths.privacy, 'privacy-screen'],
    ['refund', AppPaths.refund, 'refund-screen'],
  ])('the legal sheet closes and opens %s', async (key, path, page) => {
    await renderProfile();
    await press('profile-row-legal');
    expect(screen.getByTestId('legal-sheet')).toBeTruthy();
    await press(`legal-sheet-${key}`);
    expect(screen.queryByTestId('legal-sheet')).toBeNull();
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it('reloads the profile when the settings screen it opened closes, even with nothing changed', async () => {
    await renderProfile();
    await press('profile-row-edit');
    expect(screen).toHavePathname('/settings');
    await screen.findByTestId('settings-list');
    // Holds the load done by `renderProfile` and any made so far, so the final count proves that
    // the return alone adds exactly one request.
    const loadsBefore = server.sent('GET /profile').length;
    await press('back-button');
    expect(screen).toHavePathname('/profile');
    await settle();
    expect(server.sent('GET /profile').length).toBe(loadsBefore + 1);
  });

  it('logs out at once, without asking, and cannot be pressed twice while it runs', async () => {
    await renderProfile();
    let finish!: () => void;
    // The logout stays pending until `finish` is called, which holds the busy state on screen long
    // enough to check it.
    auth.logout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await press('logout-button');
    expect(screen.getByTestId('logout-busy')).toBeTruthy();
    expect(screen.getByTestId('logout-button')).toBeDisabled();
    // A second press on the disabled button; the call count must stay at 1.
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(screen.queryByTestId('logout-busy')).toBeNull();
  });
});
