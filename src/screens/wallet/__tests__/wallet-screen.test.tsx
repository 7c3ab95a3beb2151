/*
 * Tests the wallet screen against a fake server that answers GET /wallet, with the device clock
 * passed in so that day counts and "Today" labels are fixed. Most cases go through openWallet,
 * which installs the server, renders the screen and waits for the list. They then read the
 * rendered text, the shared balance holder or the recorded navigation calls. The two cases about a
 * failed or late answer set up the server themselves, because the list never appears there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeServer } from '@/core/network/fake-fetch';
import { AppPaths, SettingsSection } from '@/core/router/app-routes';

import { AppLanguage } from '@/providers/language-provider';

import { WalletScreen } from '../wallet-screen';
import { renderScreen, settle, spyOnNavigation, txnJson } from './wallet-test-kit';

/**
 * Amounts are strings, as in the server's JSON, and the three parts add up to the balance: 1200 +
 * 250 + 125 = 1575. An override replaces a top-level key whole, so a case that passes
 * payment_method must give each field it needs.
 */
const walletJson = (overrides: Record<string, unknown> = {}) => ({
  balance: '1575.00',
  breakdown: { task_ad_earnings: '1200.00', referral_commissions: '250.00', bonus_rewards: '125.00' },
  payment_method: { type: 'upi', upi_id: 'asha@okaxis', is_default: true },
  recent_activity: [
    txnJson('Task #3 completed'),
    txnJson('Withdrawal to asha@okaxis', { type: 'debit', amount: '500', category: 'withdrawal' }),
  ],
  ...overrides,
});

// Puts the real AppNavigation.push back, so a spy from one test does not swallow calls in the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from 0, so the default clock is 15 March 2025, 16:00, the same day as the 15:07
 * date in txnJson.
 */
async function openWallet(json: unknown, { now = new Date(2025, 2, 15, 16, 0), language = AppLanguage.english } = {}) {
  const server = installFakeServer().on('GET /wallet', { json });
  const rendered = renderScreen(<WalletScreen dependencies={{ now: () => now }} />, { language });
  await screen.findByTestId('wallet-list');
  return { server, ...rendered };
}

describe('WalletScreen', () => {
  it('shows the balance from the server, the breakdown, the UPI ID and the recent activity in order', async () => {
    const { balanceProvider } = await openWallet(walletJson());
    expect(balanceProvider.balance).toBe(1575);
    expect(screen.getByTestId('wallet-balance-amount')).toHaveTextContent('₹1,575.00');
    expect(screen.getByTestId('breakdown-tasks')).toHaveTextContent('₹1,200.00');
    expect(screen.getByTestId('breakdown-referrals')).toHaveTextContent('₹250.00');
    expect(screen.getByTestId('breakdown-bonus')).toHaveTextContent('₹125.00');
    expect(screen.getByTestId('payment-method-upi')).toHaveTextContent('asha@okaxis');
    expect(screen.getByTestId('payment-method-default')).toHaveTextContent('DEFAULT');
    // The amounts arrive without a sign; credit or debit in the type decides between plus and
    // minus.
    expect(screen.getByTestId('wallet-txn-0-amount')).toHaveTextContent('+₹2.50');
    expect(screen.getByTestId('wallet-txn-1-amount')).toHaveTextContent('-₹500.00');
    expect(screen.getAllByText('Today, 3:07 PM')).toHaveLength(2);
  });

  it.each([
    ['15 March', 17, new Date(2025, 2, 15, 10, 0)],
    ['1 March', 31, new Date(2025, 2, 1, 0, 5)],
    ['31 December', 1, new Date(2025, 11, 31, 23, 0)],
  ])('on %s the payout notice counts %i days', async (_, days, now) => {
    // 15 March to 1 April is 17 days. On 1 March the answer is 31, not 0, and 31 December counts 1
    // day across the year's end.
    await openWallet(walletJson(), { now });
    expect(screen.getByText(`Withdrawals are processed once a month, on the 1st. Next window opens in ${days} days.`)).toBeTruthy();
  });

  it('opens the withdraw page, the history without a filter, and the payment settings', async () => {
    await openWallet(walletJson());
    // The spy must be in place before the presses, as it both records the calls and stops real
    // navigation.
    const push = spyOnNavigation();
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    fireEvent.press(screen.getByTestId('wallet-history'));
    fireEvent.press(screen.getByTestId('payment-method-card'));
    // Comparing the full list of calls checks their order too, and that the history gets a path
    // with no second argument.
    expect(push.mock.calls).toEqual([[AppPaths.withdraw], [AppPaths.transactions], [AppPaths.settings, SettingsSection.payment]]);
  });

  it('without a UPI ID asks for one, and the notice opens the payment settings', async () => {
    // The payment_method object is present but its ID is null; that counts as having no method at
    // all.
    await openWallet(walletJson({ payment_method: { type: 'upi', upi_id: null, is_default: true } }));
    expect(screen.queryByTestId('payment-method-card')).toBeNull();
    const push = spyOnNavigation();
    fireEvent.press(screen.getByText('Add a UPI ID in Settings to receive payouts.'));
    expect(push).toHaveBeenCalledWith(AppPaths.settings, SettingsSection.payment);
  });

  it('a UPI ID without "is_default" has no DEFAULT pill', async () => {
    await openWallet(walletJson({ payment_method: { upi_id: 'asha@okaxis' } }));
    expect(screen.getByTestId('payment-method-upi')).toBeTruthy();
    expect(screen.queryByTestId('payment-method-default')).toBeNull();
  });

  it('a failed first load leaves an empty page and the balance unknown', async () => {
    installFakeServer().on('GET /wallet', { status: 500, json: { message: 'Down' } });
    const { balanceProvider } = renderScreen(<WalletScreen />);
    await screen.findByTestId('wallet-empty');
    // Null means unknown. A 0 here would tell the user that the wallet is empty.
    expect(balanceProvider.balance).toBeNull();
  });

  it('speaks Hindi, with English month names and the same UPI label', async () => {
    await openWallet(walletJson(), { language: AppLanguage.hindi });
    expect(screen.getByText('वॉलेट')).toBeTruthy();
    // exact: false allows a partial match, since this sentence is the second half of the notice.
    expect(screen.getByText('अगली विंडो 17 दिन में खुलेगी।', { exact: false })).toBeTruthy();
    expect(screen.getByText('UPI')).toBeTruthy();
    expect(screen.getAllByText('आज, 3:07 PM')).toHaveLength(2);
  });

  it('a summary that arrives after the screen is gone changes nothing', async () => {
    let answer!: (reply: { json: unknown }) => void;
    installFakeServer().on('GET /wallet', () => new Promise((resolve) => (answer = resolve)));
    const { balanceProvider, unmount } = renderScreen(<WalletScreen />);
    // Lets the request reach the fake server, which is when answer gets its value; without this
    // the call below would have nothing to call.
    await settle();
    unmount();
    answer({ json: walletJson() });
    await settle();
    expect(balanceProvider.balance).toBeNull();
  });
});
