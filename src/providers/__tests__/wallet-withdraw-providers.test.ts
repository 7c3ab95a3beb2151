/*
 * Runs WalletProvider and WithdrawProvider against a scripted server and checks what they write to
 * a shared BalanceProvider. The wallet tests cover loading, failure and late answers; the
 * withdrawal tests follow the idempotency key through resends, refusals and unreadable answers;
 * the last group runs both providers on one balance. `beforeEach` rebuilds the server, balance,
 * key counter and unsettled-withdrawal record, so key numbers start at 1 in each test. Replies
 * held back in a promise let a test sign out or withdraw while a request is still open.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { FakeFetch, type FakeReply } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { BalanceProvider } from '../balance-provider';
import { WalletProvider } from '../wallet-provider';
import { UnsettledWithdrawal, WithdrawProvider } from '../withdraw-provider';

/**
 * Amounts are decimal strings, as the providers expect to parse. The breakdown is fixed, so a
 * `bonusRewards` of 3 or `taskAdEarnings` of 1 shows that a summary was read whatever the balance.
 */
const walletJson = (balance: string) => ({
  balance,
  breakdown: { task_ad_earnings: '1', referral_commissions: '2', bonus_rewards: '3' },
  payment_method: null,
  recent_activity: [],
});

let server: FakeFetch;
let balance: BalanceProvider;
let keys: number;
/**
 * One record is passed to each WithdrawProvider a test creates, which lets a key outlive the
 * provider that first used it.
 */
let unsettled: UnsettledWithdrawal;
/**
 * Numbered keys make reuse visible: `key-1, key-1, key-2` means the second request repeated the
 * first and the third was new.
 */
const newKey = () => `key-${(keys += 1)}`;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  // A short time-out, so that a request the server never answers fails quickly.
  server = new FakeFetch();
  ApiClient.configureForTests({ fetch: server.fetch, baseUrl: server.baseUrl, timeoutMs: 30 });
  // A default for the withdrawal summary, which WithdrawProvider asks for on construction; tests
  // that only care about queueing need not script it.
  server.on('GET /withdrawals', { json: { upi_id: 'asha@okaxis', upi_added_at: null } });
  balance = new BalanceProvider();
  // Starting from a known balance keeps WithdrawProvider from asking the wallet for one, and gives
  // later checks a value that must stay at 1000 when nothing may be written.
  balance.setBalance(1000);
  keys = 0;
  unsettled = new UnsettledWithdrawal();
});

describe('WalletProvider', () => {
  it('hands the balance to the app-wide holder and clears the flag when a load fails', async () => {
    server.on('GET /wallet', { json: walletJson('250.50') });
    const provider = new WalletProvider({ balanceProvider: balance });
    expect(provider.isLoading).toBe(true);
    await flush();
    expect([provider.isLoading, balance.balance, provider.summary?.breakdown.bonusRewards]).toEqual([false, 250.5, 3]);

    server.on('GET /wallet', { status: 500, json: { message: 'Down' } });
    // A failed reload still rejects to its caller, but the balance of 250.5 and the earlier
    // summary remain.
    await expect(provider.load()).rejects.toThrow(ApiException);
    expect([provider.isLoading, balance.balance, provider.summary?.breakdown.bonusRewards]).toEqual([false, 250.5, 3]);
  });

  it('a summary answered after sign-out writes neither the summary nor the balance', async () => {
    let answer!: (reply: FakeReply) => void;
    server.on('GET /wallet', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    // The token is set before construction because that starts the load; the session the request
    // belongs to must exist before it can end.
    TokenStore.instance.token = 'tok-a';
    const provider = new WalletProvider({ balanceProvider: balance });
    await flush();
    TokenStore.instance.clear();
    answer({ json: walletJson('9999.00') });
    await flush();
    expect([provider.summary, provider.isLoading, balance.balance]).toEqual([undefined, false, 1000]);
  });
});

describe('WithdrawProvider.queueWithdrawal', () => {
  const sentKeys = () => server.sent('POST /withdrawals').map((r) => (r.body as { idempotency_key: string }).idempotency_key);

  it('sets the balance from the answer and drops the busy flag', async () => {
    server.on('POST /withdrawals', { status: 201, json: { available_balance: '75.50' } });
    const provider = new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    // Left unawaited so the busy flag can be seen while the request is open. The answer then
    // replaces the balance: 1000 less 924.5 leaves 75.5.
    const queued = provider.queueWithdrawal(924.5);
    expect(provider.isSubmitting).toBe(true);
    await expect(queued).resolves.toMatchObject({ kind: 'queued', result: { availableBalance: 75.5 } });
    expect([provider.isSubmitting, balance.balance]).toEqual([false, 75.5]);
  });

  // In each of these cases the client cannot tell whether the withdrawal was accepted; even the
  // stalled one had a 201 status. A new key on the resend could queue the money twice.
  it.each<[string, FakeReply, string]>([
    ['an answer that stalls', { status: 201, bodyStalls: true }, ApiException.somethingWrongMessage],
    ['no answer within the time-out', 'hang', ApiException.cantReachMessage],
    ['no connection', 'network-error', ApiException.cantReachMessage],
  ])('reuses the key for the same amount after %s, so the resend is the same request', async (_, failure, message) => {
    server.on('POST /withdrawals', failure);
    const provider = new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    await expect(provider.queueWithdrawal(100)).rejects.toThrow(message);
    expect([provider.isSubmitting, balance.balance]).toEqual([false, 1000]);

    server.on('POST /withdrawals', { status: 201, json: { available_balance: '900.00' } });
    // `100.0` and `100` are the same number in JavaScript, so this resend matches the unsettled
    // amount and carries `key-1`.
    await provider.queueWithdrawal(100.0);
    // Answered now: the next request is a new one.
    await provider.queueWithdrawal(100);
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('reuses the key when the screen is opened again in the same session, not in another one', async () => {
    server.on('POST /withdrawals', 'network-error');
    TokenStore.instance.token = 'tok-a';
    await expect(
      new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled }).queueWithdrawal(100),
    ).rejects.toThrow(ApiException);
    await expect(
      new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled }).queueWithdrawal(100),
    ).rejects.toThrow(ApiException);
    // A different token stands for another session. The amount is still 100 and the outcome still
    // unknown, yet the third request gets `key-2`.
    TokenStore.instance.token = 'tok-b';
    await expect(
      new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled }).queueWithdrawal(100),
    ).rejects.toThrow(ApiException);
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('takes a fresh key after a definite refusal, and for another amount after an unknown outcome', async () => {
    // A 422 settles the first request, so `key-1` is not used again although the amount stays 50.
    // The network error then leaves `key-2` unsettled, but 60 is a different request and takes
    // `key-3`.
    server.on('POST /withdrawals', { status: 422, json: { message: 'The minimum withdrawal is ₹100.00.' } });
    const provider = new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    await expect(provider.queueWithdrawal(50)).rejects.toThrow('The minimum withdrawal is ₹100.00.');
    server.on('POST /withdrawals', 'network-error');
    await expect(provider.queueWithdrawal(50)).rejects.toThrow(ApiException);
    await expect(provider.queueWithdrawal(60)).rejects.toThrow(ApiException);
    expect(sentKeys()).toEqual(['key-1', 'key-2', 'key-3']);
  });

  it('a success whose body does not read is reported as sent, and the balance is asked for again', async () => {
    // The balance is a number here instead of a string, which makes the body unreadable although
    // the 201 says the withdrawal went through. The result is therefore `sent`, with the balance
    // taken from the wallet.
    server.on('POST /withdrawals', { status: 201, json: { available_balance: 75.5 } });
    server.on('GET /wallet', { json: walletJson('75.50') });
    const provider = new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    await expect(provider.queueWithdrawal(924.5)).resolves.toEqual({ kind: 'sent' });
    expect([provider.isSubmitting, balance.balance]).toEqual([false, 75.5]);
    server.on('POST /withdrawals', { status: 201, json: { available_balance: '0.00' } });
    await provider.queueWithdrawal(924.5);
    // The unreadable success counts as settled: a second withdrawal of the same amount is a new
    // request with `key-2`.
    expect(sentKeys()).toEqual(['key-1', 'key-2']);
  });

  it('an answer after sign-out leaves the balance alone', async () => {
    let answer!: (reply: FakeReply) => void;
    server.on('POST /withdrawals', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    TokenStore.instance.token = 'tok-a';
    const provider = new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    const queued = provider.queueWithdrawal(100);
    await flush();
    TokenStore.instance.clear();
    answer({ status: 201, json: { available_balance: '900.00' } });
    // The withdrawal itself still resolves after sign-out; only the write of 900 to the balance is
    // skipped.
    await queued;
    expect([provider.isSubmitting, balance.balance]).toEqual([false, 1000]);
  });

  it('fills an unknown balance from the wallet when the screen is opened without one', async () => {
    server.on('GET /wallet', { json: walletJson('320.00') });
    const unknown = new BalanceProvider();
    const provider = new WithdrawProvider({ balanceProvider: unknown, newIdempotencyKey: newKey, unsettled });
    await flush();
    expect([provider.summary?.upiId, unknown.balance]).toEqual(['asha@okaxis', 320]);
    // Built just for what construction requests. Its balance is already known, so the wallet count
    // stays at the one fetch made for `unknown`.
    new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    await flush();
    expect(server.sent('GET /wallet')).toHaveLength(1); // a known balance is not fetched again
  });
});

describe('the app-wide balance across holders', () => {
  it('a wallet answer asked for before a withdrawal was queued does not bring back the older balance', async () => {
    TokenStore.instance.token = 'tok-a';
    // Collects the resolvers in request order: `answers[0]` belongs to the load started by
    // construction, `answers[1]` to the later reload.
    const answers: ((reply: FakeReply) => void)[] = [];
    server.on('GET /wallet', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    server.on('POST /withdrawals', { status: 201, json: { available_balance: '0.00' } });
    const wallet = new WalletProvider({ balanceProvider: balance });
    const withdraw = new WithdrawProvider({ balanceProvider: balance, newIdempotencyKey: newKey, unsettled });
    await flush();
    await withdraw.queueWithdrawal(1000);
    expect(balance.balance).toBe(0);
    // This answer was requested before the withdrawal and still says 1000. Its breakdown is
    // accepted, but writing its balance would undo the 0 set by the withdrawal.
    answers[0]!({ json: walletJson('1000.00') });
    await flush();
    expect([balance.balance, wallet.summary?.breakdown.taskAdEarnings, wallet.isLoading]).toEqual([0, 1, false]);

    // A load asked for after the withdrawal brings whatever the server holds now.
    const reload = wallet.load();
    // The reload's resolver exists only once the request has reached the handler, so this wait
    // must come before `answers[1]` is used.
    await flush();
    answers[1]!({ json: walletJson('40.00') });
    await reload;
    expect(balance.balance).toBe(40);
  });
});
