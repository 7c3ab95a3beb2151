/*
 * Drives the operators' console with requests injected into the app, then checks the answers
 * against the audit table and against what the user's own API shows. Each test starts its own app;
 * most then make an operator and sign in, which gives a session object that carries the cookie and
 * form token into later requests. Time is the app's clock, which the tests push forward to reach
 * new codes, ended throttle windows and expired sessions. Order matters inside a test: the last
 * audit entry is read right after the action that wrote it, and an operator who signs in again
 * needs the code of a later step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from '../src/db/store.ts';
import { post } from '../src/domain/ledger.ts';
import { ADDRESS_FAILURE_LIMIT, OPERATOR_FAILURE_LIMIT, SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from '../src/domain/operators.ts';
import { payoutReference } from '../src/domain/payouts.ts';
import { type Account, call, signUp, startApp, type TestApp } from './helpers.ts';
import {
  addTestOperator,
  codeNow,
  type ConsoleSession,
  getPage,
  nextStep,
  ORIGIN,
  postForm,
  signInOperator,
  trySignIn,
} from './ops-helpers.ts';

/**
 * Names just the columns the tests read; the query selects the whole row. The two JSON columns
 * hold text, so they must be parsed before their fields can be compared.
 */
interface AuditRow {
  actor: string;
  action: string;
  subject: string | null;
  before_json: string | null;
  after_json: string | null;
  client_address: string;
}
const auditRows = (ta: TestApp) => ta.app.ctx.store.all<AuditRow>(sql`SELECT * FROM operator_audit ORDER BY id`);
/**
 * Takes the newest entry by id, so call it before another audited request adds a row. Creating an
 * operator and signing in add rows too. The non-null assertion relies on at least one entry being
 * there.
 */
const lastAudit = async (ta: TestApp) => (await auditRows(ta)).at(-1)!;

describe('operator sign-in', () => {
  test('needs the password and a fresh code; a code is never accepted twice; every try is audited', async (t) => {
    const ta = await startApp(t);
    const op = await addTestOperator(ta);
    const stored = await ta.app.ctx.store.one<{ totp_secret: string; password_hash: string }>(
      sql`SELECT * FROM operators WHERE email = ${op.email}`,
    );
    assert.ok(!stored!.totp_secret.includes(op.totpSecret), 'the TOTP secret is not kept in clear');
    assert.match(stored!.password_hash, /^scrypt\$/, 'the password is hashed as users’ passwords are');

    const wrongPassword = await trySignIn(ta, { email: op.email, password: 'not-the-password', code: codeNow(ta, op) });
    assert.equal(wrongPassword.status, 422);
    assert.match(wrongPassword.body, /The e-mail address, password or code is not right/);
    assert.match(wrongPassword.body, /aria-describedby="code-hint code-error"\s+aria-invalid="true"/, 'the error is tied to the field');
    assert.equal(JSON.parse((await lastAudit(ta)).after_json!).reason, 'wrong_password');

    // Builds a six-digit code that differs from the current one. The remainder wraps 999999 round
    // to 0, and the padding restores leading zeros lost in the number: 000041 becomes 41, then 42,
    // then "000042".
    const wrongCode = String((Number(codeNow(ta, op)) + 1) % 1_000_000).padStart(6, '0');
    assert.equal((await trySignIn(ta, { email: op.email, password: op.password, code: wrongCode })).status, 422);
    assert.equal(JSON.parse((await lastAudit(ta)).after_json!).reason, 'wrong_code');
    const unknown = await trySignIn(ta, { email: 'nobody@example.com', password: op.password, code: codeNow(ta, op) });
    assert.equal(unknown.status, 422, 'an unknown e-mail is answered as a wrong password');

    // Kept in a constant because the replay tries below must send this same string after the clock
    // has moved. The wrong-password try above already sent the code of this step, and it is still
    // accepted here, so a failed try does not use a code up.
    const code = codeNow(ta, op);
    const ok = await trySignIn(ta, { email: op.email, password: op.password, code });
    assert.equal(ok.status, 303);
    assert.equal(ok.headers.location, '/ops/payouts');
    // The header can be one string or a list, hence the flat(). The equals sign in the prefix
    // matters: the sign-in form's own cookie is named mv_ops_sign_in and would match a bare
    // "mv_ops". If no cookie is found, the string "undefined" fails the matches below.
    const cookie = String([ok.headers['set-cookie']].flat().find((c) => String(c).startsWith('mv_ops=')));
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/ops/);
    assert.doesNotMatch(cookie, /Secure/, 'plain HTTP: not Secure, or the browser would drop it');

    const replayed = await trySignIn(ta, { email: op.email, password: op.password, code });
    assert.equal(replayed.status, 422, 'the same code again is refused');
    assert.equal(JSON.parse((await lastAudit(ta)).after_json!).reason, 'replayed_code');
    ta.advance(30_000);
    const older = await trySignIn(ta, { email: op.email, password: op.password, code });
    assert.equal(older.status, 422, 'a code of an earlier step than the last used one stays refused, even inside the window');
    assert.equal(
      (await trySignIn(ta, { email: op.email, password: op.password, code: codeNow(ta, op) })).status,
      303,
      'the next code works',
    );

    // The same code sent twice at once: exactly one of them signs in.
    nextStep(ta);
    // The code is computed once, before either request starts, so both carry the same string.
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    const fresh = codeNow(ta, op);
    const both = await Promise.all([1, 2].map(() => trySignIn(ta, { email: op.email, password: op.password, code: fresh })));
    assert.deepEqual(both.map((r) => r.status).sort(), [303, 422], 'one code, one session');

    // The cut at eight leaves out the two simultaneous tries, whose entries may land in either
    // order. The eight are the operator's creation, three failures, the first sign-in, the
    // replayed and the older code, and the sign-in with the next code.
    const actions = (await auditRows(ta)).map((r) => r.action).slice(0, 8);
    assert.deepEqual(actions, [
      'operator.created',
      'sign_in.failed',
      'sign_in.failed',
      'sign_in.failed',
      'sign_in',
      'sign_in.failed',
      'sign_in.failed',
      'sign_in',
    ]);
  });

  test('is throttled per address and per operator, the right password included', async (t) => {
    const ta = await startApp(t);
    const op = await addTestOperator(ta);
    // A guess has the right e-mail address but a wrong password, so each one counts against both
    // the address it comes from and the operator it names.
    const guess = (remoteAddress: string) => trySignIn(ta, { email: op.email, password: 'guess-guess', code: '000000' }, { remoteAddress });
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i++) assert.equal((await guess('10.0.0.1')).status, 422);
    const locked = await trySignIn(ta, { email: op.email, password: op.password, code: codeNow(ta, op) }, { remoteAddress: '10.0.0.1' });
    assert.equal(locked.status, 429, 'the address is closed, even for the right password');
    assert.match(locked.body, /Too many failed sign-ins. Try again in 15 minutes./);
    assert.equal((await lastAudit(ta)).action, 'sign_in.throttled');
    const hindi = await trySignIn(
      ta,
      { email: op.email, password: op.password, code: '000000' },
      { remoteAddress: '10.0.0.1', lang: 'hi' },
    );
    assert.match(hindi.body, /बहुत सारे साइन इन विफल हुए/, 'in the language asked for');

    // Many addresses together close the operator's sign-in everywhere.
    for (let i = 0; i < OPERATOR_FAILURE_LIMIT - ADDRESS_FAILURE_LIMIT; i++) await guess(`10.0.1.${i}`);
    // By now the failures add up to the operator's limit: the first address gave
    // ADDRESS_FAILURE_LIMIT of them and the loop above the rest. Were the limits 5 and 20, that
    // would be 5 + 15 = 20. The loop used a new address for each guess, and this try comes from
    // one with no failures, so the refusal is due to the operator's count and not the address's.
    const everywhere = await trySignIn(
      ta,
      { email: op.email, password: op.password, code: codeNow(ta, op) },
      { remoteAddress: '10.0.2.1' },
    );
    assert.equal(everywhere.status, 429);
    const other = await addTestOperator(ta, 'Ravi');
    // Signs in from the address that was just refused, which shows that the refusal belonged to
    // the first operator. The helper throws on an answer other than 303, so a throttled sign-in
    // would fail here before the comparison.
    assert.equal((await signInOperator(ta, other, '10.0.2.1')).cookie.startsWith('mv_ops='), true, 'other operators are not affected');

    // One millisecond more than the 15 minutes the message promised, so the failures counted above
    // lie outside the window. The sign-in below uses the first address and the first operator, so
    // it needs both counts to have run out.
    ta.advance(15 * 60 * 1000 + 1);
    nextStep(ta);
    assert.ok(await signInOperator(ta, op, '10.0.0.1'), 'open again after the window');
  });
});

describe('console sessions', () => {
  test('signed out, a page sends to the sign-in page and a POST is 401; the style sheet needs no session', async (t) => {
    const ta = await startApp(t);
    for (const url of ['/ops', '/ops/payouts', '/ops/support', '/ops/support/1', '/ops/users?q=x', '/ops/users/1', '/ops/audit']) {
      // Sends a cookie that names no session instead of none at all, so an unknown value has to be
      // treated as signed out. The ids in these paths need not exist: the redirect comes before a
      // lookup could answer 404.
      const res = await getPage(ta.app, url, 'mv_ops=not-a-session');
      assert.equal(res.status, 303, url);
      assert.equal(res.headers.location, '/ops/sign-in', url);
    }
    for (const url of ['/ops/support/1/reply', '/ops/users/1/hold', '/ops/users/1/release', '/ops/sign-out', '/ops/payouts/export']) {
      // The token "x" is worthless and no cookie is sent, yet the answer is 401 and not the 403 of
      // a bad token. The session is therefore checked before the form token.
      const res = await postForm(ta.app, url, { _csrf: 'x', text: 'hi' });
      assert.equal(res.status, 401, url);
      assert.equal(JSON.parse(res.body).message, 'Please log in to continue.');
    }
    const css = await getPage(ta.app, '/ops/console.css');
    assert.equal(css.status, 200);
    assert.match(String(css.headers['content-type']), /^text\/css/);
    const signIn = await getPage(ta.app, '/ops/sign-in');
    assert.match(
      String(signIn.headers['content-security-policy']),
      /^default-src 'none'; style-src 'self'/,
      'a strict policy: no script at all',
    );
    assert.equal(signIn.headers['cache-control'], 'no-store');
    assert.equal(signIn.headers['x-content-type-options'], 'nosniff');
    assert.equal(signIn.headers['x-frame-options'], 'DENY');
    assert.equal(signIn.headers['access-control-allow-origin'], undefined);
  });

  test('end when idle, at their absolute limit and at sign-out', async (t) => {
    const ta = await startApp(t);
    const op = await addTestOperator(ta);
    const idle = await signInOperator(ta, op);
    ta.advance(SESSION_IDLE_MS - 1000);
    assert.equal((await idle.get('/ops/support')).status, 200, 'used within the idle limit');
    // With this step the session is two seconds short of twice the idle limit old. It can still
    // answer 200 only if the request in between restarted the count.
    ta.advance(SESSION_IDLE_MS - 1000);
    assert.equal((await idle.get('/ops/support')).status, 200, 'each use restarts the idle clock');
    // Exactly the idle limit passes here, without the one-second margin used above, so the limit
    // itself already counts as expired.
    ta.advance(SESSION_IDLE_MS);
    assert.equal((await idle.get('/ops/support')).status, 303, 'unused for the idle limit: ended');

    nextStep(ta);
    const busy = await signInOperator(ta, op);
    // Steps of half the idle limit keep the session in use. The condition ends the loop while the
    // session is still more than half an idle limit short of the absolute one, so each request in
    // it must succeed. Were the limits 8 hours and 1 hour, it would run 14 times and stop at 7
    // hours.
    for (let used = 0; used < SESSION_ABSOLUTE_MS - SESSION_IDLE_MS; used += SESSION_IDLE_MS / 2) {
      ta.advance(SESSION_IDLE_MS / 2);
      assert.equal((await busy.get('/ops/audit')).status, 200);
    }
    ta.advance(SESSION_IDLE_MS);
    assert.equal((await busy.get('/ops/audit')).status, 303, 'past the absolute limit, however busy');

    nextStep(ta);
    const s = await signInOperator(ta, op);
    const out = await s.post('/ops/sign-out');
    assert.equal(out.status, 303);
    // The session object goes on sending the old cookie, as a client that ignored the sign-out
    // would. The redirect thus shows that the session ended on the server, not merely that the
    // browser was told to drop its cookie.
    assert.equal((await s.get('/ops/support')).status, 303, 'the cookie of a signed-out session opens nothing');
    assert.equal((await lastAudit(ta)).action, 'sign_out');
  });

  test('every POST needs the session’s form token and this origin; a refused one changes nothing', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const ticket = await call(ta.app, 'POST', '/support/tickets', { token: acc.token, body: { topic: 'something_else', message: 'Help' } });
    const op = await addTestOperator(ta);
    const s = await signInOperator(ta, op);
    const other = await signInOperator(ta, await addTestOperator(ta, 'Ravi'));
    const url = `/ops/support/${ticket.body.id}/reply`;
    // Each case spoils one thing and leaves the other right: the token cases keep the console's
    // origin, the origin cases keep the valid token. In the helper null leaves the field or header
    // out, while undefined falls back to the good value, so the two must not be swapped.
    const attempts: [string, Parameters<typeof s.post>[2]][] = [
      ['no token', { csrf: null }],
      ['a wrong token', { csrf: 'x'.repeat(43) }],
      ['another session’s token', { csrf: other.csrf }],
      ['another origin', { origin: 'https://evil.example' }],
      ['no origin at all', { origin: null }],
    ];
    for (const [what, opts] of attempts) {
      const res = await s.post(url, { text: 'Forged answer', status: 'resolved' }, opts);
      assert.equal(res.status, 403, what);
      assert.match(JSON.parse(res.body).message, /did not come from a console page/, what);
    }
    const sign = await getPage(ta.app, '/ops/sign-in');
    // Sent without the cookie that the sign-in page sets, and with a made-up token. The password
    // is right but the code is not, so a 422 here would mean that the credentials were looked at
    // before the token.
    const forged = await postForm(ta.app, '/ops/sign-in', { _csrf: 'forged', email: op.email, password: op.password, code: '000000' });
    assert.equal(forged.status, 403, 'the sign-in form needs its own token too');
    assert.ok(sign.body.includes('name="_csrf"'));
    // Read through the user's own API: the one message is the "Help" that opened the ticket. The
    // reply that follows goes to the same address and succeeds, so the refusals above were not
    // caused by the ticket.
    const after = await call(ta.app, 'GET', `/support/tickets/${ticket.body.id}`, { token: acc.token });
    assert.equal(after.body.messages.length, 1, 'no reply was written');
    assert.equal(after.body.status, 'open');
    assert.equal((await s.post(url, { text: 'A real answer', status: 'in_progress' })).status, 303, 'with the token and origin: done');

    // The payout forms check the same token, the import's multipart form (the bank's file) included.
    assert.equal((await s.post('/ops/payouts/export', { day: '2025-04-01' }, { csrf: null })).status, 403, 'export without a token');
    const upload = (fields: Record<string, string>) => uploadTo(ta, s, '/ops/payouts/import', fields);
    // W1 matches no payout, so the file can reach the preview without any withdrawal being set up.
    // The preview reports such a line and still answers 200.
    const file = 'reference,status,utr,reason\nW1,paid,UTR1,\n';
    assert.equal((await upload({ file })).statusCode, 403, 'import without a token');
    assert.equal((await upload({ _csrf: other.csrf, file })).statusCode, 403, 'import with another session’s token');
    const previewed = await upload({ _csrf: s.csrf, file });
    assert.equal(previewed.statusCode, 200, 'with its token it reaches the preview');
    assert.match(previewed.body, /Unknown reference: not applied/);
  });
});

describe('the audit log', () => {
  test('is append-only: the database refuses to change or remove an entry', async (t) => {
    const ta = await startApp(t);
    await addTestOperator(ta);
    // Creating the operator has written one entry. The log needs a row at this point, because an
    // UPDATE or DELETE on an empty table touches nothing and could pass without being refused.
    const before = await auditRows(ta);
    await assert.rejects(ta.app.ctx.store.run(sql`UPDATE operator_audit SET action = 'nothing'`), /append-only/);
    await assert.rejects(ta.app.ctx.store.run(sql`DELETE FROM operator_audit`), /append-only/);
    // SQLite has no TRUNCATE statement, so this runs on PostgreSQL alone. It needs a check of its
    // own there, since row-level triggers do not fire for TRUNCATE.
    if (ta.app.ctx.store.engine === 'postgres') await assert.rejects(ta.app.ctx.store.run(sql`TRUNCATE operator_audit`), /append-only/);
    assert.deepEqual(await auditRows(ta), before);
  });

  test('is shown newest first, a page at a time, with what users typed as text', async (t) => {
    const ta = await startApp(t);
    const op = await addTestOperator(ta, '<b>Neha</b>');
    const s = await signInOperator(ta, op);
    // Each try uses its own address and e-mail, so neither failure limit builds up over the 60
    // rounds. With the operator's creation and the sign-in that makes the 62 entries expected
    // below. Viewing the log adds none, as the Hindi page still counts 62.
    for (let i = 0; i < 60; i++) {
      await trySignIn(ta, { email: `<i>x${i}</i>@example.com`, password: 'p', code: '1' }, { remoteAddress: `10.1.${i}.1` });
    }
    const first = await s.get('/ops/audit');
    assert.match(first.body, /62 entries, newest first/);
    assert.ok(first.body.indexOf('x59') < first.body.indexOf('x58'), 'newest first');
    assert.ok(!first.body.includes('<i>x59'), 'typed markup is text');
    assert.ok(first.body.includes('&lt;i&gt;x59'));
    assert.ok(!first.body.includes('<b>Neha'), 'the operator’s name too');
    assert.match(first.body, /Page 1 of 2/);
    // The second page holds the oldest entries, so the operator's creation, the very first one,
    // has to be there.
    const second = await s.get('/ops/audit?page=2');
    assert.match(second.body, /operator\.created/);
    const hindi = await s.get('/ops/audit', 'hi');
    assert.match(hindi.body, /<html lang="hi">/);
    assert.match(hindi.body, /62 प्रविष्टियाँ/);
  });
});

describe('the support desk in the console', () => {
  test('lists tickets, shows a thread and answers as the operator, audited; typed markup stays text', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app, { name: '<b>Eve</b>' });
    const ticket = await call(ta.app, 'POST', '/support/tickets', {
      token: acc.token,
      body: { topic: 'ad_not_credited', message: '<script>alert(1)</script>' },
    });
    const s = await signInOperator(ta, await addTestOperator(ta, 'Neha'));
    const list = await s.get('/ops/support');
    assert.match(list.body, new RegExp(`href="/ops/support/${ticket.body.id}"`));
    assert.ok(!list.body.includes('<b>Eve</b>') && list.body.includes('&lt;b&gt;Eve'));
    const thread = await s.get(`/ops/support/${ticket.body.id}`);
    assert.ok(!thread.body.includes('<script>alert') && thread.body.includes('&lt;script&gt;alert(1)'));

    // Spaces alone count as an empty reply. The refused form also leaves the ticket untouched: the
    // audit entry of the real reply below still gives "open" as the status before it.
    const empty = await s.post(`/ops/support/${ticket.body.id}/reply`, { text: '  ', status: 'in_progress' });
    assert.equal(empty.status, 422);
    assert.match(empty.body, /aria-describedby="reply-text-error"/);

    const sent = await s.post(`/ops/support/${ticket.body.id}/reply`, { text: 'We are checking.', status: 'in_progress' });
    assert.equal(sent.status, 303);
    // Injected requests do not follow redirects, so the test opens the given location itself to
    // see the confirmation.
    assert.match((await s.get(String(sent.headers.location))).body, /Your reply was sent\./);
    // Message 0 is the user's own opening text, so the operator's answer is message 1. It carries
    // the operator's name, not the e-mail address that the audit log records as the actor.
    const seen = await call(ta.app, 'GET', `/support/tickets/${ticket.body.id}`, { token: acc.token });
    assert.deepEqual(
      { status: seen.body.status, text: seen.body.messages[1].text, author: seen.body.messages[1].author_name },
      { status: 'in_progress', text: 'We are checking.', author: 'Neha' },
    );
    const entry = await lastAudit(ta);
    assert.equal(entry.action, 'support.reply');
    assert.equal(entry.subject, `ticket ${ticket.body.id}`);
    assert.deepEqual(JSON.parse(entry.before_json!), { status: 'open' });
    assert.deepEqual(JSON.parse(entry.after_json!), { status: 'in_progress', text: 'We are checking.' });

    assert.equal((await s.post('/ops/support/999999/reply', { text: 'x' })).status, 404);
    assert.equal((await getPage(ta.app, '/dev/support')).status, 404, 'the old desk is gone');
  });
});

/** Posts a multipart form as the console's import does: fields, and a `file` part for the bank's result file. */
function uploadTo(ta: TestApp, s: ConsoleSession, url: string, fields: Record<string, string>) {
  // Writes the multipart body by hand, in the order of the object's keys. In each part an empty
  // line divides the headers from the value, and the closing boundary in the payload has two extra
  // dashes. Values go in unescaped, so none may contain a line starting with --b0.
  const parts = Object.entries(fields).map(([name, value]) =>
    name === 'file'
      ? `--b0\r\nContent-Disposition: form-data; name="file"; filename="result.csv"\r\nContent-Type: text/csv\r\n\r\n${value}\r\n`
      : `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Returns the raw injected response, not the helpers' Answer, so callers read statusCode where
  // the other requests have status.
  return ta.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'multipart/form-data; boundary=b0', cookie: s.cookie, origin: ORIGIN },
    payload: `${parts.join('')}--b0--\r\n`,
  });
}

/** A user with a balance, a UPI ID and one queued withdrawal; answers the account, the withdrawal and its day. */
async function queued(ta: TestApp, opts: { name: string; upi: string; amount: number }) {
  const acc = await signUp(ta.app, { name: opts.name });
  // Credits the account before the withdrawal that draws on it. The context is copied with its db
  // replaced by the transaction, so that the ledger entry is written inside that transaction.
  await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 100_000, 'task', 'Test credit'));
  const upi = await call(ta.app, 'PATCH', '/settings/upi', {
    token: acc.token,
    body: { upi_id: opts.upi, current_password: acc.password },
  });
  // Checks the setup steps here, with the response body as the message, so a refused UPI ID or
  // withdrawal shows its reason instead of surfacing later as a puzzling status.
  assert.equal(upi.status, 200, JSON.stringify(upi.body));
  const w = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: opts.amount, method: 'upi' } });
  assert.equal(w.status, 201, JSON.stringify(w.body));
  return { acc, id: w.body.id as number, day: w.body.payout_date as string };
}

/**
 * Reads the status as the user sees it. Index 0 is enough because queued() makes a single
 * withdrawal per account.
 */
const appStatus = async (ta: TestApp, acc: Account) =>
  (await call(ta.app, 'GET', '/withdrawals', { token: acc.token })).body.withdrawals[0].status as string;
/**
 * A missing column value and the stored text "null" both come out as null. The result is unknown,
 * so callers cast it before they read a field.
 */
const json = (value: string | null) => JSON.parse(value ?? 'null') as unknown;

describe('users in the console', () => {
  test('found by e-mail, mobile or referral code; their page shows the ledger and withdrawals', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const s = await signInOperator(ta, await addTestOperator(ta));
    for (const q of [
      acc.user.email,
      acc.user.email.toUpperCase(),
      acc.user.mobile,
      acc.user.referral_code,
      acc.user.referral_code.toLowerCase(),
    ]) {
      const res = await s.get(`/ops/users?q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 303, q);
      assert.equal(res.headers.location, `/ops/users/${acc.user.id}`, q);
    }
    const missing = await s.get('/ops/users?q=nobody%40example.com');
    assert.equal(missing.status, 404);
    assert.match(missing.body, /No account has “nobody@example.com”/);
    assert.match(missing.body, /aria-describedby="q-hint q-error"/);
    const user = await s.get(`/ops/users/${acc.user.id}`);
    assert.equal(user.status, 200);
    assert.match(user.body, /<h2 id="ledger-h">Ledger/);
    assert.match(user.body, /No withdrawals yet\./);
    assert.match(user.body, /Payouts of this account are not on hold\./);
  });

  test('holding and releasing payouts: the user sees it, the due list shows it, each audited with before and after', async (t) => {
    const ta = await startApp(t);
    const op = await addTestOperator(ta);
    const s = await signInOperator(ta, op);
    const { acc, id, day } = await queued(ta, { name: 'Asha Kumari', upi: 'asha@okaxis', amount: 300 });
    const blank = await s.post(`/ops/users/${acc.user.id}/hold`, { reason: ' ' });
    assert.equal(blank.status, 422);
    assert.match(blank.body, /Write why the payouts are held\./);
    assert.equal(await appStatus(ta, acc), 'queued');

    const held = await s.post(`/ops/users/${acc.user.id}/hold`, { reason: 'Shared UPI <b>ID</b>' });
    assert.equal(held.status, 303);
    const page = await s.get(String(held.headers.location));
    assert.match(page.body, /The account’s payouts are on hold\./);
    assert.match(page.body, /Shared UPI &lt;b&gt;ID&lt;\/b&gt;/, 'the reason is shown as text');
    assert.match(page.body, new RegExp(`Held by ${op.email}`));
    assert.equal(await appStatus(ta, acc), 'on_hold', 'the user sees the hold');
    const due = await s.get(`/ops/payouts/due/${day}`);
    // The pattern lets any text, line breaks included, stand between the payout's reference and
    // the hold, so it checks their order on the page and not the markup between them.
    assert.match(due.body, new RegExp(`${payoutReference(id)}[\\s\\S]*On hold</strong>: Shared UPI &lt;b&gt;`));
    assert.doesNotMatch(due.body, /Export the batch/, 'a held payout goes in no batch');
    const holdEntry = await lastAudit(ta);
    // before_json is compared as raw text: no earlier hold is stored as the JSON word null, not as
    // an empty column. The exact time expected below works because the app's clock stands still
    // until a test advances it.
    assert.deepEqual(
      [holdEntry.action, holdEntry.subject, holdEntry.actor, holdEntry.before_json],
      ['payouts.hold', `user ${acc.user.id}`, op.email, 'null'],
    );
    assert.deepEqual(json(holdEntry.after_json), { reason: 'Shared UPI <b>ID</b>', since: ta.now().getTime(), heldBy: op.email });

    const unexplained = await s.post(`/ops/users/${acc.user.id}/release`, { reason: '' });
    assert.equal(unexplained.status, 422);
    assert.match(unexplained.body, /Write why the hold is released\./);
    assert.equal(await appStatus(ta, acc), 'on_hold');
    assert.equal((await s.post(`/ops/users/${acc.user.id}/release`, { reason: 'ID proof received' })).status, 303);
    const releaseEntry = await lastAudit(ta);
    assert.equal(releaseEntry.action, 'payouts.release');
    assert.equal((json(releaseEntry.before_json) as { reason: string }).reason, 'Shared UPI <b>ID</b>');
    assert.deepEqual(json(releaseEntry.after_json), { hold: null, reason: 'ID proof received' });
    assert.equal(await appStatus(ta, acc), 'queued');
    assert.match((await s.get(`/ops/users/${acc.user.id}`)).body, /Payouts of this account are not on hold\./);
  });

  test('a hold whose audit entry fails is not kept: the action and its entry commit together', async (t) => {
    const ta = await startApp(t);
    // The sign-in has to come before the audit table is dropped, since it writes an entry of its
    // own.
    const s = await signInOperator(ta, await addTestOperator(ta));
    const { acc } = await queued(ta, { name: 'Bala Murugan', upi: 'bala@okicici', amount: 200 });
    // Nothing on the page makes the audit insert fail, so its table is taken away.
    await ta.app.ctx.store.run(sql`DROP TABLE operator_audit`);
    const failed = await s.post(`/ops/users/${acc.user.id}/hold`, { reason: 'Checking' });
    assert.equal(failed.status, 500);
    assert.equal(await appStatus(ta, acc), 'queued', 'the hold was rolled back with its audit entry');
  });
});

describe('payouts in the console', () => {
  test('a day is exported once (the same file again), its result file previewed then applied once, each audited', async (t) => {
    const ta = await startApp(t);
    const op = await addTestOperator(ta);
    const s = await signInOperator(ta, op);
    const a = await queued(ta, { name: 'Asha Kumari', upi: 'asha@okaxis', amount: 300 });
    // A name that a spreadsheet would run as a formula. The page must escape its quotes, and the
    // exported file must put an apostrophe before the equals sign and double the quotes, giving
    // "'=HYPERLINK(""x"")" as the field.
    const b = await queued(ta, { name: '=HYPERLINK("x")', upi: 'bala@okicici', amount: 450.5 });

    const list = await s.get('/ops/payouts');
    assert.match(list.body, new RegExp(`Payouts due by ${a.day}[\\s\\S]*?>2<[\\s\\S]*?₹750\\.50`), 'the day, its count and total');
    assert.match(list.body, /No batches yet\./);
    const due = await s.get(`/ops/payouts/due/${a.day}`);
    assert.equal(
      (due.body.match(/<li>Account created less than 24 hours before its first withdrawal<\/li>/g) ?? []).length,
      2,
      'each payout with its flags',
    );
    assert.match(due.body, /=HYPERLINK\(&quot;x&quot;\)/, 'names are escaped');

    const exported = await s.post('/ops/payouts/export', { day: a.day });
    assert.equal(exported.status, 200);
    assert.match(String(exported.headers['content-type']), /^text\/csv/);
    assert.match(String(exported.headers['content-disposition']), /^attachment; filename="mirtovale-batch-\d+-/);
    assert.match(exported.body, new RegExp(`${payoutReference(b.id)},bala@okicici,450.50,"'=HYPERLINK\\(""x""\\)"`));
    assert.equal(await appStatus(ta, a.acc), 'processing');
    const exportEntry = await lastAudit(ta);
    assert.equal(exportEntry.action, 'payouts.export');
    assert.deepEqual(json(exportEntry.before_json), { status: 'queued', count: 2 });
    // Picks three fields, so the entry may hold more without failing the comparison. The total is
    // in paise: 300.00 + 450.50 = 750.50 rupees, or 75050.
    assert.deepEqual(
      (({ count, total_paise, status }) => ({ count, total_paise, status }))(json(exportEntry.after_json) as Record<string, unknown>),
      { count: 2, total_paise: 75050, status: 'processing' },
    );
    // Both payouts are already processing by now, so a second export finds nothing queued for the
    // day. It must hand back the existing batch's file, and it is logged under an action of its
    // own.
    const again = await s.post('/ops/payouts/export', { day: a.day });
    assert.equal(again.body, exported.body, 'exporting the day again gives the same file');
    assert.equal((await lastAudit(ta)).action, 'payouts.export_again');
    const batchId = /batch (\d+)/.exec(exportEntry.subject!)![1];
    assert.equal((await s.get(`/ops/payouts/batches/${batchId}/file`)).body, exported.body);
    assert.match((await s.get('/ops/payouts')).body, /Sent to the bank[\s\S]*Download batch #/);

    // One line for each outcome: a success, a failure whose reason contains markup, and a
    // reference that belongs to no payout. That gives the "2 of 3 lines" in the preview.
    const result = [
      'reference,amount,status,utr,reason',
      `${payoutReference(a.id)},300.00,success,412345678901,`,
      `${payoutReference(b.id)},450.50,failed,,Invalid <VPA>`,
      'MV0000099999,10.00,success,412345678903,',
    ].join('\n');
    const preview = await uploadTo(ta, s, '/ops/payouts/import', { _csrf: s.csrf, file: result });
    assert.equal(preview.statusCode, 200);
    assert.match(preview.body, /2 of 3 lines will change a payout/);
    assert.match(preview.body, /Marks the payout paid[\s\S]*Returns the payout and credits the wallet[\s\S]*Unknown reference/);
    assert.match(preview.body, /Invalid &lt;VPA&gt;/);
    assert.match(preview.body, /action="\/ops\/payouts\/import\/apply"/, 'the file is chosen again to apply it');
    assert.equal(await appStatus(ta, a.acc), 'processing', 'a preview changes nothing');
    assert.equal((await lastAudit(ta)).action, 'payouts.import_preview');

    const balance = async () => (await call(ta.app, 'GET', '/wallet', { token: b.acc.token })).body.balance as string;
    // Read after the export and the preview but before the file is applied, so the difference
    // below is the returned payout and nothing else.
    const before = await balance();
    const applied = await uploadTo(ta, s, '/ops/payouts/import/apply', { _csrf: s.csrf, file: result });
    assert.equal(applied.statusCode, 200);
    assert.match(applied.body, /The file was applied\./);
    assert.deepEqual([await appStatus(ta, a.acc), await appStatus(ta, b.acc)], ['paid', 'returned']);
    const credited = await balance();
    assert.equal(Number(credited) - Number(before), 450.5, 'the returned amount is back in the wallet');
    const importEntry = await lastAudit(ta);
    assert.equal(importEntry.action, 'payouts.import');
    // Lists just the payouts that the file changed; the unknown reference from its third line must
    // not appear.
    assert.deepEqual(json(importEntry.before_json), { [payoutReference(a.id)]: 'processing', [payoutReference(b.id)]: 'processing' });
    assert.deepEqual((json(importEntry.after_json) as { settled: unknown }).settled, {
      [payoutReference(a.id)]: 'paid',
      [payoutReference(b.id)]: 'returned',
    });

    assert.match((await s.get(`/ops/users/${a.acc.user.id}`)).body, /Paid<\/span>[\s\S]*?UTR 412345678901/);
    assert.match((await s.get(`/ops/users/${b.acc.user.id}`)).body, /Returned to the wallet<\/span>[\s\S]*?Invalid &lt;VPA&gt;/);

    const twice = await uploadTo(ta, s, '/ops/payouts/import/apply', { _csrf: s.csrf, file: result });
    assert.equal(twice.statusCode, 200);
    assert.equal((twice.body.match(/Payout already settled: not applied/g) ?? []).length, 2, 'the same file again changes nothing');
    assert.equal(await balance(), credited, 'credited once');
    // Applying the file again still writes an entry, but with no payouts in it, because neither of
    // them changed.
    assert.deepEqual(json((await lastAudit(ta)).before_json), {});

    const after = await s.get('/ops/payouts');
    assert.match(after.body, /Returned payouts[\s\S]*Invalid &lt;VPA&gt;/);
    assert.match(after.body, /Settled[\s\S]*1 paid, 1 returned/);
    assert.match(after.body, /No payouts are due\./);
    assert.equal((await s.post('/ops/payouts/export', { day: '2020-01-01' })).status, 409, 'a day that never had a batch');
  });
});
