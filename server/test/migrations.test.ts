import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { openDatabase } from '../src/db/index.ts';
import { loadMigrations, type Migration, MigrationError } from '../src/db/migrations.ts';
import { onSqlite } from './helpers.ts';

/**
 * Returns the path of a file that does not exist yet, so the first open creates it. Removing the
 * whole folder afterwards also takes what SQLite may have put beside the database.
 */
function tempFile(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-migrations-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'app.db');
}

/** A migration that creates one table named after it, so a second run of it fails loudly. */
const m = (name: string, sql = `CREATE TABLE t_${name.replace(/-/g, '_')} (id INTEGER PRIMARY KEY);`): Migration => ({
  version: Number(name.slice(0, 3)),
  name,
  sql,
});

/**
 * Read-only, so looking at the file can neither create nor migrate it. Sorted by name after
 * version because two migrations may share a number.
 */
function recorded(file: string): { name: string; version: number }[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT name, version FROM schema_migrations ORDER BY version, name').all() as { name: string; version: number }[];
  } finally {
    db.close();
  }
}

/**
 * Lists just the tables named the way m() names them. In LIKE a bare underscore matches any
 * character, so it is escaped; otherwise each table starting with t and at least one more
 * character would be listed.
 */
function tables(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
  } finally {
    db.close();
  }
}

/** Every table's and index's columns as SQLite describes them: type, NOT NULL, default, key, collation, order. */
function columns(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const out: Record<string, unknown[]> = {};
    const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name").all() as {
      type: string;
      name: string;
    }[];
    for (const { type, name } of objects) {
      out[name] =
        type === 'table'
          ? [db.pragma(`table_info(${name})`), db.pragma(`foreign_key_list(${name})`), db.pragma(`index_list(${name})`)]
          : [db.pragma(`index_xinfo(${name})`)];
    }
    out['(triggers)'] = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all();
    // The columns compared without regard to case (SQLite keeps a column's collation only in its table's text).
    out['(nocase)'] = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all() as { sql: string }[])
      .flatMap((r) => [...r.sql.matchAll(/^\s*(\w+)\s+TEXT\b[^\n]*\bCOLLATE NOCASE\b/gim)].map((m) => m[1]))
      .sort();
    return out;
  } finally {
    db.close();
  }
}

/**
 * One start of a server whose code ships exactly these migrations. The connection is closed at
 * once, so the helpers above see the finished state.
 */
const open = (file: string, migrations: Migration[]) => openDatabase(file, { migrations }).close();

describe('schema migrations', { skip: !onSqlite }, () => {
  test('a fresh database runs every shipped file once and records each by number and name', (t) => {
    const file = tempFile(t);
    const shipped = loadMigrations();
    // Keeps the comparisons below from passing on an empty list if the files were not found.
    assert.ok(shipped.length >= 4);
    openDatabase(file).close();
    const first = recorded(file);
    assert.deepEqual(
      first,
      shipped.map(({ name, version }) => ({ name, version })),
    );
    // Opened again, nothing runs twice (every shipped file would fail on a table it created).
    openDatabase(file).close();
    assert.deepEqual(recorded(file), first);
  });

  test('a database from before the migrations table is adopted once from its user_version', (t) => {
    const file = tempFile(t);
    // As the old code left it: the files up to 2 applied, and only the number kept.
    const old = new Database(file);
    // Creates the tables without any schema_migrations, so the number set next is the only sign of
    // what has been applied.
    old.exec(m('001-a').sql + m('002-b').sql);
    old.pragma('user_version = 2');
    old.close();

    const code = [m('001-a'), m('002-b'), m('003-c')];
    // Running 001-a or 002-b again would fail on the table that exists, so getting through shows
    // that both were only recorded and that 003-c alone ran.
    open(file, code);
    assert.deepEqual(
      recorded(file).map((r) => r.name),
      ['001-a', '002-b', '003-c'],
    );
    assert.deepEqual(tables(file), ['t_001_a', 't_002_b', 't_003_c']);
    // The adoption is not repeated: user_version still says 2, and a file numbered 2 merged later still runs.
    open(file, [...code, m('002-late')]);
    assert.deepEqual(
      recorded(file).map((r) => r.name),
      ['001-a', '002-b', '002-late', '003-c'],
    );
  });

  test('a database the old runner brought up to date is adopted without running a file again', (t) => {
    const file = tempFile(t);
    const shipped = loadMigrations();
    const db = openDatabase(file);
    db.exec('DROP TABLE schema_migrations');
    // The tables stay, their record is gone, and the number says that everything up to the highest
    // shipped version has been applied.
    db.pragma(`user_version = ${Math.max(...shipped.map((f) => f.version))}`);
    db.close();
    // Every shipped file would fail on what it already created.
    openDatabase(file).close();
    assert.deepEqual(
      recorded(file).map((r) => r.name),
      shipped.map((f) => f.name),
    );
  });

  test('files the earlier .sql runner migrated are known by their records: only what they lack runs, to the same columns', (t) => {
    // Dumps of databases made by the runner that read migrations/*.sql, with its records: one before the payout and
    // operator tables, one with them.
    for (const [fixture, runs] of [
      ['migrated-to-009.sql', ['010-payouts', '011-operators']],
      ['migrated-to-011.sql', []],
    ] as const) {
      const file = tempFile(t);
      const old = new Database(file);
      old.exec(fs.readFileSync(path.join(import.meta.dirname, 'fixtures', fixture), 'utf8'));
      old.close();
      const before = recorded(file);
      // A migration that ran again would fail on a table it already created.
      openDatabase(file).close();
      assert.deepEqual(
        recorded(file).map((r) => r.name),
        [...before.map((r) => r.name), ...runs],
        fixture,
      );
      const fresh = tempFile(t);
      openDatabase(fresh).close();
      assert.deepEqual(columns(file), columns(fresh), fixture);
      assert.deepEqual(columns(fresh)['(nocase)'], ['email', 'email', 'email', 'to_address'], 'the e-mail columns ignore case');
    }
  });

  test('files merged later run even below the highest applied number, also two files with one number', (t) => {
    const file = tempFile(t);
    open(file, [m('001-a'), m('003-c')]);
    // 002-b lies below the highest recorded number, 3, and 003-d shares its number with an applied
    // file. Both have to run, which works only if names are compared and not just the highest
    // number.
    open(file, [m('001-a'), m('002-b'), m('003-c'), m('003-d')]);
    assert.deepEqual(
      recorded(file),
      [
        ['001-a', 1],
        ['002-b', 2],
        ['003-c', 3],
        ['003-d', 3],
      ].map(([name, version]) => ({ name, version })),
    );
    assert.deepEqual(tables(file), ['t_001_a', 't_002_b', 't_003_c', 't_003_d']);
  });

  test('a schema newer than the code is refused before anything runs', (t) => {
    const file = tempFile(t);
    open(file, [m('001-a'), m('002-b'), m('006-message-kinds')]);
    // The database holds 001-a, 002-b and 006-message-kinds in each row; what changes is the
    // code's list and the words the refusal must contain.
    for (const [code, words] of [
      [[m('001-a')], /has migrations this server does not have: 002-b, 006-message-kinds\. A newer version/],
      // A file renumbered after it ran somewhere is named, with the way out.
      [[m('001-a'), m('002-b'), m('007-message-kinds')], /006-message-kinds looks renamed to 007-message-kinds/],
      // A pending file of the older code does not run on the newer schema.
      [[m('001-a'), m('002-b'), m('004-x')], /006-message-kinds/],
    ] as const) {
      assert.throws(
        () => open(file, [...code]),
        (e: unknown) => e instanceof MigrationError && words.test(e.message),
      );
    }
    // Nothing was added by the three refused opens: there is no table for 007-message-kinds, and
    // none for the pending 004-x.
    assert.deepEqual(tables(file), ['t_001_a', 't_002_b', 't_006_message_kinds']);
    assert.equal(recorded(file).length, 3);
  });

  test('a failing migration leaves nothing of itself, and the files before it stay applied', (t) => {
    const file = tempFile(t);
    // The first two statements succeed and the third fails, so there is a new table and a row in
    // an older table to take back.
    const broken = m(
      '002-b',
      'CREATE TABLE t_002_b (id INTEGER PRIMARY KEY); INSERT INTO t_001_a (id) VALUES (1); INSERT INTO missing VALUES (1);',
    );
    assert.throws(
      () => open(file, [m('001-a'), broken, m('003-c')]),
      (e: unknown) =>
        e instanceof MigrationError &&
        /^Migration 002-b\.sql failed, and nothing of it was applied: no such table: missing/.test(e.message),
    );
    assert.deepEqual(tables(file), ['t_001_a']);
    assert.deepEqual(
      recorded(file).map((r) => r.name),
      ['001-a'],
    );
    const db = new Database(file, { readonly: true });
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM t_001_a').get() as { n: number }).n, 0, 'its rows went with it');
    db.close();
    // Mended, it runs on the next start, and so does what came after it.
    open(file, [m('001-a'), m('002-b'), m('003-c')]);
    assert.deepEqual(tables(file), ['t_001_a', 't_002_b', 't_003_c']);
  });

  test('processes starting together on a fresh file run each migration once', async (t) => {
    const file = tempFile(t);
    // Each waits for one moment, well after they have all loaded, so that they really open the file together.
    const at = Date.now() + 2000;
    // The moment is written into the script as a number, and each child works out its own
    // remaining wait. One that loads too slowly gets a negative delay and opens the file straight
    // away.
    const script =
      `import { openDatabase } from './src/db/index.ts'; await new Promise((r) => setTimeout(r, ${at} - Date.now()));` +
      ` openDatabase(${JSON.stringify(file)}).close();`;
    const runs = Array.from({ length: 6 }, () => {
      // The script imports by a relative path, so the children have to run in the server folder.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: path.join(import.meta.dirname, '..'),
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (d) => (errors += d));
      return new Promise<{ code: number | null; errors: string }>((resolve) => child.once('exit', (code) => resolve({ code, errors })));
    });
    // Losing the race must not show: each of the six has to exit with 0 and print nothing to
    // stderr.
    for (const run of await Promise.all(runs)) assert.deepEqual(run, { code: 0, errors: '' });
    assert.deepEqual(
      recorded(file).map((r) => r.name),
      loadMigrations().map((f) => f.name),
    );
  });
});
