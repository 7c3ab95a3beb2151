/*
 * Tests the worker that moves committed pages from SQLite's write-ahead log (WAL) into the
 * database file. Most tests open a temporary database, start a checkpointer on it, commit rows
 * through the main connection and then look at the file or the size of its WAL. Callers wait for
 * `ready` before they rely on the worker, and `stop` makes the last checkpoint. The final test
 * starts a whole app in a child process to see that it can exit.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { startCheckpointer } from '../src/db/checkpoints.ts';
import { openDatabase } from '../src/db/index.ts';
import { onSqlite } from './helpers.ts';

function tempDb(t: TestContext) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-ckpt-'));
  const file = path.join(dir, 'app.db');
  const db = openDatabase(file);
  // The schema into the file itself, so that a copy of the file alone can be read.
  db.pragma('wal_checkpoint(TRUNCATE)');
  t.after(() => {
    if (db.open) db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { dir, file, db };
}

/**
 * Each call is one transaction and so one commit, whatever the count; the tests use this to choose
 * how much reaches the WAL at a time.
 */
const insertFacts = (db: Database.Database, from: number, count: number) =>
  db.transaction(() => {
    const st = db.prepare('INSERT INTO service_facts (key, value) VALUES (?, ?)');
    for (let i = from; i < from + count; i++) st.run(`fact-${i}`, 'x'.repeat(500));
  })();

/** What a copy of the database file alone holds, without its WAL: only what checkpoints wrote there. */
function factsInFileAlone(dir: string, file: string): number {
  // A random name for each copy, since `until` calls this repeatedly in the same directory.
  const copy = path.join(dir, `copy-${Math.random().toString(36).slice(2)}.db`);
  fs.copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM service_facts WHERE key LIKE 'fact-%'").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function until(condition: () => boolean, what: string) {
  const giveUp = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > giveUp) assert.fail(`gave up waiting: ${what}`);
    // The pause also gives the event loop a turn, which messages from a worker need in order to
    // arrive.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('WAL checkpoints in a worker thread', { skip: !onSqlite }, () => {
  it('copies commits into the database file', async (t) => {
    const { dir, file, db } = tempDb(t);
    const checkpointer = startCheckpointer(db, file, { intervalMs: 20 });
    t.after(() => checkpointer.stop());
    await checkpointer.ready;

    insertFacts(db, 0, 200);
    await until(() => checkpointer.framesCheckpointed > 0, 'a checkpoint by the worker');
    await until(() => factsInFileAlone(dir, file) === 200, 'the rows in the database file');
  });

  it('stops after a last checkpoint and leaves an empty WAL', async (t) => {
    const { dir, file, db } = tempDb(t);
    // A minute between checkpoints is longer than the test runs, so what reaches the file is the
    // work of `stop`.
    const checkpointer = startCheckpointer(db, file, { intervalMs: 60_000 });
    await checkpointer.ready;
    // Over 1000 pages of WAL, where SQLite by default checkpoints inside the commit.
    insertFacts(db, 0, 8000);
    // The count is 0 and not an error because `tempDb` already checkpointed the schema into the
    // file.
    assert.equal(factsInFileAlone(dir, file), 0, 'the commit itself checkpointed nothing');
    await checkpointer.stop();
    assert.equal(factsInFileAlone(dir, file), 8000);
    assert.equal(fs.statSync(`${file}-wal`).size, 0);
    // The connection stays usable, and a second stop is harmless.
    insertFacts(db, 8000, 1);
    await checkpointer.stop();
    // A single row is far below SQLite's automatic threshold, so the second `stop` has to have
    // written it.
    assert.equal(factsInFileAlone(dir, file), 8001);
  });

  it('keeps the WAL bounded under a steady stream of commits', async (t) => {
    const { file, db } = tempDb(t);
    const checkpointer = startCheckpointer(db, file, { intervalMs: 60_000, inlineLimitPages: 100 });
    t.after(() => checkpointer.stop());
    await checkpointer.ready;
    // About 1,500 pages in 300 commits, with no pause in which the worker could finish.
    for (let i = 0; i < 300; i++) insertFacts(db, i * 40, 40);
    // Counts in pages of 4096 bytes; the small frame headers add slightly to the figure. The limit
    // of 150 leaves room above the 100 pages at which the connection steps in, yet is far below
    // the 1,500 written.
    const walPages = fs.statSync(`${file}-wal`).size / 4096;
    assert.ok(walPages < 150, `the WAL started over near its bound (${walPages.toFixed(0)} pages)`);
  });

  it('hands checkpoints back to the connection when the worker fails', async (t) => {
    const { dir, db } = tempDb(t);
    const failures: unknown[] = [];
    // The worker opens only an existing file: this one is missing, so it fails as it starts.
    const checkpointer = startCheckpointer(db, path.join(dir, 'missing.db'), { onFailure: (e) => failures.push(e) });
    await assert.rejects(checkpointer.ready);
    assert.equal(failures.length, 1);
    // 1000 pages is SQLite's own default, so commits on this connection checkpoint again without
    // the worker.
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    await checkpointer.stop();
  });

  it('does not keep the process alive: a server left open still lets it exit', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-ckpt-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // The script never closes the app, so a worker that held the event loop open would show up as
    // a hang. `JSON.stringify` turns the paths into valid string literals, backslashes included.
    const script = `
      import { build } from './src/app.ts';
      const app = await build({ dbPath: ${JSON.stringify(path.join(dir, 'app.db'))}, webDir: ${JSON.stringify(dir)}, logLevel: 'error' });
      await app.ready();
      console.log('built');`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (errors += d));
    const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
    // A child that hangs is killed by the guard and resolves to 'SIGKILL', which fails the
    // comparison with 0 below.
    const code = await new Promise((resolve) => child.once('exit', (c, signal) => resolve(signal ?? c)));
    clearTimeout(guard);
    assert.equal(out.trim(), 'built');
    assert.equal(errors, '', 'the worker ran (a failed one is logged)');
    assert.equal(code, 0, 'the process ended by itself');
  });
});
