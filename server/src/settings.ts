import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

import { DEFAULT_SERVICE_TIME_ZONE, isTimeZone } from './lib/calendar.ts';

/** The folder holding this server's package.json; every relative default hangs off it, never off the cwd. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const flag = z.enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no']).transform((v) => ['1', 'true', 'on', 'yes'].includes(v));

/** "name", "name:port", "1.2.3.4", "[::1]" or "[::1]:8080"; a name is letters, digits, dots and dashes. */
export function isHostEntry(entry: string): boolean {
  return /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(entry);
}

/** An Android application ID: two or more dot-separated parts, each a letter then letters, digits or `_`. */
export function isAndroidPackageName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(name);
}

/** A signing certificate's SHA-256 fingerprint as keytool and the Play Console print it: 32 colon-separated hex pairs. */
export function isCertFingerprint(text: string): boolean {
  return /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(text);
}

/** The names a browser on this machine uses, plus the listening address when it is a specific one. */
export function defaultPublicHosts(host: string): string[] {
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === '0.0.0.0' || bare === '::') return hosts;
  const entry = bare.includes(':') ? `[${bare}]` : bare;
  return hosts.includes(entry) ? hosts : [...hosts, entry];
}

/** A comma-separated list: each entry trimmed, then `normalise`d; empty entries dropped. */
const commaList = (normalise: (entry: string) => string) =>
  z.string().transform((v) =>
    v
      .split(',')
      .map((entry) => normalise(entry.trim()))
      .filter(Boolean),
  );

/** Connections each server process keeps to PostgreSQL, and how long a request waits for one (ms). */
export const DEFAULT_PG_POOL_SIZE = 10;
export const DEFAULT_PG_POOL_WAIT_MS = 5000;

/**
 * Every setting of the server, declared once: its environment name, its check and its default. `loadSettings`
 * reads it from the environment and `build()` starts from the same defaults, so a setting means one thing
 * whichever way the server is made.
 */
const SettingsSchema = z
  .object({
    PORT: z.coerce.number().int().min(0).max(65535).default(8080),
    HOST: z.string().min(1).default('127.0.0.1'),
    DB_PATH: z.string().min(1).default('data/mirtovale.db'),
    UPLOAD_DIR: z.string().min(1).optional(),
    WEB_DIR: z.string().min(1).default('../dist'),
    AD_SECONDS: z.coerce.number().int().min(0).max(600).default(20),
    DEV_OUTBOX: flag.default(true),
    AUTH_RATE_LIMIT: z.coerce.number().int().min(0).default(60),
    LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
    CODE_SECRET: z.string().min(32, 'must have at least 32 characters').optional(),
    PUBLIC_HOSTS: commaList((h) => h.toLowerCase())
      .refine((hosts) => hosts.length > 0 && hosts.every(isHostEntry), 'a comma-separated list of host or host:port')
      .optional(),
    SERVICE_TIME_ZONE: z
      .string()
      .min(1)
      .default(DEFAULT_SERVICE_TIME_ZONE)
      .refine(isTimeZone, 'not a time zone this runtime knows (an IANA name such as Asia/Kolkata)'),
    ANDROID_PACKAGE_NAME: z
      .string()
      .trim()
      .default('com.mirtovale.app')
      .refine(isAndroidPackageName, 'an Android application ID such as com.mirtovale.app'),
    ANDROID_CERT_FINGERPRINTS: commaList((f) => f.toUpperCase())
      .refine(
        (prints) => prints.every(isCertFingerprint),
        'a comma-separated list of SHA-256 fingerprints, each 32 hex pairs joined by ":"',
      )
      .optional(),
    WORKERS: z.coerce.number().int().min(1).default(1),
    DATABASE_URL: z.string().min(1).optional(),
    PG_POOL_SIZE: z.coerce.number().int().min(1).default(DEFAULT_PG_POOL_SIZE),
    PG_POOL_WAIT_MS: z.coerce.number().int().min(1).max(60_000).default(DEFAULT_PG_POOL_WAIT_MS),
    PAYOUT_API_URL: z.string().url('an http(s) URL').optional(),
    PAYOUT_API_KEY: z.string().min(1).optional(),
    PAYOUT_WEBHOOK_SECRET: z.string().min(16, 'must have at least 16 characters').optional(),
    PAYOUT_API_TIMEOUT_MS: z.coerce.number().int().min(100).max(120_000).default(10_000),
    PAYOUT_SANDBOX: flag.default(false),
    PAYOUT_SANDBOX_DELAY_MS: z.coerce.number().int().min(0).max(3_600_000).default(5000),
  })
  .transform((e) => {
    const dbPath = resolveFromServer(e.DB_PATH);
    return {
      port: e.PORT,
      host: e.HOST,
      /** SQLite file; created with its schema when missing. */
      dbPath,
      /** Where avatars are stored; "uploads" beside the database unless given. */
      uploadDir: e.UPLOAD_DIR ? resolveFromServer(e.UPLOAD_DIR) : defaultUploadDir(dbPath),
      /** Folder of the web build served at /. */
      webDir: resolveFromServer(e.WEB_DIR),
      /** Length of the simulated ad in seconds. */
      adSeconds: e.AD_SECONDS,
      /** Keep the outbox and the /dev pages. */
      devOutbox: e.DEV_OUTBOX,
      /** Requests per minute and client address on each auth endpoint; 0 turns the limit off. */
      authRateLimit: e.AUTH_RATE_LIMIT,
      logLevel: e.LOG_LEVEL,
      /** Key of the one-time code hashes; unset: a random key kept in a file beside the database. */
      codeSecret: e.CODE_SECRET,
      /** Host header values this server answers to; an entry without a port means at the listening port. */
      publicHosts: e.PUBLIC_HOSTS ?? defaultPublicHosts(e.HOST),
      /** IANA zone of the service's calendar: day resets, weeks, payout days and the wall clock of shown dates. */
      serviceTimeZone: e.SERVICE_TIME_ZONE,
      /** The Android app that may open this host's links (its application ID), named in /.well-known/assetlinks.json. */
      androidPackageName: e.ANDROID_PACKAGE_NAME,
      /** SHA-256 fingerprints of the certificates that sign that app; none: no statement is served. */
      androidCertFingerprints: e.ANDROID_CERT_FINGERPRINTS ?? [],
      /** Server processes; more than one needs a database several processes can share. */
      workers: e.WORKERS,
      /** A PostgreSQL database (postgres:// or postgresql://) instead of the SQLite file, shared by every process. */
      databaseUrl: e.DATABASE_URL,
      /** Connections each server process keeps to PostgreSQL. */
      pgPoolSize: e.PG_POOL_SIZE,
      /** How long a request waits for one of them when all are busy, before it is answered 503. */
      pgPoolWaitMs: e.PG_POOL_WAIT_MS,
      /** The payouts API the "api" rail sends to (its base URL, without /payouts); unset: only the bank file rail. */
      payoutApiUrl: e.PAYOUT_API_URL,
      /** The API's key, sent as a bearer token. A secret: never logged or printed. */
      payoutApiKey: e.PAYOUT_API_KEY,
      /** Key of the HMAC-SHA256 signatures of the API's webhooks; unset: POST /webhooks/payouts answers 404. */
      payoutWebhookSecret: e.PAYOUT_WEBHOOK_SECRET,
      /** How long one call to the payouts API may take before it is tried again (with the same idempotency key). */
      payoutApiTimeoutMs: e.PAYOUT_API_TIMEOUT_MS,
      /** Serve the sandbox payouts API at /sandbox/payouts (local use and tests; never in production). */
      payoutSandbox: e.PAYOUT_SANDBOX,
      /** How long the sandbox keeps a payout processing before it pays it. */
      payoutSandboxDelayMs: e.PAYOUT_SANDBOX_DELAY_MS,
    };
  });

export type Settings = z.output<typeof SettingsSchema>;

export class SettingsError extends Error {}

// The embedded SQLite file serves one process (see db/lock.ts).
export const WORKERS_NEED_POSTGRES = 'WORKERS > 1 needs PostgreSQL (DATABASE_URL); the embedded SQLite file serves one process.';
export const DATABASE_URL_SCHEME =
  'DATABASE_URL must be a PostgreSQL URL (postgres://user:password@host:5432/database, or postgresql://…); unset it to use the embedded SQLite file (DB_PATH).';
// On SQLite an unset key is made once and kept in a file beside the database; PostgreSQL has no such file, and every
// process must hash codes with the same key.
export const CODE_SECRET_NEEDED =
  'CODE_SECRET is required with DATABASE_URL: every server process must hash one-time codes with the same key, and there is no database file to keep one beside. Set it to a random text of at least 32 characters (openssl rand -hex 32).';

/** Reads and validates the environment once at boot, so a typo fails loudly instead of silently using a default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const picked = Object.fromEntries(Object.keys(SettingsSchema.in.shape).map((k) => [k, env[k] === '' ? undefined : env[k]]));
  const parsed = SettingsSchema.safeParse(picked);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const { databaseUrl } = parsed.data;
  if (databaseUrl !== undefined) {
    if (!/^postgres(?:ql)?:\/\//i.test(databaseUrl)) throw new SettingsError(DATABASE_URL_SCHEME);
    if (parsed.data.codeSecret === undefined) throw new SettingsError(CODE_SECRET_NEEDED);
  }
  if (parsed.data.workers > 1 && databaseUrl === undefined) throw new SettingsError(WORKERS_NEED_POSTGRES);
  return parsed.data;
}

/**
 * The settings, or, when they are wrong, the refusal printed as it is (the "Invalid settings" block, or the one line
 * that says what to change) and the process ended: a start refused for a setting shows no stack trace. `reword`
 * may put a refusal in the words of the command that was run.
 */
export function settingsOrExit(env: NodeJS.ProcessEnv = process.env, reword: (message: string) => string = (m) => m): Settings {
  try {
    return loadSettings(env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(reword(e.message));
    process.exit(1);
  }
}

/** Avatars live beside the database unless told otherwise. */
export function defaultUploadDir(dbPath: string): string {
  return path.join(path.dirname(dbPath), 'uploads');
}

export function resolveFromServer(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(serverRoot, p);
}
