import crypto from 'node:crypto';
import * as OTPAuth from 'otpauth';

import { sql } from '../db/store.ts';
import { AppError } from '../lib/errors.ts';
import { text } from '../lib/messages.ts';
import { hashPassword, newSecret, sha256, verifyPassword } from '../lib/secrets.ts';
import { type Ctx, nowMs, write } from './context.ts';

/*
 * Operator accounts of the console: created from the command line, signed in with a password and a TOTP code, with
 * server-side sessions and an append-only audit log of what each operator did.
 */

export const TOTP_PERIOD_S = 30;
/** Codes one step either side of the clock's are accepted (a phone a few seconds off, a code typed as it turned). */
const TOTP_WINDOW = 1;
const TOTP_ISSUER = 'Mirtovale console';

/** A session unused this long ends; and every session ends this long after its sign-in, used or not. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const SESSION_ABSOLUTE_MS = 12 * 60 * 60 * 1000;

/**
 * Failed sign-ins within SIGN_IN_WINDOW_MS that close the console's sign-in: for one client address, and for one
 * operator from all addresses together. An operator's account is worth more than a user's, and there are few of them:
 * a stranger who fills the operator's count keeps them out for the window, which is the price of bounding the guesses;
 * the audit log shows who tried.
 */
export const ADDRESS_FAILURE_LIMIT = 5;
export const OPERATOR_FAILURE_LIMIT = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;

export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  totp_secret: string;
  last_totp_step: number;
  created_at: number;
}

export interface OperatorSession {
  id: number;
  csrfToken: string;
  operator: { id: number; email: string; name: string };
}

// ---------------------------------------------------------------------------------------------------------------
// The TOTP secret at rest: AES-256-GCM under a key derived from the server's secret, never the secret itself.

function totpKey(ctx: Ctx): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ctx.codeSecret, Buffer.alloc(0), 'mirtovale operator totp secret v1', 32));
}

export function sealSecret(ctx: Ctx, base32: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', totpKey(ctx), iv);
  const sealed = Buffer.concat([cipher.update(base32, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), sealed.toString('base64url')].join('.');
}

export function openSecret(ctx: Ctx, stored: string): string {
  const [version, iv, tag, sealed] = stored.split('.');
  if (version !== 'v1' || !iv || !tag || !sealed) throw new Error('An operator TOTP secret is not in a known form.');
  const decipher = crypto.createDecipheriv('aes-256-gcm', totpKey(ctx), Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString('utf8');
}

function totpOf(email: string, base32: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: TOTP_ISSUER,
    label: email,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_S,
    secret: OTPAuth.Secret.fromBase32(base32),
  });
}

/** The code an authenticator shows for `base32` at `timestamp` (the console's tests and scripted runs sign in with it). */
export function totpCode(base32: string, timestamp: number): string {
  return totpOf('x', base32).generate({ timestamp });
}

// ---------------------------------------------------------------------------------------------------------------
// Accounts

export interface NewOperator {
  id: number;
  email: string;
  password: string;
  /** The TOTP secret in base32, shown once for the authenticator app. */
  totpSecret: string;
  otpauthUri: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A password of 20 letters and digits (about 119 bits), easy to copy into a password manager. */
function generatedPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 20 }, () => alphabet[crypto.randomInt(0, alphabet.length)]).join('');
}

export async function createOperator(ctx: Ctx, input: { email: string; name: string; password?: string }): Promise<NewOperator> {
  const email = normalizeEmail(input.email);
  const name = input.name.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error(`Not an e-mail address: ${input.email}`);
  if (!name) throw new Error('The operator needs a name.');
  const password = input.password ?? generatedPassword();
  if (password.length < 12) throw new Error('An operator password has at least 12 characters.');
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  const hash = await hashPassword(password);
  const row = await ctx.db.one<{ id: number }>(
    sql`INSERT INTO operators (email, name, password_hash, totp_secret, last_totp_step, created_at) VALUES (${email}, ${name}, ${hash}, ${sealSecret(ctx, secret)}, 0, ${nowMs(ctx)}) RETURNING id`,
  );
  await audit(ctx, {
    operatorId: row!.id,
    actor: email,
    action: 'operator.created',
    subject: email,
    after: { email, name },
    client: 'cli',
  });
  return { id: row!.id, email, password, totpSecret: secret, otpauthUri: totpOf(email, secret).toString() };
}

// ---------------------------------------------------------------------------------------------------------------
// Sign-in

// Compared against when the e-mail names no operator, so an unknown address takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;

const signInFailed = () => new AppError(422, text('ops.sign_in.failed'), { code: [text('ops.sign_in.failed')] });

async function failuresSince(ctx: Ctx, column: 'client_address' | 'operator_id', value: string | number, since: number): Promise<number> {
  const row = await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM operator_sign_in_failures WHERE ${sql.id(column)} = ${value} AND failed_at > ${since}`,
  );
  return row?.n ?? 0;
}

/**
 * Password and code, under the throttle: each attempt is written down as a failure before anything is compared (so
 * parallel guesses are all counted), and taken back only when both were right. The code's time step must be newer
 * than the last one accepted for the operator, which the same conditional UPDATE records: a code, or an older one,
 * is never accepted twice, whichever process sees it.
 */
export async function signIn(
  ctx: Ctx,
  input: { email: string; password: string; code: string; client: string },
): Promise<{ token: string; session: OperatorSession }> {
  const email = normalizeEmail(input.email);
  const operator = await ctx.db.one<OperatorRow>(sql`SELECT * FROM operators WHERE email = ${email}`);
  const attempt = await write(ctx, async (tx) => {
    const now = nowMs(tx);
    const since = now - SIGN_IN_WINDOW_MS;
    const byAddress = await failuresSince(tx, 'client_address', input.client, since);
    const byOperator = operator ? await failuresSince(tx, 'operator_id', operator.id, since) : 0;
    if (byAddress >= ADDRESS_FAILURE_LIMIT || byOperator >= OPERATOR_FAILURE_LIMIT) return undefined;
    await tx.db.run(sql`DELETE FROM operator_sign_in_failures WHERE failed_at <= ${now - 2 * SIGN_IN_WINDOW_MS}`);
    const row = await tx.db.one<{ id: number }>(
      sql`INSERT INTO operator_sign_in_failures (operator_id, client_address, failed_at) VALUES (${operator?.id ?? null}, ${input.client}, ${now}) RETURNING id`,
    );
    return row!.id;
  });
  if (attempt === undefined) {
    await audit(ctx, { operatorId: operator?.id ?? null, actor: email, action: 'sign_in.throttled', client: input.client });
    throw new AppError(429, text('ops.sign_in.throttled', { minutes: SIGN_IN_WINDOW_MS / 60_000 }));
  }
  const passwordOk = operator
    ? await verifyPassword(input.password, operator.password_hash)
    : (await verifyPassword(input.password, await (dummyHash ??= hashPassword(newSecret()))), false);
  let step: number | null = null;
  if (operator && passwordOk && /^\d{6}$/.test(input.code)) {
    const delta = totpOf(operator.email, openSecret(ctx, operator.totp_secret)).validate({
      token: input.code,
      timestamp: nowMs(ctx),
      window: TOTP_WINDOW,
    });
    if (delta !== null) step = Math.floor(nowMs(ctx) / 1000 / TOTP_PERIOD_S) + delta;
  }
  const session = operator && step !== null ? await acceptCode(ctx, operator, step, attempt, input.client) : undefined;
  if (!session) {
    await audit(ctx, {
      operatorId: operator?.id ?? null,
      actor: email,
      action: 'sign_in.failed',
      after: { reason: !operator ? 'unknown_email' : !passwordOk ? 'wrong_password' : step === null ? 'wrong_code' : 'replayed_code' },
      client: input.client,
    });
    throw signInFailed();
  }
  return session;
}

async function acceptCode(
  ctx: Ctx,
  operator: OperatorRow,
  step: number,
  attempt: number,
  client: string,
): Promise<{ token: string; session: OperatorSession } | undefined> {
  const token = newSecret();
  const csrfToken = newSecret();
  return write(ctx, async (tx) => {
    const used = await tx.db.run(sql`UPDATE operators SET last_totp_step = ${step} WHERE id = ${operator.id} AND last_totp_step < ${step}`);
    if (used.changes !== 1) return undefined;
    const now = nowMs(tx);
    await tx.db.run(
      sql`DELETE FROM operator_sign_in_failures WHERE id = ${attempt} OR (operator_id = ${operator.id} AND client_address = ${client})`,
    );
    const row = await tx.db.one<{ id: number }>(
      sql`INSERT INTO operator_sessions (operator_id, token_hash, csrf_token, created_at, last_seen_at) VALUES (${operator.id}, ${sha256(token)}, ${csrfToken}, ${now}, ${now}) RETURNING id`,
    );
    await audit(tx, { operatorId: operator.id, actor: operator.email, action: 'sign_in', subject: `session ${row!.id}`, client });
    return { token, session: { id: row!.id, csrfToken, operator: { id: operator.id, email: operator.email, name: operator.name } } };
  });
}

/** The live session a cookie names, its idle clock restarted; undefined once it ended, by sign-out or by time. */
export async function sessionOf(ctx: Ctx, token: string | undefined): Promise<OperatorSession | undefined> {
  if (!token || token.length > 100) return undefined;
  const now = nowMs(ctx);
  const row = await ctx.db.one<{ id: number; csrf_token: string; operator_id: number; email: string; name: string }>(
    sql`SELECT s.id, s.csrf_token, s.operator_id, o.email, o.name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
      WHERE s.token_hash = ${sha256(token)} AND s.ended_at IS NULL AND s.last_seen_at > ${now - SESSION_IDLE_MS} AND s.created_at > ${now - SESSION_ABSOLUTE_MS}`,
  );
  if (!row) return undefined;
  await ctx.db.run(sql`UPDATE operator_sessions SET last_seen_at = ${now} WHERE id = ${row.id} AND last_seen_at < ${now}`);
  return { id: row.id, csrfToken: row.csrf_token, operator: { id: row.operator_id, email: row.email, name: row.name } };
}

export async function signOut(ctx: Ctx, session: OperatorSession, client: string): Promise<void> {
  await write(ctx, async (tx) => {
    await tx.db.run(sql`UPDATE operator_sessions SET ended_at = ${nowMs(tx)} WHERE id = ${session.id} AND ended_at IS NULL`);
    await audit(tx, {
      operatorId: session.operator.id,
      actor: session.operator.email,
      action: 'sign_out',
      subject: `session ${session.id}`,
      client,
    });
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The audit log: rows are only ever inserted here; the database refuses any UPDATE or DELETE of them.

export interface AuditEntry {
  operatorId: number | null;
  actor: string;
  action: string;
  subject?: string;
  before?: unknown;
  after?: unknown;
  client: string;
}

export async function audit(ctx: Ctx, entry: AuditEntry): Promise<void> {
  const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
  await ctx.db.run(
    sql`INSERT INTO operator_audit (operator_id, actor, action, subject, before_json, after_json, client_address, at) VALUES (${entry.operatorId}, ${entry.actor}, ${entry.action}, ${entry.subject ?? null}, ${json(entry.before)}, ${json(entry.after)}, ${entry.client}, ${nowMs(ctx)})`,
  );
}

/** What an operator did, as the audit entry's fields: the audit row's author is the session's operator. */
export function auditBy(session: OperatorSession, client: string) {
  return (fields: Omit<AuditEntry, 'operatorId' | 'actor' | 'client'>): AuditEntry => ({
    ...fields,
    operatorId: session.operator.id,
    actor: session.operator.email,
    client,
  });
}

export interface AuditRow {
  id: number;
  actor: string;
  action: string;
  subject: string | null;
  before_json: string | null;
  after_json: string | null;
  client_address: string;
  at: number;
}

export const AUDIT_PAGE = 50;

export async function auditPage(ctx: Ctx, page: number): Promise<{ rows: AuditRow[]; page: number; lastPage: number; total: number }> {
  const { total } = (await ctx.db.one<{ total: number }>(sql`SELECT COUNT(*) AS total FROM operator_audit`))!;
  const lastPage = Math.max(1, Math.ceil(total / AUDIT_PAGE));
  const current = Math.min(Math.max(1, page), lastPage);
  const rows = await ctx.db.all<AuditRow>(
    sql`SELECT id, actor, action, subject, before_json, after_json, client_address, at FROM operator_audit ORDER BY id DESC LIMIT ${AUDIT_PAGE} OFFSET ${(current - 1) * AUDIT_PAGE}`,
  );
  return { rows, page: current, lastPage, total };
}
