import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { loadMigrations, migrateSqlite, type Migration } from './migrations.ts';

export type Db = Database.Database;

export interface OpenOptions {
  /** The migrations to bring the schema to; the files in ./migrations by default. */
  migrations?: readonly Migration[];
}

/**
 * Switches the connection to WAL. On a fresh file this takes a brief exclusive lock, and SQLite may answer BUSY at
 * once instead of calling the busy handler while another process is opening the same file: such a start tries again
 * for a few seconds rather than failing.
 */
function switchToWal(db: Db): void {
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/**
 * Opens (and creates) the database and brings its schema up to date (see ./migrations.ts): every migration file not
 * recorded in schema_migrations runs, each once and in its own transaction. Throws a MigrationError, before anything
 * is served, when the database has a migration the code does not, or when one fails.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  switchToWal(db);
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // The default page cache is 2 MB: a busy day's ledger, completions and their indexes outgrow it, and every page
  // read past it goes back to the file or the WAL. 64 MB at most (it grows as pages are read), temporary b-trees
  // (sorts, group_concat) in memory.
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  try {
    migrateSqlite(db, options.migrations ?? loadMigrations(), file);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** Prepared statements are cached per connection: hot paths such as GET /tasks run the same few queries. */
export function prepared(db: Db, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let st = cache.get(text);
  if (!st) {
    st = db.prepare(text);
    cache.set(text, st);
  }
  return st;
}

type RowEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * Calls `changed(key)` after each insert, update or delete (as chosen) of a row of the given tables made through this
 * connection, with the row's value of the named column (the old and the new one for an update). In-memory caches use
 * it to drop what a write made stale, whichever code path wrote it. The triggers are temporary: they live with the
 * connection and nothing is added to the database file. Table, column and function names come from this code only.
 */
export function watchRows(
  db: Db,
  name: string,
  tables: Record<string, string>,
  changed: (key: unknown) => void,
  events: readonly RowEvent[] = ['INSERT', 'UPDATE', 'DELETE'],
): void {
  db.function(name, { deterministic: false }, (key: unknown) => {
    changed(key);
    return null;
  });
  for (const [table, column] of Object.entries(tables)) {
    for (const event of events) {
      const rows = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      const calls = rows.map((row) => `SELECT ${name}(${row}.${column});`).join(' ');
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN ${calls} END`,
      );
    }
  }
}
