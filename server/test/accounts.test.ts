/*
 * Walks through the account routes as a client would: registration, sign-in with and without a
 * second step, and password reset. A first request mails a one-time code, the test reads it from
 * the dev outbox, and a second request trades it for a session token or a reset token, whose use
 * and end are then checked. Several steps reuse a code or token from an earlier one to show that
 * it still works or has stopped working, so their order matters. Where waiting counts, ta.advance
 * moves the app clock past the 30-second resend wait or the 10-minute life of a code.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, latestCode, signUp, startApp, uniqueDetails } from './helpers.ts';

describe('registration', () => {
  test('a code sent by e-mail creates the account and signs in; me and logout follow the token', async (t) => {
    const { app } = await startApp(t);
    const details = uniqueDetails();
    // This step checks the details and mails a code. The account comes into being at verify-otp,
    // which is why the same details are sent again there.
    const pre = await call(app, 'POST', '/auth/register', { body: details });
    assert.equal(pre.status, 202, 'precheck accepts new details');

    const outbox = await call(app, 'GET', `/dev/outbox.json?to=${details.email}`);
    assert.equal(outbox.body.messages.length, 1, 'one message went to the address');
    const mail = outbox.body.messages[0];
    assert.match(mail.code, /^\d{6}$/, 'the outbox exposes the 6-digit code');
    assert.ok(mail.body.includes(mail.code), 'the mail body carries the code');
    // Compares the exact set of keys, so adding a field to the outbox messages fails here too.
    assert.deepEqual(Object.keys(mail).sort(), ['body', 'code', 'sent_at', 'subject', 'to'], 'outbox message keys');

    const res = await call(app, 'POST', '/auth/verify-otp', {
      body: { otp: mail.code, purpose: 'registration', ...details },
    });
    assert.equal(res.status, 201, 'verification creates the account');
    assert.equal(typeof res.body.token, 'string', 'a token is issued');
    const user = res.body.user;
    assert.equal(typeof user.id, 'number', 'user id is an integer');
    assert.equal(user.email, details.email, 'email echoed');
    assert.equal(user.mobile, details.mobile, 'mobile echoed');
    assert.match(user.referral_code, /^[A-Z0-9]{8}$/, 'an own referral code');
    assert.equal(user.referred_by, null, 'no referrer');
    // The pattern ends at the seconds, so a time with milliseconds or a zone suffix would not
    // pass.
    assert.match(user.email_verified_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/, 'verified time as ISO 8601');

    const me = await call(app, 'GET', '/auth/me', { token: res.body.token });
    // A deep comparison: a field present in only one of the two answers fails it.
    assert.deepEqual(me.body, user, '/auth/me is the same user object');

    const out = await call(app, 'POST', '/auth/logout', { token: res.body.token });
    assert.equal(out.status, 200, 'logout with a JSON content type and no body is accepted');
    const after = await call(app, 'GET', '/auth/me', { token: res.body.token });
    assert.equal(after.status, 401, 'the token is revoked by logout');
  });

  test('refusals name the field the screen shows them under', async (t) => {
    const { app } = await startApp(t);
    const existing = await signUp(app);
    // Each body is a fresh valid set with one field spoiled, so the error can only come from that
    // field. The registered e-mail is sent in capitals to show that case does not make it a new
    // address. For the missing name, undefined has to come after the spread to replace the valid
    // one.
    const cases: { description: string; body: Record<string, unknown>; field: string }[] = [
      { description: 'malformed e-mail', body: uniqueDetails({ email: 'not-an-email' }), field: 'email' },
      { description: 'e-mail already registered', body: uniqueDetails({ email: existing.user.email.toUpperCase() }), field: 'email' },
      { description: 'mobile already registered', body: uniqueDetails({ mobile: existing.user.mobile }), field: 'mobile' },
      { description: 'mobile with 9 digits', body: uniqueDetails({ mobile: '987654321' }), field: 'mobile' },
      { description: 'short password', body: uniqueDetails({ password: 'short' }), field: 'password' },
      { description: 'unknown referral code', body: uniqueDetails({ referral_code: 'NOSUCH99' }), field: 'referral_code' },
      { description: 'name missing', body: { ...uniqueDetails(), name: undefined }, field: 'name' },
      { description: 'mobile sent as a number', body: { ...uniqueDetails(), mobile: 9876543210 }, field: 'mobile' },
    ];
    for (const c of cases) {
      const res = await call(app, 'POST', '/auth/register', { body: c.body });
      assert.equal(res.status, 422, `${c.description}: status`);
      assert.equal(typeof res.body.message, 'string', `${c.description}: message`);
      // Errors are lists of messages per field, even when there is just one.
      assert.ok(Array.isArray(res.body.errors?.[c.field]), `${c.description}: errors.${c.field}`);
    }
    // Asked without an address, the outbox returns the mails of all accounts. The single one is
    // the code from signing up the existing account.
    const mails = await call(app, 'GET', '/dev/outbox.json');
    assert.equal(mails.body.messages.length, 1, 'no refused precheck sent a code');
  });

  test('a referral code links the new account to its referrer', async (t) => {
    const { app } = await startApp(t);
    const referrer = await signUp(app);
    // The code is issued in capitals and sent here in lower case, so the lookup has to ignore
    // case.
    const friend = await signUp(app, { referral_code: referrer.user.referral_code.toLowerCase() });
    assert.equal(friend.user.referred_by, referrer.user.id, 'referred_by holds the referrer id');
  });
});

describe('one-time codes', () => {
  test('wrong tries are counted, five end the code, and a resend waits 30 seconds', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const details = uniqueDetails();
    await call(app, 'POST', '/auth/register', { body: details });
    const code = await latestCode(app, details.email);
    // The code is random, so the wrong one is picked to differ from it whatever it turns out to
    // be.
    const wrong = code === '000000' ? '111111' : '000000';

    for (let i = 1; i <= 5; i++) {
      const res = await call(app, 'POST', '/auth/verify-otp', { body: { otp: wrong, purpose: 'registration', ...details } });
      assert.equal(res.status, 422, `wrong try ${i} is refused`);
      assert.ok(res.body.errors.otp, `wrong try ${i} names otp`);
    }
    // The sixth try carries the right code within its 10 minutes, so the refusal comes from the
    // count of wrong tries and not from expiry.
    const right = await call(app, 'POST', '/auth/verify-otp', { body: { otp: code, purpose: 'registration', ...details } });
    assert.equal(right.status, 422, 'the right code no longer works after five wrong tries');

    // The wait holds even though the last code is already used up by wrong tries, so burning a
    // code does not bring a new one sooner.
    const early = await call(app, 'POST', '/auth/register', { body: details });
    assert.equal(early.status, 429, 'a resend within 30 seconds is refused');
    assert.match(early.body.message, /wait \d+ seconds/, 'the refusal says how long to wait');

    // Exactly 30 seconds is enough; the wait does not have to be exceeded.
    ta.advance(30_000);
    const resend = await call(app, 'POST', '/auth/register', { body: details });
    assert.equal(resend.status, 202, 'a resend after 30 seconds is sent');
    const fresh = await latestCode(app, details.email);
    // The five wrong tries belong to the old code, so the new one starts with a clean count.
    const ok = await call(app, 'POST', '/auth/verify-otp', { body: { otp: fresh, purpose: 'registration', ...details } });
    assert.equal(ok.status, 201, 'the fresh code creates the account');
  });

  test('a code expires after 10 minutes and a replaced code stops working', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const details = uniqueDetails();
    await call(app, 'POST', '/auth/register', { body: details });
    const first = await latestCode(app, details.email);
    // Past the 30-second resend wait; otherwise the next request would be refused and no second
    // code sent.
    ta.advance(31_000);
    await call(app, 'POST', '/auth/register', { body: details });
    const second = await latestCode(app, details.email);
    // Two random six-digit codes can come out equal, and then the old one would rightly be
    // accepted, so the check is skipped.
    if (first !== second) {
      const old = await call(app, 'POST', '/auth/verify-otp', { body: { otp: first, purpose: 'registration', ...details } });
      assert.equal(old.status, 422, 'the replaced code is refused');
    }
    // One millisecond past the 10 minutes, counted from the second code. Nothing else moves the
    // clock in between.
    ta.advance(10 * 60_000 + 1);
    const late = await call(app, 'POST', '/auth/verify-otp', { body: { otp: second, purpose: 'registration', ...details } });
    assert.equal(late.status, 422, 'an expired code is refused');
    assert.match(late.body.errors.otp[0], /expired/, 'the refusal says it expired');
  });
});

describe('login', () => {
  test('by mobile or e-mail; a wrong password names identifier', async (t) => {
    const { app } = await startApp(t);
    const acc = await signUp(app);
    // The padded, upper-case e-mail shows that the identifier is trimmed and compared without
    // regard to case. A wrong password and an unknown account are refused alike, with the same
    // status and under the same field.
    const cases = [
      { description: 'mobile', identifier: acc.user.mobile, password: acc.password, status: 200 },
      { description: 'e-mail in other case, padded', identifier: ` ${acc.user.email.toUpperCase()} `, password: acc.password, status: 200 },
      { description: 'wrong password', identifier: acc.user.mobile, password: 'wrong-password', status: 422 },
      { description: 'unknown account', identifier: 'nobody@example.com', password: acc.password, status: 422 },
    ];
    for (const c of cases) {
      const res = await call(app, 'POST', '/auth/login', { body: { identifier: c.identifier, password: c.password } });
      assert.equal(res.status, c.status, `${c.description}: status`);
      if (c.status === 200) {
        assert.equal(res.body.two_step_required, false, `${c.description}: no second step`);
        assert.equal(res.body.user.id, acc.user.id, `${c.description}: same user`);
        const me = await call(app, 'GET', '/auth/me', { token: res.body.token });
        assert.equal(me.status, 200, `${c.description}: the token works`);
      } else {
        assert.ok(res.body.errors.identifier, `${c.description}: errors.identifier`);
      }
    }
    // The token from sign-up still works here, so the later logins did not end the first session.
    const list = await call(app, 'GET', '/notifications', { token: acc.token });
    assert.ok(
      list.body.data.some((n: { type: string }) => n.type === 'new_login_detected'),
      'a login raises a notification',
    );
  });

  test('with two-step on, a challenge and an e-mailed code complete the login', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    // Switching on takes no password, while switching off does, as the end of this test shows.
    const on = await call(app, 'PATCH', '/settings/two-step', { token: acc.token, body: { enabled: true } });
    assert.equal(on.status, 200, 'two-step turned on with "enabled" alone');

    const login = await call(app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: acc.password } });
    assert.equal(login.status, 200, 'login answers');
    assert.equal(login.body.two_step_required, true, 'a second step is required');
    assert.equal(login.body.email, acc.user.email, 'the address the code went to');
    assert.equal(typeof login.body.expires_in_seconds, 'number', 'expires_in_seconds is an integer');
    assert.equal(login.body.token, undefined, 'no token before the second step');

    const code = await latestCode(app, acc.user.email);
    // The guess is chosen to differ from the real code. One wrong guess does not end the
    // challenge, since the same token completes the login below.
    const wrong = await call(app, 'POST', '/auth/login/verify-2fa', {
      body: { challenge_token: login.body.challenge_token, otp: code === '123456' ? '654321' : '123456' },
    });
    assert.ok(wrong.body.errors?.otp, 'a wrong code names otp');
    // The right code does not help without a known challenge, and sending it this way does not use
    // it up.
    const bogus = await call(app, 'POST', '/auth/login/verify-2fa', { body: { challenge_token: 'bogus', otp: code } });
    assert.ok(bogus.body.errors?.challenge_token, 'an unknown challenge names challenge_token');

    const ok = await call(app, 'POST', '/auth/login/verify-2fa', { body: { challenge_token: login.body.challenge_token, otp: code } });
    assert.equal(ok.status, 200, 'the right code signs in');
    assert.equal(ok.body.user.id, acc.user.id, 'as the same user');
    // Repeats the request that just succeeded, so the only thing that changed is that the
    // challenge has been used.
    const again = await call(app, 'POST', '/auth/login/verify-2fa', { body: { challenge_token: login.body.challenge_token, otp: code } });
    assert.equal(again.status, 422, 'a challenge is used once');

    // Uses the session from the two-step login. Even so, the token alone is not enough to switch
    // the second step off.
    const offWrong = await call(app, 'PATCH', '/settings/two-step', {
      token: ok.body.token,
      body: { enabled: false, current_password: 'not-it' },
    });
    assert.ok(offWrong.body.errors?.current_password, 'turning off needs the right password');
    const off = await call(app, 'PATCH', '/settings/two-step', {
      token: ok.body.token,
      body: { enabled: false, current_password: acc.password },
    });
    assert.equal(off.body.two_step_enabled, false, 'turned off with the password');
  });
});

describe('password reset', () => {
  test('code, reset token, new password; old sessions end and the token is single-use', async (t) => {
    const { app } = await startApp(t);
    const acc = await signUp(app);
    // Unlike the login, which names identifier, this route names email when no account has the
    // address.
    const unknown = await call(app, 'POST', '/auth/forgot-password/request', { body: { email: 'nobody@example.com' } });
    assert.ok(unknown.body.errors?.email, 'an unknown address names email');

    const req = await call(app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
    assert.equal(req.status, 202, 'reset code sent');
    const code = await latestCode(app, acc.user.email);
    const verified = await call(app, 'POST', '/auth/verify-otp', {
      body: { otp: code, purpose: 'password_reset', email: acc.user.email },
    });
    assert.equal(verified.status, 200, 'code accepted');
    assert.equal(typeof verified.body.reset_token, 'string', 'reset token handed out');
    assert.equal(typeof verified.body.expires_in_seconds, 'number', 'expires_in_seconds is an integer');

    // A refused confirmation must not use up the token, because the successful reset below sends
    // the same one.
    const mismatch = await call(app, 'POST', '/auth/forgot-password/reset', {
      body: { reset_token: verified.body.reset_token, password: 'new-password-1', password_confirmation: 'other-password' },
    });
    assert.ok(mismatch.body.errors?.password, 'a mismatched confirmation names password');

    // Kept in a variable so that the second attempt is identical to the first and can fail only
    // because the token is spent.
    const body = { reset_token: verified.body.reset_token, password: 'new-password-1', password_confirmation: 'new-password-1' };
    const reset = await call(app, 'POST', '/auth/forgot-password/reset', { body });
    assert.equal(reset.status, 200, 'password changed');
    // This token was issued at sign-up and worked until now, so the reset itself ended the
    // session.
    assert.equal((await call(app, 'GET', '/auth/me', { token: acc.token })).status, 401, 'old sessions are ended');
    assert.equal((await call(app, 'POST', '/auth/forgot-password/reset', { body })).status, 422, 'the reset token is single-use');

    // Signs in by mobile although the reset went by e-mail: both identifiers lead to the same
    // account and the same password.
    const oldLogin = await call(app, 'POST', '/auth/login', { body: { identifier: acc.user.mobile, password: acc.password } });
    assert.equal(oldLogin.status, 422, 'the old password no longer works');
    const newLogin = await call(app, 'POST', '/auth/login', { body: { identifier: acc.user.mobile, password: 'new-password-1' } });
    assert.equal(newLogin.status, 200, 'the new password works');
  });

  test('a verified code stays usable for the reset until the reset succeeds or the code expires', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    await call(app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
    const code = await latestCode(app, acc.user.email);
    // Sends the same code on every call, so the different outcomes below come from what happened
    // in between.
    const verify = () => call(app, 'POST', '/auth/verify-otp', { body: { otp: code, purpose: 'password_reset', email: acc.user.email } });
    const reset = (token: string, password: string) =>
      call(app, 'POST', '/auth/forgot-password/reset', { body: { reset_token: token, password, password_confirmation: password } });

    const first = await verify();
    assert.equal(first.status, 200, 'code accepted');
    // Five characters against a minimum of eight: the reset fails after the code was verified, the
    // very case in which the user must be able to try again.
    const refused = await reset(first.body.reset_token, 'short');
    assert.equal(refused.status, 422, 'a too-short password is refused');
    assert.deepEqual(refused.body.errors?.password, ['The password must have at least 8 characters.'], 'under password');

    // The app retries the whole action: the same code again, then the reset with the new token.
    const again = await verify();
    assert.equal(again.status, 200, 'the same code verifies again after the failed reset');
    assert.notEqual(again.body.reset_token, first.body.reset_token, 'with a fresh reset token');
    // Only the newest token of a code counts. The old one is tried first to show that its refusal
    // leaves the new one usable.
    assert.equal((await reset(first.body.reset_token, 'new-password-1')).status, 422, 'which replaces the earlier one');
    assert.equal((await reset(again.body.reset_token, 'new-password-1')).status, 200, 'the retried reset succeeds');

    // The clock has not moved since the code was sent, so it is refused because the reset
    // succeeded and not because it expired.
    const after = await verify();
    assert.equal(after.status, 422, 'the code ends with the successful reset');
    assert.ok(after.body.errors?.otp, 'named under otp');

    // A verified code that is never used still ends when it expires.
    ta.advance(31_000);
    // A new request is needed because the first code ended with the reset, and the 31 seconds just
    // passed clear the resend wait.
    await call(app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
    const second = await latestCode(app, acc.user.email);
    const body = { otp: second, purpose: 'password_reset', email: acc.user.email };
    assert.equal((await call(app, 'POST', '/auth/verify-otp', { body })).status, 200, 'a new code verifies');
    // Verifying does not extend the code: it was verified a moment ago, yet ends 10 minutes after
    // it was sent.
    ta.advance(10 * 60_000 + 1);
    assert.equal((await call(app, 'POST', '/auth/verify-otp', { body })).status, 422, 'and stops once it has expired');
  });

  test('a reset token stops working once a newer code is asked for, and no earlier token outlives a successful reset', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    // Goes through request, mail and verification and returns the reset token. Calls must lie more
    // than 30 seconds apart in app time, or the second request is refused and no new code goes
    // out.
    const ask = async () => {
      await call(app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
      const otp = await latestCode(app, acc.user.email);
      return (await call(app, 'POST', '/auth/verify-otp', { body: { otp, purpose: 'password_reset', email: acc.user.email } })).body
        .reset_token as string;
    };
    const reset = (token: string, password: string) =>
      call(app, 'POST', '/auth/forgot-password/reset', { body: { reset_token: token, password, password_confirmation: password } });

    const first = await ask();
    ta.advance(31_000);
    const second = await ask();
    // The first token was not used and is only 31 seconds old, so the newer code alone is what
    // ends it.
    assert.equal((await reset(first, 'taken-over-1')).status, 422, "the replaced code's token is refused");
    assert.equal((await reset(second, 'new-password-1')).status, 200, 'the latest one resets');
    // Tried again after the success, because the reset must not bring an earlier token back to
    // life.
    assert.equal((await reset(first, 'taken-over-2')).status, 422, 'and nothing earlier resets again afterwards');
    const login = (password: string) => call(app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password } });
    // Checks the outcome as well as the answers: had either refused reset changed the password
    // after all, this sign-in would fail.
    assert.equal((await login('new-password-1')).status, 200, 'the password is the one of the reset');
  });
});
