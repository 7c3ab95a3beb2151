import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { passwordHashing } from '../src/lib/secrets.ts';
import { WorkQueue } from '../src/lib/work-queue.ts';
import { call, latestCode, signUp, startApp, uniqueDetails } from './helpers.ts';

describe('nothing costly before the cheap checks', () => {
  test('a made-up reset token, a wrong sign-up code or a taken address is refused without hashing the password', async (t) => {
    const ta = await startApp(t);
    const taken = await signUp(ta.app);
    const details = uniqueDetails();
    await call(ta.app, 'POST', '/auth/register', { body: details });
    const code = await latestCode(ta.app, details.email);
    const wrong = code === '000000' ? '000001' : '000000';

    const refused: [string, string, unknown, string][] = [
      [
        'bogus reset token',
        '/auth/forgot-password/reset',
        { reset_token: 'made-up', password: 'new-password-1', password_confirmation: 'new-password-1' },
        'reset_token',
      ],
      ['wrong sign-up code', '/auth/verify-otp', { ...details, purpose: 'registration', otp: wrong }, 'otp'],
      ['address taken since', '/auth/verify-otp', { ...details, email: taken.user.email, purpose: 'registration', otp: code }, 'otp'],
    ];
    for (const [what, url, body, field] of refused) {
      const before = passwordHashing.started;
      const res = await call(ta.app, 'POST', url, { body });
      assert.equal(res.status, 422, what);
      assert.ok(res.body.errors[field], `${what}: refused on ${field}`);
      assert.equal(passwordHashing.started, before, `${what}: no password was hashed`);
    }

    // The wrong code still counts as a wrong try; the right one is hashed once and opens the account.
    const before = passwordHashing.started;
    const ok = await call(ta.app, 'POST', '/auth/verify-otp', { body: { ...details, purpose: 'registration', otp: code } });
    assert.equal(ok.status, 201);
    assert.equal(passwordHashing.started, before + 1, 'the right code hashes the password');
    const again = await call(ta.app, 'POST', '/auth/verify-otp', { body: { ...details, purpose: 'registration', otp: code } });
    assert.equal(again.status, 422, 'the code is used up by the sign-up');
  });

  test('a real reset still works, once per token', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    await call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
    const otp = await latestCode(ta.app, acc.user.email);
    const verified = await call(ta.app, 'POST', '/auth/verify-otp', { body: { purpose: 'password_reset', email: acc.user.email, otp } });
    const body = { reset_token: verified.body.reset_token, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' };
    const [first, second] = await Promise.all([
      call(ta.app, 'POST', '/auth/forgot-password/reset', { body }),
      call(ta.app, 'POST', '/auth/forgot-password/reset', { body }),
    ]);
    assert.deepEqual([first.status, second.status].sort(), [200, 422], 'two racing resets with one token: one wins');
    const login = await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: 'brand-new-pass' } });
    assert.equal(login.status, 200);
  });
});

test('the hashing line runs a few jobs at a time and refuses what would wait past its length', async () => {
  const queue = new WorkQueue({ concurrency: 2, maxWaiting: 3, busy: () => new Error('busy') });
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const job = () =>
    new Promise<void>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      releases.push(() => {
        running -= 1;
        resolve();
      });
    });
  const runs = Array.from({ length: 6 }, () =>
    queue.run(job).then(
      () => 'done',
      (e: Error) => e.message,
    ),
  );
  await new Promise((r) => setImmediate(r));
  assert.equal(queue.pending, 3, 'two run, three wait');
  while (releases.length) {
    releases.shift()!();
    await new Promise((r) => setImmediate(r));
  }
  assert.deepEqual(await Promise.all(runs), ['done', 'done', 'done', 'done', 'done', 'busy']);
  assert.equal(most, 2, 'never more than two at once');
});
