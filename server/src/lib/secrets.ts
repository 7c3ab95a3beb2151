import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { serverBusy, WorkQueue } from './work-queue.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// N=2^14, r=8, p=1: the interactive-login cost from the scrypt paper; fast enough for a test suite.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEYLEN = 32;

/*
 * Each scrypt call holds one of libuv's four worker threads (shared with file reads and writes) for tens of
 * milliseconds. New passwords (sign-up, reset, change) and sign-in checks wait in two separate bounded lines, so a
 * flood of either slows only itself: together they never take more than three threads, and past the line's length
 * a request is refused at once (503) instead of waiting without end.
 */
export const passwordHashing = new WorkQueue({ concurrency: 1, maxWaiting: 32, busy: serverBusy });
export const passwordChecking = new WorkQueue({ concurrency: 2, maxWaiting: 64, busy: serverBusy });

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await passwordHashing.run(() => scrypt(password.normalize('NFKC'), salt, KEYLEN, SCRYPT));
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [alg, n, r, p, saltText, hashText] = stored.split('$');
  if (alg !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const key = await passwordChecking.run(() =>
    scrypt(password.normalize('NFKC'), Buffer.from(saltText, 'base64url'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: SCRYPT.maxmem,
    }),
  );
  return crypto.timingSafeEqual(key, expected);
}

/** An opaque bearer secret: 32 random bytes, url-safe. Only its SHA-256 is ever stored. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A keyed hash, for values too few to survive a plain hash (six-digit codes). */
export function hmacSha256(key: crypto.BinaryLike, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex');
}

export function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function safeEqualHex(a: string, b: string): boolean {
  const ba = Buffer.from(a, 'hex');
  const bb = Buffer.from(b, 'hex');
  return ba.length === bb.length && crypto.timingSafeEqual(ba, bb);
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function referralCode(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += CODE_ALPHABET[crypto.randomInt(0, CODE_ALPHABET.length)];
  return out;
}

export function randomId(prefix: string, bytes = 12): string {
  return `${prefix}_${crypto.randomBytes(bytes).toString('hex')}`;
}
