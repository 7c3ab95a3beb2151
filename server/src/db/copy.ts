import fs from 'node:fs';
import Database from 'better-sqlite3';
import type pg from 'pg';

import { claimDatabaseFile } from './lock.ts';
import { loadMigrations, planMigrations, recordedSqlite, schemaState } from './migrations.ts';
import { describeUrl, openPgStore } from './pg-store.ts';

/**
 * Moves an SQLite database into an empty PostgreSQL one (`npm run db:copy`): every table in one transaction, rows in
 * foreign-key order, identity sequences moved past the highest id, then the copy checked before it commits: the
 * same number of rows in every table, and every user's balance equal to the sum of their ledger and to the balance
 * the SQLite file kept. Anything amiss rolls the whole copy back.
 */
export class CopyError extends Error {}

export interface CopyReport {
  /** Rows copied per table, in the order copied. */
  tables: { table: string; rows: number }[];
  /** Users whose balance was checked against the ledger. */
  balancesChecked: number;
}

/** Rows the migrations themselves write: replaced by the file's, and no sign that the database is in use. */
const MIGRATION_ROWS = new Set(['service_facts']);
/** Kept by the ledger's triggers as its rows arrive; compared afterwards instead of copied. */
const DERIVED = new Set(['user_balances']);
const PARAMS_PER_STATEMENT = 30_000;

type Row = Record<string, unknown>;

/** Tables so that each comes after those it refers to; a reference to its own table is set in a second pass. */
function foreignKeyOrder(db: Database.Database, tables: string[]): string[] {
  const parents = new Map(
    tables.map((t) => [
      t,
      new Set(
        (db.prepare('SELECT "table" AS parent FROM pragma_foreign_key_list(?)').all(t) as { parent: string }[])
          .map((r) => r.parent)
          .filter((p) => p !== t),
      ),
    ]),
  );
  const ordered: string[] = [];
  const visit = (t: string, path: string[]) => {
    if (ordered.includes(t)) return;
    if (path.includes(t)) throw new CopyError(`Tables refer to each other in a circle: ${[...path, t].join(' → ')}.`);
    for (const p of parents.get(t) ?? []) visit(p, [...path, t]);
    ordered.push(t);
  };
  for (const t of [...tables].sort()) visit(t, []);
  return ordered;
}

export async function copySqliteToPostgres(file: string, url: string): Promise<CopyReport> {
  if (!fs.existsSync(file)) throw new CopyError(`There is no SQLite database at ${file}.`);
  // A server writing the file meanwhile would leave the copy behind it; refused like a second server.
  const claim = claimDatabaseFile(file);
  try {
    const source = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const state = schemaState(planMigrations(loadMigrations(), recordedSqlite(source)));
      if (state !== 'current') {
        throw new CopyError(
          state === 'behind'
            ? `${file} is at an older schema: start this server on it once (it migrates at start), then copy.`
            : `${file} was upgraded by a newer server: copy it with that version.`,
        );
      }
      return await copyInto(source, url);
    } finally {
      source.close();
    }
  } finally {
    claim.release();
  }
}

async function copyInto(source: Database.Database, url: string): Promise<CopyReport> {
  const store = await openPgStore(url, { poolSize: 1 });
  const client = await store.pool.connect();
  let broken: Error | undefined;
  try {
    const sourceTables = (
      source
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> 'schema_migrations'",
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    const targetTables = (
      await client.query<{ t: string }>(
        "SELECT table_name AS t FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations'",
      )
    ).rows.map((r) => r.t);
    const missing = sourceTables.filter((t) => !targetTables.includes(t));
    if (missing.length) throw new CopyError(`${describeUrl(url)} has no table ${missing.join(', ')}.`);

    await client.query('BEGIN');
    try {
      const used: string[] = [];
      for (const t of targetTables) {
        if (MIGRATION_ROWS.has(t)) continue;
        const { rows } = await client.query(`SELECT 1 FROM ${t} LIMIT 1`);
        if (rows.length) used.push(t);
      }
      if (used.length) {
        throw new CopyError(`${describeUrl(url)} is not empty (rows in ${used.join(', ')}): copy into a new, empty database only.`);
      }

      const report: CopyReport = { tables: [], balancesChecked: 0 };
      for (const table of foreignKeyOrder(source, sourceTables)) {
        if (DERIVED.has(table)) continue;
        if (MIGRATION_ROWS.has(table)) await client.query(`DELETE FROM ${table}`);
        report.tables.push({ table, rows: await copyTable(source, client, table) });
      }
      await resetIdentities(client);
      report.balancesChecked = await checkCopy(source, client, sourceTables);
      await client.query('COMMIT');
      return report;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    }
  } finally {
    client.release(broken);
    await store.close();
  }
}

type Client = pg.PoolClient;

async function copyTable(source: Database.Database, client: Client, table: string): Promise<number> {
  const columns = (source.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]).map(
    (r) => r.name,
  );
  const selfRefs = (
    source.prepare('SELECT "from" AS col FROM pragma_foreign_key_list(?) WHERE "table" = ?').all(table, table) as { col: string }[]
  ).map((r) => r.col);
  const quoted = columns.map((c) => `"${c}"`).join(', ');
  const perBatch = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length));
  const later: Row[] = [];
  let batch: unknown[][] = [];
  let count = 0;
  const flush = async () => {
    if (!batch.length) return;
    const values = batch.map((_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
    await client.query(`INSERT INTO ${table} (${quoted}) OVERRIDING SYSTEM VALUE VALUES ${values}`, batch.flat());
    count += batch.length;
    batch = [];
  };
  for (const row of source.prepare(`SELECT * FROM ${table} ORDER BY rowid`).iterate() as Iterable<Row>) {
    // A row may refer to one of its own table not copied yet (a user referred by a later one): that column is set
    // once all rows are in.
    if (selfRefs.some((c) => row[c] !== null)) later.push(row);
    batch.push(columns.map((c) => (selfRefs.includes(c) ? null : row[c])));
    if (batch.length >= perBatch) await flush();
  }
  await flush();
  for (const col of selfRefs) {
    const pairs = later.filter((r) => r[col] !== null);
    for (let i = 0; i < pairs.length; i += PARAMS_PER_STATEMENT) {
      const slice = pairs.slice(i, i + PARAMS_PER_STATEMENT);
      await client.query(
        `UPDATE ${table} SET "${col}" = data.ref FROM unnest($1::bigint[], $2::bigint[]) AS data(id, ref) WHERE ${table}.id = data.id`,
        [slice.map((r) => r.id), slice.map((r) => r[col])],
      );
    }
  }
  return count;
}

/** Rows arrived with their ids: each identity's next value must come after the highest. */
async function resetIdentities(client: Client): Promise<void> {
  const { rows } = await client.query<{ t: string; c: string }>(
    "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  );
  for (const { t, c } of rows) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence('${t}', '${c}'), GREATEST(COALESCE(MAX("${c}"), 0), 1), COALESCE(MAX("${c}"), 0) > 0) FROM ${t}`,
    );
  }
}

async function checkCopy(source: Database.Database, client: Client, tables: string[]): Promise<number> {
  const wrong: string[] = [];
  for (const t of tables) {
    if (DERIVED.has(t)) continue;
    const expected = (source.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    const got = (await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)).rows[0].n;
    if (got !== expected) wrong.push(`${t}: ${expected} rows in the file, ${got} copied`);
  }
  const kept = new Map(
    (
      source.prepare('SELECT u.id, COALESCE(b.balance, 0) AS balance FROM users u LEFT JOIN user_balances b ON b.user_id = u.id').all() as {
        id: number;
        balance: number;
      }[]
    ).map((r) => [r.id, r.balance]),
  );
  const { rows } = await client.query<{ id: number; balance: number; ledger: number }>(
    `SELECT u.id, COALESCE(b.balance, 0) AS balance, COALESCE(l.total, 0) AS ledger
       FROM users u
       LEFT JOIN user_balances b ON b.user_id = u.id
       LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger_entries GROUP BY user_id) l ON l.user_id = u.id`,
  );
  for (const r of rows) {
    if (r.balance !== r.ledger || r.balance !== kept.get(r.id)) {
      wrong.push(`user ${r.id}: balance ${r.balance}, ledger ${r.ledger}, in the file ${kept.get(r.id)}`);
    }
  }
  if (wrong.length) throw new CopyError(`The copy does not match the file, and nothing was kept:\n  ${wrong.join('\n  ')}`);
  return rows.length;
}
