/*
 * Checks the wallet, transaction history and withdrawal services against a fake server: the exact
 * request each sends and how it reads the answer. A test registers an answer, often a valid base
 * object with a few keys replaced, then calls the service and checks the result or the type of the
 * error. Optional fields may be missing or null, but a required field that is missing or of the
 * wrong type rejects the whole answer with `DecodeError`. For a withdrawal the kind of error
 * matters as well, because a lost answer and a refusal mean different things for the user's money.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { PayoutStatus } from '@/data/models/payout-state';
import { TransactionCategory } from '@/data/models/transaction';
import { TransactionFilter, transactionFilterQuery } from '@/data/models/transaction-filter';

import { TransactionsService } from '../transactions-service';
import { WalletService } from '../wallet-service';
import { WithdrawalOutcomeUnknown, WithdrawService } from '../withdraw-service';

/**
 * Has a date without a zone and an amount as decimal text, and serves as the valid entry for both
 * the wallet and the history tests.
 */
const txn = { title: 'Task #1 completed', date: '2025-03-15T15:07:00', amount: '100.00', type: 'credit', category: 'task' };
/**
 * Every amount here is decimal text. The two activities differ in category, which is how the first
 * test can see that their order is kept.
 */
const walletJson = {
  balance: '1575.50',
  breakdown: { task_ad_earnings: '1200.00', referral_commissions: '250.00', bonus_rewards: '125.50' },
  payment_method: { type: 'upi', upi_id: 'asha@okaxis', is_default: true },
  recent_activity: [txn, { ...txn, type: 'debit', category: 'withdrawal' }],
};

let server: FakeFetch;
beforeEach(() => {
  server = installFakeServer();
});

describe('WalletService.fetchWalletSummary', () => {
  it('decodes the balance, the breakdown, the payment method and the activity in order', async () => {
    server.on('GET /wallet', { json: walletJson });
    const { balance, summary } = await new WalletService().fetchWalletSummary();
    expect(balance).toBe(1575.5);
    // `toEqual` compares fields and ignores the class, so a plain object can stand against the
    // decoded breakdown.
    expect(summary.breakdown).toEqual({ taskAdEarnings: 1200, referralCommissions: 250, bonusRewards: 125.5 });
    expect(summary.paymentMethod).toEqual({ upiId: 'asha@okaxis', isDefault: true });
    expect(summary.recentActivity.map((t) => t.category)).toEqual([TransactionCategory.task, TransactionCategory.withdrawal]);
    expect(server.requests[0]!.path).toBe('/wallet');
  });

  // Each patch replaces the whole "payment_method" value, not single fields in it. A method whose
  // "upi_id" is null counts as no method at all, even though the object is there and marked as
  // default. A missing or null "is_default" reads as false.
  it.each([
    ['payment_method null', { payment_method: null }, undefined],
    ['payment_method absent', { payment_method: undefined }, undefined],
    ['upi_id null', { payment_method: { type: 'upi', upi_id: null, is_default: true } }, undefined],
    ['is_default absent', { payment_method: { upi_id: 'a@ok' } }, { upiId: 'a@ok', isDefault: false }],
    ['is_default null', { payment_method: { upi_id: 'a@ok', is_default: null } }, { upiId: 'a@ok', isDefault: false }],
  ])('%s', async (_, patch, expected) => {
    server.on('GET /wallet', { json: { ...walletJson, ...patch } });
    expect((await new WalletService().fetchWalletSummary()).summary.paymentMethod).toEqual(expected);
  });

  // The counterpart of the table above: "is_default" may be absent or null, but a text in its
  // place is an error. One bad transaction among good ones also fails the wallet as a whole,
  // balance included.
  it.each([
    ['no balance', { balance: undefined }],
    ['a balance sent as a number', { balance: 1575.5 }],
    ['a breakdown without bonus_rewards', { breakdown: { task_ad_earnings: '1', referral_commissions: '2' } }],
    ['no recent_activity', { recent_activity: undefined }],
    ['one bad transaction', { recent_activity: [txn, { ...txn, category: undefined }] }],
    ['is_default as a text', { payment_method: { upi_id: 'a@ok', is_default: 'yes' } }],
  ])('fails whole on %s', async (_, patch) => {
    server.on('GET /wallet', { json: { ...walletJson, ...patch } });
    await expect(new WalletService().fetchWalletSummary()).rejects.toThrow(DecodeError);
  });
});

describe('TransactionsService.fetchPage', () => {
  // The answer says page 2 of 5 whichever page a test asks for, so a test can tell the server's
  // figure from the requested one.
  const page = { data: [txn], meta: { current_page: 2, last_page: 5, per_page: 8, total: 40 } };

  // The tasks filter covers two categories and sends the repeated "categories[]" key, whose
  // brackets appear percent-encoded as %5B%5D. The filters for one category send "category", and
  // `all` sends neither.
  it.each([
    [TransactionFilter.all, '/transactions?page=1&per_page=8'],
    [TransactionFilter.tasks, '/transactions?page=1&per_page=8&categories%5B%5D=task&categories%5B%5D=ad'],
    [TransactionFilter.referrals, '/transactions?page=1&per_page=8&category=referral'],
    [TransactionFilter.withdrawals, '/transactions?page=1&per_page=8&category=withdrawal'],
  ])('the %s filter asks for %s', async (filter, wire) => {
    server.on('GET /transactions', { json: page });
    // The filter is first turned into the two query arguments, so each row covers that mapping
    // together with the service's own building of the path.
    const { categories, category } = transactionFilterQuery(filter);
    await new TransactionsService().fetchPage(categories, category, 1);
    expect(server.requests[0]!.path).toBe(wire);
  });

  it('puts category before categories[] when both are given, and decodes the page', async () => {
    server.on('GET /transactions', { json: page });
    // Page 3 is requested but the answer carries 2, and 2 is expected below: `currentPage` is read
    // from "meta" and not copied from the argument.
    const result = await new TransactionsService().fetchPage(['task', 'ad'], 'referral', 3);
    expect(server.requests[0]!.path).toBe('/transactions?page=3&per_page=8&category=referral&categories%5B%5D=task&categories%5B%5D=ad');
    expect([result.currentPage, result.lastPage, result.data.length]).toEqual([2, 5, 1]);
  });

  it.each([
    ['no meta', { data: [txn] }],
    ['meta without last_page', { data: [txn], meta: { current_page: 1 } }],
    ['current_page as a text', { data: [txn], meta: { current_page: '1', last_page: 1 } }],
    ['no data', { meta: { current_page: 1, last_page: 1 } }],
  ])('fails on %s', async (_, json) => {
    server.on('GET /transactions', { json });
    await expect(new TransactionsService().fetchPage(undefined, undefined, 1)).rejects.toThrow(DecodeError);
  });
});

describe('WithdrawService', () => {
  it('decodes the summary; absent or null fields are nothing', async () => {
    server.on('GET /withdrawals', { json: { upi_id: 'asha@okaxis', upi_added_at: '2025-03-14T10:00:00', bank_account_masked: null } });
    const summary = await new WithdrawService().fetchWithdrawSummary();
    expect(summary.upiId).toBe('asha@okaxis');
    // Months count from 0 in this constructor, so 2 is March; the text has no zone and therefore
    // means 10:00 local time.
    expect(summary.upiAddedAt).toEqual(new Date(2025, 2, 14, 10, 0));
    // An empty object is a valid answer: both UPI fields are undefined and the list of withdrawals
    // is empty, not undefined.
    server.on('GET /withdrawals', { json: {} });
    const empty = await new WithdrawService().fetchWithdrawSummary();
    expect([empty.upiId, empty.upiAddedAt]).toEqual([undefined, undefined]);
    expect(empty.withdrawals).toEqual([]);
  });

  it('decodes the recent withdrawals with where each payout is; an unknown status falls back', async () => {
    // Holds what the withdrawals have in common. It has no "status", so each entry adds its own
    // along with the details that go with it.
    const w = {
      id: 7,
      amount: '300.00',
      method: 'upi',
      upi_id: 'asha@okaxis',
      requested_at: '2025-03-14T10:00:00',
      payout_date: '2025-04-01',
    };
    server.on('GET /withdrawals', {
      json: {
        upi_id: 'asha@okaxis',
        withdrawals: [
          { ...w, status: 'paid', utr: '412345678901', paid_at: '2025-04-01T10:00:00' },
          { ...w, id: 6, status: 'returned', failure_reason: 'Invalid VPA' },
          { ...w, id: 5, status: 'settling_later' },
        ],
      },
    });
    const { withdrawals } = await new WithdrawService().fetchWithdrawSummary();
    // The last column folds the payout's detail into one value: the UTR if there is one, otherwise
    // the failure reason, otherwise null. "settling_later" is not a known status and becomes
    // `unknown`, so one unfamiliar entry does not cost the user the whole list.
    expect(withdrawals.map((x) => [x.id, x.amount, x.payout.status, x.payout.utr ?? x.payout.failureReason ?? null])).toEqual([
      [7, 300, PayoutStatus.paid, '412345678901'],
      [6, 300, PayoutStatus.returned, 'Invalid VPA'],
      [5, 300, PayoutStatus.unknown, null],
    ]);
    // A missing status is treated differently from an unfamiliar one: it rejects the whole
    // summary.
    server.on('GET /withdrawals', { json: { withdrawals: [{ ...w, status: undefined }] } });
    await expect(new WithdrawService().fetchWithdrawSummary()).rejects.toBeInstanceOf(DecodeError);
  });

  it('sends the amount as a number with the method and the key, and reads the balance after it', async () => {
    server.on('POST /withdrawals', { status: 201, json: { id: 4, available_balance: '75.50' } });
    const result = await new WithdrawService().queueWithdrawal(100.5, 'key-1');
    // The amount goes out as a number, although the balance comes back as decimal text ("75.50",
    // read as 75.5). The caller's key is sent unchanged, so that a repeat of the same request can
    // be recognised by it.
    expect(server.requests[0]!.body).toEqual({ amount: 100.5, method: 'upi', idempotency_key: 'key-1' });
    expect(result.availableBalance).toBe(75.5);
  });

  it('tells a lost answer from a refusal', async () => {
    server.on('POST /withdrawals', 'network-error');
    // Catching the rejection turns the error into a value, so several checks can be made on the
    // error of a single call.
    const lost = await new WithdrawService().queueWithdrawal(100, 'k').catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(WithdrawalOutcomeUnknown);
    // The unknown outcome is also an `ApiException`, so code that handles both has to test for the
    // narrower class first or it would take a lost answer for a refusal.
    expect(lost).toBeInstanceOf(ApiException);
    expect((lost as ApiException).message).toBe(ApiException.cantReachMessage);

    // Here the server did answer, so the outcome is known, and the error must not be of the
    // narrower class.
    server.on('POST /withdrawals', { status: 422, json: { message: 'Add a UPI ID in Settings before requesting a withdrawal.' } });
    const refused = await new WithdrawService().queueWithdrawal(100, 'k').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).not.toBeInstanceOf(WithdrawalOutcomeUnknown);

    // The status says success, but the balance is a number where decimal text is required, so the
    // call still rejects, with `DecodeError`.
    server.on('POST /withdrawals', { status: 201, json: { available_balance: 75.5 } });
    await expect(new WithdrawService().queueWithdrawal(100, 'k')).rejects.toThrow(DecodeError);
  });
});
