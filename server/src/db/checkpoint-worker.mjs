// Runs in a worker thread (see checkpoints.ts): moves committed pages from the WAL into the database file on a
// connection of its own, so the fsyncs of a checkpoint never hold up the server's event loop.
// Plain JavaScript, so that it loads in a worker whatever loader the main thread runs under.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { file, intervalMs } = workerData;
const db = new Database(file, { fileMustExist: true });
// The same syncing as the server's connection: a checkpoint syncs the WAL before copying it and the file after.
db.pragma('synchronous = NORMAL');

// Frames of the current WAL already copied, to report only new work.
let backfilled = 0;

/** Runs one checkpoint; true when frames were left in the WAL (written during the copy, or still being read). */
function checkpoint() {
  // PASSIVE takes no lock a writer or reader of the server needs: it copies what no reader still uses and stops there.
  const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
  if (checkpointed < backfilled) backfilled = 0; // the WAL started over since the last run
  if (checkpointed > backfilled) {
    parentPort.postMessage({ type: 'checkpointed', frames: checkpointed - backfilled });
    backfilled = checkpointed;
  }
  return checkpointed < log;
}

// SQLite starts the WAL over only when a write begins with every frame copied. Under a steady stream of commits a
// checkpoint that runs every intervalMs never sees that: frames arrive while it copies, and the WAL only grows.
// So while it is behind, it runs again soon, and each run has only the last few commits to copy.
const CATCH_UP_MS = 5;
let timer;
function run() {
  timer = setTimeout(run, checkpoint() ? CATCH_UP_MS : intervalMs);
}
timer = setTimeout(run, intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearTimeout(timer);
  checkpoint();
  db.close();
  parentPort.close();
});

parentPort.postMessage({ type: 'ready' });
