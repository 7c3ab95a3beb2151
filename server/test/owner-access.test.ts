/*
 * Drives the app through its HTTP routes to check two things: wrong guesses sent from many
 * addresses do not lock out the account's owner, and one user's sessions and sign-in alerts stay
 * bounded. Each test starts an app of its own and signs up one account; the remote address given
 * with a call decides whether a stranger or the owner is speaking. Time is moved by hand with
 * ta.advance, so hours of guessing take no real waiting. The steps of a test build on each other:
 * the failures counted in one stage are what the next stage relies on, so moving or dropping a
 * call changes what later asserts prove.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from '../src/db/store.ts';
import { MAX_SESSIONS_PER_USER } from '../src/domain/tokens.ts';
import { call, latestCode, type Reply, signUp, startApp, type TestApp } from './helpers.ts';

/**
 * In milliseconds, the unit ta.advance takes: 15 * MINUTE moves the clock by 900,000.
 */
const MINUTE = 60_000;
const OWNER = '198.51.100.20';
/**
 * None of these equals OWNER, so a lock or count kept per address for a stranger can never be the
 * owner's own.
 */
const strangers = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5'];

const login = (ta: TestApp, identifier: string, password: string, remoteAddress: string) =>
  call(ta.app, 'POST', '/auth/login', { body: { identifier, password }, remoteAddress });
const verify2fa = (ta: TestApp, challenge: string, otp: string, remoteAddress: string) =>
  call(ta.app, 'POST', '/auth/login/verify-2fa', { body: { challenge_token: challenge, otp }, remoteAddress });
/**
 * The tests read index 0 as the latest mail, so they depend on the outbox listing the newest
 * first.
 */
const mails = async (ta: TestApp, to: string) =>
  (await call(ta.app, 'GET', `/dev/outbox.json?to=${encodeURIComponent(to)}`)).body.messages as { subject: string; code: string }[];
/**
 * COUNT(*) yields one row even when nothing matches, which is why the result is asserted non-null.
 * Only revoked_at is tested: a token counts as live here until it is revoked.
 */
const liveTokens = async (ta: TestApp, userId: number) =>
  (await ta.app.ctx.store.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ${userId} AND revoked_at IS NULL`,
  ))!.n;

describe('a stranger who knows only the e-mail address cannot keep the owner out', () => {
  test('five addresses of wrong passwords, kept up for hours: the owner signs in with the password and the e-mailed code', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const email = acc.user.email;

    // Each stranger's address: ten wrong passwords, then its own lock (429), as before.
    const guesses: Reply[] = [];
    for (const address of strangers) {
      // Counts from 0, so tries 0 to 8 are told the password is wrong and try 9, the tenth,
      // already gets the lock. The eleventh login after the loop shows that the lock holds.
      for (let i = 0; i < 10; i++) guesses.push(await login(ta, email, `guess-${address}-${i}`, address));
      assert.equal((await login(ta, email, 'one-more', address)).status, 429, `${address} locks itself`);
    }
    // Replies were pushed address by address, so the expected list is the same run of ten repeated
    // five times, 50 entries in all.
    assert.deepEqual(
      guesses.map((g) => g.status),
      strangers.flatMap(() => [...Array(9).fill(422), 429]),
      'nine told wrong from each, the tenth locks that address',
    );
    // This address has made no try before, so its own count cannot explain the answer. What
    // changed is the total against the account: 5 addresses with 10 wrong passwords each.
    const decoy = await login(ta, email, 'from-a-sixth-address', '203.0.113.6');
    assert.equal(decoy.status, 200);
    assert.equal(decoy.body.two_step_required, true, 'past the ceiling a wrong password gets a challenge, not a refusal');
    assert.equal(decoy.body.token, undefined);

    // The stranger keeps it up across several lock windows; the owner comes along within minutes of the last round.
    for (let round = 0; round < 4; round++) {
      // The step comes before each round, so the four rounds span an hour. Their answers are not
      // checked; they only keep the pressure on the account.
      ta.advance(15 * MINUTE);
      for (const address of strangers) for (let i = 0; i < 10; i++) await login(ta, email, `round-${round}-${i}`, address);
    }
    // Two minutes is well short of the 15 between rounds, so the locks from the last round still
    // stand. The loop that ends this test needs them.
    ta.advance(2 * MINUTE);
    // Taken before both logins below, so the later difference of one covers the wrong guess as
    // well as the owner's sign-in.
    const mailsBefore = (await mails(ta, email)).length;
    // Made right before the owner's login with no clock step between, so the two answers can be
    // compared field by field without time making them differ.
    const lateDecoy = await login(ta, email, 'late-guess', '203.0.113.6');
    // The owner signs in by mobile number while the strangers used the e-mail address, so the
    // comparison also shows that the answer does not depend on which identifier was typed.
    const owner = await login(ta, acc.user.mobile, acc.password, OWNER);
    assert.equal(owner.status, 200, 'the right password is not refused');
    assert.equal(owner.body.two_step_required, true, 'it is answered with a challenge');
    assert.equal(owner.body.email, `${email.slice(0, 2)}•••${email.slice(email.indexOf('@'))}`, 'naming the address masked');
    assert.deepEqual(Object.keys(owner.body).sort(), Object.keys(lateDecoy.body).sort(), 'shaped like the answer to a wrong one');
    // The challenge token is the one field that has to differ, so it is set to the same value on
    // both sides before comparing.
    assert.deepEqual({ ...owner.body, challenge_token: '' }, { ...lateDecoy.body, challenge_token: '' }, 'and alike in every value');
    const sent = await mails(ta, email);
    assert.equal(sent.length, mailsBefore + 1, 'one code went out: for the right password, none for the guesses');

    // The stranger's challenges lead nowhere, and read like a real one with a wrong code.
    const wrongOnDecoy = await verify2fa(ta, lateDecoy.body.challenge_token, sent[0].code, '203.0.113.6');
    // The code tried here is the one really mailed to the owner, the best guess possible. It still
    // fails because it was entered against the stranger's challenge and not the owner's.
    assert.equal(wrongOnDecoy.status, 422);
    assert.deepEqual(wrongOnDecoy.body.errors.otp, ['That code is not correct. 4 tries left.'], 'even the mailed code fails on a decoy');
    // Picks a code that is certain to be wrong: 000000, or 111111 should the mailed code happen to
    // be 000000. Each challenge has then had exactly one wrong try, so both must report 4 left.
    const wrongOnReal = await verify2fa(ta, owner.body.challenge_token, sent[0].code === '000000' ? '111111' : '000000', OWNER);
    assert.deepEqual(wrongOnReal.body.errors.otp, wrongOnDecoy.body.errors.otp, 'a real challenge answers a wrong code alike');

    // Comes after one wrong try on the same challenge, so it also shows that a single typing
    // mistake does not spend the mailed code.
    const signedIn = await verify2fa(ta, owner.body.challenge_token, sent[0].code, OWNER);
    assert.equal(signedIn.status, 200, 'the owner is signed in');
    assert.equal((await call(ta.app, 'GET', '/auth/me', { token: signedIn.body.token })).body.email, email);
    assert.equal(await liveTokens(ta, acc.user.id), 2, "the stranger holds no session: the sign-up's and the owner's only");
    for (const address of strangers) {
      // Uses the correct password on purpose: the lock of an address must win over it, or the 429
      // would give way exactly when a guess is right.
      assert.equal((await login(ta, email, acc.password, address)).status, 429, `${address} stays locked, right password or not`);
    }
  });

  test('a stranger burns reset codes from several addresses; the owner resets with the newest mailed code', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const email = acc.user.email;
    const ask = (address: string) => call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email }, remoteAddress: address });
    const tryCode = (otp: string, address: string) =>
      call(ta.app, 'POST', '/auth/verify-otp', { body: { purpose: 'password_reset', email, otp }, remoteAddress: address });
    // Tries one fixed code five times and returns the message of each answer. It reads
    // errors.otp[0] every time, so it works only while all five tries are refused.
    const burn = async (address: string) => {
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) answers.push((await tryCode('000000', address)).body.errors.otp[0]);
      return answers;
    };

    // Two codes, five wrong tries each, from the first address: that address closes itself, and only itself.
    for (let i = 0; i < 2; i++) {
      // After both rounds, 2 codes with 5 wrong tries each, ten failures stand against this
      // address and against the e-mail address.
      assert.equal((await ask(strangers[0])).status, 202);
      await burn(strangers[0]);
      ta.advance(MINUTE);
    }
    const closed = await ask(strangers[0]);
    assert.match(closed.body.message, /^Too many wrong codes were entered for this e-mail address\. Try again in 24 hours\.$/);

    // A second address passes the ceiling of the e-mail address: from then on a code is tried only where it was asked.
    await ask(strangers[1]);
    // The first try leaves one, the second uses the code up, and the other three meet a code that
    // is already dead, hence four equal messages.
    assert.deepEqual(
      await burn(strangers[1]),
      [
        'That code is not correct. 1 try left.',
        'Too many wrong tries. Please ask for a new code.',
        'Too many wrong tries. Please ask for a new code.',
        'Too many wrong tries. Please ask for a new code.',
        'Too many wrong tries. Please ask for a new code.',
      ],
      'past the ceiling a code takes two wrong tries',
    );
    ta.advance(MINUTE);

    assert.equal((await ask(OWNER)).status, 202, 'the owner is sent a new code');
    const code = await latestCode(ta.app, email);
    // The first address is left out because it has closed itself and would be refused for that
    // reason, not because the code was requested elsewhere.
    for (const address of strangers.slice(1)) {
      // These tries must be turned away before they are counted. Four addresses make two tries
      // each; if even two of the eight were charged to the code, the owner's own attempt below
      // would find it used up.
      const refused = await tryCode('000000', address);
      assert.deepEqual(
        refused.body.errors.otp,
        ['Too many wrong codes were entered for this e-mail address. Ask for a new code and enter it on the same device.'],
        `${address} cannot burn the owner's code`,
      );
      assert.equal((await tryCode(code, address)).status, 422, `${address} cannot use it either, even knowing it`);
    }
    const verified = await tryCode(code, OWNER);
    assert.equal(verified.status, 200, "the owner's newest code is accepted");
    // The reset takes the token returned by the code check and not the code itself, so it can only
    // follow a successful verify-otp.
    const reset = await call(ta.app, 'POST', '/auth/forgot-password/reset', {
      body: { reset_token: verified.body.reset_token, password: 'fresh-start-42', password_confirmation: 'fresh-start-42' },
      remoteAddress: OWNER,
    });
    assert.equal(reset.status, 200);
    assert.equal((await login(ta, email, 'fresh-start-42', OWNER)).status, 200, 'and signs in with the new password');
  });

  test('guessing stays bounded whatever the number of addresses: two tries a code past the ceiling, twenty codes a day', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const email = acc.user.email;
    let wrong = 0;
    let mailed = 0;
    // A set of messages with the hours blanked out, so "23 hours" and "1 hour" count as the same
    // text and one entry is left if the wording never varies.
    const held = new Set<string>();
    for (let n = 0; n < 40; n++) {
      const address = `192.0.2.${n + 1}`;
      const asked = await call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email }, remoteAddress: address });
      // A retry_after_seconds in the answer marks a request for which no code was sent; its
      // absence is counted as a mail.
      if (asked.body.retry_after_seconds === undefined) mailed++;
      else held.add(asked.body.message.replace(/\d+ hours?/, 'N hours'));
      for (let i = 0; i < 5; i++) {
        // The codes run from 100000 (n=0, i=0) to 100199 (n=39, i=4), so no guess is repeated.
        const res = await call(ta.app, 'POST', '/auth/verify-otp', {
          body: { purpose: 'password_reset', email, otp: String(100000 + n * 5 + i) },
          remoteAddress: address,
        });
        if (/not correct/.test(res.body.errors?.otp?.[0] ?? '')) wrong++;
      }
      // 40 steps of 31 seconds are under 21 minutes, so the whole loop falls within one day and
      // the daily limit cannot start afresh midway.
      ta.advance(31_000);
    }
    assert.equal(mailed, 20, 'twenty codes a day reach the mailbox, however many addresses ask');
    assert.deepEqual(
      [...held],
      ['This e-mail address has been sent too many codes today, so no new code was sent. Try again in N hours.'],
      'the others are told why, not that they asked too often',
    );
    // Ten wrong tries before the ceiling, plus two for each of the twenty codes a day, make 50. It
    // is an upper bound, since only answers worded "not correct" are counted.
    assert.ok(wrong <= 10 + 2 * 20, `at most 50 wrong codes were weighed (${wrong})`);
  });
});

describe('sessions and sign-in alerts are bounded per user', () => {
  test(`${MAX_SESSIONS_PER_USER} live sessions at most: the oldest ends, and its device is signed out`, async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const tokens = [acc.token];
    const me = async (token: string) => (await call(ta.app, 'GET', '/auth/me', { token })).status;
    assert.equal(await me(acc.token), 200, 'the first session is in use (and, on SQLite, remembered)');
    for (let i = 0; i < 65; i++) {
      const res = await login(ta, acc.user.email, acc.password, OWNER);
      tokens.push(res.body.token);
      // Spaces the sign-ins a second apart, so which session is oldest is never a tie.
      ta.advance(1000);
    }
    assert.equal(await liveTokens(ta, acc.user.id), MAX_SESSIONS_PER_USER);
    assert.equal(await me(tokens[0]), 401, 'the first session ended: the ordinary signed-out answer');
    // With the sign-up token there are 66 tokens. At a limit of ten this is index 66 - 10 - 1 =
    // 55, the newest one that must have ended; the slice below covers 56 to 65.
    assert.equal(await me(tokens[tokens.length - MAX_SESSIONS_PER_USER - 1]), 401, 'so did every one before the last ten');
    for (const token of tokens.slice(-MAX_SESSIONS_PER_USER)) assert.equal(await me(token), 200, 'the ten newest live on');
  });

  test('repeat sign-ins from one device fold into one alert that comes back unread; another device gets its own', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Replaced at every sign-in, because the cap on sessions ends the older ones: after 65 logins
    // the sign-up token could no longer read the notifications.
    let token = acc.token;
    const signIn = async (userAgent: string, address = OWNER) => {
      const res = await call(ta.app, 'POST', '/auth/login', {
        body: { identifier: acc.user.email, password: acc.password },
        remoteAddress: address,
        headers: { 'user-agent': userAgent },
      });
      token = res.body.token;
    };
    const alerts = async () =>
      ((await call(ta.app, 'GET', '/notifications', { token })).body.data as { id: number; type: string; is_read: boolean }[]).filter(
        (n) => n.type === 'new_login_detected',
      );

    for (let i = 0; i < 65; i++) {
      await signIn('Mirtovale/1.0 (Android 14)');
      ta.advance(MINUTE);
    }
    const [folded] = await alerts();
    assert.equal((await alerts()).length, 1, '65 sign-ins from one phone: one alert');
    // Marked as read first, so that finding it unread afterwards can only come from the next
    // sign-in. The unchanged id shows that the row was reused, not replaced.
    await call(ta.app, 'PATCH', `/notifications/${folded.id}/read`, { token });
    await signIn('Mirtovale/1.0 (Android 14)');
    const again = await alerts();
    assert.deepEqual(
      again.map((n) => [n.id, n.is_read]),
      [[folded.id, false]],
      'a later sign-in from it makes the same alert unread again',
    );

    await signIn('Mozilla/5.0 (X11; Linux x86_64)');
    // Same user agent as the folded alert but another address, while the line before changes only
    // the user agent. Each difference alone must add one alert: 1 + 1 + 1 = 3.
    await signIn('Mirtovale/1.0 (Android 14)', '203.0.113.9');
    assert.equal((await alerts()).length, 3, 'another browser, or the same phone from another address, is told apart');
    // 25 hours, just over a day since the last sign-in from this phone and address, so folding
    // must have stopped.
    ta.advance(25 * 60 * MINUTE);
    await signIn('Mirtovale/1.0 (Android 14)');
    assert.equal((await alerts()).length, 4, 'a day after the last one from a device, its next sign-in is a new alert');
  });
});
