// Runs in a worker thread (see checkpoints.ts): moves committed pages from the WAL into the database file on a
// connection of its own, so the fsyncs of a checkpoint never hold up the server's event loop.
// Plain JavaScript, so that it loads in a worker whatever loader the main thread runs under.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { file, intervalMs } = workerData;
const db = new Database(file, { fileMustExist: true });
// The same syncing as the server's connection: a checkpoint syncs the WAL before copying it and the file after.
db.pragma('synchronous = NORMAL');

function checkpoint() {
  // PASSIVE takes no lock a writer or reader of the server needs: it copies what no reader still uses and stops there.
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  if (result.checkpointed > 0) {
    parentPort.postMessage({ type: 'checkpointed', frames: result.checkpointed, log: result.log });
  }
}

const timer = setInterval(checkpoint, intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});

parentPort.postMessage({ type: 'ready' });
