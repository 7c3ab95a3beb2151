import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

export interface StoredFile {
  stream: Readable;
  size: number;
  modifiedAt: Date;
}

/**
 * Where uploaded files (avatars) live under their public names, whichever server process received them: every
 * process of a deployment points at the same store, so a photo stored through one is served by all. A file arrives
 * as a finished temporary file (received and checked in full first), and only then takes its public name.
 */
export interface FileStore {
  /** A fresh path for a file still being received, where `put` can take it from without copying. */
  tempPath(): string;
  /** Gives a finished temporary file its public name; the temporary file is gone afterwards. */
  put(temp: string, name: string): Promise<void>;
  /** Deletes a stored file; a name that is not stored is no error. */
  remove(name: string): Promise<void>;
  /** The stored file, to stream to a client, or undefined when there is none under that name. */
  open(name: string): Promise<StoredFile | undefined>;
  /** Every file of the store, public and temporary, with the time it was last written; for the sweep. */
  entries(): Promise<StoreEntry[]>;
  /** Deletes a temporary file that `entries` listed; one already gone is no error. */
  removeTemporary(name: string): Promise<void>;
}

export interface StoreEntry {
  name: string;
  temporary: boolean;
  /** Last written, in ms since the epoch: for a public file, when it was published (`put` stamps it). */
  modifiedMs: number;
}

/** A plain file name: no folder, nothing hidden, so no name can reach outside the store or a temporary file. */
const PUBLIC_NAME = /^[a-z0-9][a-z0-9_-]*(\.[a-z0-9]+)?$/i;

const TEMP_PREFIX = '.upload-';
/**
 * A temporary file this old was left by a process that stopped mid-upload: a request must arrive whole within 30 s,
 * and the file is published moments later, so this leaves a wide margin.
 */
export const STALE_TEMP_MS = 15 * 60_000;

/**
 * Deletes what uploads cut short by a crash left behind, when a process starts (the running server sweeps its folder
 * again and again, photos no row names included: see sweepUploads). Only old files: another process sharing the
 * folder may be receiving one right now.
 */
async function sweepTemporaryFiles(dir: string, before: number): Promise<void> {
  try {
    for (const name of await fsp.readdir(dir)) {
      if (!name.startsWith(TEMP_PREFIX)) continue;
      const file = path.join(dir, name);
      const stat = await fsp.stat(file).catch(() => undefined);
      if (stat && stat.mtimeMs < before) await fsp.rm(file, { force: true });
    }
  } catch {
    // The next start tries again; nothing depends on it.
  }
}

/**
 * A folder of the local disk (or one mounted on every machine): temporary files are hidden files in the folder itself,
 * so `put` is a rename, atomic and without a copy.
 */
export function localFileStore(dir: string): FileStore {
  fs.mkdirSync(dir, { recursive: true });
  void sweepTemporaryFiles(dir, Date.now() - STALE_TEMP_MS);
  const at = (name: string) => {
    if (!PUBLIC_NAME.test(name)) throw new Error(`Not a stored file name: ${JSON.stringify(name)}`);
    return path.join(dir, name);
  };
  return {
    tempPath: () => path.join(dir, `${TEMP_PREFIX}${crypto.randomBytes(16).toString('hex')}`),
    async put(temp, name) {
      const target = at(name);
      // Stamped first, so the file's age counts from its publication: the sweep spares a file this young even before
      // the row that names it has committed.
      const now = new Date();
      await fsp.utimes(temp, now, now);
      await fsp.rename(temp, target);
    },
    async remove(name) {
      await fsp.rm(at(name), { force: true });
    },
    async entries() {
      const found: StoreEntry[] = [];
      for (const name of await fsp.readdir(dir)) {
        const temporary = name.startsWith(TEMP_PREFIX);
        if (!temporary && !PUBLIC_NAME.test(name)) continue;
        const stat = await fsp.stat(path.join(dir, name)).catch(() => undefined);
        if (stat?.isFile()) found.push({ name, temporary, modifiedMs: stat.mtimeMs });
      }
      return found;
    },
    async removeTemporary(name) {
      if (!name.startsWith(TEMP_PREFIX) || name.includes('/') || name.includes(path.sep)) {
        throw new Error(`Not a temporary file name: ${JSON.stringify(name)}`);
      }
      await fsp.rm(path.join(dir, name), { force: true });
    },
    async open(name) {
      if (!PUBLIC_NAME.test(name)) return undefined;
      let handle: fsp.FileHandle;
      try {
        handle = await fsp.open(at(name), 'r');
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return undefined;
        throw error;
      }
      try {
        // Read through the handle that was opened: a removal in between cannot swap the file under it.
        const stat = await handle.stat();
        if (!stat.isFile()) {
          await handle.close();
          return undefined;
        }
        return { stream: handle.createReadStream(), size: stat.size, modifiedAt: stat.mtime };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
  };
}
