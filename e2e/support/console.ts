import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { type APIRequestContext, expect, request } from '@playwright/test';

import { e2eBaseUrl } from './environment';

// The operator console (/ops) as the browser tests use it: operators made by its command line, codes computed here.

export interface Operator {
  email: string;
  name: string;
  password: string;
  totpSecret: string;
}

const serverDir = path.resolve(__dirname, '..', '..', 'server');

/** Creates an operator with `npm run ops:add-operator`'s own script, on the database the test server serves. */
export function addOperator(name: string): Operator {
  const dbPath = process.env.E2E_DB_PATH;
  if (!dbPath) throw new Error('E2E_DB_PATH is not set: run the browser tests with npm run e2e.');
  const email = `${name.toLowerCase().replace(/\W+/g, '-')}-${crypto.randomBytes(4).toString('hex')}@ops.example.com`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'src/ops-cli.ts', 'add-operator', email, name], {
    cwd: serverDir,
    env: { ...process.env, DB_PATH: dbPath },
    encoding: 'utf8',
  });
  const password = /Password:\s+(\S+)/.exec(out)?.[1];
  const uri = /TOTP address:\s+(\S+)/.exec(out)?.[1];
  if (!password || !uri) throw new Error(`ops:add-operator printed no credentials:\n${out}`);
  const totpSecret = new URL(uri).searchParams.get('secret');
  if (!totpSecret) throw new Error(`no secret in ${uri}`);
  return { email, name, password, totpSecret };
}

function base32Decode(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of text.replace(/=+$/, '').toUpperCase()) bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  const bytes = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The six-digit code an authenticator app shows for the secret (RFC 6238: SHA-1, 30 s steps), `stepOffset` steps on. */
export function totp(secret: string, stepOffset = 0, now = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(now / 30_000) + stepOffset));
  const mac = crypto.createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac.readUInt8(mac.length - 1) & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** The hidden CSRF field of a console page. */
export function csrfOf(page: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(page);
  if (!m?.[1]) throw new Error('the page has no form token');
  return m[1];
}

const origin = new URL(e2eBaseUrl).origin;

/** Signs `request` (and the browser context it belongs to) in to the console as the operator. */
export async function signInToConsole(request: APIRequestContext, operator: Operator): Promise<string> {
  const form = await request.get('/ops/sign-in');
  const res = await request.post('/ops/sign-in', {
    headers: { origin },
    form: { _csrf: csrfOf(await form.text()), email: operator.email, password: operator.password, code: totp(operator.totpSecret) },
    maxRedirects: 0,
  });
  expect(res.status(), await res.text()).toBe(303);
  const page = await request.get('/ops/audit');
  expect(page.url()).toContain('/ops/audit');
  return csrfOf(await page.text());
}

interface Desk {
  request: APIRequestContext;
  csrf: string;
}
const desks = new Map<string, Promise<Desk>>();

/**
 * Answers a ticket at the console's support desk as `author`: an operator of that name, created and signed in once
 * in a request context of its own (apart from the page's, and signed in once, so no code is ever used twice).
 */
export async function answerTicket(
  ticketId: number | string,
  reply: { text: string; author: string; status?: 'in_progress' | 'resolved' | 'open' },
): Promise<void> {
  let desk = desks.get(reply.author);
  if (!desk) {
    desk = (async () => {
      const context = await request.newContext({ baseURL: e2eBaseUrl });
      return { request: context, csrf: await signInToConsole(context, addOperator(reply.author)) };
    })();
    desks.set(reply.author, desk);
  }
  const { request: context, csrf } = await desk;
  const res = await context.post(`/ops/support/${ticketId}/reply`, {
    headers: { origin },
    form: { _csrf: csrf, text: reply.text, status: reply.status ?? 'in_progress' },
    maxRedirects: 0,
  });
  expect(res.status(), await res.text()).toBe(303);
}
