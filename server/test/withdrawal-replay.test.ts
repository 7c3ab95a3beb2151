/*
 * Pins what an idempotency key does for withdrawals: replaying the first answer, refusing a
 * changed request, surviving a refusal and holding under parallel sends. Each test signs up its
 * own account on its own app, and credits it through the ledger and stores a UPI ID before a
 * withdrawal is expected to succeed. Answers alone could hide a second withdrawal, so the replay
 * and parallel tests also read the list of withdrawals back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { post } from '../src/domain/ledger.ts';
import { call, signUp, startApp } from './helpers.ts';

describe('withdrawal idempotency key', () => {
  test('a resend with the same key answers the first result and queues nothing more', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // The ledger counts in hundredths while the endpoint takes whole units: 1000_00 is 1000.00,
    // and a withdrawal of 300 leaves "700.00". The context's db is replaced by tx so that the
    // entry is written inside the transaction that store.write opened.
    await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 1000_00, 'task', 'Test credit'));
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'asha.k@okaxis', current_password: acc.password } });
    const key = '8f0e3c52-4a8b-4c1e-9d2f-0b7a6e5d4c3b';
    const send = (body: Record<string, unknown>) => call(ta.app, 'POST', '/withdrawals', { token: acc.token, body });

    const first = await send({ amount: 300, method: 'upi', idempotency_key: key });
    assert.equal(first.status, 201, 'first request queued');
    assert.equal(first.body.available_balance, '700.00', 'balance after the first request');

    // Something else moves the balance between the two: the replay still reports the first answer.
    await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 50_00, 'task', 'Later credit'));
    const again = await send({ amount: 300, method: 'upi', idempotency_key: key });
    assert.equal(again.status, 201, 'replay answered like the first');
    // The real balance is 750.00 by now (700 + 50). An answer worked out afresh would show that,
    // so equality with the first body, still at 700.00, proves a replay.
    assert.deepEqual(again.body, first.body, 'replay gives the first body, same withdrawal id');

    // A key belongs to the request it first came with. With another amount it is neither replayed
    // nor applied as a new withdrawal.
    const otherAmount = await send({ amount: 200, method: 'upi', idempotency_key: key });
    assert.equal(otherAmount.status, 422, 'the same key for another amount is refused');
    assert.ok(otherAmount.body.errors?.idempotency_key, 'the refusal names the key');

    // Same amount and method as the first request, so the key alone makes this a separate
    // withdrawal.
    const fresh = await send({ amount: 300, method: 'upi', idempotency_key: '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5' });
    assert.equal(fresh.status, 201, 'a fresh key is a new request');
    const noKey = await send({ amount: 100, method: 'upi' });
    assert.equal(noKey.status, 201, 'the key stays optional');

    const summary = await call(ta.app, 'GET', '/withdrawals', { token: acc.token });
    // The three are the first request, the one with a fresh key and the one without a key.
    assert.equal(summary.body.withdrawals.length, 3, 'three withdrawals: the replay queued none');
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '350.00', '1000 + 50 - 300 - 300 - 100');
  });

  test('a refused request leaves its key usable, and keys are checked for shape', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const key = 'b5e1f0a2-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
    const send = (body: Record<string, unknown>) => call(ta.app, 'POST', '/withdrawals', { token: acc.token, body });

    // The refusal must not use up the key. If this 422 were kept as the key's answer, the
    // identical request further down would get it again instead of 201.
    const noUpi = await send({ amount: 200, method: 'upi', idempotency_key: key });
    assert.equal(noUpi.status, 422, 'refused: no UPI ID on file');
    await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 500_00, 'task', 'Test credit'));
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'asha.k@okaxis', current_password: acc.password } });
    const after = await send({ amount: 200, method: 'upi', idempotency_key: key });
    assert.equal(after.status, 201, 'the same key is applied once the refusal is mended');

    // After the credit of 500 and the withdrawal of 200 there are 300 left and a UPI ID is set, so
    // a request for 100 can only fail here because of its key.
    for (const [description, value] of [
      ['too short', 'abc'],
      ['too long', 'k'.repeat(101)],
      ['not a text', 12345678],
    ] as const) {
      const res = await send({ amount: 100, method: 'upi', idempotency_key: value });
      assert.equal(res.status, 422, `${description}: refused`);
      assert.ok(res.body.errors?.idempotency_key, `${description}: names the key`);
    }
  });

  test('parallel resends of one key queue exactly one withdrawal', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 1000_00, 'task', 'Test credit'));
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'asha.k@okaxis', current_password: acc.password } });
    const body = { amount: 150, method: 'upi', idempotency_key: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' };
    // All eight are started before one is awaited, so they compete for the key. The balance would
    // not stop duplicates by itself: 1000 covers six withdrawals of 150.
    const answers = await Promise.all(Array.from({ length: 8 }, () => call(ta.app, 'POST', '/withdrawals', { token: acc.token, body })));
    assert.ok(
      answers.every((a) => a.status === 201),
      'every resend answered as queued',
    );
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1, 'all name the same withdrawal');
    const summary = await call(ta.app, 'GET', '/withdrawals', { token: acc.token });
    // The shared id only shows that the answers agree; the list shows that no further withdrawal
    // was stored behind them.
    assert.equal(summary.body.withdrawals.length, 1, 'one withdrawal queued');
  });
});
