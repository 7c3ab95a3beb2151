/*
 * Queues 24 withdrawals straight in the database, then lets command-line processes and two servers
 * compete over them and reads the outcome back with SQL. The test's own store serves only the
 * set-up and the final checks; the competing work goes through the payouts script or over HTTP.
 * Which side wins a given payout differs from run to run, so the asserts compare totals that must
 * hold for every split and never expect a fixed one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openPgStore } from '../src/db/pg-store.ts';
import { sql } from '../src/db/store.ts';
import type { Ctx } from '../src/domain/context.ts';
import { post } from '../src/domain/ledger.ts';
import { payoutReference } from '../src/domain/payouts.ts';
import { queueWithdrawal } from '../src/domain/withdrawals.ts';
import { signWebhook } from '../src/payouts/api-client.ts';
import { onSqlite } from './helpers.ts';
import { run } from './processes.ts';
import { startServers } from './servers.ts';

/**
 * The servers get this through their environment and the test signs with it. If the two differed,
 * the webhooks would be refused and nothing would race.
 */
const SECRET = 'webhook-secret-shared-by-the-processes';
const CODE_SECRET = 'test-code-secret-shared-by-the-processes';
/**
 * Even, so the file reports 12 payouts paid and 12 failed, and each server receives 12 webhooks.
 */
const N = 24;

/**
 * The payout run done by several processes at once on one PostgreSQL database: two exports of one payout day, then two
 * imports of one result file racing webhooks (to two server processes) that say the opposite for the same payouts.
 * Every payout must end in one batch and be settled exactly once, with one credit for each returned one.
 */
describe('payouts raced through several processes', { skip: onSqlite && 'needs PostgreSQL: npm run test:pg' }, () => {
  test('two exports batch each payout once; imports and webhooks settle each payout once', async (t) => {
    const servers = await startServers(t, 2, { PAYOUT_WEBHOOK_SECRET: SECRET });
    const store = await openPgStore(servers.databaseUrl);
    t.after(() => store.close());
    // A context for set-up inside this process. Its clock stands still in March, ahead of the
    // April payout day, so the withdrawals are already waiting when the exports run; mail is
    // dropped.
    const ctx: Ctx = {
      store,
      db: store,
      clock: () => new Date('2025-03-12T12:00:00+05:30'),
      adSeconds: 0,
      outbox: { send: () => Promise.resolve() },
      codeSecret: Buffer.from(CODE_SECRET),
    };
    const ids: number[] = [];
    for (let i = 0; i < N; i++) {
      // Written directly instead of through sign-up, with every identifying value built from i.
      // The padding keeps the mobile number at ten digits: i = 3 ends in 03.
      const { id } = (await store.one<{ id: number }>(
        sql`INSERT INTO users (name, email, mobile, password_hash, referral_code, upi_id, upi_added_at, created_at)
         VALUES (${`Payee ${i}`}, ${`payee${i}@example.com`}, ${`97000000${String(i).padStart(2, '0')}`}, 'x', ${`PAYEE${i}`}, ${`payee${i}@okaxis`}, 0, 0) RETURNING id`,
      ))!;
      // The ledger counts in hundredths of a rupee, so 1000_00 is 1000 rupees, enough for the 500
      // withdrawn next, which is given in whole rupees. The credit has to come first.
      await store.write({}, (tx) => post({ ...ctx, db: tx }, id, 1000_00, 'task', 'Test credit'));
      ids.push((await queueWithdrawal(ctx, id, { amount: 500, method: 'upi' })).id);
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-payouts-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const env = { DATABASE_URL: servers.databaseUrl, CODE_SECRET };
    // Runs the script as a separate process and waits for its end. A non-zero exit fails the test
    // with the script's error output, so callers can rely on the text returned.
    const cli = async (...args: string[]) => {
      const p = run(t, ['scripts/payouts.ts', ...args], env);
      const { code } = await p.exit;
      assert.equal(code, 0, p.stderr());
      return p.stdout();
    };

    const files = [path.join(dir, 'a.csv'), path.join(dir, 'b.csv')];
    const exports = await Promise.all(files.map((f) => cli('export', '2025-04-01', '--out', f)));
    // The losing process must succeed too, but report the existing batch instead of making one, so
    // exactly one output starts with "Made batch".
    assert.equal(exports.filter((out) => /^Made batch/.test(out)).length, 1, exports.join('\n'));
    assert.equal(fs.readFileSync(files[0], 'utf8'), fs.readFileSync(files[1], 'utf8'), 'both got the one batch, byte for byte');
    const batched = await store.all<{ n: number }>(sql`SELECT COUNT(DISTINCT batch_id) AS n FROM withdrawals WHERE batch_id IS NOT NULL`);
    assert.equal(batched[0].n, 1);
    // Sums over all batches, so an additional batch or a payout counted twice would push it past
    // 24.
    assert.equal((await store.one<{ n: number }>(sql`SELECT SUM(payouts) AS n FROM payout_batches`))!.n, N);

    // Even payouts paid, odd ones returned by the file; the webhooks say the opposite, at the same moment.
    const result = [
      'reference,amount,status,utr,reason',
      ...ids.map((id, i) =>
        i % 2 === 0 ? `${payoutReference(id)},500.00,paid,5000000000${i},` : `${payoutReference(id)},500.00,failed,,Invalid VPA`,
      ),
    ].join('\n');
    const resultPath = path.join(dir, 'result.csv');
    fs.writeFileSync(resultPath, result);
    // Builds functions and sends nothing yet, so that the requests start together with the
    // imports. Each event has its own id, so none can be turned away as a repeat of another.
    const hooks = ids.map((id, i) => {
      const raw = JSON.stringify({
        id: `evt_${id}`,
        type: i % 2 === 0 ? 'payout.failed' : 'payout.paid',
        data: { reference: payoutReference(id), amount: '500.00', utr: `6000000000${i}`, failure_reason: 'Bank down' },
      });
      // The signature covers the exact string sent as the body, so raw must not be serialised
      // again. With i % 2, the first server gets all the "failed" events and the second all the
      // "paid" ones.
      return () =>
        fetch(`${servers.bases[i % 2]}/webhooks/payouts`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'payout-signature': signWebhook(SECRET, raw, Date.now()) },
          body: raw,
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as { outcome?: string } }));
    });
    const [imports, answers] = await Promise.all([
      Promise.all([cli('import', resultPath), cli('import', resultPath)]),
      Promise.all(hooks.map((h) => h())),
    ]);
    // Losing the race is no error for a webhook: it still answers 200, and only the outcome tells
    // whether it settled the payout.
    assert.ok(
      answers.every((a) => a.status === 200),
      JSON.stringify(answers),
    );
    assert.ok(imports.every((out) => /Applied/.test(out)));

    // Counts only the webhooks that did the settling. Added to the import lines that did, the sum
    // must be 24: fewer means a payout was left open, more means one was settled twice.
    const byHooks = answers.filter((a) => a.body.outcome === 'paid' || a.body.outcome === 'returned').length;
    const byImports = (await store.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM payout_import_lines WHERE outcome IN ('paid', 'returned')`,
    ))!.n;
    assert.equal(byHooks + byImports, N, 'each payout was settled by exactly one of them');
    const states = await store.all<{ status: string; n: number }>(
      sql`SELECT status, COUNT(*) AS n FROM withdrawals GROUP BY status ORDER BY status`,
    );
    assert.equal(
      states.reduce((sum, s) => sum + (s.status === 'paid' || s.status === 'returned' ? s.n : 0), 0),
      N,
    );
    const returned = (await store.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'returned'`))!.n;
    const credits = (await store.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ledger_entries WHERE kind = 'withdrawal_returned'`))!.n;
    assert.equal(credits, returned, 'one credit per returned payout');
    // Lists users whose stored balance differs from the sum of their ledger entries. The outer
    // join and COALESCE treat a missing balance row as 0, so such users are compared too.
    const drift = await store.all(
      sql`SELECT u.id FROM users u LEFT JOIN user_balances b ON b.user_id = u.id
        WHERE COALESCE(b.balance, 0) <> COALESCE((SELECT SUM(amount) FROM ledger_entries l WHERE l.user_id = u.id), 0)`,
    );
    assert.deepEqual(drift, []);
  });
});
