import { z } from 'zod';

import { sql } from '../db/index.ts';
import { AppError, type FieldErrors, fieldError } from '../lib/errors.ts';
import { hashPassword, hmacSha256, newSecret, referralCode, safeEqualHex, sha256, sixDigitCode, verifyPassword } from '../lib/secrets.ts';
import { type Lang, render, text } from '../lib/messages.ts';
import { EMAIL_PATTERN } from '../lib/validate.ts';
import { type Ctx, nowMs } from './context.ts';
import { checkPasswordThrottled } from './login-throttle.ts';
import { notify } from './notifications.ts';
import { issueToken } from './tokens.ts';
import { authUserJson, userByEmail, userById, userByMobile, userByReferralCode, type UserRow } from './users.ts';

export const CODE_LIFETIME_S = 10 * 60;
export const RESET_TOKEN_LIFETIME_S = 15 * 60;
export const RESEND_INTERVAL_S = 30;
export const MAX_CODE_ATTEMPTS = 5;

// ---- request shapes ---------------------------------------------------------------------------

const name = z.string().trim().min(1, 'Enter your name.').max(80, 'The name can have at most 80 characters.');
const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254, 'The e-mail address is too long.')
  .regex(EMAIL_PATTERN, 'Enter a valid e-mail address.');
const mobile = z
  .string()
  .trim()
  .regex(/^[6-9]\d{9}$/, 'Enter a valid 10-digit mobile number.');
export const newPassword = z
  .string()
  .min(8, 'The password must have at least 8 characters.')
  .max(128, 'The password can have at most 128 characters.');
const otp = z
  .string()
  .trim()
  .regex(/^\d{6}$/, 'Enter the 6-digit code.');
const optionalReferral = z
  .string()
  .trim()
  .max(32, 'This referral code is not valid.')
  .optional()
  .transform((v) => (v ? v.toUpperCase() : undefined));

export const RegisterBody = z.object({ name, email, mobile, password: newPassword, referral_code: optionalReferral });
export type RegisterBody = z.output<typeof RegisterBody>;

export const VerifyOtpBody = z.discriminatedUnion(
  'purpose',
  [RegisterBody.extend({ purpose: z.literal('registration'), otp }), z.object({ purpose: z.literal('password_reset'), email, otp })],
  { error: 'The purpose must be "registration" or "password_reset".' },
);

export const LoginBody = z.object({
  identifier: z.string().trim().min(1, 'Enter your mobile number or e-mail address.').max(254),
  password: z.string().min(1, 'Enter your password.').max(128),
});

export const TwoStepBody = z.object({
  challenge_token: z.string().min(1, 'This sign-in attempt has expired. Please log in again.').max(200),
  otp,
});

export const ForgotRequestBody = z.object({ email });

export const ResetBody = z.object({
  reset_token: z.string().min(1, 'This reset request has expired. Please ask for a new code.').max(200),
  password: newPassword,
  password_confirmation: z.string().max(128),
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
}

// Keyed: a six-digit code has a million values, so an unkeyed hash is reversed from a database copy at once.
const codeHash = (ctx: Ctx, purpose: Purpose, address: string, code: string) => hmacSha256(ctx.codeSecret, `${purpose}:${address}:${code}`);

/**
 * Sends a fresh code, replacing any earlier one for the same address and purpose, in the language of the request
 * that asked for it. A code may be re-sent at most once per RESEND_INTERVAL_S.
 */
function sendCode(ctx: Ctx, purpose: Purpose, address: string, userId: number | null, lang: Lang): { challenge?: string } {
  const now = nowMs(ctx);
  const last = sql(
    ctx.db,
    'SELECT created_at FROM otp_codes WHERE email = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(address, purpose) as { created_at: number } | undefined;
  if (last && now - last.created_at < RESEND_INTERVAL_S * 1000) {
    const wait = Math.ceil((RESEND_INTERVAL_S * 1000 - (now - last.created_at)) / 1000);
    throw new AppError(429, text('code.wait', { seconds: wait }));
  }
  const code = sixDigitCode();
  const challenge = purpose === 'login' ? newSecret() : undefined;
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE otp_codes SET expires_at = MIN(expires_at, ?) WHERE email = ? AND purpose = ? AND consumed_at IS NULL').run(
      now,
      address,
      purpose,
    );
    sql(
      ctx.db,
      `INSERT INTO otp_codes (purpose, email, user_id, code_hash, challenge_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      purpose,
      address,
      userId,
      codeHash(ctx, purpose, address, code),
      challenge ? sha256(challenge) : null,
      now,
      now + CODE_LIFETIME_S * 1000,
    );
    ctx.outbox.send({
      to: address,
      subject: render(`mail.code.${purpose}.subject`, {}, lang),
      body: render(`mail.code.${purpose}.body`, { code }, lang),
      code,
    });
  })();
  return { challenge };
}

type CodeCheck = { ok: true } | { ok: false; error: AppError };

/**
 * Checks a code against its row, counting a wrong try. Must run inside the caller's transaction.
 * With consume off a right code stays usable: the caller ends it when what the code was for has succeeded.
 */
function checkCode(ctx: Ctx, row: CodeRow | undefined, code: string, field: string, consume = true): CodeCheck {
  const now = nowMs(ctx);
  if (!row || row.consumed_at !== null || row.expires_at <= now) {
    return { ok: false, error: fieldError(422, field, 'This code has expired or was replaced. Please ask for a new one.') };
  }
  if (row.attempts >= MAX_CODE_ATTEMPTS) {
    return { ok: false, error: fieldError(422, field, 'Too many wrong tries. Please ask for a new code.') };
  }
  if (!safeEqualHex(row.code_hash, codeHash(ctx, row.purpose, row.email, code))) {
    sql(ctx.db, 'UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    const left = MAX_CODE_ATTEMPTS - row.attempts - 1;
    const message =
      left > 0
        ? `That code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`
        : 'Too many wrong tries. Please ask for a new code.';
    return { ok: false, error: fieldError(422, field, message) };
  }
  if (consume) sql(ctx.db, 'UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
  return { ok: true };
}

function latestCode(ctx: Ctx, address: string, purpose: Purpose): CodeRow | undefined {
  return sql(ctx.db, 'SELECT * FROM otp_codes WHERE email = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(
    address,
    purpose,
  ) as CodeRow | undefined;
}

// ---- registration -----------------------------------------------------------------------------

function registrationConflicts(ctx: Ctx, b: RegisterBody): FieldErrors {
  const errors: FieldErrors = {};
  if (userByEmail(ctx, b.email)) errors.email = ['An account with this e-mail address already exists.'];
  if (userByMobile(ctx, b.mobile)) errors.mobile = ['An account with this mobile number already exists.'];
  if (b.referral_code && !userByReferralCode(ctx, b.referral_code)) {
    errors.referral_code = ['This referral code is not valid.'];
  }
  return errors;
}

function throwIfAny(errors: FieldErrors): void {
  const first = Object.values(errors)[0];
  if (first) throw new AppError(422, first[0], errors);
}

export function registerPrecheck(ctx: Ctx, b: RegisterBody, lang: Lang = 'en'): void {
  throwIfAny(registrationConflicts(ctx, b));
  sendCode(ctx, 'registration', b.email, null, lang);
}

export async function verifyRegistration(ctx: Ctx, b: RegisterBody & { otp: string }) {
  const passwordHash = await hashPassword(b.password);
  const result = runKeepingAttempts(ctx, () => {
    const check = checkCode(ctx, latestCode(ctx, b.email, 'registration'), b.otp, 'otp');
    if (!check.ok) return check;
    const conflicts = registrationConflicts(ctx, b);
    if (Object.keys(conflicts).length) {
      const first = Object.values(conflicts)[0][0];
      return { ok: false as const, error: new AppError(422, first, conflicts), rollback: true };
    }
    const referrer = b.referral_code ? userByReferralCode(ctx, b.referral_code) : undefined;
    const now = nowMs(ctx);
    let code = referralCode();
    while (userByReferralCode(ctx, code)) code = referralCode();
    const { lastInsertRowid } = sql(
      ctx.db,
      `INSERT INTO users (name, email, mobile, password_hash, referral_code, referred_by, email_verified_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(b.name, b.email, b.mobile, passwordHash, code, referrer?.id ?? null, now, now);
    const userId = Number(lastInsertRowid);
    notify(ctx, userId, 'promotion', 'welcome');
    return { ok: true as const, userId, token: issueToken(ctx, userId) };
  });
  return { token: result.token, user: authUserJson(userById(ctx, result.userId)!) };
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
function runKeepingAttempts<R extends { ok: boolean }>(ctx: Ctx, inner: () => R): Extract<R, { ok: true }> {
  let outcome: R;
  try {
    outcome = ctx.db.transaction(() => {
      const r = inner();
      if (!r.ok && (r as unknown as Refusal).rollback) throw new Rollback((r as unknown as Refusal).error);
      return r;
    })();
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

export async function login(ctx: Ctx, identifier: string, password: string, lang: Lang = 'en') {
  const id = identifier.trim();
  const user = /^\d{10}$/.test(id) ? userByMobile(ctx, id) : userByEmail(ctx, id.toLowerCase());
  const ok = user
    ? await checkPasswordThrottled(ctx, user.id, () => verifyPassword(password, user.password_hash))
    : await verifyPassword(password, await (dummyHash ??= hashPassword('not-a-real-password')));
  if (!user || !ok) {
    throw fieldError(422, 'identifier', 'The mobile number, e-mail address or password is not correct.');
  }
  if (user.two_step_enabled) {
    const { challenge } = sendCode(ctx, 'login', user.email, user.id, lang);
    return {
      two_step_required: true,
      challenge_token: challenge!,
      email: user.email,
      expires_in_seconds: CODE_LIFETIME_S,
    };
  }
  return { two_step_required: false, ...completeLogin(ctx, user) };
}

function completeLogin(ctx: Ctx, user: UserRow) {
  const token = ctx.db.transaction(() => {
    notify(ctx, user.id, 'new_login_detected', 'new_login');
    return issueToken(ctx, user.id);
  })();
  return { token, user: authUserJson(user) };
}

export function verifyLoginTwoStep(ctx: Ctx, challengeToken: string, code: string) {
  const result = runKeepingAttempts(ctx, () => {
    const row = sql(ctx.db, "SELECT * FROM otp_codes WHERE challenge_hash = ? AND purpose = 'login'").get(sha256(challengeToken)) as
      | CodeRow
      | undefined;
    const now = nowMs(ctx);
    if (!row || row.consumed_at !== null || row.expires_at <= now) {
      return {
        ok: false as const,
        error: fieldError(422, 'challenge_token', 'This sign-in attempt has expired. Please log in again.'),
      };
    }
    if (row.attempts >= MAX_CODE_ATTEMPTS) {
      return {
        ok: false as const,
        error: fieldError(422, 'challenge_token', 'Too many wrong tries. Please log in again.'),
      };
    }
    const check = checkCode(ctx, row, code, 'otp');
    if (!check.ok) return check;
    return { ok: true as const, userId: row.user_id! };
  });
  return completeLogin(ctx, userById(ctx, result.userId)!);
}

// ---- password reset ---------------------------------------------------------------------------

export function forgotPasswordRequest(ctx: Ctx, address: string, lang: Lang = 'en'): void {
  const user = userByEmail(ctx, address);
  if (!user) throw fieldError(422, 'email', 'We could not find an account with this e-mail address.');
  sendCode(ctx, 'password_reset', user.email, user.id, lang);
}

/**
 * A right code hands out a reset token but is not used up: the app verifies the code and resets in one action, so a
 * reset that fails (a refused password, a dropped connection) must be able to verify the same code again. Each
 * verification replaces the earlier token; the code ends when the reset succeeds or it expires.
 */
export function verifyPasswordResetCode(ctx: Ctx, address: string, code: string) {
  const resetToken = newSecret();
  runKeepingAttempts(ctx, () => {
    const row = latestCode(ctx, address, 'password_reset');
    const check = checkCode(ctx, row, code, 'otp', false);
    if (!check.ok) return check;
    sql(ctx.db, 'UPDATE otp_codes SET reset_hash = ?, reset_expires_at = ? WHERE id = ?').run(
      sha256(resetToken),
      nowMs(ctx) + RESET_TOKEN_LIFETIME_S * 1000,
      row!.id,
    );
    return { ok: true as const };
  });
  return { reset_token: resetToken, expires_in_seconds: RESET_TOKEN_LIFETIME_S };
}

export async function resetPassword(ctx: Ctx, b: z.output<typeof ResetBody>) {
  if (b.password !== b.password_confirmation) {
    throw fieldError(422, 'password', 'The passwords do not match.');
  }
  const hash = await hashPassword(b.password);
  ctx.db.transaction(() => {
    const now = nowMs(ctx);
    // Only the latest code of the address resets: asking for a new code, or a reset that succeeded, ends every token
    // handed out for an earlier one.
    const row = sql(
      ctx.db,
      `SELECT id, user_id FROM otp_codes o WHERE reset_hash = ? AND purpose = 'password_reset' AND reset_used_at IS NULL
         AND reset_expires_at > ?
         AND id = (SELECT id FROM otp_codes WHERE email = o.email AND purpose = 'password_reset' ORDER BY created_at DESC, id DESC LIMIT 1)`,
    ).get(sha256(b.reset_token), now) as { id: number; user_id: number } | undefined;
    if (!row) throw fieldError(422, 'reset_token', 'This reset request has expired. Please ask for a new code.');
    sql(ctx.db, 'UPDATE otp_codes SET reset_used_at = ?, consumed_at = COALESCE(consumed_at, ?) WHERE id = ?').run(now, now, row.id);
    sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
    sql(ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, row.user_id);
  })();
}
