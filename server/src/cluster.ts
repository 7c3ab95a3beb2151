import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';

import { openPgStore } from './db/pg-store.ts';
import { openSqliteStore } from './db/sqlite-store.ts';
import { REPEATED_SIGNAL_MS, STOP_TIMEOUT_MS } from './serve.ts';
import type { Settings } from './settings.ts';

/**
 * Several server processes behind one port (node:cluster): the primary migrates the database once, then forks the
 * workers, each of which builds the whole app and listens on the shared port; the primary hands each new connection
 * to one of them in turn. The primary serves nothing itself and keeps no database open.
 */
export interface ClusterPlan {
  workers: number;
  /** Runs once, in the primary, before any worker starts; a throw ends the start there. */
  migrate(): Promise<void>;
  /** Runs in each worker: builds the app and serves it (serve.ts), exactly as a single server does. */
  startWorker(): Promise<void>;
  /** Runs in the primary once every worker listens. */
  announce(port: number): void;
}

/** `npm run start:cluster`: as many processes as the machine has cores, from two up to four. */
export const CLUSTER_FLAG = '--cluster';
export const MAX_DEFAULT_WORKERS = 4;

export const CLUSTER_NEEDS_POSTGRES =
  'npm run start:cluster runs several server processes, and they need a database they can share: set DATABASE_URL to a ' +
  'PostgreSQL database (postgres://…). The embedded SQLite file serves one process: use npm start.';

/** The environment a process started with `--cluster` reads its settings from: WORKERS defaults to the core count. */
export function clusterEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  if (env.WORKERS) return env;
  return { ...env, WORKERS: String(Math.max(2, Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS))) };
}

/**
 * Brings the database's schema up to the code's, once, before any server process starts (so N workers never race to
 * migrate), and lets it go again: the primary keeps no connection while the workers serve. On PostgreSQL it first
 * makes sure that the workers' pools together fit in the connections the server allows (a ConnectionBudgetError
 * otherwise).
 */
export async function migrateOnce(settings: Settings): Promise<void> {
  const store = settings.databaseUrl
    ? await openPgStore(settings.databaseUrl, {
        poolSize: settings.pgPoolSize,
        poolWaitMs: settings.pgPoolWaitMs,
        processes: settings.workers,
      })
    : openSqliteStore(settings.dbPath);
  await store.close();
}

/** A worker that crashes within this time of its start counts towards a crash loop. */
export const STABLE_AFTER_MS = 10_000;
export const RESTART_FIRST_DELAY_MS = 250;
export const RESTART_MAX_DELAY_MS = 30_000;

/** In a worker: starts it. In the primary: migrates, then forks and watches the workers until a signal stops them. */
export async function runClustered(plan: ClusterPlan): Promise<void> {
  if (cluster.isWorker) return plan.startWorker();
  await plan.migrate();
  superviseWorkers(plan);
}

function superviseWorkers(plan: ClusterPlan): void {
  const log = (message: string) => console.error(`[cluster] ${message}`);
  const live = new Map<Worker, number>();
  const listened = new Set<Worker>();
  const restarts = new Set<NodeJS.Timeout>();
  let started = false;
  let stopping = false;
  let firstSignalAt = 0;
  let exitCode = 0;
  let crashStreak = 0;

  const fork = () => live.set(cluster.fork(), Date.now());

  const force = () => {
    log(`forcing ${live.size} server process(es) to stop`);
    for (const worker of live.keys()) worker.process.kill('SIGKILL');
    process.exit(1);
  };

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    if (live.size === 0) process.exit(exitCode);
    // Each worker stops as a single server does on the same signal: no new connections, the requests in flight
    // answered, the app closed. It forces itself after STOP_TIMEOUT_MS; the primary makes sure of it a little later.
    for (const worker of live.keys()) worker.process.kill('SIGTERM');
    setTimeout(force, STOP_TIMEOUT_MS + 1000).unref();
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) {
        firstSignalAt = Date.now();
        log(`${signal}: stopping ${live.size} server process(es)`);
        stop(0);
      } else if (Date.now() - firstSignalAt >= REPEATED_SIGNAL_MS) {
        force();
      }
    });
  }

  cluster.on('listening', (worker, address) => {
    listened.add(worker);
    if (started) {
      log(`server process ${worker.process.pid} is serving`);
    } else if (listened.size === plan.workers) {
      started = true;
      plan.announce(address.port);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const bornAt = live.get(worker) ?? Date.now();
    live.delete(worker);
    listened.delete(worker);
    const how = signal ? `by ${signal}` : `with code ${code}`;
    if (stopping) {
      if (code !== 0) exitCode = 1;
      if (live.size === 0) process.exit(exitCode);
      return;
    }
    if (!started) {
      // A process that cannot start (the port taken, a refusal) would not start on a second try either.
      log(`server process ${worker.process.pid} exited ${how} before it could serve; stopping`);
      stop(1);
      return;
    }
    crashStreak = Date.now() - bornAt < STABLE_AFTER_MS ? crashStreak + 1 : 0;
    const delay = crashStreak === 0 ? 0 : Math.min(RESTART_FIRST_DELAY_MS * 2 ** (crashStreak - 1), RESTART_MAX_DELAY_MS);
    log(`server process ${worker.process.pid} exited ${how}; starting another in ${delay} ms`);
    const timer = setTimeout(() => {
      restarts.delete(timer);
      fork();
    }, delay);
    restarts.add(timer);
  });

  for (let i = 0; i < plan.workers; i++) fork();
}
