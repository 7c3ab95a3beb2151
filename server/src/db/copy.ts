import fs from 'node:fs';
import Database from 'better-sqlite3';
import type pg from 'pg';

import { compile } from './compile.ts';
import { claimDatabaseFile } from './lock.ts';
import { loadMigrations, planMigrations, recordedSqlite, schemaState } from './migrations.ts';
import { describeUrl, openPgStore } from './pg-store.ts';
import { sql, type Statement } from './store.ts';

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

/** A statement of the `sql` tag on the copy's own connection (its one transaction), or on the file. */
function pgQuery<R extends pg.QueryResultRow = Row>(client: pg.PoolClient, statement: Statement): Promise<pg.QueryResult<R>> {
  const { text, values } = compile('postgres', statement);
  return client.query<R>(text, values as unknown[]);
}

function fileStatement(source: Database.Database, statement: Statement): { st: Database.Statement; values: unknown[] } {
  const { text, values } = compile('sqlite', statement);
  return { st: source.prepare(text), values: values as unknown[] };
}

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
        const { rows } = await pgQuery(client, sql`SELECT 1 FROM ${sql.table(t)} LIMIT 1`);
        if (rows.length) used.push(t);
      }
      if (used.length) {
        throw new CopyError(`${describeUrl(url)} is not empty (rows in ${used.join(', ')}): copy into a new, empty database only.`);
      }

      const report: CopyReport = { tables: [], balancesChecked: 0 };
      for (const table of foreignKeyOrder(source, sourceTables)) {
        if (DERIVED.has(table)) continue;
        if (MIGRATION_ROWS.has(table)) await pgQuery(client, sql`DELETE FROM ${sql.table(table)}`);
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
  const quoted = sql.join(columns.map((c) => sql.id(c)));
  const perBatch = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length));
  const later: Row[] = [];
  let batch: unknown[][] = [];
  let count = 0;
  const flush = async () => {
    if (!batch.length) return;
    const values = sql.join(batch.map((row) => sql`(${sql.join(row)})`));
    await pgQuery(client, sql`INSERT INTO ${sql.table(table)} (${quoted}) OVERRIDING SYSTEM VALUE VALUES ${values}`);
    count += batch.length;
    batch = [];
  };
  const rows = fileStatement(source, sql`SELECT * FROM ${sql.table(table)} ORDER BY rowid`);
  for (const row of rows.st.iterate(...rows.values) as Iterable<Row>) {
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
      const ids = slice.map((r) => r.id);
      const refs = slice.map((r) => r[col]);
      await pgQuery(
        client,
        sql`UPDATE ${sql.table(table)} SET ${sql.id(col)} = data.ref
            FROM unnest(CAST(${ids} AS bigint[]), CAST(${refs} AS bigint[])) AS data(id, ref) WHERE ${sql.table(table)}.id = data.id`,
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
    await pgQuery(
      client,
      sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), GREATEST(COALESCE(MAX(${sql.id(c)}), 0), 1), COALESCE(MAX(${sql.id(c)}), 0) > 0)
          FROM ${sql.table(t)}`,
    );
  }
}

async function checkCopy(source: Database.Database, client: Client, tables: string[]): Promise<number> {
  const wrong: string[] = [];
  for (const t of tables) {
    if (DERIVED.has(t)) continue;
    const count = sql`SELECT COUNT(*) AS n FROM ${sql.table(t)}`;
    const file = fileStatement(source, count);
    const expected = (file.st.get(...file.values) as { n: number }).n;
    const got = (await pgQuery<{ n: number }>(client, count)).rows[0].n;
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
