/*
 * Runs withdrawals, the wallet and the transaction history through the HTTP API, on an app started
 * afresh for each test. A test signs up one account, gives it a balance (straight through the
 * ledger or by finished tasks), saves a UPI ID, asks for payouts and reads back what was recorded.
 * The order matters: a withdrawal by UPI is refused until an ID is on file, and a new ID limits
 * the total until the app's clock has moved 24 hours on. Requests carry rupees as numbers, answers
 * carry them as texts with two decimals.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { post } from '../src/domain/ledger.ts';
import { applyResultFile, exportBankFile } from '../src/domain/payouts.ts';
import { call, earnTask, signUp, startApp } from './helpers.ts';

/** Credits a balance directly through the ledger, the way every earning does. */
async function credit(ta: { app: { ctx: Parameters<typeof post>[0] } }, userId: number, rupees: number) {
  // The posting is in paise, so 1000 rupees go in as 100000. Putting tx in place of the context's
  // db makes the posting part of this write. Callers pass whole rupees, which keeps the product a
  // whole number.
  await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, userId, rupees * 100, 'task', 'Test credit'));
}

describe('withdrawals', () => {
  test('queued for the 1st, debited at once, refused with the reason otherwise', async (t) => {
    const ta = await startApp(t); // 12 March 2025
    const acc = await signUp(ta.app);
    await credit(ta, acc.user.id, 1000);

    // Sent before any UPI ID is saved, with an amount the balance covers, so the missing ID is
    // what gets refused.
    const noUpi = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 200, method: 'upi' } });
    assert.equal(noUpi.status, 422, 'no UPI ID on file: refused');
    assert.match(noUpi.body.message, /UPI ID/, 'the message asks for a UPI ID');

    // The password is the right one, so the error under upi_id comes from the form of the ID
    // itself.
    const badUpi = await call(ta.app, 'PATCH', '/settings/upi', {
      token: acc.token,
      body: { upi_id: 'asha@ok1', current_password: acc.password },
    });
    assert.ok(badUpi.body.errors?.upi_id, 'a UPI ID with digits after @ is refused');
    const upi = await call(ta.app, 'PATCH', '/settings/upi', {
      token: acc.token,
      body: { upi_id: 'asha.k@okaxis', current_password: acc.password },
    });
    assert.equal(upi.status, 200, 'UPI ID saved');

    // Each case breaks one rule against a balance of 1000.00 with a UPI ID on file: 1000.01 is a
    // single paisa too much, 100.005 has half a paisa, and the last has a good amount but another
    // method.
    const cases = [
      { description: 'amount above the balance', body: { amount: 1000.01, method: 'upi' }, status: 422 },
      { description: 'amount below the minimum', body: { amount: 99.99, method: 'upi' }, status: 422 },
      { description: 'zero', body: { amount: 0, method: 'upi' }, status: 422 },
      { description: 'negative', body: { amount: -5, method: 'upi' }, status: 422 },
      { description: 'three decimals', body: { amount: 100.005, method: 'upi' }, status: 422 },
      { description: 'amount as a text that is no number', body: { amount: 'two hundred', method: 'upi' }, status: 422 },
      { description: 'another method', body: { amount: 200, method: 'bank' }, status: 422 },
    ];
    for (const c of cases) {
      const res = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: c.body });
      assert.equal(res.status, c.status, `${c.description}: status`);
      assert.equal(typeof res.body.message, 'string', `${c.description}: message`);
    }

    const ok = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 250.5, method: 'upi' } });
    assert.equal(ok.status, 201, 'a valid request is queued');
    // 1000.00 less 250.50 is 749.50, which also shows that none of the refused requests above left
    // a debit behind.
    assert.equal(ok.body.available_balance, '749.50', 'the balance after the request');
    // The clock stands on 12 March, so the next 1st is in April. A request made on the 1st itself
    // gets that same day, as a later test shows.
    assert.equal(ok.body.payout_date, '2025-04-01', 'queued for the 1st of next month');
    assert.equal(ok.body.status, 'queued', 'status queued');

    // This is exactly what is left, so the balance check must let an equal amount through and
    // refuse only a larger one.
    const all = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 749.5, method: 'upi' } });
    assert.equal(all.body.available_balance, '0.00', 'the whole balance can be withdrawn');

    const summary = await call(ta.app, 'GET', '/withdrawals', { token: acc.token });
    assert.equal(summary.body.upi_id, 'asha.k@okaxis', 'UPI ID on file');
    // The instant is written with its +05:30 offset and equals the app's starting time, because
    // nothing has moved the clock yet.
    assert.match(summary.body.upi_added_at, /^2025-03-12T12:00:00\+05:30$/, 'when it was added, as an instant');
    assert.equal(summary.body.withdrawals.length, 2, 'both requests listed');

    const debits = await call(ta.app, 'GET', '/transactions?category=withdrawal', { token: acc.token });
    // The newest comes first, so the second request of 749.50 precedes the 250.50. Amounts carry
    // no minus sign.
    assert.deepEqual(
      debits.body.data.map((d: { type: string; amount: string }) => [d.type, d.amount]),
      [
        ['debit', '749.50'],
        ['debit', '250.50'],
      ],
      'one debit transaction per request',
    );

    // The clock jumps to the morning after the payout day. Neither of the two reads below may
    // settle anything: the proofs stay empty and both requests stay queued until a bank result is
    // applied.
    ta.setNow(new Date('2025-04-02T09:00:00+05:30'));
    const unpaid = await call(ta.app, 'GET', '/payment-proofs');
    assert.equal(unpaid.body.proofs.length, 0, 'past the payout day nothing is paid until a rail says so');
    assert.deepEqual(
      (await call(ta.app, 'GET', '/withdrawals', { token: acc.token })).body.withdrawals.map((w: { status: string }) => w.status),
      ['queued', 'queued'],
    );
    // The file is asked for by the payout day the requests carry, 1 April, although the clock
    // already shows the 2nd.
    const sent = await exportBankFile(ta.app.ctx, { actor: 'cli', date: '2025-04-01' });
    // Builds the bank's answer from the export: the header row is dropped, the first column is
    // kept as the reference, and each row is marked paid with a number ending in its index, so no
    // two rows share one. The first row becomes its reference followed by ",paid,402118330000,",
    // where the closing comma leaves the reason empty.
    const result = sent.csv
      .trim()
      .split('\n')
      .slice(1)
      .map((line, i) => `${line.split(',')[0]},paid,40211833000${i},`);
    await applyResultFile(ta.app.ctx, { actor: 'cli', csv: ['reference,status,utr,reason', ...result].join('\n') });
    const proofs = await call(ta.app, 'GET', '/payment-proofs');
    // 250.50 and 749.50 make 1000.00; a total that counted one payout only would not match.
    assert.equal(proofs.body.last_cycle_total, '1000.00', 'once the bank paid them the cycle total counts both');
    assert.equal(proofs.body.proofs.length, 2, 'and both show as proofs');
    assert.equal(proofs.body.proofs[0].method, 'UPI', 'paid by UPI');
  });

  test('a UPI ID added less than 24 hours ago caps withdrawals at 5,000', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // 20,000 covers all three requests below together, so a refusal here cannot come from the
    // balance.
    await credit(ta, acc.user.id, 20_000);
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'ravi@okhdfc', current_password: acc.password } });
    const first = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 4000, method: 'upi' } });
    assert.equal(first.status, 201, '4,000 within the cap');
    // The cap counts what was already requested: 4,000 and 1,000.01 make 5,000.01, one paisa too
    // much, although the second amount alone is far below 5,000.
    const over = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 1000.01, method: 'upi' } });
    assert.equal(over.status, 422, 'a second request past 5,000 in total is refused');
    assert.match(over.body.message, /5,000/, 'the refusal names the cap');
    // The clock moves by 24 hours and not a millisecond more, so an ID of exactly that age no
    // longer counts as new. The 9,000 that follows would break the cap on its own.
    ta.advance(24 * 3600_000);
    const later = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 9000, method: 'upi' } });
    assert.equal(later.status, 201, 'after 24 hours the cap is gone');
  });

  test('amounts are taken to the paisa as sent: a third decimal is refused at any size, never rounded', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    await credit(ta, acc.user.id, 100_000);
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'kiran@okaxis', current_password: acc.password } });
    ta.advance(24 * 3600_000); // past the new-UPI cap
    // The refused amounts stay below the balance of 100,000, so only their decimals can fail them.
    // Rounding 99999.995 to the paisa could give 100000.00 and empty the account. The last amount
    // is summed in floating point, where 0.1 + 0.2 is already 0.30000000000000004, and must still
    // be read as 5000.00.
    const cases = [
      { amount: 100.001, status: 422 },
      { amount: 5000.004, status: 422 },
      { amount: 12345.678, status: 422 },
      { amount: 99999.995, status: 422 },
      { amount: 12345.67, status: 201, text: '12345.67' },
      { amount: 0.1 + 0.2 + 4999.7, status: 201, text: '5000.00' },
    ];
    for (const c of cases) {
      const res = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: c.amount, method: 'upi' } });
      assert.equal(res.status, c.status, `${c.amount}: status`);
      // Looking under errors.amount ties the refusal to the amount and not to the UPI ID or the
      // method.
      if (c.status === 422) assert.equal(res.body.errors?.amount?.[0], 'Enter a valid withdrawal amount.', `${c.amount}: refused`);
      else assert.equal(res.body.amount, c.text, `${c.amount}: the amount as sent`);
    }
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    // 100000.00 less 12345.67 and 5000.00 leaves 82654.33.
    assert.equal(wallet.body.balance, '82654.33', 'only the two valid requests were debited');
  });

  test('a withdrawal is never paid by being looked at: on and after its payout day it waits for a rail', async (t) => {
    const ta = await startApp(t, {}, new Date('2025-04-01T15:00:00+05:30')); // 1 April, 15:00
    const acc = await signUp(ta.app);
    await credit(ta, acc.user.id, 1000);
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'dev@okaxis', current_password: acc.password } });
    const queued = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 200, method: 'upi' } });
    // At 15:00 on the 1st the day still counts as its own payout day and does not roll over to 1
    // May.
    assert.equal(queued.body.payout_date, '2025-04-01', 'queued for today');
    // The clock goes a minute past the request, then on to 3 April, 15:01. The read that follows
    // is the first since the request, so a payout settled by time or by reading would show up in
    // it.
    ta.advance(60_000);
    ta.advance(2 * 24 * 3600_000);
    const w = (await call(ta.app, 'GET', '/withdrawals', { token: acc.token })).body.withdrawals[0];
    assert.equal(w.status, 'queued', 'still queued long after its payout day');
    assert.equal(w.paid_at, null);
  });

  test('20 parallel withdrawals never take the balance below zero', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    await credit(ta, acc.user.id, 1000);
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'meera@oksbi', current_password: acc.password } });
    // Port 0 lets the system pick a free port, read back from the server's address. Real sockets
    // allow the twenty requests to be under way together.
    await ta.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = ta.app.server.address() as { port: number };
    // All the requests start before any is awaited. If checking the balance and debiting it were
    // separate steps, several could see the same 1,000 and more than three would pass.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`http://127.0.0.1:${port}/api/v1/withdrawals`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${acc.token}` },
          body: JSON.stringify({ amount: 300, method: 'upi' }),
        }).then((r) => r.status),
      ),
    );
    // Three take 900 and a fourth would need 1,200. The sum also stays under the 5,000 cap of a
    // new UPI ID, so the balance alone decides.
    assert.equal(statuses.filter((s) => s === 201).length, 3, 'three requests of 300 fit into 1,000');
    // Counting the 422s as well makes a request that failed in another way, such as a server
    // error, fail the test.
    assert.equal(statuses.filter((s) => s === 422).length, 17, 'the others are refused');
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '100.00', 'the balance is what is left, never negative');
  });
});

describe('wallet and transactions', () => {
  test('wallet breakdown, payment method and the paged, filtered history', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // The ten tasks bring in 1000.00 and ten history rows; the withdrawal below adds the eleventh,
    // and the page totals further down rest on these counts.
    for (let id = 1; id <= 10; id++) await earnTask(ta, acc.token, id);
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'asha@okicici', current_password: acc.password } });
    await call(ta.app, 'POST', '/withdrawals', { token: acc.token, body: { amount: 300, method: 'upi' } });

    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '700.00', 'ledger sum');
    // The breakdown sums what was earned, so the withdrawal of 300 lowers the balance to 700.00
    // but leaves the 1000.00 here.
    assert.deepEqual(
      wallet.body.breakdown,
      { task_ad_earnings: '1000.00', referral_commissions: '0.00', bonus_rewards: '0.00' },
      'breakdown',
    );
    assert.equal(wallet.body.payment_method.upi_id, 'asha@okicici', 'payment method');
    assert.equal(wallet.body.payment_method.is_default, true, 'the only method is the default');
    assert.equal(wallet.body.recent_activity[0].category, 'withdrawal', 'newest first');

    // Eleven rows at 8 a page give 8 and 3, hence a last page of 2. An empty result still reports
    // 1 as its last page, not 0. The filter is accepted both as category and as a repeated
    // categories[].
    const cases = [
      { description: 'first page of all', query: '?page=1&per_page=8', count: 8, total: 11, last: 2 },
      { description: 'second page of all', query: '?page=2&per_page=8', count: 3, total: 11, last: 2 },
      { description: 'tasks filter', query: '?page=1&per_page=8&categories[]=task&categories[]=ad', count: 8, total: 10, last: 2 },
      { description: 'one categories[] value', query: '?categories[]=withdrawal', count: 1, total: 1, last: 1 },
      { description: 'referrals filter', query: '?page=1&per_page=8&category=referral', count: 0, total: 0, last: 1 },
    ];
    for (const c of cases) {
      const res = await call(ta.app, 'GET', `/transactions${c.query}`, { token: acc.token });
      assert.equal(res.status, 200, `${c.description}: status`);
      assert.equal(res.body.data.length, c.count, `${c.description}: rows`);
      assert.equal(res.body.meta.total, c.total, `${c.description}: total`);
      assert.equal(res.body.meta.last_page, c.last, `${c.description}: last page`);
    }
    const row = (await call(ta.app, 'GET', '/transactions?per_page=1', { token: acc.token })).body.data[0];
    // The newest row is the withdrawal. Sorting the keys makes their order irrelevant, while a
    // field added or lost still fails the comparison.
    assert.deepEqual(
      Object.keys(row).sort(),
      ['amount', 'category', 'date', 'failure_reason', 'id', 'paid_at', 'payout_date', 'status', 'title', 'type', 'utr'],
      "a withdrawal's transaction keys: the payout's state beside the usual ones",
    );
    assert.equal(row.amount, '300.00', 'amount is a positive decimal text');
    assert.equal(row.type, 'debit', 'the direction is in type');
    // A known category without rows gives an empty list with status 200, as in the referrals case
    // above; only an unknown one is an error.
    const bad = await call(ta.app, 'GET', '/transactions?category=lottery', { token: acc.token });
    assert.equal(bad.status, 422, 'an unknown category is refused');
  });
});
