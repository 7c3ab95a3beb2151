import { z } from 'zod';

import { isUniqueViolation, sql } from '../db/store.ts';
import { AppError, fieldError, type FieldErrors } from '../lib/errors.ts';
import { type Lang, type Localized, render, type Text, text } from '../lib/messages.ts';
import { hashPassword, hmacSha256, newSecret, referralCode, safeEqualHex, sha256, sixDigitCode, verifyPassword } from '../lib/secrets.ts';
import { EMAIL_PATTERN, keyed, textField } from '../lib/validate.ts';
import { type Ctx, lockName, lockRow, nowMs, write } from './context.ts';
import { checkPasswordThrottled, clearAddressFailures, clearLoginFailures } from './login-throttle.ts';
import { notify, notifySignIn } from './notifications.ts';
import { issueToken } from './tokens.ts';
import { authUserJson, userByEmail, userById, userByMobile, userByReferralCode, type UserRow } from './users.ts';

export const CODE_LIFETIME_S = 10 * 60;
export const RESET_TOKEN_LIFETIME_S = 15 * 60;
export const RESEND_INTERVAL_S = 30;
export const MAX_CODE_ATTEMPTS = 5;
/** Codes one client address can have sent to one e-mail address for one purpose: within an hour, and within a day. */
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;
/** Codes one e-mail address can be sent for one purpose within a day, whoever asks: what a flood of requests can cost it. */
export const CODES_PER_DAY_ALL = 20;
/**
 * Wrong codes from one client address, for one e-mail address and purpose, within CODE_CLOSE_MS that close that purpose
 * for that client address (not for others) for CODE_CLOSE_MS.
 */
export const CODE_FAILURE_LIMIT = 10;
/**
 * Wrong codes for one e-mail address and purpose within CODE_CLOSE_MS, from all client addresses together, past which a
 * code takes tries only from the client address that asked for it, and only GUARDED_CODE_ATTEMPTS wrong ones. Whoever
 * holds the mailbox asks for a fresh code and enters it where they asked; a stranger's guesses stay bounded by the
 * codes the address can be sent a day.
 */
export const CODE_GUESS_CEILING = 10;
export const GUARDED_CODE_ATTEMPTS = 2;
export const CODE_CLOSE_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

// ---- request shapes ---------------------------------------------------------------------------

const name = textField().trim().min(1, keyed('account.name_required')).max(80, keyed('account.name_long'));
const email = textField().trim().toLowerCase().max(254, keyed('account.email_long')).regex(EMAIL_PATTERN, keyed('account.email_invalid'));
const mobile = textField()
  .trim()
  .regex(/^[6-9]\d{9}$/, keyed('account.mobile_invalid'));
export const newPassword = textField().min(8, keyed('account.password_short')).max(128, keyed('account.password_long'));
const otp = textField()
  .trim()
  .regex(/^\d{6}$/, keyed('code.format'));
const optionalReferral = textField()
  .trim()
  .max(32, keyed('account.referral_invalid'))
  .optional()
  .transform((v) => (v ? v.toUpperCase() : undefined));

export const RegisterBody = z.object({ name, email, mobile, password: newPassword, referral_code: optionalReferral });
export type RegisterBody = z.output<typeof RegisterBody>;

export const VerifyOtpBody = z.discriminatedUnion(
  'purpose',
  [RegisterBody.extend({ purpose: z.literal('registration'), otp }), z.object({ purpose: z.literal('password_reset'), email, otp })],
  { error: keyed('code.purpose') },
);

export const LoginBody = z.object({
  identifier: textField().trim().min(1, keyed('login.identifier_required')).max(254),
  password: textField().min(1, keyed('login.password_required')).max(128),
});

export const TwoStepBody = z.object({
  challenge_token: textField().min(1, keyed('login.challenge_expired')).max(200),
  otp,
});

export const ForgotRequestBody = z.object({ email });

export const ResetBody = z.object({
  reset_token: textField().min(1, keyed('reset.expired')).max(200),
  password: newPassword,
  password_confirmation: textField().max(128),
});

// ---- one-time codes ---------------------------------------------------------------------------

type Purpose = 'registration' | 'password_reset' | 'login';

interface CodeRow {
  id: number;
  purpose: Purpose;
  email: string;
  user_id: number | null;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
  client_address: string;
  mailed: number;
}

// Keyed: a six-digit code has a million values, so an unkeyed hash is reversed from a database copy at once.
const codeHash = (ctx: Ctx, purpose: Purpose, address: string, code: string) => hmacSha256(ctx.codeSecret, `${purpose}:${address}:${code}`);

/** "42 minutes", "3 hours": a wait, rounded up, in the unit a person would use, in each language. */
function waitText(ms: number): Localized {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const wait = minutes < 60 ? text('code.wait_minutes', { n: minutes }) : text('code.wait_hours', { n: Math.ceil(minutes / 60) });
  return { en: wait.in('en'), hi: wait.in('hi') };
}

export const codeCapMessage = (waitMs: number): Text => text('code.capped', { wait: waitText(waitMs) });

/** The e-mail address's own daily cap, reached by whoever asked (possibly not the one reading this). */
export const addressCapMessage = (waitMs: number): Text => text('code.capped_address', { wait: waitText(waitMs) });

export const codeClosedMessage = (waitMs: number): Text => text('code.closed', { wait: waitText(waitMs) });

/**
 * Until when the wrong codes of this client address have closed the purpose for it (the same sliding count as the
 * sign-in lock). Other client addresses are not closed by them: a stranger's wrong codes close the stranger's own.
 */
async function closedUntil(ctx: Ctx, address: string, purpose: Purpose, client: string, now: number): Promise<number | undefined> {
  const times = (
    await ctx.db.all<{ failed_at: number }>(
      sql`SELECT failed_at FROM otp_failures WHERE email = ${address} AND purpose = ${purpose} AND client_address = ${client} AND failed_at > ${now - 2 * CODE_CLOSE_MS} ORDER BY failed_at`,
    )
  ).map((r) => r.failed_at);
  let until: number | undefined;
  for (let i = CODE_FAILURE_LIMIT - 1; i < times.length; i++) {
    if (times[i] - times[i - CODE_FAILURE_LIMIT + 1] < CODE_CLOSE_MS) until = times[i] + CODE_CLOSE_MS;
  }
  return until !== undefined && until > now ? until : undefined;
}

/** Whether the wrong codes of all client addresses together passed CODE_GUESS_CEILING within CODE_CLOSE_MS. */
async function pastGuessCeiling(ctx: Ctx, address: string, purpose: Purpose, now: number): Promise<boolean> {
  const row = await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM otp_failures WHERE email = ${address} AND purpose = ${purpose} AND failed_at > ${now - CODE_CLOSE_MS}`,
  );
  return row!.n >= CODE_GUESS_CEILING;
}

/**
 * When the next code may be sent under the caps: the hourly and daily ones of the asking client address, and the daily
 * one of the e-mail address; undefined when one may be sent now. Only codes that were e-mailed count.
 */
async function capReachedUntil(
  ctx: Ctx,
  address: string,
  purpose: Purpose,
  client: string,
  now: number,
): Promise<{ until: number; byOthers: boolean } | undefined> {
  const rows = await ctx.db.all<{ created_at: number; client_address: string }>(
    sql`SELECT created_at, client_address FROM otp_codes WHERE email = ${address} AND purpose = ${purpose} AND mailed = 1 AND created_at > ${now - CODE_CLOSE_MS} ORDER BY created_at`,
  );
  const all = rows.map((r) => r.created_at);
  const own = rows.filter((r) => r.client_address === client).map((r) => r.created_at);
  const lastHour = own.filter((t) => t > now - HOUR_MS);
  let ownUntil = 0;
  if (lastHour.length >= CODES_PER_HOUR) ownUntil = lastHour[lastHour.length - CODES_PER_HOUR] + HOUR_MS;
  if (own.length >= CODES_PER_DAY) ownUntil = Math.max(ownUntil, own[own.length - CODES_PER_DAY] + CODE_CLOSE_MS);
  const allUntil = all.length >= CODES_PER_DAY_ALL ? all[all.length - CODES_PER_DAY_ALL] + CODE_CLOSE_MS : 0;
  const until = Math.max(ownUntil, allUntil);
  return until > now ? { until, byOthers: allUntil > ownUntil } : undefined;
}

/**
 * What a request for a code is answered with. The answer has the same shape whether a code went out or not, so
 * the app moves on to the code entry either way (a code sent earlier still works until it expires); `notice` tells
 * the user why no new code came and when to ask again.
 */
export interface CodeSent {
  challenge?: string;
  expiresInSeconds: number;
  notice?: { message: string; retryAfterSeconds: number };
}

/**
 * A sign-in challenge bound to a code that nobody is sent: what a wrong password gets on a guarded account, so that its
 * answer (and every try of a code against it) reads exactly like that of the right one.
 */
async function decoyChallenge(ctx: Ctx, address: string, userId: number, client: string): Promise<string> {
  const challenge = newSecret();
  const now = nowMs(ctx);
  await ctx.db.run(sql`DELETE FROM otp_codes WHERE email = ${address} AND purpose = 'login' AND mailed = 0 AND expires_at <= ${now}`);
  await ctx.db.run(
    sql`INSERT INTO otp_codes (purpose, email, user_id, code_hash, challenge_hash, created_at, expires_at, client_address, mailed)
     VALUES ('login', ${address}, ${userId}, ${codeHash(ctx, 'login', address, newSecret())}, ${sha256(challenge)}, ${now}, ${now + CODE_LIFETIME_S * 1000}, ${client}, 0)`,
  );
  return challenge;
}

/**
 * Sends a fresh code, replacing any earlier one for the same address and purpose, in the language of the request
 * that asked for it.
 * A code may be re-sent at most once per RESEND_INTERVAL_S, within the caps of capReachedUntil, and none to a client
 * address whose wrong codes have closed the purpose for it. The checks and the new code share one transaction, which
 * first locks the account's row (a sign-in or reset code) or the address itself by name (a sign-up, which has no
 * account yet, and may have no code either), so parallel requests (from any process) take turns and cannot pass the
 * caps together.
 *
 * `guarded` (a sign-in code for a guarded account) answers every case alike, a challenge and the full lifetime, with
 * neither a wait nor a notice: a wrong password gets that same answer (decoyChallenge), so nothing in it may tell them
 * apart. Where no code can be sent, the challenge goes on with the live code sent last, or with none.
 */
function sendCode(
  ctx: Ctx,
  purpose: Purpose,
  address: string,
  userId: number | null,
  lang: Lang,
  client: string,
  guarded = false,
): Promise<CodeSent> {
  return write(ctx, async (tx): Promise<CodeSent> => {
    if (userId !== null) await lockRow(tx, 'users', userId);
    // Addresses compare without case, as the columns do.
    else await lockName(tx, `code:${purpose}:${address.toLowerCase()}`);
    const last = await latestCode(tx, address, purpose);
    const now = nowMs(tx);
    const waiting = last !== undefined && now - last.created_at < RESEND_INTERVAL_S * 1000;
    if (waiting && !guarded) {
      const wait = Math.ceil((RESEND_INTERVAL_S * 1000 - (now - last.created_at)) / 1000);
      throw new AppError(429, text('code.wait', { seconds: wait }));
    }
    const closed = await closedUntil(tx, address, purpose, client, now);
    const capped = closed === undefined ? await capReachedUntil(tx, address, purpose, client, now) : undefined;
    if (guarded && (waiting || closed !== undefined || capped !== undefined)) {
      const live = last && last.consumed_at === null && last.expires_at > now && closed === undefined ? last : undefined;
      if (!live) return { challenge: await decoyChallenge(tx, address, userId!, client), expiresInSeconds: CODE_LIFETIME_S };
      const challenge = newSecret();
      await tx.db.run(sql`UPDATE otp_codes SET challenge_hash = ${sha256(challenge)} WHERE id = ${live.id}`);
      return { challenge, expiresInSeconds: CODE_LIFETIME_S };
    }
    if (closed !== undefined || capped !== undefined) {
      const until = closed ?? capped!.until;
      const live = last && last.consumed_at === null && last.expires_at > now ? last : undefined;
      let challenge: string | undefined;
      if (purpose === 'login') {
        // The sign-in goes on with the code sent last, while it lives: the new challenge is bound to it.
        challenge = newSecret();
        if (live && closed === undefined)
          await tx.db.run(sql`UPDATE otp_codes SET challenge_hash = ${sha256(challenge)} WHERE id = ${live.id}`);
      }
      return {
        challenge,
        expiresInSeconds: live ? Math.ceil((live.expires_at - now) / 1000) : 0,
        notice: {
          message: (closed !== undefined
            ? codeClosedMessage(until - now)
            : capped!.byOthers
              ? addressCapMessage(until - now)
              : codeCapMessage(until - now)
          ).in(lang),
          retryAfterSeconds: Math.ceil((until - now) / 1000),
        },
      };
    }
    const code = sixDigitCode();
    const challenge = purpose === 'login' ? newSecret() : undefined;
    await tx.db.run(
      // Decoys are left alone: their challenges read like real ones until they expire, whoever signs in meanwhile.
      sql`UPDATE otp_codes SET expires_at = CASE WHEN expires_at < ${now} THEN expires_at ELSE ${now} END WHERE email = ${address} AND purpose = ${purpose} AND consumed_at IS NULL AND mailed = 1`,
    );
    await tx.db.run(
      sql`INSERT INTO otp_codes (purpose, email, user_id, code_hash, challenge_hash, created_at, expires_at, client_address)
     VALUES (${purpose}, ${address}, ${userId}, ${codeHash(tx, purpose, address, code)}, ${challenge ? sha256(challenge) : null}, ${now}, ${now + CODE_LIFETIME_S * 1000}, ${client})`,
    );
    await tx.outbox.send(tx, {
      to: address,
      subject: render(`mail.code.${purpose}.subject`, {}, lang),
      body: render(`mail.code.${purpose}.body`, { code }, lang),
      code,
    });
    return { challenge, expiresInSeconds: CODE_LIFETIME_S };
  });
}

type CodeCheck = { ok: true } | { ok: false; error: AppError };

/**
 * Checks a code against its row, counting a wrong try. Must run inside the caller's transaction: the code's row is
 * locked and read again first, so parallel tries of one code (from any process) take turns, and a try is counted
 * only while tries are left (a conditional update), never past MAX_CODE_ATTEMPTS (GUARDED_CODE_ATTEMPTS past the
 * guess ceiling, and then only from the client address that asked for the code).
 * With consume off a right code stays usable: the caller ends it when what the code was for has succeeded.
 */
async function checkCode(
  ctx: Ctx,
  found: CodeRow | undefined,
  code: string,
  field: string,
  client: string,
  consume = true,
): Promise<CodeCheck> {
  const now = nowMs(ctx);
  let row = found;
  if (row) {
    await lockRow(ctx, 'otp_codes', row.id);
    row = await ctx.db.one<CodeRow>(sql`SELECT * FROM otp_codes WHERE id = ${row.id}`);
  }
  if (!row || row.consumed_at !== null || row.expires_at <= now) {
    return { ok: false, error: fieldError(422, field, text('code.expired')) };
  }
  const closed = await closedUntil(ctx, row.email, row.purpose, client, now);
  if (closed !== undefined) return { ok: false, error: fieldError(422, field, codeClosedMessage(closed - now)) };
  if (row.attempts >= MAX_CODE_ATTEMPTS) {
    return { ok: false, error: fieldError(422, field, text('code.too_many')) };
  }
  // Past the ceiling, tries of others (a stranger's) neither count toward this code nor use it up.
  const guarded = await pastGuessCeiling(ctx, row.email, row.purpose, now);
  if (guarded && row.client_address !== client) return { ok: false, error: fieldError(422, field, text('code.ask_here')) };
  const limit = guarded ? GUARDED_CODE_ATTEMPTS : MAX_CODE_ATTEMPTS;
  if (row.attempts >= limit) return { ok: false, error: fieldError(422, field, text('code.too_many')) };
  if (!safeEqualHex(row.code_hash, codeHash(ctx, row.purpose, row.email, code))) {
    const counted = await ctx.db.one<{ attempts: number }>(
      sql`UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ${row.id} AND attempts < ${limit} RETURNING attempts`,
    );
    if (!counted) return { ok: false, error: fieldError(422, field, text('code.too_many')) };
    await ctx.db.run(
      sql`DELETE FROM otp_failures WHERE email = ${row.email} AND purpose = ${row.purpose} AND failed_at <= ${now - 2 * CODE_CLOSE_MS}`,
    );
    await ctx.db.run(
      sql`INSERT INTO otp_failures (email, purpose, client_address, failed_at) VALUES (${row.email}, ${row.purpose}, ${client}, ${now})`,
    );
    const nowClosed = await closedUntil(ctx, row.email, row.purpose, client, now);
    if (nowClosed !== undefined) return { ok: false, error: fieldError(422, field, codeClosedMessage(nowClosed - now)) };
    const left = limit - counted.attempts;
    const message = left > 0 ? text('code.wrong', { left }) : text('code.too_many');
    return { ok: false, error: fieldError(422, field, message) };
  }
  if (consume) await ctx.db.run(sql`UPDATE otp_codes SET consumed_at = ${now} WHERE id = ${row.id}`);
  return { ok: true };
}

/** The code e-mailed last for the address and purpose (a sign-in's decoys are no one's code). */
function latestCode(ctx: Ctx, address: string, purpose: Purpose): Promise<CodeRow | undefined> {
  return ctx.db.one<CodeRow>(
    sql`SELECT * FROM otp_codes WHERE email = ${address} AND purpose = ${purpose} AND mailed = 1 ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
}

// ---- registration -----------------------------------------------------------------------------

async function registrationConflicts(ctx: Ctx, b: RegisterBody): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  if (await userByEmail(ctx, b.email)) errors.email = [text('account.email_taken')];
  if (await userByMobile(ctx, b.mobile)) errors.mobile = [text('account.mobile_taken')];
  if (b.referral_code && !(await userByReferralCode(ctx, b.referral_code))) {
    errors.referral_code = [text('account.referral_invalid')];
  }
  return errors;
}

function throwIfAny(errors: FieldErrors): void {
  const first = Object.values(errors)[0];
  if (first) throw new AppError(422, first[0], errors);
}

/** Where a request came from, as the sign-in rules tell devices apart: its client address and its user agent. */
export interface Device {
  client: string;
  userAgent: string;
}

export async function registerPrecheck(ctx: Ctx, b: RegisterBody, client: string, lang: Lang = 'en'): Promise<CodeSent> {
  throwIfAny(await registrationConflicts(ctx, b));
  return sendCode(ctx, 'registration', b.email, null, lang, client);
}

export async function verifyRegistration(ctx: Ctx, b: RegisterBody & { otp: string }, client: string) {
  // The code and the details are checked before the password is hashed: a wrong code (counted as a wrong try) or a
  // taken address costs a lookup, not a turn of scrypt.
  const checked = await runKeepingAttempts(ctx, async (tx) => {
    const row = await latestCode(tx, b.email, 'registration');
    const check = await checkCode(tx, row, b.otp, 'otp', client, false);
    if (!check.ok) return check;
    throwIfAny(await registrationConflicts(tx, b));
    return { ok: true as const, codeId: row!.id };
  });
  const passwordHash = await hashPassword(b.password);
  const conflictRefusal = async (tx: Ctx) => {
    const conflicts = await registrationConflicts(tx, b);
    if (!Object.keys(conflicts).length) return undefined;
    const first = Object.values(conflicts)[0][0];
    return { ok: false as const, error: new AppError(422, first, conflicts), rollback: true };
  };
  const result = await runKeepingAttempts(ctx, async (tx) => {
    // The same code row, checked again now that time has passed: a newer code has ended it, a racing sign-up has
    // used it up.
    const row = await tx.db.one<CodeRow>(sql`SELECT * FROM otp_codes WHERE id = ${checked.codeId}`);
    const check = await checkCode(tx, row, b.otp, 'otp', client);
    if (!check.ok) return check;
    const conflict = await conflictRefusal(tx);
    if (conflict) return conflict;
    const referrer = b.referral_code ? await userByReferralCode(tx, b.referral_code) : undefined;
    const now = nowMs(tx);
    let code = referralCode();
    while (await userByReferralCode(tx, code)) code = referralCode();
    let created: { id: number } | undefined;
    try {
      // In a savepoint: a sign-up with the same address or number committed meanwhile by another process is refused by
      // the unique indexes, and the refusal is then told like the checks above tell it.
      created = await tx.db.write({}, (sp) =>
        sp.one<{ id: number }>(
          sql`INSERT INTO users (name, email, mobile, password_hash, referral_code, referred_by, email_verified_at, created_at)
           VALUES (${b.name}, ${b.email}, ${b.mobile}, ${passwordHash}, ${code}, ${referrer?.id ?? null}, ${now}, ${now}) RETURNING id`,
        ),
      );
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const refusal = await conflictRefusal(tx);
      if (!refusal) throw e;
      return refusal;
    }
    const userId = created!.id;
    await notify(tx, userId, 'promotion', 'welcome');
    return { ok: true as const, userId, token: await issueToken(tx, userId) };
  });
  return { token: result.token, user: authUserJson((await userById(ctx, result.userId))!) };
}

type Refusal = { ok: false; error: AppError; rollback?: boolean };

class Rollback extends Error {
  constructor(readonly appError: AppError) {
    super('rollback');
  }
}

/**
 * Runs inner in one transaction. A refusal still commits what inner wrote (a counted wrong try)
 * unless it asks for a rollback; either way the refusal is thrown afterwards.
 */
async function runKeepingAttempts<R extends { ok: boolean }>(ctx: Ctx, inner: (tx: Ctx) => Promise<R>): Promise<Extract<R, { ok: true }>> {
  let outcome: R;
  try {
    outcome = await write(ctx, async (tx) => {
      const r = await inner(tx);
      if (!r.ok && (r as unknown as Refusal).rollback) throw new Rollback((r as unknown as Refusal).error);
      return r;
    });
  } catch (e) {
    if (e instanceof Rollback) throw e.appError;
    throw e;
  }
  if (!outcome.ok) throw (outcome as unknown as Refusal).error;
  return outcome as Extract<R, { ok: true }>;
}

// ---- login ------------------------------------------------------------------------------------

// Compared against when the account does not exist, so a wrong identifier costs as long as a wrong password.
let dummyHash: Promise<string> | undefined;

// A refused hash (a busy server) is not kept, or every later sign-in with an unknown identifier would fail with it.
function dummyPasswordHash(): Promise<string> {
  return hashPassword('not-a-real-password').catch((e: unknown) => {
    dummyHash = undefined;
    throw e;
  });
}

/** The address as the code screens show it: the first one or two characters, "•••", then everything from the "@". */
function maskedEmail(address: string): string {
  const at = address.indexOf('@');
  return `${address.slice(0, at <= 2 ? 1 : 2)}•••${address.slice(at)}`;
}

export async function login(ctx: Ctx, identifier: string, password: string, device: Device, lang: Lang = 'en') {
  const id = identifier.trim();
  const user = /^\d{10}$/.test(id) ? await userByMobile(ctx, id) : await userByEmail(ctx, id.toLowerCase());
  const check = user
    ? await checkPasswordThrottled(ctx, user.id, device.client, () => verifyPassword(password, user.password_hash))
    : { ok: await verifyPassword(password, await (dummyHash ??= dummyPasswordHash())), guarded: false };
  if (user && check.guarded) {
    // Past the account's ceiling the owner still signs in, with the password and a code from the mailbox; a wrong
    // password is answered alike (a decoy challenge), so guessing here learns nothing. The address is masked: whoever
    // typed the mobile number learns no e-mail address from it.
    const sent = check.ok
      ? await sendCode(ctx, 'login', user.email, user.id, lang, device.client, true)
      : { challenge: await write(ctx, (tx) => decoyChallenge(tx, user.email, user.id, device.client)), expiresInSeconds: CODE_LIFETIME_S };
    return {
      two_step_required: true,
      challenge_token: sent.challenge!,
      email: maskedEmail(user.email),
      expires_in_seconds: sent.expiresInSeconds,
    };
  }
  if (!user || !check.ok) {
    throw fieldError(422, 'identifier', text('login.wrong'));
  }
  if (user.two_step_enabled) {
    const sent = await sendCode(ctx, 'login', user.email, user.id, lang, device.client);
    return {
      two_step_required: true,
      challenge_token: sent.challenge!,
      email: user.email,
      expires_in_seconds: sent.expiresInSeconds,
      ...(sent.notice && { message: sent.notice.message, retry_after_seconds: sent.notice.retryAfterSeconds }),
    };
  }
  return { two_step_required: false, ...(await completeLogin(ctx, user, device)) };
}

/**
 * Issues the session, ending the oldest ones past MAX_SESSIONS_PER_USER, and tells the account of the sign-in (a
 * repeat from the same device folds into its notification). Under the user's row lock, so parallel sign-ins from any
 * process leave no more than the cap.
 */
async function completeLogin(ctx: Ctx, user: UserRow, device: Device) {
  const token = await write(ctx, async (tx) => {
    await lockRow(tx, 'users', user.id);
    await clearAddressFailures(tx, user.id, device.client);
    await notifySignIn(tx, user.id, device);
    return issueToken(tx, user.id);
  });
  return { token, user: authUserJson(user) };
}

export async function verifyLoginTwoStep(ctx: Ctx, challengeToken: string, code: string, device: Device) {
  const result = await runKeepingAttempts(ctx, async (tx) => {
    const row = await tx.db.one<CodeRow>(
      sql`SELECT * FROM otp_codes WHERE challenge_hash = ${sha256(challengeToken)} AND purpose = 'login'`,
    );
    const now = nowMs(tx);
    if (!row || row.consumed_at !== null || row.expires_at <= now) {
      return {
        ok: false as const,
        error: fieldError(422, 'challenge_token', text('login.challenge_expired')),
      };
    }
    if (row.attempts >= MAX_CODE_ATTEMPTS) {
      return {
        ok: false as const,
        error: fieldError(422, 'challenge_token', text('login.too_many')),
      };
    }
    const check = await checkCode(tx, row, code, 'otp', device.client);
    if (!check.ok) return check;
    return { ok: true as const, userId: row.user_id! };
  });
  return completeLogin(ctx, (await userById(ctx, result.userId))!, device);
}

// ---- password reset ---------------------------------------------------------------------------

export async function forgotPasswordRequest(ctx: Ctx, address: string, client: string, lang: Lang = 'en'): Promise<CodeSent> {
  const user = await userByEmail(ctx, address);
  if (!user) throw fieldError(422, 'email', text('reset.no_account'));
  return sendCode(ctx, 'password_reset', user.email, user.id, lang, client);
}

/**
 * A right code hands out a reset token but is not used up: the app verifies the code and resets in one action, so a
 * reset that fails (a refused password, a dropped connection) must be able to verify the same code again. Each
 * verification replaces the earlier token; the code ends when the reset succeeds or it expires.
 */
export async function verifyPasswordResetCode(ctx: Ctx, address: string, code: string, client: string) {
  const resetToken = newSecret();
  await runKeepingAttempts(ctx, async (tx) => {
    const row = await latestCode(tx, address, 'password_reset');
    const check = await checkCode(tx, row, code, 'otp', client, false);
    if (!check.ok) return check;
    await tx.db.run(
      sql`UPDATE otp_codes SET reset_hash = ${sha256(resetToken)}, reset_expires_at = ${nowMs(tx) + RESET_TOKEN_LIFETIME_S * 1000} WHERE id = ${row!.id}`,
    );
    return { ok: true as const };
  });
  return { reset_token: resetToken, expires_in_seconds: RESET_TOKEN_LIFETIME_S };
}

/** The reset a token opens, when it is the live token of its address's latest code. */
async function liveReset(ctx: Ctx, resetToken: string): Promise<{ id: number; user_id: number }> {
  // Only the latest code of the address resets: asking for a new code, or a reset that succeeded, ends every token
  // handed out for an earlier one.
  const row = await ctx.db.one<{ id: number; user_id: number }>(
    sql`SELECT id, user_id FROM otp_codes o WHERE reset_hash = ${sha256(resetToken)} AND purpose = 'password_reset' AND reset_used_at IS NULL
       AND reset_expires_at > ${nowMs(ctx)}
       AND id = (SELECT id FROM otp_codes WHERE email = o.email AND purpose = 'password_reset' ORDER BY created_at DESC, id DESC LIMIT 1)`,
  );
  if (!row) throw fieldError(422, 'reset_token', text('reset.expired'));
  return row;
}

export async function resetPassword(ctx: Ctx, b: z.output<typeof ResetBody>) {
  if (b.password !== b.password_confirmation) {
    throw fieldError(422, 'password', text('reset.mismatch'));
  }
  // A made-up token is refused by a lookup, before any hashing; the token is looked up again in the write, as it
  // may have been used or replaced while the hash was computed.
  await liveReset(ctx, b.reset_token);
  const hash = await hashPassword(b.password);
  await write(ctx, async (tx) => {
    const now = nowMs(tx);
    const row = await liveReset(tx, b.reset_token);
    // Conditional: of two resets with one token at once (from any process), only the first uses it.
    const { changes } = await tx.db.run(
      sql`UPDATE otp_codes SET reset_used_at = ${now}, consumed_at = COALESCE(consumed_at, ${now}) WHERE id = ${row.id} AND reset_used_at IS NULL`,
    );
    if (changes !== 1) throw fieldError(422, 'reset_token', text('reset.expired'));
    await tx.db.run(sql`UPDATE users SET password_hash = ${hash} WHERE id = ${row.user_id}`);
    await tx.db.run(sql`UPDATE access_tokens SET revoked_at = ${now} WHERE user_id = ${row.user_id} AND revoked_at IS NULL`);
    // The owner proved the address is theirs: wrong passwords (a stranger's, most likely) no longer keep them out.
    await clearLoginFailures(tx, row.user_id);
  });
}
