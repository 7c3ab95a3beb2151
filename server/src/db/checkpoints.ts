import { Worker } from 'node:worker_threads';

import type { Db } from './index.ts';

export interface Checkpointer {
  /** Resolves once the first checkpoint connection is open (its database file exists and can be read). */
  readonly ready: Promise<void>;
  /** WAL frames copied into the database file so far. */
  readonly framesCheckpointed: number;
  /** Stops the worker after one last checkpoint, then truncates the WAL through the server's own connection. */
  stop(): Promise<void>;
}

export interface CheckpointOptions {
  /** How often the worker copies the WAL into the database file. */
  intervalMs?: number;
  /**
   * WAL pages after which a commit checkpoints by itself all the same, as a bound on the WAL (0: never). A steady
   * stream of commits leaves the worker no moment with every frame copied, which is when SQLite starts the WAL over.
   */
  inlineLimitPages?: number;
  /** Told when the worker fails, after the connection went back to checkpointing on its own. */
  onFailure?: (error: unknown) => void;
}

const SQLITE_DEFAULT_AUTOCHECKPOINT = 1000;
const INLINE_LIMIT_PAGES = 4000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * Takes WAL checkpoints off the request path. Left to itself, SQLite checkpoints inside whichever commit crosses
 * 1000 pages of WAL, and that commit waits for two fsyncs and the copy (about 20 ms here, every few hundred
 * completions). Here a worker thread with its own connection to the same file runs a PASSIVE checkpoint every
 * `intervalMs`, which blocks neither the server's readers nor its writer; the server's connection checkpoints by
 * itself only past `inlineLimitPages`, a bound for steady write loads (by then the worker has copied most of it).
 * Durability is unchanged (WAL with synchronous=NORMAL): only when the WAL is synced moves off the event loop.
 * Should the worker fail, the connection checkpoints on its own again, as SQLite does by default.
 */
export function startCheckpointer(db: Db, file: string, options: CheckpointOptions = {}): Checkpointer {
  const intervalMs = options.intervalMs ?? 250;
  db.pragma(`wal_autocheckpoint = ${options.inlineLimitPages ?? INLINE_LIMIT_PAGES}`);
  // No flags of the main thread (a loader, --input-type, a profiler): the worker is plain JavaScript.
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
    workerData: { file, intervalMs },
    execArgv: [],
  });

  let frames = 0;
  let stopping = false;
  let failed = false;
  let markReady!: () => void;
  let failReady!: (error: unknown) => void;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    failReady = reject;
  });
  // A worker that never starts is reported through onFailure; nobody has to wait on `ready`.
  ready.catch(() => {});
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

  const fallBack = (error: unknown) => {
    if (failed || stopping) return;
    failed = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
    failReady(error);
    options.onFailure?.(error);
  };

  worker.on('message', (message: { type: string; frames?: number }) => {
    if (message.type === 'ready') {
      // Running now: a server that is never closed (a test's last app, a crashing process) must still let the
      // process exit. Until here it holds the process, so that whoever waits on `ready` is not left hanging.
      worker.unref();
      markReady();
    } else if (message.type === 'checkpointed') {
      frames += message.frames ?? 0;
    }
  });
  worker.on('error', fallBack);
  worker.on('exit', (code) => fallBack(new Error(`The checkpoint worker stopped (exit code ${code}).`)));

  return {
    ready,
    get framesCheckpointed() {
      return frames;
    },
    async stop() {
      if (!stopping) {
        stopping = true;
        // Held alive until it has closed its connection: the last checkpoint must not be cut short.
        worker.ref();
        worker.postMessage('stop');
        const timeout = setTimeout(() => void worker.terminate(), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timeout);
      }
      await exited;
      // Whatever the worker left (commits after its last run), copied now; the WAL file is emptied.
      if (db.open) db.pragma('wal_checkpoint(TRUNCATE)');
    },
  };
}
