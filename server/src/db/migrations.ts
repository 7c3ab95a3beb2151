import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';

/**
 * Schema migrations: numbered `.sql` files, each recorded by its number and name in `schema_migrations` once it ran.
 *
 * A migration is known by its whole name (`006-account-guards`), not by its number alone: the number only orders a
 * fresh database's run. Branches merged in any order therefore work: a file numbered below what a database already
 * has still runs there, and two files with one number and different names both run (by name within the number).
 * Renumbering a file to avoid such a clash would be worse: a database that ran it under its old name would run it
 * again. A recorded migration the code does not have means a newer server (or a renamed file) upgraded the
 * database; the server refuses to start on it instead of guessing.
 *
 * A file must not open a transaction of its own (it runs inside one), and so cannot switch foreign keys off.
 *
 * The planning below is plain data and serves any engine; `migrateSqlite` is the SQLite runner.
 */
export interface Migration {
  /** The file's number, e.g. 6. */
  version: number;
  /** The file name without `.sql`, e.g. "006-account-guards": what is recorded. */
  name: string;
  sql: string;
}

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/** The same migrations, by the same names, written for PostgreSQL (see ./pg-migrations.ts). */
export const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

const FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** Refusals at start (a schema this code cannot serve, a migration that failed): the message says what to do. */
export class MigrationError extends Error {}

export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((f) => FILE.test(f))
    .map((f) => ({ version: Number(FILE.exec(f)![1]), name: f.slice(0, -'.sql'.length), sql: fs.readFileSync(path.join(dir, f), 'utf8') }))
    .sort(byOrder);
}

function byOrder(a: { version: number; name: string }, b: { version: number; name: string }): number {
  return a.version - b.version || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

export interface MigrationPlan {
  /** Files not recorded yet, in the order they run. */
  pending: Migration[];
  /** Recorded names this code has no file for. */
  unknown: string[];
}

export function planMigrations(code: readonly Migration[], recorded: readonly string[]): MigrationPlan {
  const done = new Set(recorded);
  const known = new Set(code.map((m) => m.name));
  return { pending: code.filter((m) => !done.has(m.name)), unknown: recorded.filter((n) => !known.has(n)).sort() };
}

/**
 * The migrations a database from before the migrations table already has: it kept only the highest number it ran
 * (PRAGMA user_version), and every file up to it ran there.
 */
export function adoptedMigrations(code: readonly Migration[], legacyVersion: number): Migration[] {
  return code.filter((m) => m.version <= legacyVersion);
}

export function newerSchemaMessage(where: string, unknown: readonly string[], code: readonly Migration[]): string {
  const renamed = unknown
    .map((n) => [n, code.find((m) => m.name.slice(4) === n.slice(4))] as const)
    .filter(([, m]) => m)
    .map(([n, m]) => ` ${n} looks renamed to ${m!.name}: give the file its old name back.`);
  return (
    `The database ${where} has migrations this server does not have: ${unknown.join(', ')}. ` +
    `A newer version of the server upgraded it; start that version, or a copy of this database made before the upgrade.` +
    renamed.join('')
  );
}

export function schemaState(plan: MigrationPlan): 'current' | 'behind' | 'newer' {
  return plan.unknown.length > 0 ? 'newer' : plan.pending.length > 0 ? 'behind' : 'current';
}

const TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name        TEXT PRIMARY KEY,
  version     INTEGER NOT NULL,
  applied_at  INTEGER NOT NULL
)`;

export function recordedSqlite(db: Database.Database): string[] {
  if (!tableExists(db)) return [];
  return (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name);
}

/**
 * Brings an SQLite database up to `code`. Each step is one IMMEDIATE transaction, which holds SQLite's write lock
 * from its first statement: what is recorded is read, and the next file applied and recorded, with no other
 * connection writing in between, so two processes starting together never run one file twice. (On PostgreSQL the
 * same loop runs under `pg_advisory_lock`, with each file in a transaction of its own.) A file that fails rolls
 * back with its record: nothing of it stays, and the error names it.
 */
export function migrateSqlite(db: Database.Database, code: readonly Migration[], where: string): void {
  const step = db.transaction((): boolean => {
    const hadTable = tableExists(db);
    db.exec(TABLE);
    const record = db.prepare('INSERT INTO schema_migrations (name, version, applied_at) VALUES (?, ?, ?)');
    if (!hadTable) {
      // Adopted once, with the table's creation: from then on the table alone says what ran.
      const legacy = db.pragma('user_version', { simple: true }) as number;
      for (const m of adoptedMigrations(code, legacy)) record.run(m.name, m.version, Date.now());
    }
    const plan = planMigrations(code, recordedSqlite(db));
    if (plan.unknown.length > 0) throw new MigrationError(newerSchemaMessage(where, plan.unknown, code));
    const next = plan.pending[0];
    if (!next) return false;
    try {
      db.exec(next.sql);
    } catch (error) {
      throw new MigrationError(`Migration ${next.name}.sql failed, and nothing of it was applied: ${(error as Error).message}`);
    }
    record.run(next.name, next.version, Date.now());
    return true;
  });
  while (step.immediate()) {
    // one file per transaction
  }
}

function tableExists(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !== undefined;
}
