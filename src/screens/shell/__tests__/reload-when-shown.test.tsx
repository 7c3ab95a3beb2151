/*
 * Checks that a page which stays mounted fetches its data again when it is shown after a relevant
 * change, and leaves the server alone otherwise. The tests open the app's real pages over a fake
 * server, mark kinds of data as changed, either directly or by saving in the settings, and then
 * return to the page. Two things are compared: the number of requests sent for a route, and the
 * content on screen after the server's answer was swapped. The fake server, the token and the
 * change marks are shared by the tests and set up afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { DataKind, getDataChangesProvider, moneyMovedKinds } from '@/providers/data-changes-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

/**
 * An auth provider that is signed in for good, so the guarded pages open without a login.
 */
class SignedIn extends Listenable<AuthState> {
  readonly isAuthenticated = true;
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: true };
  }
}

/**
 * A null ID gives a wallet without the "payment-method-upi" element, which is how the tests tell
 * the first answer from a later one.
 */
const walletJson = (upiId: string | null) => ({
  balance: '100.00',
  breakdown: { task_ad_earnings: '100.00', referral_commissions: '0.00', bonus_rewards: '0.00' },
  payment_method: { type: 'upi', upi_id: upiId, is_default: true },
  recent_activity: [],
});
const settingsJson = { name: 'Asha', email: 'a@x.in', upi_id: null, avatar_url: null, two_step_enabled: false };
/**
 * Numbers the entries from 1 and leaves them all unread, so two titles give the ids 1 and 2 and an
 * unread count of 2.
 */
const notificationsJson = (titles: string[]) => ({
  data: titles.map((title, index) => ({
    id: index + 1,
    type: 'withdrawal_queued',
    title,
    body: 'B',
    timestamp: '2026-12-20T10:00:00Z',
    is_read: false,
  })),
  unread_count: titles.length,
});

let server: FakeFetch;
/**
 * Counts the requests sent, whether or not they succeeded. It looks up the server at call time,
 * because each test gets a new one.
 */
const reads = (route: string) => server.sent(route).length;
/**
 * This is the provider the pages themselves consult, so a mark set here reaches them; it outlives
 * a single test and is cleared before each.
 */
const changes = getDataChangesProvider();

// The router's test renderer runs on fake timers, so waits are counted in turns of the microtask queue.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
/**
 * Waits after the press, so navigation and the requests it starts are done before the next line
 * looks at the screen.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** The app's own pages at `initialUrl`, signed in, over a fake server; only the root is the test's. */
async function openApp(initialUrl: string) {
  const providers = {
    authProvider: new SignedIn(),
    balanceProvider: new BalanceProvider(),
    notificationsProvider: new NotificationsProvider(),
    profileProvider: new ProfileProvider(),
    languageProvider: new LanguageProvider(),
  } as unknown as AppProvidersValue;
  renderRouter(
    {
      appDir: 'app',
      overrides: {
        _layout: function Root() {
          return (
            <AppProvidersScope value={providers}>
              <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
            </AppProvidersScope>
          );
        },
      },
    },
    { initialUrl },
  );
  await settle();
  // Handed back so that a test can drive the same provider instances the pages are using.
  return providers;
}

beforeEach(() => {
  server = installFakeServer();
  TokenStore.instance.token = 'tok';
  // Default answers for a user without a UPI ID. A test registers a route again to change what the
  // next request gets.
  server.on('GET /wallet', { json: walletJson(null) });
  server.on('GET /withdrawals', { json: { upi_id: null, upi_added_at: null } });
  server.on('GET /settings', { json: settingsJson });
  changes.clear();
});

afterEach(() => TokenStore.instance.clear());

describe('a kept tab page shown again', () => {
  // The number is the total including the read on opening: 1 means the return to the tab sent
  // nothing, 2 means it reloaded once.
  it.each<[string, number, readonly DataKind[]]>([
    ['nothing changed', 1, []],
    ['a UPI ID was saved', 2, [DataKind.payoutMethod]],
    ['money moved', 2, moneyMovedKinds],
    ['only something it does not show changed', 1, [DataKind.supportTickets]],
  ])('%s: the wallet asks the server %p time(s) in all', async (_case, walletReads, kinds) => {
    await openApp('/wallet');
    await press('tab-tasks');
    changes.markChanged(kinds);
    // Swapped while the wallet is hidden, so the new ID can appear only if the page asks again on
    // its return.
    server.on('GET /wallet', { json: walletJson('asha@okaxis') });
    await press('tab-wallet');
    expect(screen).toHavePathname('/wallet');
    expect(reads('GET /wallet')).toBe(walletReads);
    // One read means the first answer without an ID is still showing, so the element must be
    // missing; with two reads it must be there.
    expect(screen.queryByTestId('payment-method-upi') === null).toBe(walletReads === 1);
  });

  it('reloads once per change: switching back and forth after it sends nothing more', async () => {
    await openApp('/wallet');
    // Marked while the wallet is on screen. The one reload comes with the first return to the tab,
    // and the second return finds nothing new: 1 + 1 = 2.
    changes.markChanged([DataKind.payoutMethod]);
    await press('tab-tasks');
    await press('tab-wallet');
    await press('tab-tasks');
    await press('tab-wallet');
    expect(reads('GET /wallet')).toBe(2);
  });

  it('a failed reload is tried again the next time the page is shown', async () => {
    await openApp('/wallet');
    changes.markChanged([DataKind.payoutMethod]);
    server.on('GET /wallet', 'network-error');
    await press('tab-tasks');
    await press('tab-wallet');
    server.on('GET /wallet', { json: walletJson('asha@okaxis') });
    await press('tab-tasks');
    await press('tab-wallet');
    // One read on opening, one that failed and one that succeeded. The failure must not use up the
    // change mark, or the third read would be missing.
    expect(reads('GET /wallet')).toBe(3);
    expect(screen.getByTestId('payment-method-upi')).toHaveTextContent('asha@okaxis');
  });
});

describe('a page under the settings, shown again when they close', () => {
  // Reaches the settings by way of the withdraw page's own link, so that page stays underneath in
  // the stack. The link is there because the default answer holds no UPI ID.
  async function toSettingsFromWithdraw() {
    await openApp('/withdraw');
    expect(screen.getByTestId('withdraw-add-upi')).toBeTruthy();
    await press('withdraw-add-upi');
    expect(screen).toHavePathname('/settings');
    // Waits for the field, which starts from the stored ID, so that typing begins on the loaded
    // settings.
    await screen.findByTestId('upi-id-input');
  }

  it('shows the UPI ID saved there', async () => {
    await toSettingsFromWithdraw();
    server.on('PATCH /settings/upi', { json: {} });
    fireEvent.changeText(screen.getByTestId('upi-id-input'), 'asha@okaxis');
    // Saving from the field opens a password dialog first; the PATCH request belongs to its
    // confirm button.
    await press('upi-id-save');
    fireEvent.changeText(screen.getByTestId('upi-dialog-password'), 'secret-1');
    await press('upi-dialog-confirm');
    server.on('GET /withdrawals', { json: { upi_id: 'asha@okaxis', upi_added_at: null } });
    // The covered page is still mounted and can have a back button of its own, so the last match
    // is taken as that of the page on top.
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    expect(screen).toHavePathname('/withdraw');
    expect(reads('GET /withdrawals')).toBe(2);
    expect(screen.getByTestId('withdraw-upi-id')).toHaveTextContent('asha@okaxis');
  });

  it('asks for nothing when the save was refused', async () => {
    await toSettingsFromWithdraw();
    server.on('PATCH /settings/upi', { status: 422, json: { message: 'That UPI ID is not valid.', errors: {} } });
    fireEvent.changeText(screen.getByTestId('upi-id-input'), 'asha@okaxis');
    await press('upi-id-save');
    fireEvent.changeText(screen.getByTestId('upi-dialog-password'), 'secret-1');
    await press('upi-dialog-confirm');
    // The dialog is still open after a refusal and has to be dismissed before going back.
    await press('upi-dialog-cancel');
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    expect(screen).toHavePathname('/withdraw');
    // The single read is the one from opening: a refused save must not count as a change.
    expect(reads('GET /withdrawals')).toBe(1);
    expect(screen.getByTestId('withdraw-add-upi')).toBeTruthy();
  });
});

describe('the app-wide notification list', () => {
  // The number counts fetches beyond the one made by load, so moved money gives 1 + 1 = 2 requests
  // and the other rows stay at 1.
  it.each<[string, number, readonly DataKind[]]>([
    ['a withdrawal was queued', 1, moneyMovedKinds],
    ['nothing changed', 0, []],
    ['only the UPI ID changed', 0, [DataKind.payoutMethod]],
  ])('opened after %s, the page fetches it %p more time(s)', async (_case, fetches, kinds) => {
    server.on('GET /profile', { json: { name: 'Asha', mobile: '9876543210' } });
    server.on('GET /notifications', { json: notificationsJson(['Welcome']) });
    const { notificationsProvider, profileProvider } = await openApp('/profile');
    // What the sign-in loads.
    await act(() => Promise.all([notificationsProvider.load(), profileProvider.load()]));
    // Marked after the load, so the list already in memory counts as outdated when the page opens.
    changes.markChanged(kinds);
    server.on('GET /notifications', { json: notificationsJson(['Withdrawal queued', 'Welcome']) });
    await press('profile-row-notifications');
    expect(screen).toHavePathname('/notifications');
    expect(reads('GET /notifications')).toBe(1 + fetches);
    expect(screen.queryByText('Withdrawal queued') !== null).toBe(fetches === 1);
  });
});
