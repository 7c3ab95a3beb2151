import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openSqliteStore } from '../db/sqlite-store.ts';
import type { Store } from '../db/store.ts';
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

/**
 * The database this app serves: the embedded SQLite file, claimed for this process, migrated, with its checkpoints in
 * a worker thread when asked. A refusal (the file served by another process, a schema newer than the code) throws.
 */
function openStore(app: FastifyInstance, opts: ContextOptions): Store {
  return openSqliteStore(opts.dbPath, {
    backgroundCheckpoints: opts.backgroundCheckpoints,
    onCheckpointFailure: (error) => app.log.error({ err: error }, 'WAL checkpoints are back inside the commits'),
  });
}

function setUp(app: FastifyInstance, opts: ContextOptions): void {
  const store = openStore(app, opts);
  let codeSecret: Buffer;
  try {
    codeSecret = loadCodeSecret(opts.codeSecret, opts.dbPath);
  } catch (error) {
    void store.close();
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
