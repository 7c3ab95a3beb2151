import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { build, type BuildOptions } from '../src/app.ts';
import { adminQuery } from '../src/db/pg-store.ts';
import { type Lang, languageOf, Text } from '../src/lib/messages.ts';
import { outboxCode, type Send, type SignedUp, signUp as signUpThrough } from './sign-up.mjs';

// Every text the app wrote out from the catalogue in this process, with its language: what an answer says must be
// one of them (see assertCatalogueTexts). The server has no other way to write a message: AppError, fieldError and a
// success's `message` take a catalogue text, never a string.
const writtenFromKeys = new Set<string>();
// eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
const writeOut = Text.prototype.in;
Text.prototype.in = function (this: Text, lang: Lang): string {
  const written = writeOut.call(this, lang);
  writtenFromKeys.add(`${lang}\u0000${written}`);
  return written;
};

/**
 * The suite runs on SQLite unless DATABASE_URL names a PostgreSQL database. Tests of SQLite's own machinery (its
 * files, its group commit, its checkpoints) are skipped on the other engine.
 */
export const onSqlite = !process.env.DATABASE_URL;

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  /** Moves the app's clock forward; the ad length and code expiry are checked against it. */
  advance(ms: number): void;
  setNow(d: Date): void;
  now(): Date;
}

/** A fresh app on its own SQLite file in a temp folder, closed and removed after the test. */
export async function startApp(
  t: TestContext,
  options: BuildOptions = {},
  start = new Date('2025-03-12T12:00:00+05:30'),
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-test-'));
  let now = start.getTime();
  const databaseUrl = await testDatabase(t);
  const app = await build({
    dbPath: path.join(dir, 'test.db'),
    // Set under npm run test:pg: a database of its own for each test, copied from the migrated template.
    databaseUrl,
    codeSecret: databaseUrl ? 'test-code-secret-for-postgresql-runs' : undefined,
    uploadDir: path.join(dir, 'uploads'),
    webDir: path.join(dir, 'no-web-build'),
    adSeconds: 1,
    devOutbox: true,
    // Tests that exercise the limit or the log ask for them; the rest make many sign-ins and stay quiet.
    authRateLimit: 0,
    logLevel: false,
    clock: () => new Date(now),
    ...options,
  });
  // Every answer of the app, whichever way a test sends its request, is walked for texts outside the catalogue.
  const outside: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    try {
      assertCatalogueTexts(`${request.method} ${request.url}`, request.headers['accept-language'], JSON.parse(payload));
    } catch (error) {
      outside.push((error as Error).message);
    }
    return payload;
  });
  t.after(() => {
    if (outside.length) throw new Error(outside.join('\n'));
  });
  t.after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    app,
    dir,
    advance: (ms) => {
      now += ms;
    },
    setNow: (d) => {
      now = d.getTime();
    },
    now: () => new Date(now),
  };
}

export interface Reply {
  status: number;
  // Decoded JSON of any shape: each test reads the fields it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  opts: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await app.inject({
    method,
    url:
      url.startsWith('/api') ||
      url.startsWith('/dev') ||
      url.startsWith('/webhooks') ||
      url.startsWith('/sandbox') ||
      url.startsWith('/ad/') ||
      url.startsWith('/uploads')
        ? url
        : `/api/v1${url}`,
    headers,
    payload: opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    ...(opts.remoteAddress && { remoteAddress: opts.remoteAddress }),
  });
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    /* not JSON: keep the text */
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/**
 * Every answer the suite provokes, refusals above all, says what it says in catalogue texts of the language it was
 * asked in: a message or field error the app did not write from a catalogue key, in that language, fails the test
 * that provoked it, naming the text.
 */
export function assertCatalogueTexts(what: string, acceptLanguage: string | undefined, body: unknown): void {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  const { message, errors } = body as { message?: unknown; errors?: unknown };
  const lang = languageOf(acceptLanguage);
  const texts = [
    ...(typeof message === 'string' ? [message] : []),
    ...(errors && typeof errors === 'object' ? Object.values(errors).flat() : []).filter((m): m is string => typeof m === 'string'),
  ];
  for (const written of texts) {
    if (!writtenFromKeys.has(`${lang}\u0000${written}`)) {
      throw new Error(`${what} answered a text outside the message catalogue (${lang}): ${JSON.stringify(written)}`);
    }
  }
}

let counter = 0;
export function uniqueDetails(overrides: Record<string, string> = {}) {
  counter += 1;
  const n = String(counter).padStart(4, '0');
  return {
    name: `Tester ${n}`,
    email: `tester${n}-${process.pid}@example.com`,
    mobile: `98${String(process.pid % 10000).padStart(4, '0')}${n}`,
    password: 'correct-horse-9',
    ...overrides,
  };
}

/** Requests through `app.inject`, as the shared sign-up client sends them. */
export const injectSend =
  (app: FastifyInstance): Send =>
  (method, url, body) =>
    call(app, method, url, { body });

export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  return outboxCode(injectSend(app), to);
}

export interface Account {
  token: string;
  user: SignedUp['user'];
  password: string;
}

/** Registers through the public flow: details, the e-mailed code, then the code. */
export async function signUp(app: FastifyInstance, overrides: Record<string, string> = {}): Promise<Account> {
  const details = uniqueDetails(overrides);
  const { token, user } = await signUpThrough(injectSend(app), details);
  return { token, user, password: details.password };
}

/** Starts an ad session, opens its page for kind/id, lets the ad play out, and verifies it. */
export async function watchAd(t: TestApp, token: string, kind: 'task' | 'bonus', id: number): Promise<string> {
  const session = await call(t.app, 'POST', '/ads/adsterra/session', { token });
  const url = new URL(session.body.task_url);
  const page = await call(t.app, 'GET', `${url.pathname}?kind=${kind}&id=${id}`);
  if (page.status !== 200) throw new Error(`ad page answered ${page.status}`);
  t.advance(1000);
  const verify = await call(t.app, 'POST', '/ads/adsterra/verify', {
    token,
    body: { session_token: url.pathname.split('/').pop() },
  });
  if (verify.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verify.body)}`);
  return verify.body.ad_transaction_id;
}

export async function earnTask(t: TestApp, token: string, taskId: number): Promise<Reply> {
  const adTx = await watchAd(t, token, 'task', taskId);
  return call(t.app, 'POST', `/tasks/${taskId}/complete`, {
    token,
    body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
  });
}

/**
 * On PostgreSQL (`npm run test:pg` sets DATABASE_URL and PG_TEST_TEMPLATE): a database of the test's own, copied
 * from the migrated template, dropped after the test; its URL. Undefined on SQLite.
 */
export async function testDatabase(t: TestContext): Promise<string | undefined> {
  const admin = process.env.DATABASE_URL;
  if (!admin) return undefined;
  const template = process.env.PG_TEST_TEMPLATE ?? 'mirtovale_template';
  if (!/^[a-z_][a-z0-9_]*$/.test(template)) throw new Error(`PG_TEST_TEMPLATE is not a plain database name: ${template}`);
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  // A file copy of the small template beats WAL-logging it page by page: 29 ms against 42 one at a time, 6 against 28
  // when 56 tests ask at once (PostgreSQL 15, fsync off).
  await adminQuery(admin, `CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY`);
  t.after(() => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.href;
}
