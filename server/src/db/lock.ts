import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class DatabaseInUseError extends Error {}

export interface ServingLock {
  release(): void;
}

/**
 * Claims an SQLite file for this process for as long as it serves it. A second server on the same file would keep
 * its own caches of tokens and days and its own group commits, and the two would answer with stale logins and
 * SQLITE_BUSY errors; it is refused at start instead.
 *
 * The claim is an exclusive lock SQLite takes on a small file beside the database (`<file>.lock`): SQLite's locks
 * are the operating system's byte-range locks, which the kernel drops when the process ends however it ends, so a
 * server killed with SIGKILL leaves nothing to clean up, and there is no pid to check or to reuse. The database
 * itself stays open to other connections of this process (the checkpoint worker) and to tools that read it.
 */
export function claimDatabaseFile(file: string): ServingLock {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // One lock file whichever way the folder is reached (a symlink, a relative path).
  const lockFile = path.join(fs.realpathSync(path.dirname(file)), `${path.basename(file)}.lock`);
  // No busy wait: another holder means another server, which is not about to let go.
  const lock = new Database(lockFile, { timeout: 0 });
  try {
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DatabaseInUseError(
        `Another server is already running on ${file} (it holds ${lockFile}). ` +
          'One process serves an SQLite file: stop the other server first, or give this one its own DB_PATH.',
      );
    }
    throw error;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      lock.close();
    },
  };
}
