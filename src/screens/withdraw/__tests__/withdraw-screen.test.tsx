/*
 * Drives the whole withdrawal screen against a fake server and checks what the user sees, what is
 * sent and what the shared balance becomes. `openWithdraw` registers the summary reply, renders
 * the screen and waits for it to load; `submit` then types and taps. A test registers its POST
 * reply before it submits. Two tests hold that reply back in a promise, to look at the screen
 * while a request is running or to unmount it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';
import { AppPaths, SettingsSection } from '@/core/router/app-routes';

import { FakeClipboard } from '@/platform/clipboard.fake';

import { type WithdrawService } from '@/data/services/withdraw-service';

import { AppLanguage } from '@/providers/language-provider';
import { WithdrawProvider } from '@/providers/withdraw-provider';

import { renderScreen, settle, spyOnNavigation } from '@/screens/wallet/__tests__/wallet-test-kit';

import { WithdrawScreen, type WithdrawScreenDependencies } from '../withdraw-screen';

/**
 * Months count from 0 in this constructor, so 2 is March. The next payout after this day is 1 Apr
 * 2025, the date that many of the expected texts name.
 */
const march15 = new Date(2025, 2, 15, 11, 0);
/**
 * Writes a moment in the past as local time with no zone offset, the form the other timestamps
 * here have. `getMonth()` starts at 0, hence the `+ 1`, and `pad` turns 5 into `05`.
 */
const hoursAgo = (hours: number) => {
  const d = new Date(Date.now() - hours * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

interface Open {
  /**
   * Null and omitted differ: null leaves the balance unknown, while omitting it gives the default
   * of 100.
   */
  readonly balance?: number | null;
  readonly summary?: Record<string, unknown>;
  readonly now?: Date;
  readonly language?: AppLanguage;
  readonly dependencies?: Partial<WithdrawScreenDependencies>;
}

/**
 * `dependencies` is spread after `now`, so a `now` passed inside it would win over the separate
 * option. An undefined `language` falls back to English in `renderScreen`.
 */
async function openWithdraw({
  balance = 100,
  summary = { upi_id: 'asha@okaxis', upi_added_at: null },
  now = march15,
  language,
  dependencies = {},
}: Open = {}) {
  // Registered before rendering because the screen asks for its summary as it opens.
  const server: FakeFetch = installFakeServer().on('GET /withdrawals', { json: summary });
  const rendered = renderScreen(<WithdrawScreen dependencies={{ now: () => now, ...dependencies }} />, { balance, language });
  // Until the summary has arrived the screen draws no form, so looking up the amount input or the
  // submit button would throw.
  await settle();
  return { server, ...rendered };
}

const amountInput = () => screen.getByTestId('withdraw-amount');
const message = () => screen.getByTestId('message-bar');
async function submit(text?: string) {
  // Omitting the text leaves whatever the input holds, normally the prefilled balance. An empty
  // string is different: it clears the input before the tap.
  if (text !== undefined) fireEvent.changeText(amountInput(), text);
  fireEvent.press(screen.getByTestId('withdraw-submit'));
  await settle();
}

// Puts the real `AppNavigation.push` back after a test has stubbed it, so that the stub and its
// recorded calls do not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('WithdrawScreen', () => {
  // A whole balance is written without decimals and a fractional one with exactly two, so 250.5
  // becomes `250.50`.
  it.each([
    [1575, '1575'],
    [250.5, '250.50'],
    [99.5, '99.50'],
  ])('prefills a balance of %d as %s, once', async (balance, text) => {
    const { balanceProvider } = await openWithdraw({ balance });
    expect(amountInput()).toHaveDisplayValue(text);
    // The displayed balance must follow this change while the input keeps its first text, which
    // proves that the prefill runs only once.
    act(() => balanceProvider.setBalance(10));
    expect(amountInput()).toHaveDisplayValue(text);
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('₹10.00');
  });

  // `-5` and `0` are well-formed numbers refused for not being above zero, while `1e2` fails the
  // pattern although `Number` would read it as 100. `100.001` has three decimals and is refused
  // before the balance is compared. `100.01` is valid in form but is 10001 paise against 10000.
  it.each([
    ['', 'Enter a valid withdrawal amount.'],
    ['abc', 'Enter a valid withdrawal amount.'],
    ['0', 'Enter a valid withdrawal amount.'],
    ['-5', 'Enter a valid withdrawal amount.'],
    ['100.001', 'Enter a valid withdrawal amount.'],
    ['1e2', 'Enter a valid withdrawal amount.'],
    ['100.01', "You can't withdraw more than your available balance."],
  ])('against a balance of 100, %j says %s and sends nothing', async (text, expected) => {
    const { server } = await openWithdraw({ balance: 100 });
    await submit(text);
    expect(message()).toHaveTextContent(expected);
    expect(server.sent('POST /withdrawals')).toHaveLength(0);
  });

  it('sends the whole balance, names the payout cycle, shows the new balance and keeps the text', async () => {
    const { server, balanceProvider } = await openWithdraw({ balance: 100 });
    server.on('POST /withdrawals', { status: 201, json: { available_balance: '75.50' } });
    // The one payout method reads as the chosen radio button.
    expect(screen.getByTestId('withdraw-method-upi')).toHaveProp('accessibilityRole', 'radio');
    expect(screen.getByTestId('withdraw-method-upi')).toBeChecked();
    // The spaces are trimmed before parsing, so the request carries the number 100. Taking the
    // exact balance is allowed, since 10000 paise is not more than 10000. The input must still
    // show the text as typed, spaces included.
    await submit(' 100.00 ');
    expect(server.sent('POST /withdrawals')[0]!.body).toMatchObject({ amount: 100, method: 'upi' });
    expect(message()).toHaveTextContent('Withdrawal requested — queued for the 1 Apr 2025 payout cycle.');
    // The shared balance takes the figure from the server's reply, not 100 minus the amount sent,
    // which would be 0.
    expect(balanceProvider.balance).toBe(75.5);
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('₹75.50');
    expect(amountInput()).toHaveDisplayValue(' 100.00 ');
  });

  // Both ends are calendar dates: from 15 March to 1 April is 17 days, and from 20 December to 1
  // January is 12, across the year's end. On the 1st the payout day is that same day, so the count
  // is 0 rather than a month's length.
  it.each([
    ['15 March 2025', new Date(2025, 2, 15, 9, 0), '1 Apr 2025', 17],
    ['1 March 2025', new Date(2025, 2, 1, 9, 0), '1 Mar 2025', 0],
    ['20 December 2025', new Date(2025, 11, 20, 9, 0), '1 Jan 2026', 12],
  ])('on %s: the button names the payout day and the notice counts the days to it', async (_, now, day, days) => {
    await openWithdraw({ now });
    expect(screen.getByText(`Queue withdrawal for ${day}`)).toBeTruthy();
    expect(
      screen.getByText(
        `Withdrawals are processed once a month, on the 1st. This month's window opens in ${days} days — your request will queue until then, not transfer right away.`,
      ),
    ).toBeTruthy();
  });

  it('without a UPI ID asks for one, opens the payment settings, and still sends on tap', async () => {
    // A null `upi_id` replaces the method row with a notice that can be tapped. The submit button
    // stays active, and refusing the request is left to the server.
    const { server } = await openWithdraw({ summary: { upi_id: null } });
    const push = spyOnNavigation();
    fireEvent.press(screen.getByText('Add a UPI ID in Settings before requesting a withdrawal.'));
    expect(push).toHaveBeenCalledWith(AppPaths.settings, SettingsSection.payment);
    expect(screen.queryByTestId('withdraw-method-upi')).toBeNull();
    server.on('POST /withdrawals', {
      status: 422,
      json: { message: 'Add a UPI ID in Settings before requesting a withdrawal.', errors: { method: ['x'] } },
    });
    // No text is passed, so the prefilled balance of 100 is what gets sent.
    await submit();
    expect(server.sent('POST /withdrawals')).toHaveLength(1);
    expect(message()).toHaveTextContent('Add a UPI ID in Settings before requesting a withdrawal.');
  });

  // These ages count from the real clock when the table is built, not from the injected 15 March.
  // One hour of margin on either side of 24 keeps the time the tests take from changing a result.
  it.each([
    ['23 hours ago', hoursAgo(23), true],
    ['25 hours ago', hoursAgo(25), false],
    ['absent', null, false],
  ])('the 24-hour notice for a UPI ID added %s', async (_, addedAt, shown) => {
    await openWithdraw({ summary: { upi_id: 'asha@okaxis', upi_added_at: addedAt } });
    expect(screen.queryByTestId('withdraw-new-upi-notice') !== null).toBe(shown);
  });

  it('shows "Queuing..." while a request runs and ignores a second tap', async () => {
    const { server } = await openWithdraw();
    let answer!: (reply: FakeReply) => void;
    // The reply is a promise that stays open until the test calls `answer`, so `submit` can settle
    // with the request still running.
    server.on('POST /withdrawals', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await submit();
    expect(screen.getByText('Queuing...')).toBeTruthy();
    // Ends without a second POST because the submit handler returns early while the provider is
    // submitting.
    await submit();
    expect(server.sent('POST /withdrawals')).toHaveLength(1);
    // The server's own message is shown, and the button goes back to its normal label, so the user
    // can try again.
    answer({ status: 500, json: { message: 'The payout service is down.' } });
    await settle();
    expect(message()).toHaveTextContent('The payout service is down.');
    expect(screen.getByText('Queue withdrawal for 1 Apr 2025')).toBeTruthy();
  });

  it.each([
    [AppLanguage.english, ApiException.somethingWrongMessage],
    [AppLanguage.hindi, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।'],
  ])('a failure that is not the server’s shows the general failure text (%s)', async (language, text) => {
    // Replaces the service rather than the server, so the rejection is a plain `TypeError` and not
    // an answer from the server. Its text `boom` must not reach the user; the general text in the
    // chosen language is shown instead.
    const withdrawService = {
      fetchWithdrawSummary: () => Promise.resolve({ upiId: 'a@ok', upiAddedAt: undefined, isUpiRecentlyAdded: false, withdrawals: [] }),
      queueWithdrawal: () => Promise.reject(new TypeError('boom')),
    } as unknown as WithdrawService;
    await openWithdraw({ language, dependencies: { createProvider: () => new WithdrawProvider({ withdrawService }) } });
    await submit('50');
    expect(message()).toHaveTextContent(text);
  });

  it('an answer after the screen is gone shows nothing and throws nothing', async () => {
    const { server, unmount, balanceProvider } = await openWithdraw();
    let answer!: (reply: FakeReply) => void;
    server.on('POST /withdrawals', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await submit();
    // Leaving disposes the provider with its request still open. The late answer then meets the
    // `shown.current` check, which stops the message and the reload.
    unmount();
    answer({ status: 201, json: { available_balance: '0.00' } });
    await settle();
    // The request was queued, so the app-wide balance still follows the server.
    expect(balanceProvider.balance).toBe(0);
  });

  it('speaks Hindi with the payout date in English month names', async () => {
    // The date is the same in both languages: only the words around `1 Apr 2025` are translated.
    await openWithdraw({ language: AppLanguage.hindi });
    expect(screen.getByText('1 Apr 2025 के लिए निकासी कतार में डालें')).toBeTruthy();
    expect(screen.getByText('UPI (Google Pay / PhonePe / Paytm)')).toBeTruthy();
    await submit('abc');
    expect(message()).toHaveTextContent('निकासी की सही राशि डालें।');
  });

  describe('the recent withdrawals', () => {
    // Fields common to the rows below; each row spreads them and adds its own id, status and
    // details.
    const w = {
      id: 1,
      amount: '300.00',
      method: 'upi',
      upi_id: 'asha@okaxis',
      requested_at: '2025-03-14T10:05:00',
      payout_date: '2025-04-01',
    };
    // The expected texts are matched to these rows by position, so the order of both lists must
    // agree. `sent_to_mars` stands for a status the app does not know, which must give the neutral
    // last text instead of an error.
    const withdrawals = [
      { ...w, id: 6, status: 'queued' },
      { ...w, id: 5, status: 'processing' },
      { ...w, id: 4, status: 'paid', utr: '412345678901', paid_at: '2025-04-01T10:00:00' },
      { ...w, id: 3, status: 'returned', failure_reason: 'Invalid VPA' },
      { ...w, id: 2, status: 'on_hold' },
      { ...w, id: 1, status: 'sent_to_mars' },
    ];

    it.each([
      [
        AppLanguage.english,
        [
          'Queued for the 1 Apr 2025 payout',
          'Processing: sent to the bank',
          'Paid on 1 Apr 2025',
          'Returned: Invalid VPA. The amount is back in your wallet; check your UPI ID.',
          'On hold: contact support',
          'Status is being updated',
        ],
      ],
      [
        AppLanguage.hindi,
        [
          '1 Apr 2025 के भुगतान के लिए कतार में',
          'प्रोसेस हो रही है: बैंक को भेज दी गई',
          '1 Apr 2025 को भुगतान हो गया',
          'वापस आ गई: Invalid VPA। राशि आपके वॉलेट में वापस आ गई है; अपनी UPI ID जाँचें।',
          'रोकी गई है: सहायता टीम से संपर्क करें',
          'स्थिति अपडेट हो रही है',
        ],
      ],
    ])('say where each payout is (%s); only the paid one has a UTR', async (language, texts) => {
      await openWithdraw({ language, summary: { upi_id: 'asha@okaxis', withdrawals } });
      texts.forEach((text, i) => expect(screen.getByTestId(`withdrawal-${i}-status-text`)).toHaveTextContent(text));
      // Test ids count positions, not withdrawal ids: the paid row has id 4 but sits at index 2.
      expect(screen.getByTestId('withdrawal-2-status-utr')).toHaveTextContent('UTR 412345678901');
      expect(screen.queryAllByRole('button', { name: /UTR/ })).toHaveLength(1);
    });

    it('copies the UTR and says so; a refused copy says to try again', async () => {
      const clipboard = new FakeClipboard();
      await openWithdraw({ summary: { upi_id: 'asha@okaxis', withdrawals }, dependencies: { clipboard } });
      fireEvent.press(screen.getByRole('button', { name: 'Copy UTR 412345678901' }));
      await settle();
      expect(clipboard.copied).toEqual(['412345678901']);
      expect(message()).toHaveTextContent('UTR copied');
      // Set only after the first copy has succeeded, so one screen goes through both outcomes and
      // the second message must replace the first.
      clipboard.error = new Error('denied');
      fireEvent.press(screen.getByRole('button', { name: 'Copy UTR 412345678901' }));
      await settle();
      expect(message()).toHaveTextContent('Could not copy. Try again.');
    });

    it('lists a withdrawal just asked for, queued for its payout day', async () => {
      const { server } = await openWithdraw({ summary: { upi_id: 'asha@okaxis', withdrawals: [] } });
      server.on('POST /withdrawals', { status: 201, json: { available_balance: '50.00' } });
      // Registered after the screen has loaded its empty list, so this reply serves the reload
      // that follows a successful request. The new row can only come from that reload, since the
      // POST reply carries nothing but a balance.
      server.on('GET /withdrawals', { json: { upi_id: 'asha@okaxis', withdrawals: [{ ...w, amount: '50.00', status: 'queued' }] } });
      await submit('50');
      expect(screen.getByTestId('withdrawal-0-status-text')).toHaveTextContent('Queued for the 1 Apr 2025 payout');
      expect(amountInput()).toHaveDisplayValue('50');
    });

    it('shows no list while there is none', async () => {
      await openWithdraw({ summary: { upi_id: 'asha@okaxis', withdrawals: [] } });
      expect(screen.queryByTestId('withdrawal-history')).toBeNull();
    });
  });
});
