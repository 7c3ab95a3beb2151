/*
 * Tests the database layer, chiefly on a live PostgreSQL server. The first tests compare compiled
 * statements and migration files as text, with one run on an in-memory SQLite database. The suites
 * that need a server are skipped when DATABASE_URL is unset. They open a store through one helper,
 * which registers its closing with the test, or start from an empty database when the migrations
 * themselves are under test. The last suite reads both engines' catalogs into sorted lines of one
 * format, so that a plain list comparison shows any difference between the two schemas.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { compile } from '../src/db/compile.ts';
import { openDatabase } from '../src/db/index.ts';
import { loadMigrations, migratePostgres, type Migration, MigrationError } from '../src/db/migrations.ts';
import { adminQuery, createPool, openPgStore, type PgStore } from '../src/db/pg-store.ts';
import { openSqliteStore } from '../src/db/sqlite-store.ts';
import { isUniqueViolation, type Param, sql, type Statement, type Tx } from '../src/db/store.ts';
import { testDatabase } from './helpers.ts';

/**
 * An unset or empty DATABASE_URL turns this into a skip reason that the runner reports; a set one
 * gives `false`, and the tests run.
 */
const onPostgres = { skip: process.env.DATABASE_URL ? false : 'needs PostgreSQL: run it through npm run test:pg' };

// What only looks like a parameter belongs to the SQL: each case is sent as written, with its values numbered around it.
// (Values of no declared type come back from PostgreSQL as text, so they are texts here.)
const untouched: { name: string; statement: Statement; sqlite?: string; postgres: string; row: Record<string, unknown> }[] = [
  {
    name: 'a question mark in a literal',
    statement: sql`SELECT 'what?' AS q, ${'x'} AS a`,
    sqlite: "SELECT 'what?' AS q, ? AS a",
    postgres: "SELECT 'what?' AS q, $1 AS a",
    row: { q: 'what?', a: 'x' },
  },
  {
    name: 'a doubled quote before one',
    statement: sql`SELECT 'it''s ?' AS q, ${'x'} AS a`,
    sqlite: "SELECT 'it''s ?' AS q, ? AS a",
    postgres: "SELECT 'it''s ?' AS q, $1 AS a",
    row: { q: "it's ?", a: 'x' },
  },
  {
    name: 'a quoted name and comments',
    statement: sql`SELECT 1 AS "odd?name", ${'x'} AS a -- why?
, /* ? */ ${'y'} AS b`,
    sqlite: 'SELECT 1 AS "odd?name", ? AS a -- why?\n, /* ? */ ? AS b',
    postgres: 'SELECT 1 AS "odd?name", $1 AS a -- why?\n, /* ? */ $2 AS b',
    row: { 'odd?name': 1, a: 'x', b: 'y' },
  },
  {
    name: 'a dollar-quoted text',
    statement: sql`SELECT $$a?b$$ AS q, ${'x'} AS a`,
    postgres: 'SELECT $$a?b$$ AS q, $1 AS a',
    row: { q: 'a?b', a: 'x' },
  },
  {
    name: "jsonb's ? operator",
    statement: sql`SELECT CAST('{"k": 1}' AS jsonb) ? 'k' AS has, CAST(${'{"j": 2}'} AS jsonb) ? ${'j'} AS also`,
    postgres: `SELECT CAST('{"k": 1}' AS jsonb) ? 'k' AS has, CAST($1 AS jsonb) ? $2 AS also`,
    row: { has: true, also: true },
  },
  {
    name: 'an escape string with a backslashed quote',
    statement: sql`SELECT E'it\\'s ?' AS q, ${'x'} AS a`,
    postgres: "SELECT E'it\\'s ?' AS q, $1 AS a",
    row: { q: "it's ?", a: 'x' },
  },
];

describe('statements reach the engine as written', () => {
  for (const c of untouched) {
    test(`${c.name}: compiled`, () => {
      assert.equal(compile('postgres', c.statement).text, c.postgres);
      // Cases without a `sqlite` text use syntax that only PostgreSQL has (dollar quotes, jsonb
      // operators, E'' strings), so SQLite is neither asked to compile them here nor to run them
      // below.
      if (c.sqlite) assert.equal(compile('sqlite', c.statement).text, c.sqlite);
    });
  }
  test('one call site compiles to its own text whatever it is given: values, a nested part, a list', () => {
    // JavaScript hands a tag function the same strings array on each call from one place in the
    // source. A compiled text remembered by that array alone would therefore be wrong here, since
    // the number of parameters depends on what `v` is.
    const at = (v: Param | Statement) => sql`SELECT ${v} AS a, ${'y'} AS b`;
    for (const [given, postgres, values] of [
      ['x', 'SELECT $1 AS a, $2 AS b', ['x', 'y']],
      [sql`1 + ${2}`, 'SELECT 1 + $1 AS a, $2 AS b', [2, 'y']],
      [sql.join([3, 4]), 'SELECT $1, $2 AS a, $3 AS b', [3, 4, 'y']],
      [sql.lit(5), 'SELECT 5 AS a, $1 AS b', ['y']],
      [null, 'SELECT $1 AS a, $2 AS b', [null, 'y']],
    ] as const) {
      // Numbering follows the values actually bound, not the holes in the template. A list of 3
      // and 4 takes $1 and $2, which pushes 'y' to $3, while `sql.lit(5)` is written into the text
      // and leaves $1 to 'y'. Null is still a bound value and takes a number.
      assert.deepEqual(compile('postgres', at(given)), { text: postgres, values }, postgres);
      assert.deepEqual(compile('sqlite', at(given)).values, values, postgres);
    }
  });
  test('on SQLite, with their values', async (t) => {
    const s = openSqliteStore(':memory:');
    t.after(() => s.close());
    for (const c of untouched.filter((u) => u.sqlite)) assert.deepEqual(await s.one(c.statement), c.row, c.name);
  });
  test('on PostgreSQL, with their values', onPostgres, async (t) => {
    const s = await store(t);
    for (const c of untouched) assert.deepEqual(await s.one(c.statement), c.row, c.name);
  });
});

test('both engines have every migration, each spelling its types in its own words', () => {
  assert.deepEqual(
    loadMigrations('postgres').map((m) => m.name),
    loadMigrations().map((m) => m.name),
  );
  // A type written out instead of taken from the dialect would give one engine the other's column.
  for (const m of loadMigrations('postgres')) assert.doesNotMatch(m.sql, /\bINTEGER\b|COLLATE NOCASE/, m.name);
  // The two patterns mirror each other: column types and trigger language of PostgreSQL must not
  // turn up in the files for SQLite. Word boundaries keep longer identifiers that merely contain
  // such a word from failing the test.
  for (const m of loadMigrations('sqlite')) assert.doesNotMatch(m.sql, /\bBIGINT\b|\bIDENTITY\b|plpgsql/, m.name);
});

/**
 * The non-null assertion on the URL holds because callers run only when DATABASE_URL is set. Tests
 * that depend on which connection serves a statement pass their own `poolSize`.
 */
async function store(t: TestContext, poolSize = 4): Promise<PgStore> {
  const url = (await testDatabase(t))!;
  const s = await openPgStore(url, { poolSize });
  t.after(() => s.close());
  return s;
}

/** A database with nothing in it, not even the migrations table. */
async function emptyDatabase(t: TestContext): Promise<string> {
  const admin = process.env.DATABASE_URL!;
  // The name is put into the SQL text, as a database name cannot be a bound parameter. The `e_`
  // prefix makes it start with a letter, and base 36 adds only lower-case letters and digits, so
  // it needs no quoting.
  const name = `e_${Math.random().toString(36).slice(2, 12)}`;
  // `template0` is PostgreSQL's pristine template; the default, `template1`, may hold objects that
  // were added on this server.
  await adminQuery(admin, `CREATE DATABASE ${name} TEMPLATE template0`);
  // FORCE ends connections that are still open, which would otherwise make the drop fail, for
  // example when a test stopped before closing its pool.
  t.after(() => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  const url = new URL(admin);
  // Only the path changes, so host, credentials and query options stay those of the admin URL.
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * Each user is named 'Asha', which the deadlock test relies on when it measures name lengths. The
 * address also serves as referral code, and its first ten characters as mobile number, so
 * different addresses are enough to keep test users apart.
 */
async function addUser(s: PgStore, email: string): Promise<number> {
  const row = await s.one<{ id: number }>(
    sql`INSERT INTO users (name, email, mobile, password_hash, referral_code, created_at) VALUES (${'Asha'}, ${email}, ${email.slice(0, 10)}, 'x', ${email}, ${Date.now()}) RETURNING id`,
  );
  return row!.id;
}

describe('PostgreSQL store', onPostgres, () => {
  test('integers come back as numbers: ids, COUNT and SUM, past 2^53 refused', async (t) => {
    const s = await store(t);
    await s.run(sql`CREATE TABLE scratch (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, n BIGINT NOT NULL, label TEXT)`);
    // The amount is far beyond 32 bits, so it needs a BIGINT column. The label '007' would lose
    // its zeros if texts that look like numbers were converted on the way back.
    const first = await s.one<{ id: number }>(sql`INSERT INTO scratch (n, label) VALUES (${5_000_000_000_000}, ${'007'}) RETURNING id`);
    assert.deepEqual(first, { id: 1 });
    await s.run(sql`INSERT INTO scratch (n, label) VALUES (${7}, 'why?'), (${true}, ${'12'})`);
    // PostgreSQL gives COUNT as bigint but SUM over bigint as numeric, so the two conversions are
    // separate. The total is 5,000,000,000,000 + 7 + 1, the last being the stored `true`.
    assert.deepEqual(await s.one(sql`SELECT COUNT(*) AS c, SUM(n) AS total, MAX(id) AS top FROM scratch WHERE label <> 'none?'`), {
      c: 3,
      total: 5_000_000_000_008,
      top: 3,
    });
    // Texts stay texts even when they look like numbers; a boolean is stored as 1.
    assert.deepEqual(await s.all(sql`SELECT label FROM scratch ORDER BY id`), [{ label: '007' }, { label: 'why?' }, { label: '12' }]);
    assert.deepEqual(await s.one(sql`SELECT CAST(${42} AS BIGINT) AS a, ${'x'} AS b`), { a: 42, b: 'x' });
    // This is 2^53 + 1, which a JavaScript number cannot hold. It is passed as text because a
    // numeric literal would already be rounded to 2^53 before it was sent.
    await assert.rejects(s.one(sql`SELECT CAST(${'9007199254740993'} AS BIGINT) AS big`), RangeError);
    // Each operand is a safe integer, but their sum is exactly 2^53, one past the largest safe
    // integer. The refusal must therefore apply to the result of SUM, not just to stored values.
    await assert.rejects(s.one(sql`SELECT SUM(n) AS big FROM (VALUES (CAST(${2 ** 52} AS BIGINT)), (${2 ** 52})) AS v(n)`), RangeError);
    // The rows holding 7 and 1 match and the large one does not, hence two changes.
    assert.deepEqual(await s.run(sql`UPDATE scratch SET n = n + 1 WHERE n < ${100}`), { changes: 2 });
  });

  test('a throw rolls the write back; a savepoint that throws leaves the outer work', async (t) => {
    const s = await store(t);
    await s.run(sql`CREATE TABLE scratch (v TEXT NOT NULL)`);
    await assert.rejects(
      s.write({}, async (tx) => {
        await tx.run(sql`INSERT INTO scratch VALUES ('lost')`);
        throw new Error('refused');
      }),
      /refused/,
    );
    const kept = await s.write({}, async (tx) => {
      await tx.run(sql`INSERT INTO scratch VALUES ('outer')`);
      // The inner failure is caught here, inside the outer callback. If it escaped, the outer
      // write would throw as well and 'outer' would be rolled back with it.
      await assert.rejects(
        tx.write({}, async (inner) => {
          await inner.run(sql`INSERT INTO scratch VALUES ('inner')`);
          throw new Error('inner refused');
        }),
        /inner refused/,
      );
      // A second nested write after the failed one shows that the transaction is still usable once
      // its savepoint has been rolled back.
      await tx.write({}, (inner) => inner.run(sql`INSERT INTO scratch VALUES ('second')`));
      return 'done';
    });
    assert.equal(kept, 'done');
    assert.deepEqual(await s.all(sql`SELECT v FROM scratch ORDER BY v`), [{ v: 'outer' }, { v: 'second' }]);
  });

  test('a statement after its transaction ended throws instead of running outside it', async (t) => {
    const s = await store(t);
    let saved: Tx | undefined;
    await s.write({}, async (tx) => {
      // Keeps the handle beyond its callback, as code would that forgot to await a statement or
      // stored `tx` somewhere.
      saved = tx;
      await tx.one(sql`SELECT 1`);
    });
    // The refusal has to arrive as a rejected promise: `assert.rejects` does not match the pattern
    // against an error thrown synchronously by its function.
    await assert.rejects(() => saved!.one(sql`SELECT 1`), /transaction has ended/);
    await assert.rejects(() => saved!.lockRow('users', 1), /transaction has ended/);
  });

  test('lockRow holds a row until the commit, against a second transaction; unknown tables are refused', async (t) => {
    const s = await store(t);
    const id = await addUser(s, 'asha@example.com');
    const order: string[] = [];
    // The promise executor runs at once, so `locked` is assigned before the first transaction can
    // call it; the `!` tells the compiler so.
    let locked!: () => void;
    const aLocked = new Promise<void>((resolve) => (locked = resolve));
    const a = s.write({}, async (tx) => {
      await tx.lockRow('users', id);
      order.push('A locked');
      locked();
      // Holds the lock long enough for B to ask for the same row. Without the wait, A could be
      // finished before B had tried, and the order would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await tx.run(sql`UPDATE users SET name = ${'A'} WHERE id = ${id}`);
      // Recorded just before the callback returns, so the commit itself comes after it. B can get
      // the lock only after that commit, which fixes the order of the three entries.
      order.push('A commits');
    });
    // B must not start earlier, or it might take the row first.
    await aLocked;
    const b = s.write({}, async (tx) => {
      await tx.lockRow('users', id);
      order.push('B locked');
      // Reading after the lock has to show the name A committed, not the one from before the wait.
      return (await tx.one<{ name: string }>(sql`SELECT name FROM users WHERE id = ${id}`))!.name;
    });
    const [, seen] = await Promise.all([a, b]);
    assert.deepEqual(order, ['A locked', 'A commits', 'B locked']);
    assert.equal(seen, 'A');
    await assert.rejects(
      s.write({}, (tx) => tx.lockRow('users; DROP TABLE users' as 'users', id)),
      /not locked by name/,
    );
  });

  test('a connection prepares each lock once, and keeps it through a rolled-back transaction', async (t) => {
    // With one connection both transactions share a session. That matters because
    // `pg_prepared_statements` lists only the statements of the session that asks.
    const s = await store(t, 1);
    const id = await addUser(s, 'asha@example.com');
    await assert.rejects(
      s.write({}, async (tx) => {
        // The first lock is prepared inside a transaction that then fails. PostgreSQL keeps
        // prepared statements through a rollback, so preparing the same name again on this
        // connection would be an error.
        await tx.lockRow('users', id);
        throw new Error('refused after the lock');
      }),
      /refused after the lock/,
    );
    const names = await s.write({}, async (tx) => {
      await tx.lockRow('users', id);
      // Only the preparing counts here, so it does not matter whether a row with id 0 exists.
      await tx.lockRow('ad_sessions', 0);
      return tx.all<{ name: string }>(sql`SELECT name FROM pg_prepared_statements WHERE name LIKE 'lock%' ORDER BY name`);
    });
    assert.deepEqual(
      names.map((r) => r.name),
      ['lock_ad_sessions', 'lock_users'],
    );
  });

  test('two writes that deadlock are run again, and both succeed', async (t) => {
    const s = await store(t);
    const one = await addUser(s, 'one@example.com');
    const two = await addUser(s, 'two@example.com');
    // Counts how often each callback is entered, including repeats after a deadlock.
    const runs = { a: 0, b: 0 };
    let arrived = 0;
    let bothLocked!: () => void;
    const barrier = new Promise<void>((resolve) => (bothLocked = resolve));
    // A holds `one` and B holds `two` when the barrier opens; each then asks for the other's row.
    // PostgreSQL breaks the cycle by aborting one of them, and that whole callback has to run
    // again. Callbacks given to `write` must therefore tolerate being repeated.
    const crossing = (name: 'a' | 'b', first: number, second: number) =>
      s.write({}, async (tx) => {
        runs[name]++;
        await tx.lockRow('users', first);
        // A repeated run raises the count to 3 and finds the barrier already open, so it passes
        // straight through instead of waiting for a partner that has finished.
        if (++arrived === 2) bothLocked();
        await barrier;
        await tx.lockRow('users', second);
        await tx.run(sql`UPDATE users SET name = name || ${name} WHERE id IN (${first}, ${second})`);
        return name;
      });
    assert.deepEqual(await Promise.all([crossing('a', one, two), crossing('b', two, one)]), ['a', 'b']);
    assert.equal(runs.a + runs.b, 3, 'one of the two ran again');
    const names = await s.all<{ name: string }>(sql`SELECT name FROM users ORDER BY id`);
    // Both rows get one letter from each write, so 'Asha' grows from 4 to 6 characters. Which
    // letter comes first depends on who lost the deadlock, so only the length is compared; a lost
    // or doubled update would change it.
    assert.ok(names.every((r) => r.name.length === 'Asha'.length + 2));
  });

  test('a connection lost inside a write fails that write only; the next one gets a working connection', async (t) => {
    // Two connections are needed: the transaction occupies one while the other sends the command
    // that ends it.
    const s = await store(t, 2);
    await assert.rejects(
      s.write({}, async (tx) => {
        const me = await tx.one<{ pid: number }>(sql`SELECT pg_backend_pid() AS pid`);
        await s.one(sql`SELECT pg_terminate_backend(${me!.pid})`);
        // Gives the loss of the connection time to reach the client, so that the next statement
        // meets a connection already gone.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await tx.one(sql`SELECT 1`);
      }),
    );
    assert.deepEqual(await s.write({}, (tx) => tx.one(sql`SELECT 2 AS two`)), { two: 2 });
  });

  test('a unique violation is recognised, e-mail addresses compared without case', async (t) => {
    const s = await store(t);
    await addUser(s, 'Ravi@Example.com');
    // Both outcomes become a value: a successful insert yields `undefined`, which then fails the
    // assertion below instead of passing unnoticed.
    const error = await addUser(s, 'ravi@example.COM').then(
      () => undefined,
      (e: unknown) => e,
    );
    assert.ok(isUniqueViolation(error), String(error));
    assert.deepEqual(await s.one(sql`SELECT COUNT(*) AS c FROM users WHERE email = ${'RAVI@EXAMPLE.COM'}`), { c: 1 });
  });

  test('a store that shares its database: no watching, ready with the current schema', async (t) => {
    const s = await store(t);
    assert.equal(s.soleWriter, false);
    assert.throws(() => s.watchRows('x', { users: 'id' }, () => {}), /not watched/);
    assert.equal(await s.ready(), 'current');
  });
});

/** Columns of every table as each engine reports them, in one shape: name, kind, null or not, key or not. */
async function postgresColumns(s: PgStore): Promise<string[]> {
  const rows = await s.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    pk: boolean;
    dflt: string | null;
  }>(
    sql`SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default AS dflt,
            EXISTS (SELECT 1 FROM information_schema.key_column_usage k
                    JOIN information_schema.table_constraints tc ON tc.constraint_name = k.constraint_name AND tc.table_name = k.table_name
                    WHERE tc.constraint_type = 'PRIMARY KEY' AND k.table_name = c.table_name AND k.column_name = c.column_name) AS pk
       FROM information_schema.columns c WHERE c.table_schema = 'public'`,
  );
  // Differences of spelling are levelled here: bigint is written as integer, and the `::text` cast
  // that PostgreSQL adds to text defaults is cut off. A nullable text column `t.note` without a
  // default becomes `t.note text null default -`. Sorting is needed because the query promises no
  // row order.
  return rows
    .map(
      (r) =>
        `${r.table_name}.${r.column_name} ${r.data_type === 'bigint' ? 'integer' : r.data_type} ${r.is_nullable === 'NO' ? 'not null' : 'null'}` +
        `${r.pk ? ' key' : ''} default ${r.dflt?.replace(/::text$/, '') ?? '-'}`,
    )
    .sort();
}

/**
 * Must produce exactly the line format of `postgresColumns`, so a change to one has to be made in
 * the other. The name filter leaves out SQLite's own tables, such as `sqlite_sequence`, which have
 * no counterpart.
 */
function sqliteColumns(): string[] {
  const db = openDatabase(':memory:');
  try {
    const rows = db
      .prepare(
        `SELECT m.name AS t, c.name, c.type, c."notnull" AS nn, c.pk, c.dflt_value AS dflt FROM sqlite_master m, pragma_table_info(m.name) c
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite%'`,
      )
      .all() as { t: string; name: string; type: string; nn: number; pk: number; dflt: string | null }[];
    // A primary key column is never null on PostgreSQL; SQLite reports only what was written.
    return rows
      .map(
        (r) =>
          `${r.t}.${r.name} ${r.type.toLowerCase()} ${r.nn || r.pk ? 'not null' : 'null'}${r.pk ? ' key' : ''} default ${r.dflt ?? '-'}`,
      )
      .sort();
  } finally {
    db.close();
  }
}

/** Every foreign key: the column, what it refers to and what a delete of the referred row does. */
async function postgresForeignKeys(s: PgStore): Promise<string[]> {
  // The joins match by constraint name alone, so one line per foreign key depends on constraint
  // names being unique and on keys of a single column.
  const rows = await s.all<{ t: string; c: string; rt: string; rc: string; rule: string }>(
    sql`SELECT k.table_name AS t, k.column_name AS c, u.table_name AS rt, u.column_name AS rc, r.delete_rule AS rule
       FROM information_schema.referential_constraints r
       JOIN information_schema.key_column_usage k ON k.constraint_name = r.constraint_name
       JOIN information_schema.constraint_column_usage u ON u.constraint_name = r.constraint_name`,
  );
  return rows.map((r) => `${r.t}.${r.c} -> ${r.rt}.${r.rc} on delete ${r.rule.toLowerCase()}`).sort();
}

function sqliteForeignKeys(): string[] {
  const db = openDatabase(':memory:');
  try {
    const rows = db
      .prepare(
        `SELECT m.name AS t, f."from" AS c, f."table" AS rt, f."to" AS rc, f.on_delete AS rule FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table'`,
      )
      .all() as { t: string; c: string; rt: string; rc: string; rule: string }[];
    // SQLite reports the referred column only if the declaration names it. A bare `REFERENCES
    // users` would print `users.null` here and differ from PostgreSQL, which resolves the column.
    return rows.map((r) => `${r.t}.${r.c} -> ${r.rt}.${r.rc} on delete ${r.rule.toLowerCase()}`).sort();
  } finally {
    db.close();
  }
}

/** Unique column sets (constraints and primary keys alike) and the number of CHECKs, per table. */
async function postgresKeys(s: PgStore): Promise<string[]> {
  // Grouping by constraint gives one row each, with columns in the order of the key rather than of
  // the table. The LEFT JOINs keep CHECK constraints, for which no columns are unpacked, so their
  // `cols` is null.
  const rows = await s.all<{ t: string; kind: string; cols: string }>(
    sql`SELECT c.conrelid::regclass::text AS t, c.contype AS kind,
            string_agg(a.attname, ',' ORDER BY k.ord) AS cols
       FROM pg_constraint c
       JOIN pg_namespace n ON n.oid = c.connamespace AND n.nspname = current_schema()
       LEFT JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k(attnum, ord) ON c.contype IN ('u', 'p')
       LEFT JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
      WHERE c.contype IN ('u', 'p', 'c')
      GROUP BY c.oid, c.conrelid, c.contype`,
  );
  const checks = new Map<string, number>();
  const keys: string[] = [];
  for (const r of rows) {
    // CHECKs are only counted, since the engines store their expressions in different forms;
    // unique and primary keys are compared by their columns.
    if (r.kind === 'c') checks.set(r.t, (checks.get(r.t) ?? 0) + 1);
    else keys.push(`${r.t} unique (${r.cols})`);
  }
  return [...keys, ...[...checks].map(([t, n]) => `${t} checks ${n}`)].sort();
}

function sqliteKeys(): string[] {
  const db = openDatabase(':memory:');
  try {
    const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'").all() as {
      name: string;
      sql: string;
    }[];
    const out: string[] = [];
    // The local `sql` is the table's stored CREATE statement and hides the imported tag inside
    // this loop.
    for (const { name, sql } of tables) {
      const rowid = db.prepare("SELECT name FROM pragma_table_info(?) WHERE pk = 1 AND type = 'INTEGER'").all(name) as { name: string }[];
      // Counts the key's columns, because a composite key that starts with an INTEGER column also
      // matches the query above but is no rowid alias; its index is found below.
      const pkCount = (db.prepare('SELECT COUNT(*) AS n FROM pragma_table_info(?) WHERE pk > 0').get(name) as { n: number }).n;
      // An INTEGER PRIMARY KEY is the rowid itself and has no index of its own.
      if (pkCount === 1 && rowid.length === 1) out.push(`${name} unique (${rowid[0].name})`);
      // Origins 'u' and 'pk' are the indexes behind UNIQUE and PRIMARY KEY. Those made by CREATE
      // INDEX have origin 'c' and are compared by name in `sqliteIndexes`.
      const indexes = db.prepare("SELECT name FROM pragma_index_list(?) WHERE origin IN ('u', 'pk')").all(name) as { name: string }[];
      for (const index of indexes) {
        const cols = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string }[]).map(
          (c) => c.name,
        );
        out.push(`${name} unique (${cols.join(',')})`);
      }
      const checks = sql.match(/\bCHECK \(/g)?.length ?? 0;
      if (checks) out.push(`${name} checks ${checks}`);
    }
    return out.sort();
  } finally {
    db.close();
  }
}

function sqliteIndexes(): string[] {
  const db = openDatabase(':memory:');
  try {
    // Indexes that SQLite creates itself for constraints have no SQL text, so this leaves the ones
    // declared with CREATE INDEX.
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string }[])
      .map((r) => r.name)
      .sort();
  } finally {
    db.close();
  }
}

describe('PostgreSQL schema and migrations', onPostgres, () => {
  test('the same tables, columns, defaults, keys, checks, foreign keys and named indexes as on SQLite', async (t) => {
    const s = await store(t, 1);
    assert.deepEqual(await postgresColumns(s), sqliteColumns());
    assert.deepEqual(await postgresForeignKeys(s), sqliteForeignKeys());
    assert.deepEqual(await postgresKeys(s), sqliteKeys());
    // PostgreSQL's automatic constraint indexes are recognised by their endings `_pkey` and
    // `_key`, so a declared index must not end that way. The backslash makes LIKE take the
    // underscore literally instead of as any character.
    const indexes = await s.all<{ indexname: string }>(
      sql`SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%\\_pkey' AND indexname NOT LIKE '%\\_key'`,
    );
    assert.deepEqual(indexes.map((r) => r.indexname).sort(), sqliteIndexes());
  });

  test('the balance triggers keep user_balances equal to the ledger', async (t) => {
    const s = await store(t, 1);
    const id = await addUser(s, 'meera@example.com');
    const other = await addUser(s, 'kiran@example.com');
    const entry = (amount: number) =>
      s.one<{ id: number }>(
        sql`INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (${id}, ${amount}, 'task', 't', 0) RETURNING id`,
      );
    await entry(500);
    const second = (await entry(250))!.id;
    await s.run(sql`UPDATE ledger_entries SET amount = ${300} WHERE id = ${second}`);
    await entry(-100);
    // Moving an entry must take it from one user and give it to the other. The first balance goes
    // 500, 750, 800 after the change to 300, 700 after the -100, and 400 after the move; the
    // second becomes 300.
    await s.run(sql`UPDATE ledger_entries SET user_id = ${other} WHERE id = ${second}`);
    const balances = await s.all(sql`SELECT user_id, balance FROM user_balances ORDER BY user_id`);
    assert.deepEqual(balances, [
      { user_id: id, balance: 400 },
      { user_id: other, balance: 300 },
    ]);
    await s.run(sql`DELETE FROM ledger_entries WHERE id = ${second}`);
    // The balance row stays at 0 after the last entry is gone; it is not removed.
    assert.deepEqual(await s.one(sql`SELECT balance FROM user_balances WHERE user_id = ${other}`), { balance: 0 });
  });

  test('two servers migrating one empty database at once run each file once', async (t) => {
    const url = await emptyDatabase(t);
    const code = loadMigrations('postgres');
    // Separate pools of one connection each stand for separate servers, so nothing held in one
    // pool can coordinate the runs.
    const pools = [createPool(url, 1), createPool(url, 1), createPool(url, 1)];
    t.after(() => Promise.all(pools.map((p) => p.end())));
    // Every shipped file creates tables, so a second run of any of them would fail.
    await Promise.all(pools.map((p) => migratePostgres(p, code, 'test')));
    const recorded = await pools[0].query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY version, name');
    // A file recorded twice would lengthen this list, and one left out would shorten it.
    assert.deepEqual(
      recorded.rows.map((r) => r.name),
      code.map((m) => m.name),
    );
  });

  test('a database with a migration the code does not have is refused', async (t) => {
    const url = await emptyDatabase(t);
    const code = loadMigrations('postgres');
    // Opening a store once applies the migrations and creates `schema_migrations`, which the
    // insert below needs.
    await (await openPgStore(url, { poolSize: 1 })).close();
    await adminQuery(url, "INSERT INTO schema_migrations (name, version, applied_at) VALUES ('099-from-the-future', 99, 0)");
    await assert.rejects(
      openPgStore(url, { poolSize: 1, migrations: code }),
      (e: unknown) => e instanceof MigrationError && /099-from-the-future/.test(e.message) && /newer version/.test(e.message),
    );
  });

  test('a failing file leaves nothing of itself, and the files before it stay applied', async (t) => {
    const url = await emptyDatabase(t);
    const files: Migration[] = [
      { version: 1, name: '001-first', sql: 'CREATE TABLE t_first (id BIGINT PRIMARY KEY);' },
      { version: 2, name: '002-broken', sql: 'CREATE TABLE t_broken (id BIGINT PRIMARY KEY); INSERT INTO t_broken VALUES (1), (1);' },
    ];
    await assert.rejects(
      openPgStore(url, { poolSize: 1, migrations: files }),
      (e: unknown) => e instanceof MigrationError && /002-broken\.sql failed, and nothing of it was applied/.test(e.message),
    );
    // The store never opened, so a pool of its own looks at what was left behind.
    const pool = createPool(url, 1);
    t.after(() => pool.end());
    const tables = await pool.query<{ t: string }>(
      "SELECT table_name AS t FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    );
    // `t_broken` must be missing although its CREATE had succeeded, while `t_first` from the
    // earlier file remains.
    assert.deepEqual(
      tables.rows.map((r) => r.t),
      ['schema_migrations', 't_first'],
    );
    // The record must agree with the tables: the failed file is not listed as applied.
    const recorded = await pool.query<{ name: string }>('SELECT name FROM schema_migrations');
    assert.deepEqual(
      recorded.rows.map((r) => r.name),
      ['001-first'],
    );
  });
});
