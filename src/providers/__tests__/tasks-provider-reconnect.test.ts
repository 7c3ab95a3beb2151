/*
 * Checks how TasksProvider recovers a watched task whose completion could not be sent, and how the
 * day's tasks are kept on the device. `offlineAfterReturn` seeds storage with a kept credit, makes
 * the server unreachable and starts a provider; tests then call `serverBack` and raise a
 * connectivity signal, or start another ad. Requests recorded by the server show what was sent and
 * with which key, while provider, balance and storage show the result. The helpers share
 * module-level variables, so `offlineAfterReturn` must run before `serverBack` or a signal.
 */
import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeConnectivity } from '@/platform/connectivity.fake';
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { AdsterraTaskService } from '@/data/services/adsterra-task-service';
import { LAST_TASKS_DAY_KEY, LastTasksDay } from '@/data/services/last-tasks-day';
import { PENDING_AD_CREDITS_KEY, PendingAdCredits } from '@/data/services/pending-ad-credits';

import { BalanceProvider } from '../balance-provider';
import { EarlierCreditPending, TasksProvider } from '../tasks-provider';

/**
 * Builds a `GET /tasks` body with ids counted from 1 in list order: `day(['next', 'locked'])`
 * makes task 1 the open one and task 2 locked. The single bonus slot is the same in each day.
 */
const day = (states: string[]) => ({
  tasks: states.map((state, i) => ({ id: i + 1, state, rate: '2.00' })),
  reset_at: '2030-01-01T00:00:00Z',
  bonus_slots: [{ id: 1, state: 'available', rate: '5' }],
});
/** A task watched while the connection was down: verified once, its completion never arrived. */
const keptTask = { user_id: 7, kind: 'task', id: 1, session_token: 'sess-1', idempotency_key: 'key-1', ad_transaction_id: 'adtx-1' };

/**
 * `offlineAfterReturn` assigns these four afresh on each call; there is no `beforeEach`, so a test
 * that skips it would see the previous test's objects.
 */
let server: FakeFetch;
let connectivity: FakeConnectivity;
let storage: FakeSecureStorage;
let balance: BalanceProvider;

/**
 * Lets chained storage reads and replies settle: promise callbacks run between the five
 * `setImmediate` turns, so a chain that needs several turns gets them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** The device came back from the ad with no connection: the day did not load and the credit is kept. */
async function offlineAfterReturn(kept: object[] = [keptTask], keptDay?: object) {
  // The server, the session and the seeded storage must be in place before the provider starts.
  // User id 7 is the `user_id` written in `keptTask`, which ties the kept credit to this account.
  server = installFakeServer();
  TokenStore.instance.token = 'tok';
  TokenStore.instance.userId = 7;
  connectivity = new FakeConnectivity();
  storage = new FakeSecureStorage({
    [PENDING_AD_CREDITS_KEY]: JSON.stringify(kept),
    ...(keptDay === undefined ? {} : { [LAST_TASKS_DAY_KEY]: JSON.stringify(keptDay) }),
  });
  balance = new BalanceProvider();
  server.on('GET /tasks', 'network-error').on('POST /tasks/1/complete', 'network-error').on('POST /ads/adsterra/verify', 'network-error');
  const provider = new TasksProvider({
    connectivity,
    lastDay: new LastTasksDay(storage),
    adsterraTaskService: new AdsterraTaskService({ balance, pendingCredits: new PendingAdCredits(storage) }),
  });
  // Returns the function that ends the listening; the sign-out test calls it and then counts the
  // remaining listeners.
  const stop = provider.watchReconnects();
  await flush();
  // Guards the starting point: without a kept day there is no summary, with one there is, and in
  // both cases the credit is still pending.
  expect([provider.summary === undefined, provider.hasPendingCredit]).toEqual([keptDay === undefined, true]);
  return { provider, stop };
}

/** The server is reachable again: the day loads, and the kept task is credited with its own key. */
function serverBack() {
  server.on('GET /tasks', { json: day(['next', 'locked']) });
  // Completing the task also changes what `GET /tasks` returns, so a fetch made after the credit
  // shows task 1 done and task 2 open, in agreement with the completion's own answer.
  server.on('POST /tasks/1/complete', () => {
    server.on('GET /tasks', { json: day(['done', 'next']) });
    return { json: { tasks: day(['done', 'next']).tasks, wallet_balance: '12.00' } };
  });
}

// The token store is a single shared instance, so a session left in it would carry over into the
// next test.
afterEach(() => TokenStore.instance.clear());

describe('TasksProvider when the connection comes back', () => {
  // The signals are wrapped in functions because this table is built before any test runs, when
  // `connectivity` is still unassigned.
  it.each([
    ['the connection comes back', () => connectivity.reconnect()],
    ['the app returns to the foreground', () => connectivity.foreground()],
  ])('when %s: sends the kept credit once, with its key, and shows the credited day', async (_case, signal) => {
    const { provider } = await offlineAfterReturn();
    // Attempts made while offline are recorded too. Counting them first lets `slice` leave just
    // the requests that followed the signal.
    const triedOffline = server.sent('POST /tasks/1/complete').length;
    serverBack();
    signal();
    await flush();
    const completions = server.sent('POST /tasks/1/complete').slice(triedOffline);
    expect(completions.map((request) => request.body)).toEqual([{ ad_transaction_id: 'adtx-1', idempotency_key: 'key-1' }]);
    expect(provider.hasPendingCredit).toBe(false);
    expect(provider.summary?.completedCount).toBe(1);
    expect(balance.getSnapshot().balance).toBe(12);
    expect(await storage.getItem(PENDING_AD_CREDITS_KEY)).toBeNull();
  });

  it('shows the day kept on the device while offline, and the fresh one once the connection is back', async () => {
    const { provider } = await offlineAfterReturn([keptTask], { user_id: 7, ...day(['next', 'locked']) });
    // `GET /tasks` still fails here, so task 1 can only come from the stored day, whose `user_id`
    // matches the signed-in user.
    expect(provider.summary?.currentTask?.id).toBe(1);
    serverBack();
    connectivity.reconnect();
    await flush();
    expect([provider.summary?.completedCount, provider.hasPendingCredit]).toEqual([1, false]);
    // The fresh day is the one kept now.
    expect(JSON.parse((await storage.getItem(LAST_TASKS_DAY_KEY))!)).toMatchObject({
      user_id: 7,
      tasks: [{ state: 'done' }, { state: 'next' }],
    });
  });

  it('two signals at once send one completion and one fetch of the day', async () => {
    await offlineAfterReturn();
    const before = server.sent('GET /tasks').length;
    const triedOffline = server.sent('POST /tasks/1/complete').length;
    // Holds the completion open so that all three signals are raised before it is answered.
    // `answer` is assigned when the request reaches the handler, which is why a `flush` must come
    // before calling it.
    let answer!: (reply: FakeReply) => void;
    server.on('GET /tasks', { json: day(['done', 'next']) });
    server.on('POST /tasks/1/complete', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    connectivity.reconnect();
    connectivity.foreground();
    connectivity.reconnect();
    await flush();
    answer({ json: { tasks: day(['done', 'next']).tasks, wallet_balance: '12.00' } });
    await flush();
    expect(server.sent('POST /tasks/1/complete')).toHaveLength(triedOffline + 1);
    // One fetch for the missing day, one for the credited day; the later signals found nothing left to do.
    expect(server.sent('GET /tasks').length - before).toBe(2);
  });

  it('a signal while still offline keeps the credit, and the next one sends it', async () => {
    const { provider } = await offlineAfterReturn();
    const triedOffline = server.sent('POST /tasks/1/complete').length;
    connectivity.reconnect();
    await flush();
    expect(provider.hasPendingCredit).toBe(true);
    serverBack();
    connectivity.foreground();
    await flush();
    expect([provider.hasPendingCredit, provider.summary?.completedCount]).toEqual([false, 1]);
    // Two more than before the signals: one attempt that failed while offline and one that
    // succeeded.
    expect(server.sent('POST /tasks/1/complete')).toHaveLength(triedOffline + 2);
  });

  it('sends nothing after sign-out, nor once the screen has stopped listening', async () => {
    const { stop } = await offlineAfterReturn();
    serverBack();
    const sentBefore = server.sent().length;
    // Signs out after the server is reachable, so silence cannot be explained by a failing
    // connection. `sent()` without a route counts requests to all endpoints.
    TokenStore.instance.clear();
    connectivity.reconnect();
    connectivity.foreground();
    await flush();
    expect(server.sent()).toHaveLength(sentBefore);

    stop();
    expect(connectivity.listeners).toBe(0);
  });
});

describe('TasksProvider starting an ad while an earlier one is kept', () => {
  // Reaches the state where the day is visible but the credit is still kept: `GET /tasks` now
  // answers while the completion route goes on failing. A session route is scripted as well, so a
  // test can show that no ad session was requested.
  async function dayShownWithKeptTask() {
    const result = await offlineAfterReturn();
    server.on('GET /tasks', { json: day(['next', 'locked']) });
    server.on('POST /ads/adsterra/session', { status: 201, json: { task_url: 'https://ads.test/ad/tok' } });
    await result.provider.load().catch(() => undefined);
    await flush();
    return result;
  }

  it('credits the earlier task first and then starts the one after it', async () => {
    const { provider } = await dayShownWithKeptTask();
    serverBack();
    const opened: string[] = [];
    // Reaches the private service through a cast to stub `startTask`; the test records which ad
    // would be opened without running the ad flow.
    const service = (provider as unknown as { _adsterra: AdsterraTaskService })._adsterra;
    jest.spyOn(service, 'startTask').mockImplementation((id, kind) => {
      opened.push(`${kind} ${id}`);
      return Promise.resolve();
    });
    await provider.completeCurrentTask();
    expect(server.sent('POST /tasks/1/complete').at(-1)?.body).toEqual({ ad_transaction_id: 'adtx-1', idempotency_key: 'key-1' });
    // Task 1 was current when the call began. Crediting it first moves the day to `done, next`, so
    // the ad opened is for task 2.
    expect(opened).toEqual(['task 2']);
    expect(provider.isStartingTask).toBe(false);
  });

  it('refuses on the device, before any ad, while the earlier task still cannot be credited', async () => {
    const { provider } = await dayShownWithKeptTask();
    await expect(provider.completeCurrentTask()).rejects.toEqual(new EarlierCreditPending('task'));
    expect(server.sent('POST /ads/adsterra/session')).toHaveLength(0);
    expect(provider.isStartingTask).toBe(false);
    // Bonus slots are credited in any order: a kept task does not hold them back.
    const service = (provider as unknown as { _adsterra: AdsterraTaskService })._adsterra;
    const start = jest.spyOn(service, 'startTask').mockResolvedValue();
    await provider.completeBonusSlot(1);
    expect(start).toHaveBeenCalledWith(1, 'bonus');
  });
});

describe('the day kept on the device', () => {
  it('keeps a fetched day for its account, but not one whose answer arrives after a sign-out', async () => {
    installFakeServer().on('GET /tasks', { json: day(['next', 'locked']) });
    TokenStore.instance.token = 'tok';
    TokenStore.instance.userId = 7;
    const kept = new FakeSecureStorage();
    await new TasksProvider({ connectivity: new FakeConnectivity(), lastDay: new LastTasksDay(kept) }).load();
    await flush();
    // Read through a new `LastTasksDay` over the same storage, so the day must have been stored
    // and not just held in memory by the first instance.
    expect(await new LastTasksDay(kept).read(7)).toBeDefined();

    // Clearing the session inside the handler puts the sign-out after the request was sent and
    // before its answer arrives. The second half uses its own empty storage, so the day kept above
    // cannot affect the check.
    installFakeServer().on('GET /tasks', () => {
      TokenStore.instance.clear();
      return { json: day(['next', 'locked']) };
    });
    TokenStore.instance.token = 'tok';
    TokenStore.instance.userId = 7;
    const late = new FakeSecureStorage();
    await new TasksProvider({ connectivity: new FakeConnectivity(), lastDay: new LastTasksDay(late) }).load();
    await flush();
    expect(await late.getItem(LAST_TASKS_DAY_KEY)).toBeNull();
  });
});
