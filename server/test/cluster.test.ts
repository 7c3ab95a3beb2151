/*
 * Starts server processes as children and judges them from outside: by exit code, stderr, HTTP
 * answers that carry the answering pid, and files of pids that the fixture app leaves in a marks
 * folder. The first suite runs the fixture through startCluster, whose helpers turn those traces
 * into sets of pids to compare. The second suite runs src/server.ts itself, and also calls
 * migrateOnce inside the test process to check the schema it leaves behind. Temporary folders,
 * databases and stores are released through t.after.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { build } from '../src/app.ts';
import { CLUSTER_NEEDS_POSTGRES, migrateOnce } from '../src/cluster.ts';
import { loadMigrations } from '../src/db/migrations.ts';
import { adminQuery, openPgStore } from '../src/db/pg-store.ts';
import { sql } from '../src/db/store.ts';
import { loadSettings } from '../src/settings.ts';
import { run } from './processes.ts';

function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-cluster-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** One request on a connection of its own, so the cluster hands each to the next process. */
function get(port: number, url: string): Promise<{ status: number; pid: number }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent: false }, (response) => {
        let text = '';
        response.on('data', (d) => (text += d));
        // The body is parsed whatever the status, so a URL asked through this helper has to answer
        // JSON.
        response.on('end', () => resolve({ status: response.statusCode!, pid: (JSON.parse(text) as { pid: number }).pid }));
      })
      .on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns at once, without waiting for the cluster to come up: `port` is a promise, so a test of a
 * failed start can ignore it and wait for the exit instead. `env` is spread last and can override
 * the two defaults.
 */
function startCluster(t: TestContext, env: Record<string, string> = {}) {
  const marks = tempDir(t);
  const cluster = run(t, ['test/fixtures/cluster-app.ts'], { WORKERS: '2', MARKS_DIR: marks, ...env });
  const lines = (name: string) => {
    const file = path.join(marks, name);
    // Each mark is one pid on a line of its own. A file that does not exist yet, or is empty,
    // reads as no pids.
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map(Number) : [];
  };
  const port = cluster.waitFor(/listening on (\d+)/).then((m) => Number(m[1]));
  // Marks the rejection as handled for a test that never awaits `port`; otherwise a start that
  // fails would surface as an unhandled rejection. Whoever does await `port` still gets the error.
  port.catch(() => {});
  // Sends `count` requests at once and folds the answers into a set: twelve answers from two
  // processes give a size of 2.
  const pids = async (port: number, count = 12) =>
    new Set((await Promise.all(Array.from({ length: count }, () => get(port, '/pid')))).map((r) => r.pid));
  return { cluster, marks, lines, pids, port };
}

describe('several server processes on one port', () => {
  test('migrate once, serve from every process, and on SIGTERM finish the request in flight before all exit 0', async (t) => {
    const { cluster, lines, pids, port: listening } = startCluster(t);
    const port = await listening;
    assert.deepEqual(lines('migrated'), [cluster.child.pid], 'the primary migrated, once, before any worker');
    const serving = await pids(port);
    assert.equal(serving.size, 2, 'both processes answer on the one port');
    assert.ok(!serving.has(cluster.child.pid!), 'the primary serves nothing itself');

    // Not awaited on purpose. The signal goes out at about 300 ms and the new connection is tried
    // at about 600 ms, while this answer is due only at about 1500 ms, so it is in flight during
    // both.
    const slow = get(port, '/slow?ms=1500');
    await sleep(300);
    cluster.child.kill('SIGTERM');
    await sleep(300);
    await assert.rejects(get(port, '/pid'), 'no new connection is taken once stopping');
    const answer = await slow;
    assert.equal(answer.status, 200, 'the request in flight is answered');
    assert.deepEqual(await cluster.exit, { code: 0, signal: null });
    // Compared as sets, since the processes may close in either order.
    assert.deepEqual(new Set(lines('closed')), serving, 'every process closed its app');
  });

  test('a process that dies is replaced, and one that keeps crashing is restarted with a growing delay', async (t) => {
    const { cluster, marks, pids, port: listening } = startCluster(t, { CRASH_LOOP: '1' });
    const port = await listening;
    const before = await pids(port);
    // The answer names the process that is about to die, which the checks on stderr and on the
    // survivor need.
    const crashed = (await get(port, '/crash')).pid;
    await sleep(2500);
    // 250 ms, 500 ms, 1 s, 2 s: four tries at most in these 2.5 s, not hundreds.
    const restarts = cluster.stderr().match(/starting another in \d+ ms/g) ?? [];
    // Each message announces a wait. Without start-up time they come at 0, 250, 750 and 1750 ms,
    // and a fifth not before 3750 ms. Start-up time only makes them fewer, hence a range; two
    // already prove that a replacement crashed too.
    assert.ok(restarts.length >= 2 && restarts.length <= 4, cluster.stderr());
    assert.match(cluster.stderr(), new RegExp(`server process ${crashed} exited with code 3; starting another in 250 ms`));
    const survivor = [...before].find((pid) => pid !== crashed)!;
    assert.deepEqual(await pids(port, 4), new Set([survivor]), 'the other process serves meanwhile');

    // The mark is what keeps replacements crashing; once it is gone the next one stays up. Without
    // `force`, this also throws if no crash ever left the mark.
    fs.rmSync(path.join(marks, 'crashed'));
    await cluster.waitFor(/server process \d+ is serving/);
    const after = await pids(port);
    assert.equal(after.size, 2, 'two processes again');
    assert.ok(after.has(survivor) && !after.has(crashed));
    cluster.child.kill('SIGTERM');
    assert.deepEqual(await cluster.exit, { code: 0, signal: null });
  });

  test('a process that cannot start ends the start, with exit code 1', async (t) => {
    const { cluster } = startCluster(t, { FAIL_START: '1' });
    // The primary exits with its own code 1, not with the 5 of the process that failed, which
    // appears only in the message.
    assert.deepEqual(await cluster.exit, { code: 1, signal: null });
    assert.match(cluster.stderr(), /exited with code 5 before it could serve; stopping/);
  });
});

describe('the real server in several processes', () => {
  test('start:cluster on the SQLite file is refused, saying what it needs, before the database is touched', async (t) => {
    const dir = tempDir(t);
    const server = run(t, ['src/server.ts', '--cluster'], { PORT: '0', DB_PATH: path.join(dir, 'app.db'), WEB_DIR: dir });
    assert.deepEqual(await server.exit, { code: 1, signal: null });
    // Equality, not a match: the refusal is all that stderr holds, with no stack trace around it.
    assert.equal(server.stderr().trim(), CLUSTER_NEEDS_POSTGRES);
    // Opening the database would have created this file.
    assert.equal(fs.existsSync(path.join(dir, 'app.db')), false);
  });

  test('one Ctrl-C that arrives twice (the terminal and npm start both pass it on) still lets the request in flight finish', async (t) => {
    const dir = tempDir(t);
    const env = { PORT: '0', HOST: '127.0.0.1', AUTH_RATE_LIMIT: '0', DB_PATH: path.join(dir, 'app.db'), WEB_DIR: dir };
    const server = run(t, ['src/server.ts'], env);
    const port = Number((await server.waitFor(/running at http:\/\/localhost:(\d+)/))[1]);
    const body = JSON.stringify({ login: 'nobody@example.com', password: 'wrong-password' });
    const answer = new Promise<number>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (response) => response.resume().on('end', () => resolve(response.statusCode!)),
      );
      request.on('error', reject);
      // Sends only part of the announced length, so the request stays open and the server cannot
      // answer it yet.
      request.write(body.slice(0, 10));
      // Both inner timers count from the first signal: SIGINT at 100 ms and again at 120 ms, the
      // rest of the body at 400 ms. The server must therefore outlast the second signal by some
      // 280 ms.
      setTimeout(() => {
        server.child.kill('SIGINT');
        setTimeout(() => server.child.kill('SIGINT'), 20);
        setTimeout(() => request.end(body.slice(10)), 300);
      }, 100);
    });
    // The status needs the whole body to have arrived; a server that quit early would break the
    // connection and reject the promise.
    assert.equal(await answer, 422);
    assert.deepEqual(await server.exit, { code: 0, signal: null });
  });

  test('the migration before the fork leaves the database at the code’s schema and free for the servers', async (t) => {
    const dir = tempDir(t);
    const dbPath = path.join(dir, 'app.db');
    await migrateOnce(loadSettings({ DB_PATH: dbPath }));
    // Opening the same file right after migrateOnce is the check that it let go of the database.
    const app = await build({ dbPath, webDir: dir, logLevel: false });
    t.after(() => app.close());
    const names = await app.ctx.store.all<{ name: string }>(sql`SELECT name FROM schema_migrations ORDER BY name`);
    assert.deepEqual(
      names.map((r) => r.name),
      loadMigrations().map((m) => m.name),
    );
  });

  test('on PostgreSQL it migrates an empty database', { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL' }, async (t) => {
    const admin = process.env.DATABASE_URL!;
    // Twelve random hex digits keep concurrent runs apart. They are also valid in an unquoted
    // identifier, which matters because a database name cannot be passed as a query parameter.
    const name = `t_migrate_${crypto.randomBytes(6).toString('hex')}`;
    await adminQuery(admin, `CREATE DATABASE ${name}`);
    // FORCE ends connections that are still open, which would otherwise make the drop fail.
    t.after(() => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    const url = new URL(admin);
    // Only the database changes; host, credentials and options stay those of DATABASE_URL.
    url.pathname = `/${name}`;
    await migrateOnce(loadSettings({ DATABASE_URL: url.href, CODE_SECRET: 'k'.repeat(32), WORKERS: '2' }));
    const store = await openPgStore(url.href);
    t.after(() => store.close());
    const names = await store.all<{ name: string }>(sql`SELECT name FROM schema_migrations ORDER BY name`);
    assert.deepEqual(
      names.map((r) => r.name),
      loadMigrations('postgres').map((m) => m.name),
    );
  });
});
