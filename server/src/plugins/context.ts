import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { startCheckpointer } from '../db/checkpoints.ts';
import { openDatabase } from '../db/index.ts';
import { claimDatabaseFile } from '../db/lock.ts';
import type { Ctx } from '../domain/context.ts';
import { databaseOutbox } from '../domain/outbox.ts';
import type { Clock } from '../lib/calendar.ts';
import { loadCodeSecret } from '../lib/code-secret.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export interface ContextOptions {
  dbPath: string;
  adSeconds: number;
  clock: Clock;
  /** Keep message bodies and codes in the outbox table (the dev outbox pages read them). */
  keepOutbox: boolean;
  printOutbox: boolean;
  codeSecret?: string;
  /** WAL checkpoints in a worker thread (file databases only); otherwise inside the commits, SQLite's default. */
  backgroundCheckpoints: boolean;
}

function setUp(app: FastifyInstance, opts: ContextOptions): void {
  // Claimed before the schema is touched: a second server must not migrate a database the first one serves.
  const lock = opts.dbPath === ':memory:' ? undefined : claimDatabaseFile(opts.dbPath);
  let db;
  try {
    db = openDatabase(opts.dbPath);
  } catch (error) {
    lock?.release();
    throw error;
  }
  const ctx: Ctx = {
    db,
    clock: opts.clock,
    adSeconds: opts.adSeconds,
    outbox: databaseOutbox(() => ctx, { keep: opts.keepOutbox, print: opts.printOutbox }),
    codeSecret: loadCodeSecret(opts.codeSecret, opts.dbPath),
  };
  app.decorate('ctx', ctx);
  const checkpointer =
    opts.backgroundCheckpoints && opts.dbPath !== ':memory:'
      ? startCheckpointer(db, opts.dbPath, {
          onFailure: (error) => app.log.error({ err: error }, 'WAL checkpoints are back inside the commits'),
        })
      : undefined;
  app.addHook('onClose', async () => {
    await checkpointer?.stop();
    db.close();
    lock?.release();
  });
}

/** Opens the database once per app and hands every route the same domain context. */
export default fp<ContextOptions>(
  (app, opts, done) => {
    // A refusal (the file served by another process, a schema newer than the code) fails the app's start.
    try {
      setUp(app, opts);
    } catch (error) {
      return done(error as Error);
    }
    done();
  },
  { name: 'context' },
);
