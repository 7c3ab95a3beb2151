/*
 * Runs the app and checks its defences through the API: how one-time codes are stored, how wrong
 * passwords are counted, which headers HTML answers carry, which host names are answered and how
 * finely amounts are read. Tests usually start an app of their own, sign users up, and compare
 * statuses, messages or database rows. Locks follow a clock that the test moves with advance, so
 * the order of requests and advances is part of what is checked. A real port is opened only where
 * the Host check depends on it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';

import { sql } from '../src/db/store.ts';
import { post } from '../src/domain/ledger.ts';
import { codeSecretFile } from '../src/lib/code-secret.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { call, latestCode, onSqlite, signUp, startApp, uniqueDetails } from './helpers.ts';

/**
 * Under SQLite skip is false and the test runs; otherwise it is the text, which node:test shows as
 * the reason.
 */
const keyFileOnly = { skip: !onSqlite && 'a generated key file exists only beside an SQLite database' };

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
/**
 * The key is used as the UTF-8 bytes of its text, so a key file has to be read as text too;
 * decoding it first would give another digest.
 */
const hmac = (key: string, text: string) => crypto.createHmac('sha256', key).update(text).digest('hex');

/**
 * Sorting by id descending reads the newest code of the address. With no row, the test fails at
 * its first field access.
 */
async function storedCode(app: Awaited<ReturnType<typeof startApp>>['app'], email: string) {
  return (await app.ctx.store.one<{ purpose: string; code_hash: string }>(
    sql`SELECT purpose, code_hash FROM otp_codes WHERE email = ${email} ORDER BY id DESC`,
  ))!;
}

/** The status of GET /api/v1/about sent over a real connection to `port` with `host` as its Host header. */
function aboutStatus(port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/v1/about', headers: { host } }, (res) => {
        // An unread body would keep the connection busy, so it is discarded. The status is known
        // once the headers arrive.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('one-time codes in a copy of the database', () => {
  // Six digits allow just 1,000,000 codes, so a plain hash could be undone by trying them all.
  // Finding nothing could also mean that the hashed text is laid out differently; the last
  // assertion rules that out by rebuilding the stored hash from the same purpose:email:code text
  // with the key.
  test('the stored code is not found by hashing every six-digit code without the key', keyFileOnly, async (t) => {
    const ta = await startApp(t);
    const details = uniqueDetails();
    await call(ta.app, 'POST', '/auth/register', { body: details });
    const row = await storedCode(ta.app, details.email);

    const found: string[] = [];
    for (let n = 0; n < 1_000_000; n++) {
      // Codes keep their leading zeros: 42 has to be tried as 000042, or the codes below 100000
      // would be missed.
      const code = String(n).padStart(6, '0');
      if (sha256(`${row.purpose}:${details.email}:${code}`) === row.code_hash) found.push(code);
    }
    assert.deepEqual(found, [], 'no code hashes to the stored value without the key');

    const keyFile = codeSecretFile(path.join(ta.dir, 'test.db'));
    // The mode also carries the file type, which the mask 0o777 removes, leaving the permission
    // bits alone.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600, 'the generated key is readable by its owner only');
    const key = fs.readFileSync(keyFile, 'utf8');
    const sent = (await call(ta.app, 'GET', `/dev/outbox.json?to=${details.email}`)).body.messages[0].code;
    assert.equal(hmac(key, `registration:${details.email}:${sent}`), row.code_hash, 'keyed with the generated key');
  });

  // Two halves with opposite setups. With a secret given, the hash must match under it and no file
  // may appear. Without one, a file is generated, and a second start must find it unchanged,
  // because a new key would make codes already sent impossible to verify.
  test('CODE_SECRET keys the hashes instead of a generated file, and the key file outlives a restart', keyFileOnly, async (t) => {
    const secret = 'k'.repeat(40);
    const keyed = await startApp(t, { codeSecret: secret });
    const details = uniqueDetails();
    await call(keyed.app, 'POST', '/auth/register', { body: details });
    const sent = (await call(keyed.app, 'GET', `/dev/outbox.json?to=${details.email}`)).body.messages[0].code;
    assert.equal((await storedCode(keyed.app, details.email)).code_hash, hmac(secret, `registration:${details.email}:${sent}`));
    assert.equal(fs.existsSync(codeSecretFile(path.join(keyed.dir, 'test.db'))), false, 'no key file is written');
    assert.throws(() => loadSettings({ CODE_SECRET: 'short' }), SettingsError, 'a short key fails at boot');

    // A second server on the same database (a restart) reads the same key: a code sent before still works.
    const first = await startApp(t);
    const dbPath = path.join(first.dir, 'test.db');
    const again = uniqueDetails();
    await call(first.app, 'POST', '/auth/register', { body: again });
    const code = (await call(first.app, 'GET', `/dev/outbox.json?to=${again.email}`)).body.messages[0].code;
    const keyBefore = fs.readFileSync(codeSecretFile(dbPath), 'utf8');
    await first.app.close();
    const restarted = await startApp(t, { dbPath, uploadDir: path.join(first.dir, 'uploads2') });
    assert.equal(fs.readFileSync(codeSecretFile(dbPath), 'utf8'), keyBefore, 'the key is created once');
    const verified = await call(restarted.app, 'POST', '/auth/verify-otp', { body: { otp: code, purpose: 'registration', ...again } });
    assert.equal(verified.status, 201, 'the code sent before the restart is accepted');
  });

  // Two requests are made but one row is expected: the registration sends a code, while the reset
  // for an unknown address is refused and must leave no row.
  test('with the dev outbox off no mail body or code is kept', async (t) => {
    const ta = await startApp(t, { devOutbox: false });
    const details = uniqueDetails();
    assert.equal((await call(ta.app, 'POST', '/auth/register', { body: details })).status, 202);
    assert.equal((await call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email: 'nobody@example.com' } })).status, 422);
    const rows = await ta.app.ctx.store.all<{ to_address: string; body: string; code: string | null }>(
      sql`SELECT to_address, subject, body, code FROM outbox_messages`,
    );
    assert.equal(rows.length, 1, 'the envelope of the sent code is kept');
    assert.deepEqual(
      rows.map((r) => [r.to_address, r.body, r.code]),
      [[details.email, '', null]],
      'but neither its body nor its code',
    );
    assert.equal((await call(ta.app, 'GET', '/dev/outbox.json')).status, 404, 'and no page shows the outbox');
  });
});

describe('wrong passwords slow down one account', () => {
  const MINUTE = 60_000;

  // On the test's clock the first nine misses fall at minutes 0 to 8, the good sign-in and nine
  // more misses at minute 9, and the tenth miss at minute 10. That one starts the lock, which ends
  // at minute 25. The later steps probe it 3:01, 14:59 and 15:00 after the tenth miss.
  test('locked after the tenth wrong password within 15 minutes, until 15 minutes after the last one', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const other = await signUp(ta.app);
    // The identifier may be the e-mail or the mobile number. Mixing both shows that the count
    // belongs to the account, not to the text typed in.
    const login = (identifier: string, password: string) => call(ta.app, 'POST', '/auth/login', { body: { identifier, password } });

    for (let i = 1; i <= 9; i++) {
      assert.equal((await login(acc.user.email, `wrong-${i}`)).status, 422, `wrong password ${i}: refused as usual`);
      ta.advance(MINUTE);
    }
    // Nine wrong: the right password still signs in, and the count starts again.
    assert.equal((await login(acc.user.mobile, acc.password)).status, 200, 'after 9 wrong the right password works');
    // Had the good sign-in left the old misses standing, the first of these would be the tenth
    // within the window and answer 429.
    for (let i = 1; i <= 9; i++) assert.equal((await login(acc.user.email, 'wrong')).status, 422, `count restarted: ${i}`);

    ta.advance(MINUTE);
    const tenth = await login(acc.user.email, 'wrong');
    assert.equal(tenth.status, 429, 'the tenth wrong password locks the account');
    assert.equal(tenth.body.message, 'Too many attempts. Try again in 15 minutes, or reset your password to open your account at once.');

    // 3:01 of the 15 minutes have passed, which leaves 11:59; the message rounds up to 12.
    ta.advance(3 * MINUTE + 1000);
    const eleventh = await login(acc.user.mobile, acc.password);
    assert.equal(eleventh.status, 429, 'while locked even the right password is refused');
    assert.equal(
      eleventh.body.message,
      'Too many attempts. Try again in 12 minutes, or reset your password to open your account at once.',
      'counting down from the last wrong one',
    );
    // This attempt must not prolong the lock: counted as a new miss at 3:01, it would move the end
    // from 15:00 to 18:01.
    assert.equal((await login(acc.user.email, 'wrong')).status, 429, 'an eleventh wrong password is refused unchecked');

    assert.equal((await login(other.user.email, other.password)).status, 200, 'another account is not affected');

    // Now 14:59 after the tenth miss: the one second left is still shown as a whole minute.
    ta.advance(11 * MINUTE + 58_000);
    const last = await login(acc.user.email, acc.password);
    assert.equal(
      last.body.message,
      'Too many attempts. Try again in 1 minute, or reset your password to open your account at once.',
      'one minute left',
    );
    ta.advance(1000);
    assert.equal((await login(acc.user.email, acc.password)).status, 200, '15 minutes after the last wrong one it opens again');
    assert.equal((await login(acc.user.email, 'wrong')).status, 422, 'with a fresh count');
  });

  // Misses two minutes apart put at most eight into any 15 minutes, so 20 of them do not reach
  // ten. Fifteen guesses sent at once must be counted one by one: if each checked the count before
  // the others were recorded, all of them would get 422.
  test('wrong passwords spread over more than 15 minutes never lock; parallel guesses cannot slip past the limit', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    for (let i = 0; i < 20; i++) {
      assert.equal((await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: 'x' } })).status, 422);
      ta.advance(2 * MINUTE);
    }
    const other = await signUp(ta.app);
    const guesses = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        call(ta.app, 'POST', '/auth/login', { body: { identifier: other.user.email, password: `guess-${i}` } }),
      ),
    );
    // Which guesses come first is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(
      guesses.map((g) => g.status).sort(),
      [...Array(9).fill(422), ...Array(6).fill(429)],
      'nine wrong answers, then the lock',
    );
  });

  // The changes that ask for the current password share one count per token, apart from the count
  // that locks sign-in. The clock stands still until the end, so the ten misses fall at one
  // instant and the changes reopen 15 minutes from there.
  test('a token alone gives no unlimited guesses: wrong passwords behind it close the changes for that token', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const token = acc.token;
    const guesses: { what: string; send: (password: string) => Promise<{ status: number; body: { message?: string } }> }[] = [
      {
        what: 'the e-mail change',
        send: (password) =>
          call(ta.app, 'PATCH', '/profile', { token, body: { name: 'Thief', email: 'thief@example.net', current_password: password } }),
      },
      {
        what: 'the password change',
        send: (password) =>
          call(ta.app, 'PATCH', '/profile/password', {
            token,
            body: { current_password: password, new_password: 'taken-over-1', new_password_confirmation: 'taken-over-1' },
          }),
      },
      {
        what: 'turning two-step off',
        send: (password) => call(ta.app, 'PATCH', '/settings/two-step', { token, body: { enabled: false, current_password: password } }),
      },
    ];
    // Turning two-step on takes no password, so it adds no miss. It makes switching off a real
    // change and makes the later sign-in need an e-mailed code.
    assert.equal((await call(ta.app, 'PATCH', '/settings/two-step', { token, body: { enabled: true } })).status, 200);

    // Three wrong guesses on each gated change, then one more on the e-mail: the tenth closes them all for the token.
    for (const guess of guesses) {
      // Three misses on each of three changes make nine. Counted apart, each change would stand at
      // three and the next miss would still get 422.
      for (let i = 0; i < 3; i++) assert.equal((await guess.send(`guess-${i}`)).status, 422, `${guess.what}: wrong guess ${i + 1}`);
    }
    const tenth = await guesses[0].send('guess-9');
    assert.equal(tenth.status, 429, 'the tenth wrong password closes the changes');
    assert.equal(tenth.body.message, 'Too many wrong passwords. Try again in 15 minutes.');
    // A success here would also change the e-mail or the password, and the sign-in below would
    // fail.
    for (const guess of guesses) {
      assert.equal((await guess.send(acc.password)).status, 429, `${guess.what}: refused while closed, even with the right password`);
    }
    const stored = (await call(ta.app, 'GET', '/profile', { token })).body;
    assert.equal(stored.email, acc.user.email, 'the e-mail never moved');
    // The guesses were the token's: they lock no sign-in, so the owner signs in and the new session is not closed.
    const login = await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: acc.password } });
    assert.equal(login.status, 200, 'the guesses behind the token do not lock the sign-in');
    const second = await call(ta.app, 'POST', '/auth/login/verify-2fa', {
      body: { challenge_token: login.body.challenge_token, otp: await latestCode(ta.app, acc.user.email) },
    });
    assert.equal(second.status, 200, 'two-step is on: the e-mailed code completes it');
    const fresh = await call(ta.app, 'PATCH', '/settings/two-step', {
      token: second.body.token,
      body: { enabled: false, current_password: 'wrong-once' },
    });
    assert.equal(fresh.status, 422, 'another session has a count of its own');

    ta.advance(15 * MINUTE);
    // The first token again: it was closed for these changes but stayed a valid session.
    const moved = await guesses[0].send(acc.password);
    assert.equal(moved.status, 200, 'after the window the right password changes the e-mail');
  });

  // No account is created here, so the 429 on the fourth request comes from the limit of 3 and not
  // from the lock on an account.
  test('the per-address limit stays', async (t) => {
    const ta = await startApp(t, { authRateLimit: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await call(ta.app, 'POST', '/auth/login', { body: { identifier: 'a@b.co', password: 'x' } })).status);
    }
    assert.deepEqual(statuses, [422, 422, 422, 429]);
  });

  test('a server built without a limit takes the one the environment gives by default', async (t) => {
    const limit = loadSettings({}).authRateLimit;
    assert.ok(limit > 0, 'the default limits sign-in attempts');
    // The helper turns the limit off for the other tests; leaving it unset here is what an unconfigured build() gets.
    const ta = await startApp(t, { authRateLimit: undefined });
    const statuses = [];
    // Sends limit + 1 requests: those at index 0 to limit - 1 get the usual refusal, the last one
    // the 429.
    for (let i = 0; i <= limit; i++) {
      statuses.push((await call(ta.app, 'POST', '/auth/login', { body: { identifier: 'a@b.co', password: 'x' } })).status);
    }
    assert.deepEqual(new Set(statuses.slice(0, limit)), new Set([422]));
    assert.equal(statuses[limit], 429);
  });
});

describe('headers on HTML answers', () => {
  // Two apps are needed: the second serves a web build, and the first, which is given none, serves
  // the notice page and lends its directory for that build.
  test('the web app, a deep route, the fallback and the dev pages cannot be framed or sniffed', async (t) => {
    const ta = await startApp(t);
    const webDir = path.join(ta.dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const web = await startApp(t, { webDir });

    const pages = [
      { app: web.app, url: '/' },
      { app: web.app, url: '/index.html' },
      { app: web.app, url: '/settings/profile?x=1' },
      { app: web.app, url: '/?session_token=abc&kind=task&id=1' },
      { app: ta.app, url: '/welcome' }, // no web build: the page saying so
      { app: ta.app, url: '/dev/outbox' },
    ];
    for (const p of pages) {
      const res = await p.app.inject({ method: 'GET', url: p.url });
      assert.equal(res.statusCode, 200, `${p.url}: status`);
      assert.match(String(res.headers['content-type']), /^text\/html/, `${p.url}: an HTML answer`);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, `${p.url}: not framed`);
      // The (;|$) makes 'self' the only source: a policy that went on with 'unsafe-inline' or
      // another origin would not match.
      assert.match(csp, /script-src 'self'(;|$)/, `${p.url}: scripts from this origin only`);
      // With upgrade-insecure-requests a browser would fetch scripts and styles over HTTPS, which
      // breaks a page served over plain HTTP.
      assert.doesNotMatch(csp, /unsafe-eval|upgrade-insecure-requests/, `${p.url}: no eval, no forced HTTPS`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', `${p.url}: nosniff`);
      assert.equal(res.headers['referrer-policy'], 'same-origin', `${p.url}: referrer policy`);
      assert.equal(res.headers['x-frame-options'], 'DENY', `${p.url}: older browsers do not frame it either`);
    }

    const acc = await signUp(ta.app);
    const session = await call(ta.app, 'POST', '/ads/adsterra/session', { token: acc.token });
    const ad = await ta.app.inject({ method: 'GET', url: `${new URL(session.body.task_url).pathname}?kind=task&id=1` });
    assert.match(
      String(ad.headers['content-security-policy']),
      /^default-src 'none';.*script-src 'nonce-/,
      'the ad page keeps its own policy',
    );
    assert.equal(ad.headers['referrer-policy'], 'no-referrer', 'and its own referrer policy');
  });
});

describe('host names', () => {
  // Without listening, an entry that has no port answers at the port the request names, as
  // localhost:8080 shows. An entry with a port answers at that one alone: 8080 is served, 9999
  // refused.
  test('a forged Host is refused before any route runs, and the ad link names the public host', async (t) => {
    const ta = await startApp(t, { publicHosts: ['localhost', '127.0.0.1', '[::1]', '192.168.1.20:8080'] });
    const acc = await signUp(ta.app);
    const auth = { authorization: `Bearer ${acc.token}` };
    // Among the cases are a listed address at another port and a name that merely begins with
    // localhost, which a prefix comparison would let through.
    const forged = [
      { method: 'POST' as const, url: '/api/v1/ads/adsterra/session', headers: { host: 'evil.example', ...auth } },
      { method: 'POST' as const, url: '/api/v1/auth/login', headers: { host: 'evil.example:8080' } },
      { method: 'GET' as const, url: '/api/v1/about', headers: { host: '192.168.1.20:9999' } },
      { method: 'GET' as const, url: '/dev/outbox.json', headers: { host: 'localhost.evil.example' } },
      { method: 'GET' as const, url: '/', headers: { host: 'evil.example' } },
    ];
    for (const f of forged) {
      const res = await ta.app.inject({
        ...f,
        payload: f.method === 'POST' ? '{}' : undefined,
        headers: { 'content-type': 'application/json', ...f.headers },
      });
      assert.equal(res.statusCode, 421, `${f.url} under "${f.headers.host}"`);
      assert.equal(JSON.parse(res.body).message, 'This server does not answer to that host name.');
    }
    // The first forged request carried a valid token, so the host check alone kept it from adding
    // a row here.
    const sessions = await ta.app.ctx.store.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ad_sessions`);
    assert.equal(sessions!.n, 0, 'no ad session was started');

    for (const host of ['localhost:8080', '192.168.1.20:8080', '[::1]:8080']) {
      const res = await ta.app.inject({ method: 'POST', url: '/api/v1/ads/adsterra/session', headers: { host, ...auth } });
      assert.equal(res.statusCode, 201, `${host}: answered`);
      assert.equal(new URL(JSON.parse(res.body).task_url).host, host, `${host}: the ad link stays on it`);
    }
  });

  test('a listening server answers its names at its own port only', async (t) => {
    const ta = await startApp(t);
    await ta.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (ta.app.server.address() as { port: number }).port;
    const get = (host: string) => aboutStatus(port, host);
    assert.equal(await get(`127.0.0.1:${port}`), 200);
    assert.equal(await get(`localhost:${port}`), 200);
    // Only the header names port + 1; the connection still goes to the open port.
    assert.equal(await get(`localhost:${port + 1}`), 421, 'the same name at another port');
  });

  test('a Host once answered is not answered at another port, nor after many other spellings', async (t) => {
    const ta = await startApp(t);
    const about = (host: string) => ta.app.inject({ method: 'GET', url: '/api/v1/about', headers: { host } });
    // Asked before listening, when the server has no port of its own to compare with. This answer
    // must not be reused once it has one.
    assert.equal((await about('localhost')).statusCode, 200);
    await ta.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (ta.app.server.address() as { port: number }).port;
    const get = (host: string) => aboutStatus(port, host);
    // Answered without a port when injected, so answered here only at port 80, which this server is not on.
    assert.equal(await get('localhost'), 421);
    assert.equal(await get(`localhost:${port}`), 200);
    // 128 spellings of the same name: more than are remembered, each still checked and answered.
    for (let i = 0; i < 128; i++) {
      // The bits of i choose which of the first seven letters become capitals, giving 2^7 = 128
      // spellings. For i = 5, binary 101, letters 0 and 2 are raised: LoCalhost.
      const spelling = [...'localhost'].map((c, j) => ((i >> j) & 1 ? c.toUpperCase() : c)).join('');
      assert.equal(await get(`${spelling}:${port}`), 200, spelling);
    }
    assert.equal(await get(`localhost:${port}`), 200);
    assert.equal(await get(`localhost:${port + 1}`), 421);
    assert.equal(await get('evil.example'), 421);
  });

  test('PUBLIC_HOSTS: the defaults, the listening address, and entries checked at boot', () => {
    assert.deepEqual(loadSettings({}).publicHosts, ['localhost', '127.0.0.1', '[::1]']);
    // The wildcard address stands for all interfaces and is no name a client would ask for, so it
    // is not added, unlike the concrete address below.
    assert.deepEqual(loadSettings({ HOST: '0.0.0.0' }).publicHosts, ['localhost', '127.0.0.1', '[::1]']);
    assert.deepEqual(loadSettings({ HOST: '192.168.1.20' }).publicHosts, ['localhost', '127.0.0.1', '[::1]', '192.168.1.20']);
    // A given list replaces the defaults: the loopback addresses are gone, and localhost stays
    // because it is listed. Entries are trimmed and put in lower case; ports and IPv6 brackets are
    // kept.
    assert.deepEqual(loadSettings({ PUBLIC_HOSTS: 'localhost, 192.168.1.20, Phone.local:8080,[fe80::1]' }).publicHosts, [
      'localhost',
      '192.168.1.20',
      'phone.local:8080',
      '[fe80::1]',
    ]);
    for (const bad of ['http://localhost', 'a b', 'localhost/x', ',']) {
      assert.throws(() => loadSettings({ PUBLIC_HOSTS: bad }), SettingsError, bad);
    }
  });
});

describe('withdrawal amounts are whole paise', () => {
  test('as a number or a text; anything finer is refused, never rounded', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // The ledger counts in paise: 100_000_00 is 100,000.00. Replacing db with tx makes the entry
    // part of the write transaction.
    await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 100_000_00, 'task', 'Test credit'));
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'kiran@okaxis', current_password: acc.password } });
    ta.advance(24 * 3600_000); // past the new-UPI cap

    // The form counts as well as the value: JavaScript reads '1e2' as 100, yet it is refused.
    // '300.000' passes because its extra digit is zero, and spaces around a number are ignored.
    const cases: { amount: unknown; status: number; text?: string }[] = [
      { amount: 100.0000000001, status: 422 },
      { amount: '100.0000000001', status: 422 },
      { amount: 100.001, status: 422 },
      { amount: '100.001', status: 422 },
      { amount: '1e2', status: 422 },
      { amount: '100,00', status: 422 },
      { amount: '', status: 422 },
      { amount: -100, status: 422 },
      { amount: '100.5', status: 201, text: '100.50' },
      { amount: ' 200.10 ', status: 201, text: '200.10' },
      { amount: '300.000', status: 201, text: '300.00' },
      { amount: 100.1, status: 201, text: '100.10' },
    ];
    for (const c of cases) {
      const res = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: c.amount, method: 'upi' } });
      assert.equal(res.status, c.status, `${JSON.stringify(c.amount)}: status`);
      if (c.status === 422) {
        assert.equal(res.body.errors?.amount?.[0], 'Enter a valid withdrawal amount.', `${JSON.stringify(c.amount)}: message`);
      } else {
        assert.equal(res.body.amount, c.text, `${JSON.stringify(c.amount)}: the amount as sent`);
      }
    }
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    // 100.50 + 200.10 + 300.00 + 100.10 = 700.70, taken from 100000.00. A refused amount debited
    // after all would show here.
    assert.equal(wallet.body.balance, '99299.30', 'only the four valid requests were debited');
  });
});
