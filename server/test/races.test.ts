import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { startApp, uniqueDetails } from './helpers.ts';
import { startServers } from './servers.ts';
import { outboxCode, type Send, signUp as signUpThrough } from './sign-up.mjs';

/**
 * The rules that money and counters rest on, hit by parallel requests over real connections. On SQLite writes take
 * turns by design; on PostgreSQL each request has its own connection and the rules hold only through row locks and
 * conditional writes. `servers` may name several processes sharing one database: requests go to them in turn.
 */
export interface Servers {
  /**
   * Origins without a trailing slash, since paths starting with / are appended directly. The list
   * must not be empty, or the turn calculation has no server to pick.
   */
  bases: string[];
}

interface Answer {
  status: number;
  // Decoded JSON of any shape: each check reads the fields it needs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Shared by all tests in this module and not reset between them, so the server that gets the first
 * unpinned request of a test depends on what ran before.
 */
let turn = 0;

async function send(
  s: Servers,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; base?: number } = {},
): Promise<Answer> {
  // % binds tighter than ??, so this reads as base, or else turn modulo the number of servers.
  // With two servers, turn 5 picks index 1 and turn 6 index 0. A base of 0 is respected because ??
  // passes over only null and undefined, and a pinned request does not use up a turn.
  const base = s.bases[opts.base ?? turn++ % s.bases.length];
  const headers: Record<string, string> = {};
  // Set only when there is a body: a JSON content type on an empty request, such as the one
  // opening an ad session, would announce content that is not there.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${base}${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const text = await res.text();
  // Stays the raw text when parsing fails, which is what lets firstOpeningsAtOnce search the
  // page's HTML.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* the ad page is HTML */
  }
  return { status: res.status, body };
}

/** Requests to the servers in turn, as the shared sign-up client sends them. */
const sendTo =
  (s: Servers): Send =>
  (method, url, body) =>
    send(s, method, url, { body });

const codeFor = (s: Servers, email: string) => outboxCode(sendTo(s), email);

async function signUp(s: Servers): Promise<{ token: string; password: string; email: string }> {
  const d = uniqueDetails();
  const { token } = await signUpThrough(sendTo(s), d);
  return { token, password: d.password, email: d.email };
}

/** A played ad (the servers' ads last 0 seconds) for task `id`, verified: its ad transaction id. */
async function watchAd(s: Servers, token: string, id: number): Promise<string> {
  const session = await send(s, 'POST', '/api/v1/ads/adsterra/session', { token });
  // Only the path of the returned address is used, so the page request still goes to whichever
  // server is next in turn. The last path segment is the session token that verification expects.
  const url = new URL(session.body.task_url as string);
  // Opening the page ties the session to the task id, so it has to come before verification.
  await send(s, 'GET', `${url.pathname}?kind=task&id=${id}`);
  const verify = await send(s, 'POST', '/api/v1/ads/adsterra/verify', { token, body: { session_token: url.pathname.split('/').pop() } });
  assert.equal(verify.status, 200, JSON.stringify(verify.body));
  return verify.body.ad_transaction_id as string;
}

/**
 * Each call gets a fresh idempotency key unless one is passed in; passing the same key twice is
 * how a repeated request is imitated.
 */
async function complete(s: Servers, token: string, id: number, adTx: string, key = crypto.randomUUID()): Promise<Answer> {
  return send(s, 'POST', `/api/v1/tasks/${id}/complete`, { token, body: { ad_transaction_id: adTx, idempotency_key: key } });
}

const count = (answers: Answer[], status: number) => answers.filter((a) => a.status === status).length;

export async function parallelWithdrawals(s: Servers): Promise<void> {
  const acc = await signUp(s);
  // Ten tasks at 100 each build the balance of 1,000. They are completed one after another, so
  // that the withdrawals are the only race here.
  for (let id = 1; id <= 10; id++) assert.equal((await complete(s, acc.token, id, await watchAd(s, acc.token, id))).status, 200);
  await send(s, 'PATCH', '/api/v1/settings/upi', { token: acc.token, body: { upi_id: 'racer@oksbi', current_password: acc.password } });
  // Array.from starts all 40 requests before Promise.all waits for the first answer, which is what
  // makes them overlap.
  const answers = await Promise.all(
    Array.from({ length: 40 }, () => send(s, 'POST', '/api/v1/withdrawals', { token: acc.token, body: { amount: 100, method: 'upi' } })),
  );
  // Checking both counts rules out other outcomes: 10 accepted plus 30 refused accounts for all
  // 40, so no request ended in a server error.
  assert.equal(count(answers, 201), 10, 'ten withdrawals of 100 fit into 1,000');
  assert.equal(count(answers, 422), 30, 'the other thirty are refused');
  const wallet = await send(s, 'GET', '/api/v1/wallet', { token: acc.token });
  assert.equal(wallet.body.balance, '0.00', 'never overdrawn');
}

export async function parallelWrongCodes(s: Servers): Promise<void> {
  const d = uniqueDetails();
  await send(s, 'POST', '/api/v1/auth/register', { body: d });
  const code = await codeFor(s, d.email);
  // Picks a guess that is certain to differ from the real code: 000000, or 111111 in the one case
  // where the code is 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  const answers = await Promise.all(
    Array.from({ length: 40 }, () => send(s, 'POST', '/api/v1/auth/verify-otp', { body: { ...d, otp: wrong, purpose: 'registration' } })),
  );
  assert.equal(count(answers, 422), 40);
  const said = answers.map((a) => (a.body.errors.otp as string[])[0]);
  // Answers stand in request order, which need not be the order the server counted them in.
  // Sorting puts the messages in a fixed order, from 1 try left to 4; a lost update would show up
  // as a duplicate.
  const counted = said.filter((m) => m.startsWith('That code is not correct.')).sort();
  assert.deepEqual(
    counted,
    [
      'That code is not correct. 1 try left.',
      'That code is not correct. 2 tries left.',
      'That code is not correct. 3 tries left.',
      'That code is not correct. 4 tries left.',
    ],
    'each of the first four tries is counted once',
  );
  // 40 answers less the 4 that still had tries left.
  assert.equal(
    said.filter((m) => m === 'Too many wrong tries. Please ask for a new code.').length,
    36,
    'the fifth and every later one end the code',
  );
  // Sent only after all wrong tries are answered, so the correct code meets a counter that has
  // already run out.
  const right = await send(s, 'POST', '/api/v1/auth/verify-otp', { body: { ...d, otp: code, purpose: 'registration' } });
  assert.equal(right.status, 422, 'five wrong tries ended the code, the right one too');
}

export async function completionSentTwice(s: Servers): Promise<void> {
  const acc = await signUp(s);
  const adTx = await watchAd(s, acc.token, 1);
  const key = crypto.randomUUID();
  // Both calls share the ad transaction and the key, so the server has to recognise the second as
  // the same request even while the first is still in progress.
  const [a, b] = await Promise.all([complete(s, acc.token, 1, adTx, key), complete(s, acc.token, 1, adTx, key)]);
  assert.deepEqual([a.status, b.status], [200, 200], 'the second is the replay of the first, not a refusal');
  assert.deepEqual(a.body, b.body, 'the same answer twice');
  const wallet = await send(s, 'GET', '/api/v1/wallet', { token: acc.token });
  assert.equal(wallet.body.balance, '100.00', 'credited once');
}

export async function firstOpeningsAtOnce(s: Servers): Promise<void> {
  const acc = await signUp(s);
  const session = await send(s, 'POST', '/api/v1/ads/adsterra/session', { token: acc.token });
  const url = new URL(session.body.task_url as string);
  // The two openings ask for different tasks, 1 and 2, so a session bound twice would give pages
  // with different ids.
  const pages = await Promise.all([1, 2].map((id) => send(s, 'GET', `${url.pathname}?kind=task&id=${id}`)));
  // Takes the task id out of the page's link. A page without such a link gives undefined.
  const bound = pages.map((p) => /href="\/\?[^"]*\bid=(\d+)/.exec(p.body as string)?.[1]);
  // Has to be checked first: two pages without a link would both give undefined and pass the
  // equality check.
  assert.ok(bound[0], 'the page links back to its task');
  assert.equal(bound[0], bound[1], 'both openings show the one task the session was bound to');
  const verify = await send(s, 'POST', '/api/v1/ads/adsterra/verify', {
    token: acc.token,
    body: { session_token: url.pathname.split('/').pop() },
  });
  // The id from the page is text, so the one in the answer is turned into text before comparing.
  // Either task may win; what matters is that page and payment agree.
  assert.equal(String(verify.body.id), bound[0], 'the ad pays for the task its page showed');
}

export async function firstCodesAtOnce(s: Servers): Promise<void> {
  const d = uniqueDetails();
  const answers = await Promise.all(Array.from({ length: 10 }, () => send(s, 'POST', '/api/v1/auth/register', { body: d })));
  // Which of the ten requests wins is open, so the statuses are sorted: one 202 followed by nine
  // 429.
  assert.deepEqual(
    answers.map((a) => a.status).sort(),
    [202, ...Array(9).fill(429)],
    'one code for a new address; the others wait for the resend interval',
  );
  const outbox = await send(s, 'GET', `/dev/outbox.json?to=${encodeURIComponent(d.email)}`);
  assert.equal(outbox.body.messages.length, 1, 'exactly one e-mail went out');
}

/**
 * 25 ads started and opened at once, as a script would, on servers whose ads last a minute: one plays, whichever
 * process each request reached; the others were refused at the start (409) or at the page (410). None verifies early.
 */
export async function oneAdAtATime(s: Servers): Promise<void> {
  const acc = await signUp(s);
  const flows = await Promise.all(
    Array.from({ length: 25 }, async () => {
      const session = await send(s, 'POST', '/api/v1/ads/adsterra/session', { token: acc.token });
      if (session.status !== 201) return { start: session.status, page: 0, token: '' };
      const url = new URL(session.body.task_url as string);
      const page = await send(s, 'GET', `${url.pathname}?kind=task&id=1`);
      return { start: session.status, page: page.status, token: url.pathname.split('/').pop()! };
    }),
  );
  assert.deepEqual(
    [...new Set(flows.map((f) => f.start))].filter((c) => c !== 201 && c !== 409),
    [],
    'started or refused',
  );
  assert.deepEqual(
    [...new Set(flows.map((f) => f.page))].filter((c) => c !== 0 && c !== 200 && c !== 410),
    [],
    'played or closed',
  );
  assert.equal(flows.filter((f) => f.page === 200).length, 1, 'exactly one ad plays');
  const more = await Promise.all(Array.from({ length: 10 }, () => send(s, 'POST', '/api/v1/ads/adsterra/session', { token: acc.token })));
  assert.deepEqual([...new Set(more.map((a) => a.status))], [409], 'while it plays, every start is refused');
  const verified = await Promise.all(
    flows
      .filter((f) => f.token)
      .map((f) => send(s, 'POST', '/api/v1/ads/adsterra/verify', { token: acc.token, body: { session_token: f.token } })),
  );
  assert.equal(verified.filter((v) => v.status === 200).length, 0, 'none verifies before its minute');
}

/** Sign-ins at once from one device: the session cap and the folded alert hold however they interleave. */
export async function parallelSignIns(s: Servers): Promise<void> {
  const acc = await signUp(s);
  // Two waves of eight: more at once from one address would meet its sign-in limit (each check counts until answered).
  const answers: Answer[] = [];
  for (let wave = 0; wave < 2; wave++) {
    const signIn = () => send(s, 'POST', '/api/v1/auth/login', { body: { identifier: acc.email, password: acc.password } });
    answers.push(...(await Promise.all(Array.from({ length: 8 }, signIn))));
  }
  assert.equal(count(answers, 200), 16, 'every sign-in succeeds');
  const tokens = [acc.token, ...answers.map((a) => a.body.token as string)];
  const me = await Promise.all(tokens.map((token) => send(s, 'GET', '/api/v1/auth/me', { token })));
  assert.equal(count(me, 200), 10, 'ten sessions live on');
  assert.equal(count(me, 401), 7, 'the others are signed out');
  const live = tokens.find((_, i) => me[i].status === 200)!;
  const list = await send(s, 'GET', '/api/v1/notifications', { token: live });
  const alerts = (list.body.data as { type: string }[]).filter((n) => n.type === 'new_login_detected');
  assert.equal(alerts.length, 1, 'one alert for the one device');
}

export const races = {
  parallelWithdrawals,
  parallelWrongCodes,
  completionSentTwice,
  firstOpeningsAtOnce,
  firstCodesAtOnce,
  parallelSignIns,
};

async function oneServer(t: TestContext, adSeconds = 0): Promise<Servers> {
  const ta = await startApp(t, { adSeconds }, new Date());
  await ta.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = ta.app.server.address() as { port: number };
  return { bases: [`http://127.0.0.1:${port}`] };
}

describe('parallel requests on one server', () => {
  test('40 withdrawals of 100 on a balance of 1,000 accept exactly ten', async (t) => parallelWithdrawals(await oneServer(t)));
  test('40 wrong codes at once count five tries', async (t) => parallelWrongCodes(await oneServer(t)));
  test('a completion sent twice at once is credited once and replayed', async (t) => completionSentTwice(await oneServer(t)));
  test('two first openings of one ad page bind it once', async (t) => firstOpeningsAtOnce(await oneServer(t)));
  test('ten first sign-up requests for one address send one code', async (t) => firstCodesAtOnce(await oneServer(t)));
  test('25 ads started and opened at once play one', async (t) => oneAdAtATime(await oneServer(t, 60)));
  test('sixteen sign-ins in two waves at once leave ten sessions and one alert', async (t) => parallelSignIns(await oneServer(t)));
});

// Several processes on one database: each rule must hold across them, and nothing one process answers may rest on
// what another one changed a moment ago (no cache of tokens, passwords or users' days may outlive a write).
describe(
  'two server processes on one PostgreSQL database',
  { skip: !process.env.DATABASE_URL && 'needs PostgreSQL (npm run test:pg)' },
  () => {
    for (const [name, race] of Object.entries(races)) {
      test(`${name}, through both processes`, async (t) => race(await startServers(t, 2)));
    }

    test('25 ads started and opened at once through both processes play one', async (t) =>
      oneAdAtATime(await startServers(t, 2, { AD_SECONDS: '60' })));

    test('every race through one port served by two workers of one cluster (WORKERS=2)', async (t) => {
      const s = await startServers(t, 1, { WORKERS: '2' });
      for (const race of Object.values(races)) await race(s);
    });

    test('a logout or a password change on one process is refused on the other at once', async (t) => {
      const s = await startServers(t, 2);
      const acc = await signUp(s);
      assert.equal((await send(s, 'GET', '/api/v1/auth/me', { token: acc.token, base: 1 })).status, 200, 'B knows the token');
      assert.equal((await send(s, 'POST', '/api/v1/auth/logout', { token: acc.token, base: 0 })).status, 200, 'logged out on A');
      assert.equal((await send(s, 'GET', '/api/v1/auth/me', { token: acc.token, base: 1 })).status, 401, 'B refuses it at once');

      const login = (base: number, password: string) =>
        send(s, 'POST', '/api/v1/auth/login', { base, body: { identifier: acc.email, password } });
      const signedIn = await login(1, acc.password);
      assert.equal(signedIn.status, 200);
      const changed = await send(s, 'PATCH', '/api/v1/profile/password', {
        base: 0,
        token: signedIn.body.token as string,
        body: { current_password: acc.password, new_password: 'battery-staple-7', new_password_confirmation: 'battery-staple-7' },
      });
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      assert.equal((await login(1, acc.password)).status, 422, 'B refuses the old password at once');
      assert.equal((await login(1, 'battery-staple-7')).status, 200, 'and takes the new one');
    });

    test('20 parallel wrong passwords across both processes lock the account at the tenth', async (t) => {
      const s = await startServers(t, 2);
      const acc = await signUp(s);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          send(s, 'POST', '/api/v1/auth/login', { body: { identifier: acc.email, password: `guess-${i}` } }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status).sort(),
        [...Array(9).fill(422), ...Array(11).fill(429)],
        'nine wrong answers, then the lock',
      );
    });

    test('a code sent through one process verifies on the other; a credit on one shows on the other', async (t) => {
      const s = await startServers(t, 2);
      const d = uniqueDetails();
      assert.equal((await send(s, 'POST', '/api/v1/auth/register', { base: 0, body: d })).status, 202);
      const otp = await codeFor(s, d.email);
      const made = await send(s, 'POST', '/api/v1/auth/verify-otp', { base: 1, body: { ...d, otp, purpose: 'registration' } });
      assert.equal(made.status, 201, 'the code sent through A signs up on B');
      const token = made.body.token as string;
      const before = await send(s, 'GET', '/api/v1/tasks', { token, base: 1 });
      assert.equal(before.body.completed_today, 0);
      assert.equal((await complete(s, token, 1, await watchAd(s, token, 1))).status, 200);
      const after = await send(s, 'GET', '/api/v1/tasks', { token, base: 1 });
      assert.equal(after.body.completed_today, 1, "B's task list shows the credit made through A");
    });
  },
);
