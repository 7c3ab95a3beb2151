/*
 * Exercises the ad task service from opening an ad page to crediting the watched ad, with a fake
 * network, link opener and secure storage in place of the real ones. A return link is first
 * verified for a transaction id, then completed under an idempotency key, and the balance in the
 * answer is passed on. When either step gets no usable answer, the credit is kept in storage and a
 * later retry round sends it again. The later groups change the signed-in account, the clock or a
 * route's answer between those steps to pin who may send a kept credit and when it is dropped.
 * Registering a route again replaces its earlier answer, so the order of `server.on` calls matters
 * throughout.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { FakeFetch, type FakeRoute } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';
import { DecodeError } from '@/core/utils/json-decode';

import { FakeLinkOpener } from '@/platform/link-opener.fake';
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { AdCreditDeferred, AdsterraTaskService, StateFailure, taskPageAddress, UNCLAIMED_AD_LIFETIME_MS } from '../adsterra-task-service';
import { PENDING_AD_CREDITS_KEY, PendingAdCredits } from '../pending-ad-credits';

let server: FakeFetch;
let opener: FakeLinkOpener;
let balances: number[];

// The API client and the token store are shared across tests, so both are reset here; a token left
// by one test would otherwise travel on the requests of the next.
beforeEach(() => {
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  server = new FakeFetch().install();
  opener = new FakeLinkOpener();
  balances = [];
});

/**
 * Held outside the service, so that two services built in one test see the same kept credits, as
 * they would on one device.
 */
let storage: FakeSecureStorage;
/** The account signed in on the device. */
let user: number | null;

/**
 * Builds a new service over the current fakes. Each service counts its own keys from `key-1`, so
 * an expected key tells how many keys that one service has drawn.
 */
function service() {
  let keys = 0;
  return new AdsterraTaskService({
    balance: { setBalance: (b) => balances.push(b) },
    linkOpener: opener,
    newIdempotencyKey: () => `key-${(keys += 1)}`,
    pendingCredits: new PendingAdCredits(storage),
    // Read through a closure on each call, so assigning `user` in the middle of a test switches
    // the account for a service that already exists, even while a round is running.
    currentUserId: () => user,
  });
}

beforeEach(() => {
  storage = new FakeSecureStorage();
  user = 7;
});

/** The kept credits as stored, in the form the device keeps them. */
function kept(): unknown {
  // A key that was never written and a stored empty list both read as `[]`, so expecting `[]`
  // means that nothing is kept, not that the key was removed.
  const text = storage.values.get(PENDING_AD_CREDITS_KEY);
  return text === undefined ? [] : JSON.parse(text);
}

describe('taskPageAddress', () => {
  // The address's own query is dropped whole, not merged: `?id=99&x=1&kind=bonus` with bonus 3
  // becomes `?kind=bonus&id=3`. Otherwise a stale id could stand beside the new one. The fragment
  // stays behind the query, and id 0 is written out like any other number.
  it.each([
    ['no query', 'http://127.0.0.1:8181/ad/tok', 'task', 7, 'http://127.0.0.1:8181/ad/tok?kind=task&id=7'],
    ['a query of its own', 'https://ads.example/ad/tok?id=99&x=1&kind=bonus', 'bonus', 3, 'https://ads.example/ad/tok?kind=bonus&id=3'],
    ['a fragment', 'https://ads.example/p?a=1#player', 'task', 12, 'https://ads.example/p?kind=task&id=12#player'],
    ['an empty query', 'https://ads.example/p?', 'task', 0, 'https://ads.example/p?kind=task&id=0'],
  ])('%s: replaces the whole query by kind and id', (_case, url, kind, id, expected) => {
    expect(taskPageAddress(url, kind, id)).toBe(expected);
  });

  it.each(['', '/ad/tok', 'not an address', 'http://'])('refuses %p', (url) => {
    expect(() => taskPageAddress(url, 'task', 1)).toThrow(DecodeError);
  });
});

describe('AdsterraTaskService.startTask', () => {
  it('opens the session page for bonus slot 3 with only kind and id in its query', async () => {
    server.on('POST /ads/adsterra/session', { status: 201, json: { task_url: 'http://h/ad/tok?platform=web', ad_seconds: 20 } });
    await service().startTask(3, 'bonus');
    expect([server.sent('POST /ads/adsterra/session')[0]?.body, opener.opened]).toEqual([undefined, ['http://h/ad/tok?kind=bonus&id=3']]);
  });

  // The arrange steps are functions because the table is built while the tests are being
  // collected, before `beforeEach` has created `server` and `opener`.
  it.each([
    ['the platform cannot open it', () => (opener.canOpen = false), StateFailure, 'Could not open the task page.'],
    ['the platform throws', () => (opener.error = new Error('boom')), Error, 'boom'],
    ['task_url is missing', () => server.on('POST /ads/adsterra/session', { json: {} }), DecodeError, undefined],
    [
      'the session is refused',
      () => server.on('POST /ads/adsterra/session', { status: 429, json: { message: 'Slow down.' } }),
      ApiException,
      'Slow down.',
    ],
  ])('fails when %s', async (_case, arrange, type, message) => {
    server.on('POST /ads/adsterra/session', { json: { task_url: 'http://h/ad/tok' } });
    // Runs after the working session route is registered, so a row can replace that route; the
    // rows about the opener leave it in place and fail only at opening the page.
    arrange();
    // One call, whose promise is inspected twice below; calling `startTask` for each check would
    // request a second session.
    const failure = service().startTask(1, 'task');
    await expect(failure).rejects.toBeInstanceOf(type);
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});

describe('AdsterraTaskService.completeFromReturn', () => {
  // Only the kind `bonus` leads to the bonus slot route; any other text completes a daily task.
  // The balance arrives as the text `104.00` and is handed on as the number 104.
  it.each([
    ['task', 'POST /tasks/4/complete', { tasks: [], wallet_balance: '104.00' }],
    ['anything else', 'POST /tasks/4/complete', { tasks: [], wallet_balance: '104.00' }],
    ['bonus', 'POST /bonus-slots/4/complete', { bonus_slots: [], wallet_balance: '104.00' }],
  ])('kind %s: verifies, completes with the transaction id and a fresh key, sets the balance', async (kind, route, json) => {
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_9' } }).on(route, { json });
    const ads = service();
    await ads.completeFromReturn(4, kind, 'sess');
    // The first pass succeeded and left nothing kept, so opening the same link again counts as a
    // new attempt and draws `key-2`. Only a kept credit goes out again under its old key.
    await ads.completeFromReturn(4, kind, 'sess');
    expect(server.sent('POST /ads/adsterra/verify')[0]?.body).toEqual({ session_token: 'sess' });
    expect(server.sent(route).map((r) => r.body)).toEqual([
      { ad_transaction_id: 'adtx_9', idempotency_key: 'key-1' },
      { ad_transaction_id: 'adtx_9', idempotency_key: 'key-2' },
    ]);
    expect(balances).toEqual([104, 104]);
  });

  it('credits nothing and leaves the balance when verification is refused', async () => {
    server.on('POST /ads/adsterra/verify', { status: 409, json: { message: 'This ad session was already used.' } });
    await expect(service().completeFromReturn(1, 'task', 'sess')).rejects.toBeInstanceOf(ApiException);
    // No completion may go out without a transaction id from the verify step, and the balance
    // callback is not called at all, not even with an unchanged figure.
    expect([server.sent('POST /tasks/1/complete'), balances]).toEqual([[], []]);
  });
});

describe('a watched ad whose credit cannot reach the server', () => {
  const taskDone = { tasks: [], wallet_balance: '200.00' };

  // How far the attempt got decides what is stored. Once verify has answered, the entry carries
  // `ad_transaction_id` and a resend can go straight to the completion; when verify itself failed,
  // the field is absent. The idempotency key is stored in both cases, so it must be drawn before
  // the outcome is known.
  it.each<[string, () => void, object]>([
    [
      'the completion gets no answer',
      () => server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } }).on('POST /tasks/2/complete', 'network-error'),
      { user_id: 7, kind: 'task', id: 2, session_token: 'sess', idempotency_key: 'key-1', ad_transaction_id: 'adtx_1' },
    ],
    [
      'the completion fails on the server',
      () =>
        server
          .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } })
          .on('POST /tasks/2/complete', { status: 503, json: {} }),
      { user_id: 7, kind: 'task', id: 2, session_token: 'sess', idempotency_key: 'key-1', ad_transaction_id: 'adtx_1' },
    ],
    [
      'the verify gets no answer',
      () => server.on('POST /ads/adsterra/verify', 'network-error'),
      { user_id: 7, kind: 'task', id: 2, session_token: 'sess', idempotency_key: 'key-1' },
    ],
  ])('is kept on the device when %s, and the failure says so', async (_case, arrange, entry) => {
    arrange();
    await expect(service().completeFromReturn(2, 'task', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
    expect([kept(), balances]).toEqual([[entry], []]);
  });

  // A 409 is the server's decision, so sending again could not help and nothing is kept. Compare
  // the 503 above, which says nothing about the ad itself and therefore keeps it.
  it('a refused completion keeps nothing and passes the refusal on', async () => {
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } });
    server.on('POST /tasks/2/complete', { status: 409, json: { message: 'Complete task 1 first.' } });
    await expect(service().completeFromReturn(2, 'task', 'sess')).rejects.toThrow(new ApiException('Complete task 1 first.'));
    expect(kept()).toEqual([]);
  });

  // A request without an answer may still have been processed. Repeating it under `key-1` lets the
  // server recognise the repeat; a fresh key would make it look like a second completion.
  it('is sent again with the same key (no second verify when the id is known), credited once, and forgotten', async () => {
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } }).on('POST /tasks/2/complete', 'network-error');
    const ads = service();
    await expect(ads.completeFromReturn(2, 'task', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
    server.on('POST /tasks/2/complete', { json: taskDone });

    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: true, refusals: [] });

    expect(server.sent('POST /ads/adsterra/verify')).toHaveLength(1);
    expect(server.sent('POST /tasks/2/complete').map((r) => r.body)).toEqual([
      { ad_transaction_id: 'adtx_1', idempotency_key: 'key-1' },
      { ad_transaction_id: 'adtx_1', idempotency_key: 'key-1' },
    ]);
    expect([kept(), balances, await ads.pendingCredits()]).toEqual([[], [200], []]);
  });

  // A 502 with a body that is not JSON counts as no usable answer, not as a refusal. The entry
  // holds no transaction id yet, so the round has to verify before it can complete, still under
  // the key drawn on the first attempt.
  it('a kept ad not yet verified is verified again first; a bonus slot completes as a bonus slot', async () => {
    server.on('POST /ads/adsterra/verify', { status: 502, text: 'Bad gateway' });
    const ads = service();
    await expect(ads.completeFromReturn(3, 'bonus', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
    server
      .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_7' } })
      .on('POST /bonus-slots/3/complete', { json: { bonus_slots: [], wallet_balance: '5.00' } });

    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: true, refusals: [] });
    expect(server.sent('POST /bonus-slots/3/complete').map((r) => r.body)).toEqual([
      { ad_transaction_id: 'adtx_7', idempotency_key: 'key-1' },
    ]);
    expect(kept()).toEqual([]);
  });

  // Three credits are kept in the order s1, s2, s3. The round sends s1, gets a 422, drops it and
  // collects its message; s2 gets no answer, which ends the round, so s3 is not tried. Task 1 and
  // bonus slot 1 share an id, so an entry must be told apart by more than its number.
  it('a kept ad the server now refuses is dropped with its message; one still unreachable stops the round and stays', async () => {
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } }).on('POST /tasks/1/complete', 'network-error');
    server.on('POST /bonus-slots/1/complete', 'network-error').on('POST /bonus-slots/2/complete', 'network-error');
    const ads = service();
    for (const [id, kind, token] of [
      [1, 'task', 's1'],
      [1, 'bonus', 's2'],
      [2, 'bonus', 's3'],
    ] as const) {
      await expect(ads.completeFromReturn(id, kind, token)).rejects.toBeInstanceOf(AdCreditDeferred);
    }
    server.on('POST /tasks/1/complete', { status: 422, json: { message: 'This ad session has expired. Start the task again.' } });
    // Empties the request log, so that the paths checked below come from the retry round alone and
    // not from the three failed attempts.
    server.requests.length = 0;

    await expect(ads.retryPendingCredits()).resolves.toEqual({
      credited: false,
      refusals: ['This ad session has expired. Start the task again.'],
    });

    expect(server.sent().map((r) => r.path)).toEqual(['/tasks/1/complete', '/bonus-slots/1/complete']);
    expect((await ads.pendingCredits()).map((c) => c.sessionToken)).toEqual(['s2', 's3']);
  });

  it('runs one round at a time however often it is asked', async () => {
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } }).on('POST /tasks/2/complete', 'network-error');
    const ads = service();
    await expect(ads.completeFromReturn(2, 'task', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
    // Assigned only once the resend reaches the fake route, so calling it before then would fail.
    let release!: () => void;
    server.on('POST /tasks/2/complete', () => new Promise((resolve) => (release = () => resolve({ json: taskDone }))));

    const first = ads.retryPendingCredits();
    // Asked through a second service object on purpose: the limit of one round at a time has to
    // hold across instances, and the later caller receives the result of the round already
    // running.
    const second = service().retryPendingCredits();
    // Gives the pending promise steps time to run until the completion request is waiting at the
    // route and `release` is set.
    await new Promise((resolve) => setImmediate(resolve));
    // Meanwhile the same ad's return link is opened again: the round in flight is not joined by a second send.
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } });
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([
      { credited: true, refusals: [] },
      { credited: true, refusals: [] },
    ]);
    // Two sends in all: the failed first attempt and a single resend shared by both callers. A
    // second round would have made three.
    expect(server.sent('POST /tasks/2/complete')).toHaveLength(2);
  });

  // Storage fails for writing and for reading here. The caller still gets `AdCreditDeferred` and
  // not a storage error, and the retry treats the unreadable list as empty.
  it('a storage that fails loses nothing else: the failure still says deferred, and a retry finds nothing', async () => {
    storage.failing = true;
    server.on('POST /ads/adsterra/verify', 'network-error');
    const ads = service();
    await expect(ads.completeFromReturn(2, 'task', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
  });
});

it('a round leaves alone an ad whose return link is being credited right now', async () => {
  server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } }).on('POST /tasks/2/complete', 'network-error');
  const ads = service();
  await expect(ads.completeFromReturn(2, 'task', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
  let release!: () => void;
  server.on(
    'POST /tasks/2/complete',
    () => new Promise((resolve) => (release = () => resolve({ json: { tasks: [], wallet_balance: '200.00' } }))),
  );

  const again = ads.completeFromReturn(2, 'task', 'sess');
  await new Promise((resolve) => setImmediate(resolve));
  // The ad is still in storage from the first failure, but its own link is being credited at this
  // moment. The round skips it and reports no credit; sending it as well would complete the same
  // ad twice in parallel.
  await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
  release();
  await again;
  // Two completions, the failed one and the repeated link. The success also removes the entry that
  // the earlier failure had stored.
  expect([server.sent('POST /tasks/2/complete').length, kept()]).toEqual([2, []]);
});

describe('kept ads on a device shared by several accounts', () => {
  // Leaves one verified but uncredited ad in storage for the current `user`. Its routes stay
  // registered afterwards, so a test that wants the resend to succeed must replace the completion
  // route.
  const keepOne = async (ads: AdsterraTaskService, id: number, token: string) => {
    server
      .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: `adtx_${token}` } })
      .on(`POST /tasks/${id}/complete`, 'network-error');
    await expect(ads.completeFromReturn(id, 'task', token)).rejects.toBeInstanceOf(AdCreditDeferred);
  };

  it("another account never sees or sends them; they wait for their own account's next sign-in", async () => {
    const ads = service();
    await keepOne(ads, 2, 'a-sess');
    server.on('POST /tasks/2/complete', { json: { tasks: [], wallet_balance: '200.00' } });
    server.requests.length = 0;

    user = 8;
    expect(await ads.pendingCredits()).toEqual([]);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    user = null;
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    expect([server.sent(), (kept() as { user_id: number }[]).map((c) => c.user_id)]).toEqual([[], [7]]);

    user = 7;
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: true, refusals: [] });
    expect([server.sent().map((r) => r.path), kept()]).toEqual([['/tasks/2/complete'], []]);
  });

  // s1 is kept with a transaction id, s2 without one. The answer to s1 arrives after `user` has
  // become 8, so its 422 says nothing about account 7's ad: s1 stays, its message is not reported,
  // and s2 is not even verified.
  it('a round stops when another account signs in on the way, and the answer meant for no one drops nothing', async () => {
    const ads = service();
    await keepOne(ads, 1, 's1');
    server.on('POST /ads/adsterra/verify', 'network-error');
    await expect(ads.completeFromReturn(2, 'task', 's2')).rejects.toBeInstanceOf(AdCreditDeferred);
    server.requests.length = 0;
    // The first resend is refused as not this account's: the other account signed in while it was on the way.
    server.on('POST /tasks/1/complete', () => {
      user = 8;
      return { status: 422, json: { message: 'This ad transaction is not valid.' } };
    });

    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    expect(server.sent().map((r) => r.path)).toEqual(['/tasks/1/complete']);
    expect((kept() as { session_token: string }[]).map((c) => c.session_token)).toEqual(['s1', 's2']);
  });

  // A 401 concerns the sign-in and not the ad, so unlike a 409 or 422 on the completion it keeps
  // the entry, transaction id included.
  it('an ended token (401) keeps the ad for the next sign-in', async () => {
    const ads = service();
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } });
    server.on('POST /tasks/3/complete', { status: 401, json: { message: 'Unauthenticated.' } });
    await expect(ads.completeFromReturn(3, 'task', 'sess')).rejects.toBeInstanceOf(AdCreditDeferred);
    expect(kept()).toEqual([
      { user_id: 7, kind: 'task', id: 3, session_token: 'sess', idempotency_key: 'key-1', ad_transaction_id: 'adtx_1' },
    ]);
  });

  it('a damaged entry costs only itself', async () => {
    const good = { user_id: 7, kind: 'task', id: 4, session_token: 'good', idempotency_key: 'k', ad_transaction_id: 'adtx_4' };
    // Entries are decoded one by one: the first has a text as its id and lacks its tokens, the
    // last is no object at all, and only the middle one survives.
    storage.values.set(PENDING_AD_CREDITS_KEY, JSON.stringify([{ kind: 'task', id: 'x' }, good, 'junk']));
    expect((await service().pendingCredits()).map((c) => c.sessionToken)).toEqual(['good']);
  });
});

it("an account signing in during another account's round runs a round of its own afterwards, and hears nothing of the other's", async () => {
  const ads = service();
  server
    .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_a' } })
    .on('POST /tasks/1/complete', 'network-error')
    .on('POST /tasks/2/complete', 'network-error');
  await expect(ads.completeFromReturn(1, 'task', 'a1')).rejects.toBeInstanceOf(AdCreditDeferred);
  await expect(ads.completeFromReturn(2, 'task', 'a2')).rejects.toBeInstanceOf(AdCreditDeferred);
  user = 8;
  server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_b' } }).on('POST /tasks/5/complete', 'network-error');
  await expect(ads.completeFromReturn(5, 'task', 'b1')).rejects.toBeInstanceOf(AdCreditDeferred);
  user = 7;
  server.on('POST /tasks/1/complete', { status: 422, json: { message: 'This ad session has expired. Start the task again.' } });
  let release!: () => void;
  server.on('POST /tasks/2/complete', () => new Promise((resolve) => (release = () => resolve('network-error'))));
  server.on('POST /tasks/5/complete', { json: { tasks: [], wallet_balance: '100.00' } });

  const first = ads.retryPendingCredits();
  // One turn is not enough here: the round must first receive the refusal of a1 and then send a2,
  // because only that second request sets `release`.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  user = 8;
  // Asked while account 7's round is still waiting on a2. Joining it would hand account 8 the
  // other account's refusal, so this call has to wait and then run a round over its own entries.
  const second = ads.retryPendingCredits();
  release();

  await expect(first).resolves.toEqual({ credited: false, refusals: ['This ad session has expired. Start the task again.'] });
  await expect(second).resolves.toEqual({ credited: true, refusals: [] });
  // a1 was refused and b1 credited, so both are gone; a2 got no answer and stays for account 7.
  expect((kept() as { session_token: string }[]).map((c) => c.session_token)).toEqual(['a2']);
});

describe('an ad whose return link arrived while nobody was signed in', () => {
  const taskDone = { tasks: [], wallet_balance: '300.00' };
  let clock: number;
  // Plays the server's ownership check: the bearer token decides, so only the owner's verify
  // yields a transaction id and any other account gets a 422.
  const ownedBy = (owner: number) => (request: { headers: Record<string, string> }) =>
    request.headers.Authorization === `Bearer tok-${owner}`
      ? { json: { ad_transaction_id: 'adtx_9' } }
      : { status: 422, json: { message: 'This ad session is not valid.', errors: { session_token: ['This ad session is not valid.'] } } };

  function signedInService() {
    let keys = 0;
    return new AdsterraTaskService({
      balance: { setBalance: (b) => balances.push(b) },
      linkOpener: opener,
      newIdempotencyKey: () => `key-${(keys += 1)}`,
      pendingCredits: new PendingAdCredits(storage),
      currentUserId: () => user,
      now: () => clock,
    });
  }

  /** Signs `who` in as far as the requests go: its token on every call. */
  function signIn(who: number | null) {
    // Both must change together: the service picks entries by `user`, while the fake server judges
    // by the token in the header.
    user = who;
    TokenStore.instance.token = who === null ? null : `tok-${who}`;
  }

  beforeEach(() => {
    clock = 1_000_000;
    signIn(null);
    server.on('POST /ads/adsterra/verify', ownedBy(7)).on('POST /tasks/4/complete', { json: taskDone });
  });

  it('is kept with its session token only, and shown as waiting until an account claims it', async () => {
    const ads = signedInService();
    await ads.keepSignedOutReturn(4, 'task', 'sess');
    // The same link opened twice leaves one entry, still with `key-1` and the first session token.
    // `user_id` is null because no account is known yet, and `kept_at` records the clock so that
    // the entry can expire.
    await ads.keepSignedOutReturn(4, 'task', 'sess');
    expect(kept()).toEqual([{ user_id: null, kind: 'task', id: 4, session_token: 'sess', idempotency_key: 'key-1', kept_at: 1_000_000 }]);
    expect(server.sent()).toEqual([]);
    await expect(ads.hasUnclaimedCredits()).resolves.toBe(true);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    expect(server.sent()).toEqual([]);
  });

  it('another account gets nothing and hears nothing; it waits for its owner, who is credited once', async () => {
    const ads = signedInService();
    await ads.keepSignedOutReturn(4, 'task', 'sess');

    signIn(8);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    // For an unclaimed entry a 422 from verify only means that this account is not the owner. The
    // entry stays, no completion is sent, and the refusal is not shown to account 8.
    expect([server.sent().map((r) => r.path), balances, await ads.hasUnclaimedCredits()]).toEqual([['/ads/adsterra/verify'], [], true]);

    signIn(7);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: true, refusals: [] });
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    expect(server.sent('POST /tasks/4/complete').map((r) => [r.headers.Authorization, r.body])).toEqual([
      ['Bearer tok-7', { ad_transaction_id: 'adtx_9', idempotency_key: 'key-1' }],
    ]);
    expect([balances, kept(), await ads.hasUnclaimedCredits()]).toEqual([[300], [], false]);
  });

  // A successful verify proves whose ad it is, so the entry is rewritten before the credit is
  // known to have worked: it gains `user_id` 7 and the transaction id and loses `kept_at`, and no
  // longer counts as unclaimed.
  it("once the server vouched for it, a credit that fails on the way stays the owner's", async () => {
    const ads = signedInService();
    await ads.keepSignedOutReturn(4, 'task', 'sess');
    server.on('POST /tasks/4/complete', 'network-error');
    signIn(7);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    expect(kept()).toEqual([
      { user_id: 7, kind: 'task', id: 4, session_token: 'sess', idempotency_key: 'key-1', ad_transaction_id: 'adtx_9' },
    ]);
    expect(await ads.hasUnclaimedCredits()).toBe(false);
  });

  // The last column tells whether the entry is still unclaimed afterwards. Only the 409 settles
  // the matter and removes it; the other answers leave open whether the ad can be credited.
  it.each<[string, FakeRoute, boolean]>([
    ['no answer', 'network-error', true],
    ['an ended token', { status: 401, json: { message: 'Unauthenticated.' } }, true],
    ['a busy server', { status: 429, json: { message: 'Slow down.' } }, true],
    ['already used (only its owner hears that)', { status: 409, json: { message: 'This ad session was already used.' } }, false],
  ])('a verify met with %s credits nothing, and the ad stays kept unless it was used already', async (_case, reply, stays) => {
    const ads = signedInService();
    await ads.keepSignedOutReturn(4, 'task', 'sess');
    server.on('POST /ads/adsterra/verify', reply);
    signIn(7);
    await ads.retryPendingCredits();
    expect([await ads.hasUnclaimedCredits(), balances]).toEqual([stays, []]);
  });

  it('is dropped unsent once its ad session has ended', async () => {
    const ads = signedInService();
    await ads.keepSignedOutReturn(4, 'task', 'sess');
    // Pins the exact limit: at an age of one millisecond below the lifetime the entry still
    // counts, and at an age equal to the lifetime it is gone. Signing in afterwards sends nothing,
    // not even a verify.
    clock += UNCLAIMED_AD_LIFETIME_MS - 1;
    await expect(ads.hasUnclaimedCredits()).resolves.toBe(true);
    clock += 1;
    await expect(ads.hasUnclaimedCredits()).resolves.toBe(false);
    signIn(7);
    await expect(ads.retryPendingCredits()).resolves.toEqual({ credited: false, refusals: [] });
    expect([server.sent(), kept()]).toEqual([[], []]);
  });
});
