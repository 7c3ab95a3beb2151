/**
 * One engine's run of `npm run bench:payouts` (started by bench/payouts-bench.mjs): 100,000 queued
 * withdrawals due on one payout day, written set-based straight into a fresh database, then the operator's two steps
 * timed through the domain as the console and the CLI call them: the export of the bank file, and the import of a
 * result file for every line of it (99% paid, 1% returned). Prints one JSON line with the figures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPgStore } from '../src/db/pg-store.ts';
import { openSqliteStore } from '../src/db/sqlite-store.ts';
import { sql, type Store } from '../src/db/store.ts';
import type { Ctx } from '../src/domain/context.ts';
import { applyResultFile, exportBankFile } from '../src/domain/payouts.ts';

const N = Number(process.env.BENCH_PAYOUTS ?? 100_000);
const [target] = process.argv.slice(2);
const DAY = '2025-04-01';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-payouts-bench-'));
let store: Store;
try {
  store = target.startsWith('postgres')
    ? await openPgStore(target)
    : openSqliteStore(path.join(dir, 'bench.db'), { backgroundCheckpoints: false });
  const ctx: Ctx = {
    store,
    db: store,
    clock: () => new Date('2025-04-01T10:00:00+05:30'),
    adSeconds: 0,
    outbox: {
      send: (c, m) =>
        c.db
          .run(
            sql`INSERT INTO outbox_messages (to_address, subject, body, code, sent_at) VALUES (${m.to}, ${m.subject}, ${m.body}, NULL, 0)`,
          )
          .then(() => undefined),
    },
    codeSecret: Buffer.alloc(32),
  };

  // 1..N as a set: a recursive CTE on SQLite, generate_series on PostgreSQL (the only engine-specific text here).
  const seq =
    store.engine === 'postgres'
      ? sql`SELECT generate_series(1, ${N}) AS n`
      : sql`WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${N}) SELECT n FROM s`;
  const t0 = performance.now();
  await store.write({}, async (tx) => {
    await tx.run(
      sql`INSERT INTO users (id, name, email, mobile, password_hash, referral_code, upi_id, upi_added_at, created_at)
       SELECT n, 'Payee ' || n, 'payee' || n || '@example.com', CAST(7000000000 + n AS TEXT), 'x', 'R' || n, 'payee' || n || '@okaxis', 0, 0 FROM (${seq}) AS s`,
    );
    await tx.run(
      sql`INSERT INTO ledger_entries (id, user_id, amount, category, title, created_at) SELECT n, n, 100000, 'task', 'Bench credit', 0 FROM (${seq}) AS s`,
    );
    await tx.run(
      sql`INSERT INTO ledger_entries (id, user_id, amount, category, title, created_at) SELECT ${N} + n, n, -50000, 'withdrawal', 'Bench withdrawal', 1 FROM (${seq}) AS s`,
    );
    await tx.run(
      sql`INSERT INTO withdrawals (id, user_id, amount, method, upi_id, status, payout_date, ledger_entry_id, created_at)
       SELECT n, n, 50000, 'upi', 'payee' || n || '@okaxis', 'queued', ${DAY}, ${N} + n, 2 FROM (${seq}) AS s`,
    );
  });
  if (store.engine === 'postgres') {
    for (const table of ['users', 'ledger_entries', 'withdrawals'] as const) {
      await store.run(sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.id(table)}))`);
    }
    await store.run(sql`ANALYZE`);
  }
  const seeded = performance.now() - t0;

  const e0 = performance.now();
  const exported = await exportBankFile(ctx, { actor: 'bench', date: DAY });
  const exportMs = performance.now() - e0;
  const csvPath = path.join(dir, 'batch.csv');
  fs.writeFileSync(csvPath, exported.csv);

  const lines = exported.csv.trimEnd().split('\n').slice(1);
  const result = ['reference,amount,status,utr,reason'];
  lines.forEach((line, i) => {
    const [reference, , amount] = line.split(',');
    result.push(
      i % 100 === 99 ? `${reference},${amount},failed,,Invalid VPA` : `${reference},${amount},success,${String(700000000000 + i)},`,
    );
  });
  const resultCsv = result.join('\n');
  const i0 = performance.now();
  const applied = await applyResultFile(ctx, { actor: 'bench', csv: resultCsv });
  const importMs = performance.now() - i0;
  const again0 = performance.now();
  const again = await applyResultFile(ctx, { actor: 'bench', csv: resultCsv });
  const againMs = performance.now() - again0;
  console.log(
    JSON.stringify({
      engine: store.engine,
      payouts: exported.batch?.payouts ?? 0,
      fileBytes: Buffer.byteLength(exported.csv),
      seedMs: Math.round(seeded),
      exportMs: Math.round(exportMs),
      importMs: Math.round(importMs),
      paid: applied.summary.paid,
      returned: applied.summary.returned,
      againMs: Math.round(againMs),
      againApplied: again.summary.paid + again.summary.returned,
    }),
  );
  await store.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
