/*
 * Runs a real AuthProvider, with its session service and per-user holders, against a fake server
 * and fake secure storage, and checks what a restore, a sign-in or a logout leaves behind.
 * Constructing the provider starts the restore, so tests await `restored` before acting unless the
 * overlap is the point. Results are read from the provider's snapshot, TokenStore, the storage
 * values, the other holders and the requests the server recorded. ApiClient and TokenStore are
 * shared across tests and are therefore reset before each one. Loads that the provider does not
 * wait for need `settle()` before they can be asserted.
 */
import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { AuthSession } from '@/data/models/auth-session';
import { AuthUser } from '@/data/models/auth-user';
import { NotificationFilter } from '@/data/models/notification-filter';
import { LAST_TASKS_DAY_KEY, LastTasksDay } from '@/data/services/last-tasks-day';
import { SESSION_TOKEN_KEY, SessionService } from '@/data/services/session-service';

import { adCreditsWaitMs, AuthProvider } from '../auth-provider';
import { BalanceProvider } from '../balance-provider';
import { type Listenable } from '../listenable';
import { NotificationsProvider } from '../notifications-provider';
import { ProfileProvider } from '../profile-provider';

/**
 * This one user answers `/auth/me` and also backs `session`, so a restore and a fresh sign-in both
 * end with user id 1. The tests tell them apart by token: 'stored' or 'new-token'.
 */
const userJson = { id: 1, name: 'Asha', mobile: '9876543210', email: 'a@x.in', referral_code: 'A1' };
const session = new AuthSession('new-token', AuthUser.fromJson(userJson));
/**
 * The unread count of 1 serves as the marker that the notifications load ran; a cleared holder
 * shows 0.
 */
const notificationsPage = {
  data: [{ id: 1, type: 'task_credited', title: 'T', body: 'B', timestamp: '2025-01-01T00:00:00Z', is_read: false }],
  unread_count: 1,
};

let server: FakeFetch;

beforeEach(() => {
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  // `/wallet` answers 401 by default because it is the route tests call to provoke a forced
  // logout. Tests override single replies with a further `on` for the same route.
  server = new FakeFetch()
    .on('GET /auth/me', { json: userJson })
    .on('GET /notifications', { json: notificationsPage })
    .on('GET /profile', { json: { name: 'Asha', mobile: '9876543210' } })
    .on('POST /auth/logout', { status: 204 })
    .on('GET /wallet', { status: 401, json: { message: 'Session ended.' } })
    .install();
});

/**
 * Counts only from the moment of subscribing. It hands back a function because the count must be
 * read later; a plain number would stay at 0.
 */
function counter(holder: Listenable<unknown>): () => number {
  let count = 0;
  holder.subscribe(() => {
    count += 1;
  });
  return () => count;
}

/** Lets the loads that the provider starts without waiting run to their end. */
async function settle(): Promise<void> {
  // Each turn lets the waiting promise callbacks run, so a chain that needs more than five turns
  // would still be unfinished. Not usable under Jest's fake timers, which replace `setImmediate`
  // as well and would leave this loop waiting.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

function build(stored: Record<string, string> = {}) {
  // One storage serves both the session service and the last-tasks day, so an empty
  // `storage.values` after a logout covers both. With the default empty record it acts as a fresh
  // install.
  const storage = new FakeSecureStorage(stored);
  const notifications = new NotificationsProvider();
  const profile = new ProfileProvider();
  const balance = new BalanceProvider();
  const auth = new AuthProvider({
    sessionService: new SessionService(storage),
    notificationsProvider: notifications,
    profileProvider: profile,
    balanceProvider: balance,
    lastTasksDay: new LastTasksDay(storage),
  });
  // Subscribed in the same synchronous run as the construction, before the restore can get past
  // its first wait, so the restore's own notification is counted. That is why many expectations
  // start from 1.
  const authNotified = counter(auth);
  return { auth, storage, notifications, profile, balance, authNotified };
}

async function signedIn(remember = true) {
  const built = build();
  await built.auth.restored;
  await built.auth.completeLogin(session, remember);
  await settle();
  // Set after the loads have settled, so that tests have a known balance that a logout must turn
  // back to null. The request list is emptied last, leaving only what the test itself causes.
  built.balance.setBalance(250);
  server.requests.length = 0;
  return built;
}

describe('start-up restore', () => {
  it('a fresh install starts signed out, asks nothing and notifies once', async () => {
    const { auth, authNotified } = build();
    await auth.restored;
    expect([auth.getSnapshot(), authNotified(), server.requests.length]).toEqual([
      { isAuthenticated: false, storageFailures: 0, collectedAdCredits: 0 },
      1,
      0,
    ]);
  });

  it('a stored token the server accepts signs in and starts the per-user loads', async () => {
    const { auth, authNotified, notifications, profile } = build({ session_token: 'stored' });
    await auth.restored;
    await settle();

    expect([auth.isAuthenticated, authNotified(), TokenStore.instance.token, TokenStore.instance.userId]).toEqual([true, 1, 'stored', 1]);
    // The restore must put the stored token in use before the server has confirmed it, since
    // `/auth/me` is itself asked with that token.
    expect(server.sent('GET /auth/me')[0]?.headers.Authorization).toBe('Bearer stored');
    expect([notifications.unreadCount, profile.profile?.name]).toEqual([1, 'Asha']);
  });

  // A refusal, a missing reply and an undecodable body are expected to end alike: signed out, with
  // the token gone from memory and from storage.
  it.each([
    ['401', { status: 401, json: { message: 'Expired.' } }],
    ['no network', 'network-error'],
    ['a body that does not decode', { json: { id: 'not-a-number' } }],
  ] as const)('a restore that fails with %s drops the token everywhere, without a forced logout', async (_case, reply) => {
    server.on('GET /auth/me', reply);
    const { auth, authNotified, storage, notifications } = build({ session_token: 'stored' });
    const notificationsNotified = counter(notifications);
    await auth.restored;

    expect([auth.isAuthenticated, authNotified(), TokenStore.instance.token, storage.values.has('session_token')]).toEqual([
      false,
      1,
      null,
      false,
    ]);
    // Clearing the holders, as a logout does, would notify here. Zero shows that a failed restore
    // leaves them alone.
    expect(notificationsNotified()).toBe(0);
  });

  it('unreadable storage starts signed out instead of hanging', async () => {
    const storage = new FakeSecureStorage({ session_token: 'stored' });
    storage.failing = true;
    // Built by hand instead of with `build()`, because the storage has to be failing before the
    // constructor starts the restore.
    const auth = new AuthProvider({ sessionService: new SessionService(storage), balanceProvider: new BalanceProvider() });
    const notified = counter(auth);
    await auth.restored;
    expect([auth.isAuthenticated, notified()]).toEqual([false, 1]);
  });

  it('a slow restore that fails after a new sign-in leaves the new sign-in alone', async () => {
    let answerMe: (reply: { status: number }) => void = () => undefined;
    server.on('GET /auth/me', () => new Promise((resolve) => (answerMe = resolve)));
    const { auth, storage } = build({ session_token: 'stale' });
    // Lets the restore reach `/auth/me`, which is when `answerMe` gets its real resolver. Without
    // this wait the call below could hit the no-op default, and `restored` would never settle.
    await settle();

    await auth.completeLogin(session, true);
    answerMe({ status: 500 });
    await auth.restored;

    expect([auth.isAuthenticated, TokenStore.instance.token, storage.values.get('session_token')]).toEqual([
      true,
      'new-token',
      'new-token',
    ]);
  });
});

describe('completeLogin', () => {
  it.each([
    [true, 'new-token'],
    [false, undefined],
  ])('remember %p leaves %p stored (an earlier token does not outlive an unremembered sign-in)', async (remember, stored) => {
    const { auth, authNotified, storage, notifications } = build({ session_token: 'earlier' });
    // Still in time after `build()`: the restore must wait for storage to give it the token before
    // it can ask the server.
    server.on('GET /auth/me', { status: 401, json: {} });
    await auth.restored;
    // The failed restore has just deleted the token, so it is put back to give the sign-in an
    // older one to replace (remember true) or to delete (remember false).
    storage.values.set('session_token', 'earlier');

    await auth.completeLogin(session, remember);
    await settle();

    expect([auth.isAuthenticated, TokenStore.instance.token, storage.values.get('session_token')]).toEqual([true, 'new-token', stored]);
    // Two notifications: one from the restore, one from the sign-in.
    expect([authNotified(), notifications.unreadCount]).toEqual([2, 1]);
  });

  it.each([true, false])(
    'a storage failure (remember %p) leaves a sign-in for this run: answered false, counted, announced, loads started',
    async (remember) => {
      const { auth, authNotified, storage, notifications } = build();
      await auth.restored;
      storage.failing = true;

      await expect(auth.completeLogin(session, remember)).resolves.toBe(false);
      await settle();

      expect([auth.getSnapshot(), TokenStore.instance.token, authNotified(), notifications.unreadCount]).toEqual([
        { isAuthenticated: true, storageFailures: 1, collectedAdCredits: 0 },
        'new-token',
        2,
        1,
      ]);
      storage.failing = false;
      await expect(auth.completeLogin(session, remember)).resolves.toBe(true);
      // The count is a running total, not a flag: the later successful sign-in leaves it at 1.
      expect(auth.storageFailures).toBe(1);
    },
  );
});

describe('sign-in and sign-out overlapping at a storage wait', () => {
  /** Holds every call of `method` until the returned release is called. */
  function holdStorage(storage: FakeSecureStorage, method: 'setItem' | 'deleteItem'): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The originals are bound before either method is replaced; otherwise the wrapper would end up
    // calling itself. Once released, the gate stays open for later calls.
    const setItem = storage.setItem.bind(storage);
    const deleteItem = storage.deleteItem.bind(storage);
    if (method === 'setItem') storage.setItem = async (key, value) => gate.then(() => setItem(key, value));
    else storage.deleteItem = async (key) => gate.then(() => deleteItem(key));
    return release;
  }

  it('a logout during the storing of a new sign-in ends it: nothing is loaded for it afterwards', async () => {
    const { auth, storage, profile, authNotified } = build();
    await auth.restored;
    const release = holdStorage(storage, 'setItem');

    // Not awaited, since it cannot finish while `setItem` is held. The logout can finish because
    // `deleteItem` is not held.
    const login = auth.completeLogin(session, true);
    await auth.logout();
    const notifiedAtLogout = authNotified();
    server.requests.length = 0;
    release();
    await login;
    await settle();

    expect([auth.isAuthenticated, TokenStore.instance.token, profile.profile]).toEqual([false, null, null]);
    expect([server.sent('GET /profile').length, server.sent('GET /notifications').length, authNotified()]).toEqual([
      0,
      0,
      notifiedAtLogout,
    ]);
  });

  it('a sign-in completed while a forced logout waits for storage stands, with its own loads', async () => {
    const { auth, storage, profile, balance } = await signedIn(false);
    // Installed only after `signedIn(false)`, whose own unremembered sign-in deletes the stored
    // token and would otherwise wait at the gate. Both the forced logout and the second sign-in
    // below need `deleteItem`, so they overlap there.
    const release = holdStorage(storage, 'deleteItem');
    await expect(ApiClient.call((http) => http.get('/wallet'))).rejects.toThrow('Session ended.');

    const login = auth.completeLogin(new AuthSession('second-token', AuthUser.fromJson(userJson)), false);
    release();
    await login;
    await settle();

    expect([auth.getSnapshot().isAuthenticated, TokenStore.instance.token]).toEqual([true, 'second-token']);
    // The profile comes from the second sign-in's loads, while the balance of 250 belonged to the
    // first and must be gone.
    expect([profile.profile?.name, balance.balance]).toEqual(['Asha', null]);
  });
});

describe('logout and forced logout', () => {
  it('logout tells the server with the token, then signs out and forgets all per-user state', async () => {
    const { auth, storage, notifications, profile, balance } = await signedIn();
    // The filter and the last-tasks day are moved away from their empty state first, so that the
    // checks below can see them being reset.
    notifications.setFilter(NotificationFilter.account);
    await storage.setItem(LAST_TASKS_DAY_KEY, '{"user_id":1}');
    expect(TokenStore.instance.userId).toBe(1);

    await auth.logout();
    await settle();

    expect(TokenStore.instance.userId).toBeNull();
    expect(server.sent('POST /auth/logout')[0]?.headers.Authorization).toBe('Bearer new-token');
    expect([auth.isAuthenticated, TokenStore.instance.token, storage.values.size]).toEqual([false, null, 0]);
    expect(notifications.getSnapshot()).toMatchObject({ notifications: [], unreadCount: 0, filter: NotificationFilter.all });
    expect([profile.profile, balance.balance]).toEqual([null, null]);
  });

  it('logging out twice signs out once and clears the other holders once', async () => {
    const { auth, authNotified, notifications, profile } = await signedIn();
    const before = authNotified();
    const cleared = [counter(notifications), counter(profile)];

    await auth.logout();
    await auth.logout();

    expect([authNotified() - before, ...cleared.map((count) => count())]).toEqual([1, 1, 1]);
    // The server is told both times, although the second call finds nothing left to clear.
    expect(server.sent('POST /auth/logout')).toHaveLength(2);
  });

  it('logout with the network off still signs out locally', async () => {
    const { auth } = await signedIn();
    server.on('POST /auth/logout', 'network-error');
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('a 401 while a token is held forces the logout once; the caller still gets the server message', async () => {
    const { auth, authNotified, notifications, profile, balance } = await signedIn();
    const before = authNotified();

    const results = await Promise.allSettled([
      ApiClient.call((http) => http.get('/wallet')),
      ApiClient.call((http) => http.get('/wallet')),
    ]);
    await settle();

    expect(results.map((result) => result.status === 'rejected' && (result.reason as Error).message)).toEqual([
      'Session ended.',
      'Session ended.',
    ]);
    // Two 401s arrive together, yet the notification count grows by just 1.
    expect([auth.isAuthenticated, authNotified() - before, TokenStore.instance.token]).toEqual([false, 1, null]);
    expect([notifications.notifications, notifications.unreadCount, profile.profile, balance.balance]).toEqual([[], 0, null, null]);
  });

  it('a 401 with no token held (a failed sign-in) changes nothing', async () => {
    const { auth, authNotified, balance } = build();
    await auth.restored;
    balance.setBalance(10);
    await ApiClient.call((http) => http.get('/wallet')).catch(() => undefined);
    await settle();
    expect([authNotified(), balance.balance]).toEqual([1, 10]);
  });

  it('a forced logout takes the token out of memory before the caller hears of the 401', async () => {
    const { auth } = await signedIn();
    // Starts as 'unset' so that a catch handler that never ran cannot pass for a token of null.
    let tokenSeenByCaller: string | null = 'unset';

    await ApiClient.call((http) => http.get('/wallet')).catch(() => {
      tokenSeenByCaller = TokenStore.instance.token;
    });
    await settle();

    expect([tokenSeenByCaller, auth.isAuthenticated]).toEqual([null, false]);
  });

  it('a storage failure during logout still signs out in memory, and the logout completes', async () => {
    const { auth, storage, profile } = await signedIn();
    storage.failing = true;

    await expect(auth.logout()).resolves.toBeUndefined();

    expect([auth.isAuthenticated, TokenStore.instance.token, profile.profile]).toEqual([false, null, null]);
  });
});

describe('the ads kept on the device at a sign-in', () => {
  function withCredits(retry: () => Promise<{ credited: boolean }>, stored: Record<string, string> = {}) {
    // Records the token held in memory at each retry, which shows whether the sign-in was already
    // in place when the credits were sent.
    const rounds: (string | null)[] = [];
    const auth = new AuthProvider({
      sessionService: new SessionService(new FakeSecureStorage(stored)),
      notificationsProvider: new NotificationsProvider(),
      profileProvider: new ProfileProvider(),
      balanceProvider: new BalanceProvider(),
      adCredits: {
        retryPendingCredits: () => {
          rounds.push(TokenStore.instance.token);
          return retry();
        },
      },
    });
    return { auth, rounds };
  }

  it('are credited under the new token before the first loads, so the pages open with the balance they earned', async () => {
    let release!: (result: { credited: boolean }) => void;
    const { auth, rounds } = withCredits(() => new Promise((resolve) => (release = resolve)));
    await auth.restored;
    let done = false;
    const login = auth.completeLogin(session, false).then(() => (done = true));
    await settle();

    // With the credits still pending, the sign-in is unfinished and no notifications have been
    // requested, so the loads do wait for the credits.
    expect([rounds, done, server.sent('GET /notifications')]).toEqual([['new-token'], false, []]);
    release({ credited: true });
    await login;
    await settle();
    expect(server.sent('GET /notifications')).toHaveLength(1);
    // The root tells the user the reward arrived.
    expect(auth.getSnapshot().collectedAdCredits).toBe(1);
  });

  it('never hold a sign-in for long: after the wait the app opens and the credit goes on by itself', async () => {
    jest.useFakeTimers();
    try {
      const { auth } = withCredits(() => new Promise(() => undefined));
      await auth.restored;
      let done = false;
      const login = auth.completeLogin(session, false).then(() => (done = true));
      // Checks both sides of the limit: still waiting one millisecond before `adCreditsWaitMs`,
      // finished once it is reached, although the retry never settles.
      await jest.advanceTimersByTimeAsync(adCreditsWaitMs - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await login;
      expect(auth.isAuthenticated).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation cannot leave fake timers on and stall
      // `settle()` in later tests.
      jest.useRealTimers();
    }
  });

  it('are sent after a restored sign-in too, without holding it', async () => {
    // The retry never settles, so `restored` could not resolve here if the restore waited for it.
    const { auth, rounds } = withCredits(() => new Promise(() => undefined), { [SESSION_TOKEN_KEY]: 'kept-token' });
    await auth.restored;
    expect([auth.isAuthenticated, rounds]).toEqual([true, ['kept-token']]);
  });
});
