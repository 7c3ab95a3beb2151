import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { build } from '../src/app.ts';
import { DatabaseInUseError } from '../src/db/lock.ts';
import { SqliteStore } from '../src/db/sqlite-store.ts';
import { sql, type Store } from '../src/db/store.ts';
import { CODE_SECRET_NEEDED, DATABASE_URL_SCHEME, loadSettings, SettingsError, WORKERS_NEED_POSTGRES } from '../src/settings.ts';
import { onSqlite, startApp } from './helpers.ts';
import { startServer } from './processes.ts';

function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-life-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The database, the web folder and the uploads all hang on the one folder, so two servers given
 * the same dir compete for the same database file.
 */
const serverEnv = (dir: string) => ({ DB_PATH: path.join(dir, 'app.db'), WEB_DIR: dir, UPLOAD_DIR: path.join(dir, 'uploads') });

describe('health probes', () => {
  test('answer small JSON from any Host, while the API still refuses other names', async (t) => {
    const { app } = await startApp(t);
    for (const host of ['127.0.0.1:8080', '10.1.2.3:8080', 'pod.internal']) {
      const healthz = await app.inject({ method: 'GET', url: '/healthz', headers: { host } });
      assert.equal(healthz.statusCode, 200);
      assert.deepEqual(healthz.json(), { status: 'ok' });
      const readyz = await app.inject({ method: 'GET', url: '/readyz', headers: { host } });
      assert.equal(readyz.statusCode, 200);
      assert.deepEqual(readyz.json(), { status: 'ready', database: 'reachable', schema: 'current' });
    }
    // The same kind of Host that the probes accepted gets 421 (Misdirected Request) on an API
    // route.
    const api = await app.inject({ method: 'GET', url: '/api/v1/about', headers: { host: '10.1.2.3:8080' } });
    assert.equal(api.statusCode, 421);
  });

  test('/readyz is 503 when the schema is not the code’s or the database is gone', async (t) => {
    const { app } = await startApp(t);
    const readyz = () => app.inject({ method: 'GET', url: '/readyz' });
    const { store } = app.ctx;
    const last = (await store.one<{ name: string }>(
      sql`SELECT name, version, applied_at FROM schema_migrations ORDER BY version DESC LIMIT 1`,
    ))!;
    await store.run(sql`DELETE FROM schema_migrations WHERE name = ${last.name}`);
    let reply = await readyz();
    assert.equal(reply.statusCode, 503);
    assert.deepEqual(reply.json(), { status: 'unavailable', database: 'reachable', schema: 'behind' });
    await store.run(
      sql`INSERT INTO schema_migrations (name, version, applied_at) VALUES (${last.name}, 0, 0), ('999-from-the-future', 999, 0)`,
    );
    reply = await readyz();
    assert.deepEqual([reply.statusCode, reply.json().schema], [503, 'newer']);
    await store.run(sql`DELETE FROM schema_migrations WHERE name = '999-from-the-future'`);
    assert.equal((await readyz()).statusCode, 200);

    // A connection that no longer answers (on SQLite a closed one; elsewhere one whose every call fails).
    let gone: Store;
    if (onSqlite) {
      const closed = new Database(':memory:');
      closed.close();
      gone = new SqliteStore(closed);
    } else {
      gone = Object.create(store, { ready: { value: () => Promise.reject(new Error('connection refused')) } }) as Store;
    }
    app.ctx.store = gone;
    reply = await readyz();
    app.ctx.store = store;
    assert.deepEqual([reply.statusCode, reply.json()], [503, { status: 'unavailable', database: 'unreachable' }]);
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200, 'the process itself still answers');
  });

  test('are not rate-limited', async (t) => {
    const { app } = await startApp(t, { authRateLimit: 2 });
    // 50 requests at once, 25 to each probe, are far above the limit of 2 set here.
    const direct = await Promise.all(
      Array.from({ length: 50 }, (_, i) => app.inject({ method: 'GET', url: i % 2 ? '/healthz' : '/readyz' })),
    );
    assert.ok(direct.every((r) => r.statusCode === 200));
  });
});

describe('one server per SQLite file', { skip: !onSqlite }, () => {
  test('a second app on a file another one serves is refused, and the file is free again once it closes', async (t) => {
    const { app, dir } = await startApp(t);
    // The file that the app from startApp has open, given to a second app in the same process.
    const again = { dbPath: path.join(dir, 'test.db'), webDir: dir };
    await assert.rejects(
      build(again),
      (e: unknown) => e instanceof DatabaseInUseError && /Another server is already running on .*test\.db/.test(e.message),
    );
    // The same file reached through a symlinked folder is the same file.
    const link = path.join(dir, 'linked');
    // The path differs as text but leads to the same file, so the lock cannot go by the path as it
    // was given.
    fs.symlinkSync(dir, link);
    await assert.rejects(build({ ...again, dbPath: path.join(link, 'test.db') }), DatabaseInUseError);
    await app.close();
    // Building without an error is the check itself: the close before it has to have given up the
    // lock.
    const second = await build(again);
    await second.close();
  });

  test('a second server process is refused; one killed with SIGKILL leaves no stale lock', async (t) => {
    const dir = tempDir(t);
    const first = startServer(t, serverEnv(dir));
    // Waiting for the port makes sure that the first server is up and holds the file before the
    // second one tries.
    await first.port;
    const second = startServer(t, serverEnv(dir));
    assert.deepEqual(await second.exit, { code: 1, signal: null });
    assert.match(
      second.stderr(),
      /Another server is already running on .*app\.db .*stop the other server first, or give this one its own DB_PATH/,
    );

    // SIGKILL cannot be caught, so no closing code runs in the server. The lock has to go with the
    // process, or the third start would be refused.
    first.child.kill('SIGKILL');
    assert.equal((await first.exit).signal, 'SIGKILL');
    const third = startServer(t, serverEnv(dir));
    const port = await third.port;
    const readyz = await fetch(`http://127.0.0.1:${port}/readyz`);
    assert.equal(readyz.status, 200);
  });
});

describe('a setting with a bad value', () => {
  test('ends the server and the seed with the "Invalid settings" block naming it, no stack trace', (t) => {
    const dir = tempDir(t);
    const postgres = { DATABASE_URL: 'postgres://127.0.0.1:1/none', CODE_SECRET: 'k'.repeat(32) };
    const cases = [
      [{ PG_POOL_SIZE: 'ten', ...postgres }, 'PG_POOL_SIZE'],
      [{ PG_POOL_SIZE: '0', ...postgres }, 'PG_POOL_SIZE'],
      [{ PG_POOL_WAIT_MS: '60001', ...postgres }, 'PG_POOL_WAIT_MS'],
      [{ PORT: 'eighty' }, 'PORT'],
    ] as const;
    for (const script of ['src/server.ts', 'src/seed.ts']) {
      for (const [env, name] of cases) {
        const child = spawnSync(process.execPath, ['--import', 'tsx', script], {
          cwd: path.join(import.meta.dirname, '..'),
          env: { ...process.env, ...serverEnv(dir), DATABASE_URL: '', LOG_LEVEL: 'silent', ...env },
          encoding: 'utf8',
        });
        const what = `${script} ${JSON.stringify(env)}`;
        assert.equal(child.status, 1, what);
        assert.match(child.stderr, new RegExp(`^Invalid settings:\n  ${name}: `), what);
        assert.doesNotMatch(child.stderr, /\n\s+at /, `${what}: no stack trace`);
      }
    }
  });
});

describe('settings that need PostgreSQL', () => {
  test('WORKERS > 1 on SQLite, a DATABASE_URL of another engine and one without CODE_SECRET are refused clearly', () => {
    // Given in the rows with a wrong scheme, so that those are refused for their scheme and not
    // for a lacking secret.
    const secret = 'k'.repeat(32);
    // Messages are compared exactly, which also fixes which problem is named. The last row asks
    // for 4 workers on PostgreSQL, which is allowed, so the lacking secret is what it has to hear
    // about.
    for (const [env, message] of [
      [{ WORKERS: '2' }, WORKERS_NEED_POSTGRES],
      [{ WORKERS: '16' }, WORKERS_NEED_POSTGRES],
      [{ DATABASE_URL: 'mysql://localhost/mirtovale', CODE_SECRET: secret }, DATABASE_URL_SCHEME],
      [{ DATABASE_URL: 'data/mirtovale.db', CODE_SECRET: secret }, DATABASE_URL_SCHEME],
      [{ DATABASE_URL: 'postgres://localhost/mirtovale' }, CODE_SECRET_NEEDED],
      [{ DATABASE_URL: 'postgresql://localhost/mirtovale', WORKERS: '4' }, CODE_SECRET_NEEDED],
    ] as const) {
      assert.throws(
        () => loadSettings(env),
        (e: unknown) => e instanceof SettingsError && e.message === message,
        JSON.stringify(env),
      );
    }
    // One worker needs no PostgreSQL, and with no port given the default is 8080.
    assert.equal(loadSettings({ WORKERS: '1' }).port, 8080);
    for (const url of ['postgres://app:pw@db.internal:5432/mirtovale', 'postgresql://localhost/mirtovale']) {
      const settings = loadSettings({ DATABASE_URL: url, CODE_SECRET: secret, WORKERS: '4' });
      assert.equal(settings.databaseUrl, url);
      assert.equal(settings.workers, 4);
    }
    assert.throws(() => loadSettings({ WORKERS: '0' }), SettingsError);
  });

  test('a PostgreSQL that cannot be reached stops the start with one line, for one process and for several', async (t) => {
    // Nothing listens on a port the system has just handed out and taken back.
    const closed = await new Promise<number>((resolve) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    for (const workers of ['1', '2']) {
      const dir = tempDir(t);
      const run = startServer(t, {
        ...serverEnv(dir),
        DATABASE_URL: `postgres://mirtovale:secret@127.0.0.1:${closed}/mirtovale`,
        CODE_SECRET: 'k'.repeat(32),
        WORKERS: workers,
      });
      assert.deepEqual(await run.exit, { code: 1, signal: null }, `WORKERS=${workers}`);
      const lines = run.stderr().trim().split('\n');
      assert.equal(lines.length, 1, `one line, no stack: ${run.stderr()}`);
      assert.match(
        lines[0],
        new RegExp(
          `^Cannot reach PostgreSQL at postgres://mirtovale:\\*\\*\\*@127\\.0\\.0\\.1:${closed}/mirtovale \\(connect ECONNREFUSED`,
        ),
      );
    }
  });

  test('the server exits with that message before it touches the database', async (t) => {
    const dir = tempDir(t);
    const run = startServer(t, { ...serverEnv(dir), WORKERS: '2' });
    assert.deepEqual(await run.exit, { code: 1, signal: null });
    assert.equal(run.stderr().trim(), WORKERS_NEED_POSTGRES);
    // No database file was created, so the settings were refused before it was opened.
    assert.equal(fs.existsSync(path.join(dir, 'app.db')), false);
  });
});

describe('shutdown', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} stops accepting, answers the request in flight, then closes the database`, async (t) => {
      const dir = tempDir(t);
      const server = startServer(t, serverEnv(dir));
      const port = await server.port;

      // A request whose body is still arriving when the signal comes.
      const body = JSON.stringify({ login: 'nobody@example.com', password: 'wrong-password' });
      // Counted from here, the headers and ten characters of the body go out at once, the signal
      // follows after 200 ms, and the rest of the body 500 ms later, at about 700 ms. In between
      // the server is stopping with one request half received.
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/v1/auth/login',
            headers: { 'content-type': 'application/json', 'content-length': body.length },
          },
          (response) => {
            let text = '';
            response.on('data', (d) => (text += d));
            response.on('end', () => resolve({ status: response.statusCode!, text }));
          },
        );
        request.on('error', reject);
        request.write(body.slice(0, 10));
        setTimeout(() => {
          server.child.kill(signal);
          setTimeout(() => request.end(body.slice(10)), 500);
        }, 200);
      });

      // At 400 ms the signal is 200 ms old and the first request still lacks its body for another
      // 300 ms. A new connection has to fail in that gap, while the server is still alive.
      await new Promise((r) => setTimeout(r, 400));
      await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`), 'no new connection is taken');
      const reply = await answer;
      const answeredAt = Date.now();
      // An ordinary 422 from the route, not a dropped connection, shows that the request was still
      // handled to its end.
      assert.equal(reply.status, 422, reply.text);
      assert.deepEqual(await server.exit, { code: 0, signal: null });
      // Its kept-alive connection is closed once answered, not left to its 5 s idle timeout with the exit behind it.
      assert.ok(Date.now() - answeredAt < 4000, `exited ${Date.now() - answeredAt} ms after the answer`);
      // Closed cleanly: the last connection folded the WAL back into the file and removed it.
      assert.equal(fs.existsSync(path.join(dir, 'app.db-wal')), false);
      // Opened only after the look for the -wal file, because a new connection to a database in
      // WAL mode can create that file again.
      const db = new Database(path.join(dir, 'app.db'), { readonly: true });
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      db.close();
    });
  }
});
