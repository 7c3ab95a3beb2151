import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Opens (and creates) the database and brings its schema up to date.
 * The schema version lives in PRAGMA user_version; each numbered .sql file runs once, in its own transaction.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-[a-z0-9-]+\.sql$/.test(f))
    .sort();
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (version <= current) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** Prepared statements are cached per connection: hot paths such as GET /tasks run the same few queries. */
export function sql(db: Db, text: string): Database.Statement {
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
