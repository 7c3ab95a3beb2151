import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openPgStore } from '../db/pg-store.ts';
import { openSqliteStore } from '../db/sqlite-store.ts';
import type { Store } from '../db/store.ts';
import type { Ctx } from '../domain/context.ts';
import { databaseOutbox } from '../domain/outbox.ts';
import type { Clock } from '../lib/calendar.ts';
import { loadCodeSecret } from '../lib/code-secret.ts';
import { CODE_SECRET_NEEDED } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export interface ContextOptions {
  dbPath: string;
  /** A PostgreSQL database shared by every server process instead of the SQLite file. */
  databaseUrl?: string;
  /** Its pool: connections, and how long a statement waits for one when all are busy. */
  pgPoolSize: number;
  pgPoolWaitMs: number;
  adSeconds: number;
  clock: Clock;
  /** Keep message bodies and codes in the outbox table (the dev outbox pages read them). */
  keepOutbox: boolean;
  printOutbox: boolean;
  codeSecret?: string;
  /** WAL checkpoints in a worker thread (file databases only); otherwise inside the commits, SQLite's default. */
  backgroundCheckpoints: boolean;
}

/**
 * The database this app serves: PostgreSQL when a URL is given, else the embedded SQLite file, claimed for this
 * process, with its checkpoints in a worker thread when asked; either migrated to the code's schema. A refusal (the
 * file served by another process, a schema newer than the code) throws.
 */
async function openStore(app: FastifyInstance, opts: ContextOptions): Promise<Store> {
  if (opts.databaseUrl) return openPgStore(opts.databaseUrl, { poolSize: opts.pgPoolSize, poolWaitMs: opts.pgPoolWaitMs });
  return openSqliteStore(opts.dbPath, {
    backgroundCheckpoints: opts.backgroundCheckpoints,
    onCheckpointFailure: (error) => app.log.error({ err: error }, 'WAL checkpoints are back inside the commits'),
  });
}

async function setUp(app: FastifyInstance, opts: ContextOptions): Promise<void> {
  // Every process must hash codes with one key, and PostgreSQL has no file to keep a generated one beside.
  if (opts.databaseUrl && !opts.codeSecret) throw new Error(CODE_SECRET_NEEDED);
  const store = await openStore(app, opts);
  let codeSecret: Buffer;
  try {
    codeSecret = loadCodeSecret(opts.codeSecret, opts.dbPath);
  } catch (error) {
    await store.close();
    throw error;
  }
  const ctx: Ctx = {
    store,
    db: store,
    clock: opts.clock,
    adSeconds: opts.adSeconds,
    outbox: databaseOutbox({ keep: opts.keepOutbox, print: opts.printOutbox }),
    codeSecret,
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await store.close();
  });
}

/** Opens the database once per app and hands every route the same domain context. */
// A refusal (the file served by another process, a schema newer than the code) fails the app's start.
export default fp<ContextOptions>((app, opts) => setUp(app, opts), { name: 'context' });
