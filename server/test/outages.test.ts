/*
 * Exercises what the server does when its database is locked, stopped, out of connections or
 * configured with too few of them. The first suite feeds made-up errors and limits to the
 * classifying and budget functions, and adds a lock test that runs on SQLite alone; the second
 * needs PostgreSQL. The request tests share a pattern: sign up while the database works, take it
 * away, expect a 503, then restore it and expect 200 from the same app instance. That last step
 * matters as much as the 503, since it shows that no restart is needed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';

import { startCluster } from '../scripts/pg-cluster.ts';
import { connectionBudgetProblem, isUnavailable, type PgStore } from '../src/db/pg-store.ts';
import { DatabaseUnavailableError, isDatabaseUnavailable } from '../src/db/store.ts';
import { call, onSqlite, signUp, startApp, testDatabase } from './helpers.ts';
import { startServer } from './processes.ts';

/**
 * Given a string, node:test skips the suite and reports the string as the reason; false lets it
 * run.
 */
const onPostgres = { skip: onSqlite ? 'needs PostgreSQL: run it through npm run test:pg' : false };

const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';
const UNAVAILABLE_HI = 'सेवा थोड़ी देर के लिए उपलब्ध नहीं है। कृपया थोड़ी देर में फिर कोशिश करें।';

/**
 * The strict deepEqual lets the body hold the message and nothing else, so a driver's error text
 * added to the answer would fail here. The header is compared as the string '5', not a number.
 */
function assertUnavailable(res: { status: number; body: unknown; headers: Record<string, unknown> }, what: string, message = UNAVAILABLE) {
  assert.equal(res.status, 503, `${what}: ${JSON.stringify(res.body)}`);
  assert.deepEqual(res.body, { message }, what);
  assert.equal(res.headers['retry-after'], '5', what);
}

describe('an unavailable database', () => {
  test('what counts as an outage, and what is a fault of the statement', () => {
    const coded = (code: string) => Object.assign(new Error(code), { code });
    // The last three errors carry no code, so they can be recognised only by their message. 'boom'
    // below is the counterpart: an unknown error without a code must not pass for an outage.
    const outages = [
      coded('57P01'),
      coded('57P03'),
      coded('53300'),
      coded('08006'),
      coded('ECONNREFUSED'),
      coded('ENOENT'),
      new Error('Connection terminated unexpectedly'),
      new Error('timeout exceeded when trying to connect'),
      new Error('Client has encountered a connection error and is not queryable'),
    ];
    for (const error of outages) assert.ok(isUnavailable(error), error.message);
    for (const error of [coded('22021'), coded('23505'), coded('40001'), coded('42601'), new Error('boom')]) {
      assert.ok(!isUnavailable(error), error.message);
    }
    assert.ok(isDatabaseUnavailable(new DatabaseUnavailableError(coded('ECONNREFUSED'))));
    for (const code of ['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_CANTOPEN', 'SQLITE_IOERR_WRITE'])
      assert.ok(isDatabaseUnavailable(coded(code)), code);
    // SQLITE_BUSYNESS rules out a bare prefix match on SQLITE_BUSY, though SQLITE_BUSY_SNAPSHOT
    // has to match. A raw 57P01 is refused here although isUnavailable accepts it: a PostgreSQL
    // outage counts once wrapped in DatabaseUnavailableError.
    for (const code of ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_ERROR', 'SQLITE_BUSYNESS', '57P01'])
      assert.ok(!isDatabaseUnavailable(coded(code)), code);
  });

  test('the start is refused when the processes’ pools could take more connections than PostgreSQL allows', () => {
    // In PostgreSQL a limit of -1 means no limit, so only 20 - 3 = 17 connections bound the first
    // cases.
    const limits = { maxConnections: 20, reserved: 3, roleLimit: -1, databaseLimit: -1 };
    const where = 'postgresql://app@db/mirtovale';
    assert.equal(
      connectionBudgetProblem(limits, { processes: 4, poolSize: 10 }, where),
      'WORKERS × PG_POOL_SIZE = 4 × 10 = 40 connections could be opened to postgresql://app@db/mirtovale, but it allows this server ' +
        '17 (max_connections 20 less 3 reserved for superusers). Lower PG_POOL_SIZE or WORKERS, or raise max_connections, so that every pool fits.',
    );
    assert.equal(connectionBudgetProblem(limits, { processes: 1, poolSize: 17 }, where), undefined, 'exactly what is allowed fits');
    // With a single process the message leaves out the WORKERS factor and starts at the pool size.
    assert.match(connectionBudgetProblem(limits, { processes: 1, poolSize: 18 }, where)!, /^PG_POOL_SIZE = 18 connections/);
    assert.equal(connectionBudgetProblem({ ...limits, maxConnections: 100 }, { processes: 4, poolSize: 10 }, where), undefined);
    // The smallest limit decides and is the one named: 100 - 3 = 97 would hold 4 × 10 = 40, but
    // the role's 30 does not. Likewise below, 2 × 10 = 20 exceeds the database's 12.
    assert.match(
      connectionBudgetProblem({ ...limits, maxConnections: 100, roleLimit: 30 }, { processes: 4, poolSize: 10 }, where)!,
      /allows this server 30 \(the role's CONNECTION LIMIT 30\)/,
    );
    assert.match(
      connectionBudgetProblem({ ...limits, maxConnections: 100, databaseLimit: 12 }, { processes: 2, poolSize: 10 }, where)!,
      /allows this server 12 \(the database's CONNECTION LIMIT 12\)/,
    );
  });

  test('SQLite: a write that waits past the busy timeout for a lock another program holds answers 503', { skip: !onSqlite }, async (t) => {
    const { app, dir } = await startApp(t);
    const acc = await signUp(app);
    const other = new Database(path.join(dir, 'test.db'));
    t.after(() => other.close());
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without having to write anything.
    other.exec('BEGIN IMMEDIATE');
    const res = await call(app, 'PATCH', '/settings/push-preferences', { token: acc.token, body: { earnings_push_enabled: false } });
    assertUnavailable(res, 'write while locked');
    other.exec('ROLLBACK');
    const again = await call(app, 'PATCH', '/settings/push-preferences', { token: acc.token, body: { earnings_push_enabled: false } });
    assert.equal(again.status, 200);
  });
});

/** A PostgreSQL of the test's own, which it may stop and start, with only `maxConnections` connections. */
function ownCluster(t: TestContext, maxConnections: number) {
  // One slot is kept for superusers, so other roles get maxConnections - 1.
  const cluster = startCluster({ label: 'outages', settings: [`max_connections=${maxConnections}`, 'superuser_reserved_connections=1'] });
  t.after(() => cluster.stop());
  return cluster;
}

describe('PostgreSQL away', onPostgres, () => {
  test('stopped: 503 with Retry-After in the request’s language, then served again once it is back', async (t) => {
    const cluster = ownCluster(t, 8);
    const { app } = await startApp(t, { databaseUrl: cluster.url, pgPoolSize: 3 });
    const acc = await signUp(app);
    assert.equal((await call(app, 'GET', '/tasks', { token: acc.token })).status, 200);

    cluster.halt();
    assertUnavailable(await call(app, 'GET', '/tasks', { token: acc.token }), 'GET /tasks');
    assertUnavailable(await call(app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: acc.password } }), 'sign-in');
    assertUnavailable(
      await call(app, 'POST', '/support/tickets', {
        token: acc.token,
        body: { topic: 'something_else', message: 'Hello' },
        headers: { 'accept-language': 'hi' },
      }),
      'a write, in Hindi',
      UNAVAILABLE_HI,
    );
    assert.equal((await app.inject({ url: '/readyz' })).statusCode, 503);

    // The app keeps running across the stop, so its pool must replace the connections that died
    // with the server.
    cluster.resume();
    assert.equal((await call(app, 'GET', '/tasks', { token: acc.token })).status, 200, 'served again without a restart');
    assert.equal((await app.inject({ url: '/readyz' })).statusCode, 200);
  });

  test('out of connection slots ("too many clients"): 503 until a slot is free', async (t) => {
    const cluster = ownCluster(t, 6);
    const { app } = await startApp(t, { databaseUrl: cluster.url, pgPoolSize: 2 });
    const acc = await signUp(app);
    // The app's connections end with the restart; others then take every slot before it asks for a new one.
    cluster.halt();
    cluster.resume();
    const others: pg.Client[] = [];
    // A client may already be closed or cut off by now, so a failing end() must not fail the
    // cleanup.
    t.after(() => Promise.all(others.map((c) => c.end().catch(() => {}))));
    // Connects until the server refuses, which takes the exact number of free slots without
    // computing it. The refusal must be 53300; another code would mean the slots were not what ran
    // out.
    for (;;) {
      const client = new pg.Client({ connectionString: cluster.url });
      // A refused client also reports its closed socket as an error event.
      client.on('error', () => {});
      const refused = await client.connect().then(
        () => undefined,
        (error: { code?: string }) => error.code,
      );
      if (refused) {
        assert.equal(refused, '53300');
        break;
      }
      others.push(client);
    }
    assertUnavailable(await call(app, 'GET', '/tasks', { token: acc.token }), 'no slot left');
    // One freed slot is enough, although the app's pool may hold two connections.
    await others.pop()!.end();
    assert.equal((await call(app, 'GET', '/tasks', { token: acc.token })).status, 200);
  });

  test('a full pool: a request waits for a free connection, and only past PG_POOL_WAIT_MS answers 503', async (t) => {
    const { app } = await startApp(t, { pgPoolSize: 2, pgPoolWaitMs: 300 });
    const acc = await signUp(app);
    const pool = (app.ctx.store as PgStore).pool;
    // Takes both of the pool's connections, so the next request has to queue.
    const held = [await pool.connect(), await pool.connect()];
    // Not awaited: the connection it needs is released only further down.
    const waiting = call(app, 'GET', '/tasks', { token: acc.token });
    // Yields to the event loop until the request is really queued. Releasing earlier could hand it
    // a free connection at once, and the wait would go untested.
    while (pool.waitingCount === 0) await new Promise((resolve) => setImmediate(resolve));
    held.pop()!.release();
    assert.equal((await waiting).status, 200, 'served once a connection was free');

    // One connection is still held, so this fills the pool of two again; now nothing is released
    // and the 300 ms run out.
    held.push(await pool.connect());
    assertUnavailable(await call(app, 'GET', '/tasks', { token: acc.token }), 'no connection within the wait');
    for (const client of held) client.release();
    assert.equal((await call(app, 'GET', '/tasks', { token: acc.token })).status, 200);
  });

  test('a server whose processes’ pools exceed max_connections refuses to start, saying so', async (t) => {
    const url = (await testDatabase(t))!;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query<{ max: string; reserved: string }>(
      "SELECT current_setting('max_connections') AS max, current_setting('superuser_reserved_connections') AS reserved",
    );
    await client.end();
    // The pool size is the server's whole allowance, so one process would fit and two cannot,
    // whatever the settings. With 100 and 3, for example, 97 are allowed and 2 × 97 = 194 are
    // asked for.
    const allowed = Number(rows[0].max) - Number(rows[0].reserved);
    const server = startServer(t, {
      DATABASE_URL: url,
      CODE_SECRET: 'test-code-secret-for-postgresql-runs',
      WORKERS: '2',
      PG_POOL_SIZE: String(allowed),
    });
    // Waits for the process to end by itself; a server that started normally would not exit here.
    const { code } = await server.exit;
    assert.equal(code, 1);
    assert.match(
      server.stderr(),
      new RegExp(
        `WORKERS × PG_POOL_SIZE = 2 × ${allowed} = ${2 * allowed} connections could be opened to .*, but it allows this server ${allowed} ` +
          `\\(max_connections ${rows[0].max} less ${rows[0].reserved} reserved for superusers\\)`,
      ),
    );
  });
});
