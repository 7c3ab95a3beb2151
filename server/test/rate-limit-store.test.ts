import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';

import { openPgStore } from '../src/db/pg-store.ts';
import { openSqliteStore } from '../src/db/sqlite-store.ts';
import { type Queryable, sql } from '../src/db/store.ts';
import { databaseRateLimitStore } from '../src/plugins/rate-limit-store.ts';
import { testDatabase } from './helpers.ts';

/**
 * What a test needs from an engine: a name for the titles and an open database that is closed when
 * the test ends.
 */
interface Engine {
  name: string;
  open(t: TestContext): Promise<Queryable>;
}

const sqlite: Engine = {
  name: 'SQLite',
  open(t) {
    // Each call opens its own in-memory database, so counts cannot carry over from one test to
    // another.
    const store = openSqliteStore(':memory:');
    t.after(() => store.close());
    return Promise.resolve(store);
  },
};

/** On PostgreSQL too when the suite runs there (`npm run test:pg`): a database of the test's own. */
const postgres: Engine = {
  name: 'PostgreSQL',
  async open(t) {
    // The non-null assertion relies on this engine being listed only when DATABASE_URL is set.
    const store = await openPgStore((await testDatabase(t))!);
    t.after(() => store.close());
    return store;
  },
};

const engines = process.env.DATABASE_URL ? [sqlite, postgres] : [sqlite];

const MINUTE = 60_000;

/** An app with two limited routes counting in `db`, as one server process would. */
async function serverOn(t: TestContext, db: Queryable, clock: { now: number }) {
  const app = Fastify();
  // With global off, only routes with their own rateLimit setting are counted, which leaves /free
  // unlimited. The store gets a function that reads clock.now at each use, so moving the clock
  // also affects apps that are already running.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, { now: () => clock.now }) });
  const limited = { config: { rateLimit: { max: 3, timeWindow: '1 minute' } } };
  app.post('/login', limited, () => ({ ok: true }));
  app.post('/signup', limited, () => ({ ok: true }));
  app.get('/free', () => ({ ok: true }));
  t.after(() => app.close());
  return app;
}

for (const engine of engines) {
  describe(`rate limit counted in the database (${engine.name})`, () => {
    test('per route and address, across every process sharing the database, and afresh once the window ends', async (t) => {
      const db = await engine.open(t);
      const clock = { now: Date.parse('2026-12-20T10:00:00Z') };
      // Two server processes are two apps over one database.
      const [a, b] = [await serverOn(t, db, clock), await serverOn(t, db, clock)];
      const send = (app: typeof a, url: string, remoteAddress = '10.0.0.1') => app.inject({ method: 'POST', url, remoteAddress });

      const answers = [];
      for (const app of [a, b, a, b]) answers.push(await send(app, '/login'));
      assert.deepEqual(
        answers.map((r) => [r.statusCode, r.headers['x-ratelimit-remaining']]),
        [
          [200, '2'],
          [200, '1'],
          [200, '0'],
          [429, '0'],
        ],
        'three requests a minute between both processes',
      );
      assert.equal(answers[3].headers['retry-after'], '60');
      assert.equal((await send(b, '/signup')).statusCode, 200, 'another route has its own count');
      assert.equal((await send(a, '/login', '10.0.0.2')).statusCode, 200, 'another address has its own count');
      assert.equal((await a.inject({ method: 'GET', url: '/free' })).statusCode, 200);

      clock.now += 30_000;
      const later = await send(b, '/login');
      assert.deepEqual([later.statusCode, later.headers['retry-after']], [429, '30'], 'the window keeps its end');
      clock.now += 30_000;
      const fresh = await send(a, '/login');
      assert.deepEqual([fresh.statusCode, fresh.headers['x-ratelimit-remaining']], [200, '2'], 'a new window counts from one');
    });

    test('parallel requests are each counted once', async (t) => {
      const db = await engine.open(t);
      const clock = { now: Date.now() };
      const [a, b] = [await serverOn(t, db, clock), await serverOn(t, db, clock)];
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).inject({ method: 'POST', url: '/login', remoteAddress: '10.0.0.9' })),
      );
      assert.equal(answers.filter((r) => r.statusCode === 200).length, 3);
      assert.equal(answers.filter((r) => r.statusCode === 429).length, 17);
    });

    test('peek and refund, and expired rows are pruned now and then', async (t) => {
      const db = await engine.open(t);
      const clock = { now: Date.parse('2026-12-20T10:00:00Z') };
      const Store = databaseRateLimitStore(db, { now: () => clock.now, pruneEveryMs: 10 * MINUTE });
      const store = new Store({}).child({ routeInfo: { method: 'POST', url: '/login' } } as never);
      const call = (method: 'incr' | 'read' | 'decr', key: string) =>
        new Promise<{ current: number; ttl: number }>((resolve, reject) =>
          store[method]!(key, (error, result) => (error ? reject(error) : resolve(result!)), MINUTE, 3),
        );
      const rows = async () => Number((await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM rate_limits`))!.n);

      await call('incr', 'x');
      await call('incr', 'x');
      assert.deepEqual(await call('read', 'x'), { current: 2, ttl: MINUTE }, 'a peek counts nothing');
      assert.deepEqual(await call('decr', 'x'), { current: 1, ttl: MINUTE });
      assert.deepEqual(await call('decr', 'x'), { current: 0, ttl: MINUTE });
      assert.deepEqual(await call('decr', 'x'), { current: 0, ttl: MINUTE }, 'never below zero');
      assert.deepEqual(await call('read', 'nobody'), { current: 0, ttl: 0 });

      clock.now += 2 * MINUTE;
      assert.deepEqual(await call('read', 'x'), { current: 0, ttl: 0 }, 'an ended window reads as empty');
      await call('incr', 'y');
      assert.equal(await rows(), 2, 'the first count already pruned (nothing had expired then); the next prune is not due');
      clock.now += 10 * MINUTE;
      await call('incr', 'z');
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(await rows(), 1, 'x and y expired and are gone once the prune is due');
    });
  });
}
