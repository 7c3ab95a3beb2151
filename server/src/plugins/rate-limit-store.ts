import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';

import { type Queryable, sql } from '../db/store.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

export interface DatabaseRateLimitOptions {
  /** Milliseconds since the epoch; tests move it instead of sleeping. */
  now?: () => number;
  /** How often, at most, rows whose window has ended are deleted (default a minute). */
  pruneEveryMs?: number;
  /** A prune that failed; the next one tries again. */
  onPruneError?: (error: unknown) => void;
}

export const PRUNE_EVERY_MS = 60_000;

// One statement counts the request and starts a fresh window when the last one has ended, so two processes counting
// the same address at once never both see "first request" (the row's lock orders them). The SET expressions read
// the row as it was before this update, on SQLite and PostgreSQL alike.
const count = (
  key: string,
  resetAt: number,
  now: number,
) => sql`INSERT INTO rate_limits (key, count, reset_at) VALUES (${key}, 1, ${resetAt})
ON CONFLICT (key) DO UPDATE SET
  count = CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.count + 1 END,
  reset_at = CASE WHEN rate_limits.reset_at <= ${now} THEN excluded.reset_at ELSE rate_limits.reset_at END
RETURNING count, reset_at`;
const read = (key: string, now: number) => sql`SELECT count, reset_at FROM rate_limits WHERE key = ${key} AND reset_at > ${now}`;
const refund = (key: string, now: number) => sql`UPDATE rate_limits SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
WHERE key = ${key} AND reset_at > ${now} RETURNING count, reset_at`;
const prune = (now: number) => sql`DELETE FROM rate_limits WHERE reset_at <= ${now}`;

interface CounterRow {
  count: number | string;
  reset_at: number | string;
}

interface Shared {
  readonly db: Queryable;
  readonly now: () => number;
  readonly pruneEveryMs: number;
  readonly onPruneError: (error: unknown) => void;
  nextPrune: number;
}

/**
 * The counters of @fastify/rate-limit kept in the `rate_limits` table, so every server process sharing the database
 * counts an address's requests together (the plugin's own store counts in each process's memory, which lets a client
 * make N times the limit against N processes). Fixed windows, as the in-memory store: the first request of a window
 * fixes its end, and the count starts again at 1 once it has passed.
 *
 * Each route gets a child store whose keys carry the route, as the in-memory store keeps a map per route.
 */
export class DatabaseRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: Shared,
    private readonly prefix = '',
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.shared.now();
    this.prune(now);
    this.answer(this.shared.db.one<CounterRow>(count(this.prefix + key, now + timeWindow, now)), now, callback);
  }

  read(key: string, callback: Callback): void {
    const now = this.shared.now();
    this.answer(this.shared.db.one<CounterRow>(read(this.prefix + key, now)), now, callback);
  }

  decr(key: string, callback: Callback): void {
    const now = this.shared.now();
    this.answer(this.shared.db.one<CounterRow>(refund(this.prefix + key, now)), now, callback);
  }

  // The types name a route's options; what the plugin passes is its own options merged with the route's, and the route.
  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    const merged = routeOptions as unknown as RateLimitOptions & { routeInfo?: { method?: string | string[]; url?: string } };
    refuseUnsupported(merged);
    const { method, url } = merged.routeInfo ?? {};
    const route = `${[method ?? ''].flat().join(',')} ${url ?? ''}`;
    return new DatabaseRateLimitStore(this.shared, `${this.prefix}${route}|`);
  }

  private answer(row: Promise<CounterRow | undefined>, now: number, callback: Callback): void {
    row.then(
      (r) => callback(null, r ? { current: Number(r.count), ttl: Math.max(0, Number(r.reset_at) - now) } : { current: 0, ttl: 0 }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  private prune(now: number): void {
    const shared = this.shared;
    if (now < shared.nextPrune) return;
    shared.nextPrune = now + shared.pruneEveryMs;
    shared.db.run(prune(now)).catch(shared.onPruneError);
  }
}

// The statement above keeps fixed windows only; a route asking for more must not silently get less.
function refuseUnsupported(options: RateLimitOptions): void {
  if (options.continueExceeding || options.exponentialBackoff) {
    throw new Error('The database rate-limit store keeps fixed windows: continueExceeding and exponentialBackoff are not supported.');
  }
}

/** The `store` option of @fastify/rate-limit, counting in the given database. */
export function databaseRateLimitStore(db: Queryable, options: DatabaseRateLimitOptions = {}): FastifyRateLimitStoreCtor {
  const shared: Shared = {
    db,
    now: options.now ?? Date.now,
    pruneEveryMs: options.pruneEveryMs ?? PRUNE_EVERY_MS,
    onPruneError: options.onPruneError ?? (() => {}),
    nextPrune: 0,
  };
  return class extends DatabaseRateLimitStore {
    constructor(globalOptions: FastifyRateLimitOptions) {
      refuseUnsupported(globalOptions);
      super(shared);
    }
  };
}
