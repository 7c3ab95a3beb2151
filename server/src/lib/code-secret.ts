import crypto from 'node:crypto';
import fs from 'node:fs';

const MIN_LENGTH = 32;

/** Where the generated key lives: beside the database, so a fresh database folder gets its own. */
export function codeSecretFile(dbPath: string): string {
  return `${dbPath}.code-secret`;
}

/**
 * The key of the one-time code hashes. A code has only a million values, so a plain hash of it is reversed at
 * once from a copy of the database; keyed, the copy alone is useless. Without a configured key one is created
 * on first start, readable by the owner only, and kept for later starts (codes issued before a restart stay valid).
 */
export function loadCodeSecret(configured: string | undefined, dbPath: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  if (dbPath === ':memory:') return crypto.randomBytes(32);
  const file = codeSecretFile(dbPath);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < MIN_LENGTH) {
    throw new Error(`${file} holds no usable key (at least ${MIN_LENGTH} characters); delete it to create a new one.`);
  }
  return Buffer.from(text, 'utf8');
}
