import type { FastifyInstance } from 'fastify';

import { createOperator, TOTP_PERIOD_S, totpCode } from '../src/domain/operators.ts';
import type { TestApp } from './helpers.ts';

export const ORIGIN = 'http://localhost:80';

export interface TestOperator {
  email: string;
  password: string;
  totpSecret: string;
}

let made = 0;
export async function addTestOperator(ta: TestApp, name = 'Neha'): Promise<TestOperator> {
  made += 1;
  const op = await createOperator(ta.app.ctx, { email: `operator${made}-${process.pid}@example.com`, name });
  return { email: op.email, password: op.password, totpSecret: op.totpSecret };
}

/** The code an authenticator app would show now on the app's clock. */
export const codeNow = (ta: TestApp, op: TestOperator) => totpCode(op.totpSecret, ta.now().getTime());

/** Moves the clock to the next TOTP step, so a new code exists. */
export function nextStep(ta: TestApp): void {
  const period = TOTP_PERIOD_S * 1000;
  ta.advance(period - (ta.now().getTime() % period));
}

export interface Answer {
  status: number;
  body: string;
  headers: Record<string, unknown>;
}

function cookiesOf(headers: Record<string, unknown>): Record<string, string> {
  const raw = headers['set-cookie'] as string | string[] | undefined;
  const list = Array.isArray(raw) ? raw : raw ? [raw] : [];
  return Object.fromEntries(list.map((c) => c.split(';')[0].split('=')).map(([k, ...v]) => [k, v.join('=')]));
}

/** A form post the way a browser on the console's page sends it. */
export async function postForm(
  app: FastifyInstance,
  url: string,
  form: Record<string, string>,
  opts: { cookie?: string; origin?: string | null; remoteAddress?: string; lang?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (opts.origin !== null) headers.origin = opts.origin ?? ORIGIN;
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.lang) headers['accept-language'] = opts.lang;
  const res = await app.inject({
    method: 'POST',
    url,
    headers,
    payload: new URLSearchParams(form).toString(),
    ...(opts.remoteAddress && { remoteAddress: opts.remoteAddress }),
  });
  return { status: res.statusCode, body: res.body, headers: res.headers };
}

export async function getPage(app: FastifyInstance, url: string, cookie?: string, lang?: string): Promise<Answer> {
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { ...(cookie && { cookie }), ...(lang && { 'accept-language': lang }) },
  });
  return { status: res.statusCode, body: res.body, headers: res.headers };
}

/** The hidden CSRF field of a page's forms. */
export function csrfOf(page: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(page);
  if (!m) throw new Error('the page has no form token');
  return m[1];
}

/** Opens the sign-in page and sends the form: the answer and the sign-in form's cookie. */
export async function trySignIn(
  ta: TestApp,
  form: { email: string; password: string; code: string },
  opts: { remoteAddress?: string; lang?: string } = {},
): Promise<Answer> {
  const page = await getPage(ta.app, '/ops/sign-in');
  const cookies = cookiesOf(page.headers);
  return postForm(
    ta.app,
    '/ops/sign-in',
    { _csrf: csrfOf(page.body), ...form },
    {
      cookie: `mv_ops_sign_in=${cookies.mv_ops_sign_in}`,
      ...opts,
    },
  );
}

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  get(url: string, lang?: string): Promise<Answer>;
  post(url: string, form?: Record<string, string>, opts?: { origin?: string | null; csrf?: string | null }): Promise<Answer>;
}

export async function signInOperator(ta: TestApp, op: TestOperator, remoteAddress?: string): Promise<ConsoleSession> {
  const res = await trySignIn(ta, { email: op.email, password: op.password, code: codeNow(ta, op) }, { remoteAddress });
  if (res.status !== 303) throw new Error(`operator sign-in answered ${res.status}: ${res.body.slice(0, 500)}`);
  const cookie = `mv_ops=${cookiesOf(res.headers).mv_ops}`;
  const page = await getPage(ta.app, '/ops/audit', cookie);
  const csrf = csrfOf(page.body);
  return {
    cookie,
    csrf,
    get: (url, lang) => getPage(ta.app, url, cookie, lang),
    post: (url, form = {}, opts = {}) =>
      postForm(ta.app, url, { ...(opts.csrf !== null && { _csrf: opts.csrf ?? csrf }), ...form }, { cookie, origin: opts.origin }),
  };
}

const desks = new WeakMap<FastifyInstance, Promise<ConsoleSession>>();

/** The support desk of this app, signed in once as the operator "Neha". */
export function supportDesk(ta: TestApp): Promise<ConsoleSession> {
  let desk = desks.get(ta.app);
  if (!desk) {
    desk = addTestOperator(ta, 'Neha').then((op) => signInOperator(ta, op));
    desks.set(ta.app, desk);
  }
  return desk;
}

/** Answers a ticket from the console's support desk as "Neha". */
export async function answerTicket(ta: TestApp, ticketId: number, reply: { text?: string; status?: string }): Promise<Answer> {
  const form = { text: reply.text ?? '', status: reply.status ?? 'in_progress' };
  const res = await (await supportDesk(ta)).post(`/ops/support/${ticketId}/reply`, form);
  if (res.status !== 401) return res;
  // The test moved the clock past the session's end: another "Neha" signs in (her own code, so no replay).
  desks.delete(ta.app);
  return (await supportDesk(ta)).post(`/ops/support/${ticketId}/reply`, form);
}
