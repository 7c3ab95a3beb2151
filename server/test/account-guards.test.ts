/*
 * Starts the app with startApp and checks, through its routes, the limits on UPI changes,
 * withdrawals, one-time codes and sign-ins. Each test signs up its own accounts, and most read the
 * outbox route to see which e-mails went out or were held back. Time is the app's own clock, moved
 * by ta.advance, so windows of minutes, hours or a day pass at once. Counts build up within a
 * test, so the order of requests and clock steps matters: one extra request or a moved advance
 * changes the later answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { post } from '../src/domain/ledger.ts';
import { type Account, call, latestCode, signUp, startApp, type TestApp, uniqueDetails } from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Posts straight to the ledger, without tasks or ads. The ledger counts in hundredths of a rupee,
 * so 1000 rupees are posted as 100,000. The context is copied with tx as its db so that post
 * writes inside this transaction.
 */
async function credit(ta: TestApp, userId: number, rupees: number) {
  await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, userId, rupees * 100, 'task', 'Test credit'));
}

/**
 * Returns the messages for one address, newest first; the tests depend on that order when they
 * take element 0 as the mail just sent. The address is encoded because a character such as a plus
 * sign would otherwise change its meaning in the query string.
 */
async function outbox(ta: TestApp, to: string): Promise<{ subject: string; body: string; code: string | null }[]> {
  return (await call(ta.app, 'GET', `/dev/outbox.json?to=${encodeURIComponent(to)}`)).body.messages;
}

/**
 * An undefined password drops out of the JSON body, so such a call stands for a client that sends
 * no current_password field at all.
 */
const setUpi = (ta: TestApp, acc: Account, upiId: string, password: string | undefined) =>
  call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: upiId, current_password: password } });

/**
 * The amount goes out in rupees and may carry a fraction, while credit turns rupees into
 * hundredths itself.
 */
const withdraw = (ta: TestApp, acc: Account, amount: number) =>
  call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount, method: 'upi' } });

describe('moving the money needs more than a token', () => {
  test('a UPI change asks for the current password and is told to the account address', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // The order matters: both refused cases run while no UPI ID is on file, so a stored value of
    // null proves that nothing was saved. The accepted case comes last because it fills that
    // value.
    const cases = [
      { what: 'no password', password: undefined, status: 422, message: 'Enter your password to change your UPI ID.' },
      { what: 'a wrong password', password: 'not-the-password', status: 422, message: 'The password is not correct.' },
      { what: 'the right password', password: acc.password, status: 200 },
    ];
    for (const c of cases) {
      // Counted afresh for each case, as the sign-up has already put a mail in this outbox.
      const before = (await outbox(ta, acc.user.email)).length;
      const res = await setUpi(ta, acc, 'thief.one@okaxis', c.password);
      assert.equal(res.status, c.status, c.what);
      // Read back through the settings route, so the check covers what was stored and not just
      // what the PATCH answered.
      const stored = (await call(ta.app, 'GET', '/settings', { token: acc.token })).body.upi_id;
      const mails = await outbox(ta, acc.user.email);
      if (c.status === 422) {
        assert.deepEqual(res.body.errors?.current_password, [c.message], `${c.what}: named on the password field`);
        assert.equal(stored, null, `${c.what}: nothing saved`);
        assert.equal(mails.length, before, `${c.what}: no e-mail`);
      } else {
        assert.equal(stored, 'thief.one@okaxis', `${c.what}: saved`);
        assert.equal(mails.length, before + 1, 'one e-mail for the change');
        assert.equal(mails[0].subject, 'Your Mirtovale UPI ID was changed');
        assert.match(mails[0].body, /th•••@okaxis/, 'the new ID masked');
        assert.doesNotMatch(mails[0].body, /thief\.one/, 'never in clear');
        assert.match(mails[0].body, /support@mirtovale\.in/, 'where to turn');
      }
    }
    const same = await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'thief.one@okaxis' } });
    assert.equal(same.status, 200, 'saving the ID on file again changes nothing and needs no password');
    // The two are the sign-up mail and the one for the accepted change; the refused tries and this
    // repeat added none.
    assert.equal((await outbox(ta, acc.user.email)).length, 2, 'and sends no e-mail');

    // Ten wrong ones through the UPI change close the change for that token, and only for it: a stolen token guessing
    // from the owner's own address locks neither the owner's sign-in nor the owner's other sessions.
    for (let i = 0; i < 9; i++) assert.equal((await setUpi(ta, acc, 'thief.two@okaxis', `guess-${i}`)).status, 422);
    const tenth = await setUpi(ta, acc, 'thief.two@okaxis', 'guess-9');
    assert.equal(tenth.status, 429, 'the tenth wrong password closes the change for the token');
    assert.equal(tenth.body.message, 'Too many wrong passwords. Try again in 15 minutes.');
    // Once closed, the answer no longer depends on the password, so a guesser cannot learn from it
    // that a guess was right.
    assert.equal((await setUpi(ta, acc, 'thief.two@okaxis', acc.password)).status, 429, 'even the right one, on that token');
    const login = await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: acc.password } });
    assert.equal(login.status, 200, 'the owner signs in from that same address');
    // Same account and password with only the token swapped, so the next call differs from the
    // refused one in its session and not in its user.
    const owner = { ...acc, token: login.body.token as string };
    assert.equal((await setUpi(ta, owner, 'ravi.new@okaxis', acc.password)).status, 200, 'and changes the UPI ID with the new session');
    // The clock has stood still since the tenth guess, so this lands exactly at the end of the 15
    // minutes. A 422 means the password was looked at again; a closed token would still get 429.
    ta.advance(15 * MINUTE);
    assert.equal((await setUpi(ta, acc, 'thief.two@okaxis', 'guess-10')).status, 422, 'the token gets a fresh count 15 minutes on');
  });

  test('the 5,000 cap holds for the account across two and three UPI IDs and back to the first', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Enough for all the accepted withdrawals, 3000 + 2000 + 3000 + 9000 = 17,000, so a refusal
    // comes from the cap and not from the balance.
    await credit(ta, acc.user.id, 20_000);
    // Each step is followed by one minute, which puts the UPI changes at minutes 0, 1, 3 and 4.
    // The third step has no upi and keeps the second ID. The amounts meet the cap to the
    // hundredth: 3000 + 2000.01 is 5000.01 and refused, 3000 + 2000 is 5000 and accepted.
    const steps: { upi?: string; amount: number; status: number; what: string }[] = [
      { upi: 'first@okaxis', amount: 3000, status: 201, what: 'to a new ID, within the cap' },
      { upi: 'second@okhdfc', amount: 2000.01, status: 422, what: 'a second ID does not start the cap over' },
      { amount: 2000, status: 201, what: 'the rest of the cap, to the second ID' },
      { upi: 'third@oksbi', amount: 100, status: 422, what: 'a third ID: nothing left' },
      { upi: 'first@okaxis', amount: 100, status: 422, what: 'back to the first ID: nothing left either' },
    ];
    for (const s of steps) {
      if (s.upi) assert.equal((await setUpi(ta, acc, s.upi, acc.password)).status, 200, `switch to ${s.upi}`);
      const res = await withdraw(ta, acc, s.amount);
      assert.equal(res.status, s.status, s.what);
      // The text is matched as well as the status, because a refusal for another reason could also
      // be a 422 on amount.
      if (s.status === 422) assert.match(res.body.errors.amount[0], /capped at ₹5,000 in total/, `${s.what}: the reason`);
      ta.advance(MINUTE);
    }
    // 24 hours after the first change, the later changes still hold their own day: the second ID's day has 2,000 in it.
    ta.advance(24 * HOUR - 4.5 * MINUTE); // half a minute past the first change's day
    // The loop ended at minute 5, so it is now 24 hours and 30 seconds after the first change, and
    // its 3000 no longer count. The second change, at minute 1, is still within its day and has
    // seen the 2000 from minute 2: 2000 + 3000.01 passes 5000, 2000 + 3000 just fits.
    assert.equal((await withdraw(ta, acc, 3000.01)).status, 422, 'the day of the second change counts its 2,000');
    assert.equal((await withdraw(ta, acc, 3000)).status, 201, 'and leaves 3,000');
    ta.advance(3 * MINUTE);
    // Now 24 hours and 3.5 minutes in. The changes at minutes 1 and 3 have run out, and only the
    // one at minute 4 still holds. It has seen the 3000 just withdrawn, so 2000.01 more is one
    // hundredth too much.
    assert.equal((await withdraw(ta, acc, 2000.01)).status, 422, 'the day of the last change (back to the first) holds that 3,000');
    ta.advance(MINUTE);
    // At 24 hours and 4.5 minutes no change is younger than a day, so 9000 passes in one go
    // although it is above 5000.
    assert.equal((await withdraw(ta, acc, 9000)).status, 201, '24 hours after the last change the cap is gone');
  });

  test('every queued withdrawal is e-mailed with its amount, masked ID, payout date and where to get help', async (t) => {
    const ta = await startApp(t); // 12 March 2025
    const acc = await signUp(ta.app);
    await credit(ta, acc.user.id, 1000);
    // Setting the ID sends a mail of its own, so the withdrawal mail read below is the newest of
    // three.
    await setUpi(ta, acc, 'ravi.kumar@okhdfc', acc.password);
    assert.equal((await withdraw(ta, acc, 250.5)).status, 201);
    const [mail] = await outbox(ta, acc.user.email);
    assert.equal(mail.subject, 'Your Mirtovale withdrawal is queued');
    // The amount was sent as 250.5 and has to be written with two decimals.
    assert.match(mail.body, /₹250\.50/);
    assert.match(mail.body, /ra•••@okhdfc/);
    assert.doesNotMatch(mail.body, /ravi\.kumar/);
    // The expected date follows from the day the test app's clock starts on, so a different start
    // date needs a different date here.
    assert.match(mail.body, /1 Apr 2025/);
    assert.match(mail.body, /support@mirtovale\.in/);
  });
});

describe('one-time codes cannot be guessed by asking again and again', () => {
  const request = (ta: TestApp, email: string) => call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email } });
  const verify = (ta: TestApp, email: string, otp: string) =>
    call(ta.app, 'POST', '/auth/verify-otp', { body: { purpose: 'password_reset', email, otp } });

  test('at most 5 reset codes an hour and 10 a day; past the cap the answer is alike, says when, and sends nothing', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Filters by subject to leave out the sign-up mail, which also carries a code.
    const codesSent = async () => (await outbox(ta, acc.user.email)).filter((m) => m.subject === 'Reset your Mirtovale password').length;
    for (let i = 1; i <= 5; i++) {
      const res = await request(ta, acc.user.email);
      assert.equal(res.status, 202, `code ${i}`);
      assert.equal(res.body.retry_after_seconds, undefined);
      // The five requests fall at 0, 31, 62, 93 and 124 seconds, and the clock stands at 155
      // seconds after the loop.
      ta.advance(31_000);
    }
    // Taken before the refused request, so that the check further down shows this request did not
    // replace or cancel the code.
    const lastCode = await latestCode(ta.app, acc.user.email);
    const capped = await request(ta, acc.user.email);
    assert.equal(capped.status, 202, 'answered as a sent code is');
    assert.equal(capped.body.message, 'You have asked for too many codes, so no new code was sent. Try again in 58 minutes.');
    // The hour runs from the first code: 3600 - 155 = 3445 seconds are left. That is a little over
    // 57 minutes, and the message rounds it up to 58.
    assert.equal(capped.body.retry_after_seconds, 60 * 60 - 5 * 31);
    assert.equal(typeof capped.body.expires_in_seconds, 'number');
    assert.equal(await codesSent(), 5, 'no sixth code went out');
    assert.equal((await verify(ta, acc.user.email, lastCode)).status, 200, 'the code sent last still works');

    ta.advance(HOUR);
    // Codes 6 to 10 all go out, so the refused request took no place in the day's count; otherwise
    // code 10 would be the eleventh. The five codes before them do count, even though one was used
    // to verify.
    for (let i = 6; i <= 10; i++) {
      assert.equal((await request(ta, acc.user.email)).body.retry_after_seconds, undefined, `code ${i}, an hour later`);
      ta.advance(31_000);
    }
    const daily = await request(ta, acc.user.email);
    assert.equal(daily.status, 202);
    // The clock is at 155 + 3600 + 155 = 3910 seconds. Until 24 hours after the first code 82,490
    // seconds remain, just under 23 hours, rounded up.
    assert.match(daily.body.message, /Try again in 23 hours\.$/, 'the day cap: counted from the first code of the day');
    assert.equal(await codesSent(), 10);
    // Moves the clock to 86,710 seconds, 310 past the first code's day, which frees places under
    // the day cap.
    ta.advance(23 * HOUR);
    assert.equal((await request(ta, acc.user.email)).body.retry_after_seconds, undefined, 'a day after the first, one more');
    assert.equal(await codesSent(), 11);
  });

  test('ten wrong reset codes within a day close the reset for a day', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Despite the name, this collects the error messages for the otp field, not HTTP statuses.
    // Indexes 0 to 4 belong to the first code and 5 to 9 to the second.
    let statuses: string[] = [];
    for (let round = 0; round < 2; round++) {
      // A new code is needed each round because five wrong tries use one up. The wrong tries still
      // add up per e-mail address, so the second round reaches ten.
      await request(ta, acc.user.email);
      for (let i = 0; i < 5; i++) statuses.push((await verify(ta, acc.user.email, '000000')).body.errors.otp[0]);
      ta.advance(HOUR);
    }
    assert.equal(statuses[4], 'Too many wrong tries. Please ask for a new code.', 'five a code, as before');
    assert.equal(statuses[9], 'Too many wrong codes were entered for this e-mail address. Try again in 24 hours.', 'the tenth closes');
    statuses = [];

    const asked = await request(ta, acc.user.email);
    assert.equal(asked.status, 202, 'a request is answered as usual');
    // The tenth wrong code came one hour in, and the loop then moved the clock on by another hour,
    // so 23 of the 24 closed hours are left.
    assert.equal(asked.body.message, 'Too many wrong codes were entered for this e-mail address. Try again in 23 hours.');
    assert.equal((await outbox(ta, acc.user.email)).filter((m) => m.code).length, 3, 'but no code is sent (two resets and the sign-up)');

    ta.advance(23 * HOUR);
    const reopened = await request(ta, acc.user.email);
    assert.equal(reopened.body.retry_after_seconds, undefined, 'a day after the tenth wrong code it opens again');
    const code = await latestCode(ta.app, acc.user.email);
    // Verifying has to work again as well as asking, which shows the old wrong tries no longer
    // count against a new code.
    assert.equal((await verify(ta, acc.user.email, code)).status, 200);
  });

  test('the same caps hold for sign-up and two-step codes, per address', async (t) => {
    const ta = await startApp(t);
    const details = uniqueDetails();
    const acc = await signUp(ta.app);
    await call(ta.app, 'PATCH', '/settings/two-step', { token: acc.token, body: { enabled: true } });
    // Each entry can repeat its request with the same details. The sign-up is never confirmed, so
    // its address stays open to another code, and the two-step login always gives the right
    // password, so the cap is the only thing that can hold a code back.
    const askers = [
      {
        what: 'sign-up',
        to: details.email,
        ask: () => call(ta.app, 'POST', '/auth/register', { body: details }),
        status: 202,
      },
      {
        what: 'two-step',
        to: acc.user.email,
        ask: () => call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: acc.password } }),
        status: 200,
      },
    ];
    for (const a of askers) {
      // The two-step account already has its sign-up mail, so the check compares the growth of the
      // outbox and not its size.
      const before = (await outbox(ta, a.to)).length;
      for (let i = 0; i < 5; i++) {
        const res = await a.ask();
        assert.equal(res.status, a.status, `${a.what} ${i + 1}`);
        assert.equal(res.body.retry_after_seconds, undefined, `${a.what} ${i + 1}: sent`);
        ta.advance(31_000);
      }
      const capped = await a.ask();
      assert.equal(capped.status, a.status, `${a.what}: answered alike past the cap`);
      assert.match(capped.body.message, /^You have asked for too many codes/, a.what);
      assert.equal((await outbox(ta, a.to)).length - before, 5, `${a.what}: no sixth code`);
      if (a.what === 'two-step') {
        assert.equal(capped.body.two_step_required, true);
        // This is the fifth code, since the sixth answer sent none. The challenge token comes from
        // that sixth answer, so a capped login must still hand out a usable one.
        const code = await latestCode(ta.app, acc.user.email);
        const signedIn = await call(ta.app, 'POST', '/auth/login/verify-2fa', {
          body: { challenge_token: capped.body.challenge_token, otp: code },
        });
        assert.equal(signedIn.status, 200, 'the challenge of the capped answer goes on with the code sent last');
      }
    }
  });
});

describe('a stranger cannot keep the owner out', () => {
  // Calls without a remoteAddress all come from one fixed client address, which matters because
  // wrong passwords are counted per address.
  const login = (ta: TestApp, identifier: string, password: string, remoteAddress = '127.0.0.1') =>
    call(ta.app, 'POST', '/auth/login', { body: { identifier, password }, remoteAddress });

  test('the lock says a reset opens the account, and a reset does', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Nine wrong ones fill the count; the tenth, below, is the first that must answer 429.
    for (let i = 0; i < 9; i++) await login(ta, acc.user.email, 'wrong');
    const locked = await login(ta, acc.user.email, 'wrong');
    assert.equal(locked.status, 429);
    assert.equal(locked.body.message, 'Too many attempts. Try again in 15 minutes, or reset your password to open your account at once.');

    await call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
    const otp = await latestCode(ta.app, acc.user.email);
    const challenge = await call(ta.app, 'POST', '/auth/verify-otp', { body: { purpose: 'password_reset', email: acc.user.email, otp } });
    const reset = await call(ta.app, 'POST', '/auth/forgot-password/reset', {
      body: { reset_token: challenge.body.reset_token, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    assert.equal(reset.status, 200);
    // Same client address as the wrong guesses, and the clock has not moved, so it is the reset
    // and not the passing of 15 minutes that lifts the lock.
    assert.equal((await login(ta, acc.user.email, 'brand-new-pass')).status, 200, 'the new password signs in at once');
  });

  test('wrong passwords from one address lock only that address; past a flood from many every answer is a challenge', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    for (let i = 0; i < 10; i++) await login(ta, acc.user.email, 'wrong', '203.0.113.7');
    assert.equal((await login(ta, acc.user.email, acc.password, '203.0.113.7')).status, 429, "the stranger's address is locked");
    assert.equal((await login(ta, acc.user.email, acc.password, '198.51.100.20')).status, 200, "the owner's address is not");

    // A new account, so that the ten wrong passwords above are not in its count.
    const other = await signUp(ta.app);
    const answers = [];
    // The last number is i itself, so all 60 guesses come from different addresses and none
    // reaches the ten that lock a single address. Only the count over all addresses can change the
    // answer.
    for (let i = 0; i < 60; i++) answers.push(await login(ta, other.user.email, 'wrong', `10.0.${i >> 3}.${i}`));
    // Guesses 1 to 49 get 422 and the fiftieth gets the first challenge, which is why the slice
    // below starts at 49.
    assert.equal(answers.filter((a) => a.status === 422).length, 49, 'at most 50 guesses over all addresses are told wrong');
    assert.ok(
      answers.slice(49).every((a) => a.status === 200 && a.body.two_step_required === true && !a.body.token),
      'past that every guess gets a challenge, and no token',
    );
    const owner = await login(ta, other.user.email, other.password, '198.51.100.20');
    assert.equal(owner.status, 200, 'the owner is not refused');
    // Compares the field names and not the values. If the right password brought a field more or
    // less, a guesser could tell it apart from a wrong one.
    assert.deepEqual(Object.keys(owner.body).sort(), Object.keys(answers[59].body).sort(), 'and is answered as a guess is');
    // This account never turned two-step on, yet the login was answered with a challenge, so the
    // mailed code is what completes it.
    const signedIn = await call(ta.app, 'POST', '/auth/login/verify-2fa', {
      body: { challenge_token: owner.body.challenge_token, otp: await latestCode(ta.app, other.user.email) },
      remoteAddress: '198.51.100.20',
    });
    assert.equal(signedIn.status, 200, 'the code from the mailbox signs the owner in at once');
  });
});
