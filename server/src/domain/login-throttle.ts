import { sql } from '../db/store.ts';
import { AppError } from '../lib/errors.ts';
import { type Text, text } from '../lib/messages.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';

/** Wrong passwords from one client address that lock the account for that address. */
export const LOGIN_FAILURE_LIMIT = 10;
/**
 * Wrong passwords from all addresses together past which the account is guarded: a flood from many addresses. A
 * guarded account is not locked (that would let anyone who knows the address keep its owner out): every sign-in to it
 * is answered with a challenge instead of a token, and a code is e-mailed only when the password was right.
 */
export const ACCOUNT_FAILURE_LIMIT = 50;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
/** Wrong current passwords sent with one token (a change that asks for the password) that close those changes for it. */
export const TOKEN_PASSWORD_FAILURE_LIMIT = 10;

export const lockoutMessage = (minutes: number): Text => text('login.locked', { minutes });
export const tokenLockoutMessage = (minutes: number): Text => text('profile.password_locked', { minutes });

/** The end of the lock that `limit` failures within LOGIN_LOCK_MS start: LOGIN_LOCK_MS after the last of them. */
function lockEnd(times: number[], limit: number): number | undefined {
  let until: number | undefined;
  for (let i = limit - 1; i < times.length; i++) {
    if (times[i] - times[i - limit + 1] < LOGIN_LOCK_MS) until = times[i] + LOGIN_LOCK_MS;
  }
  return until;
}

const running = (until: number | undefined, now: number) => (until !== undefined && until > now ? until : undefined);

interface Throttle {
  /** Until when this client address may not try a password for the account. */
  addressLockedUntil?: number;
  /** Until when the account is guarded (the failures of all addresses passed the ceiling). */
  guardedUntil?: number;
}

/**
 * The account's sign-in throttle for this client address: its own failures, and those of all addresses together. Only
 * the last 2 * LOGIN_LOCK_MS can matter to a lock that is still running. With `upToId` only the failures recorded up to
 * that row count, so a check that ran alongside others is judged by those before it.
 */
async function throttleOf(ctx: Ctx, userId: number, client: string, now: number, upToId = Number.MAX_SAFE_INTEGER): Promise<Throttle> {
  const rows = await ctx.db.all<{ failed_at: number; client_address: string }>(
    sql`SELECT failed_at, client_address FROM login_failures WHERE user_id = ${userId} AND failed_at > ${now - 2 * LOGIN_LOCK_MS} AND id <= ${upToId} ORDER BY failed_at, id`,
  );
  const own = lockEnd(
    rows.filter((r) => r.client_address === client).map((r) => r.failed_at),
    LOGIN_FAILURE_LIMIT,
  );
  const all = lockEnd(
    rows.map((r) => r.failed_at),
    ACCOUNT_FAILURE_LIMIT,
  );
  return { addressLockedUntil: running(own, now), guardedUntil: running(all, now) };
}

/** The lockout refusal: the app reads its code and `retry_after_seconds` as well as its text. */
function refuseFor(until: number | undefined, now: number, message: (minutes: number) => Text): void {
  if (until === undefined) return;
  const retryAfterSeconds = Math.ceil((until - now) / 1000);
  throw new AppError(429, message(Math.max(1, Math.ceil((until - now) / 60_000))), undefined, { retryAfterSeconds });
}

/** Ends the count of one address: a sign-in from it completed (on a guarded account, with the e-mailed code). */
export async function clearAddressFailures(ctx: Ctx, userId: number, client: string): Promise<void> {
  await ctx.db.run(sql`DELETE FROM login_failures WHERE user_id = ${userId} AND client_address = ${client}`);
}

/** Ends every lock of the account: its owner proved the account is theirs (a password reset by an e-mailed code). */
export async function clearLoginFailures(ctx: Ctx, userId: number): Promise<void> {
  await ctx.db.run(sql`DELETE FROM login_failures WHERE user_id = ${userId}`);
}

export interface SignInCheck {
  ok: boolean;
  /** The account is past its ceiling: the answer must not tell a right password from a wrong one. */
  guarded: boolean;
}

/**
 * Runs the sign-in password check for an account under its throttle: refused with 429 while this address is locked; a
 * wrong password is counted (the one that reaches the address's limit is answered with the lockout at once); a right
 * one clears the count of its address. Each check is written down as a failure before the password is compared, in
 * the same transaction as the lock check, and taken back when the password is right: parallel guesses, from this
 * process or another, are all counted before any of them is answered, so none slips past the limit. That transaction
 * locks the user's row first, so the checks of one account take turns on every engine.
 */
export async function checkPasswordThrottled(
  ctx: Ctx,
  userId: number,
  client: string,
  check: () => Promise<boolean>,
): Promise<SignInCheck> {
  const attempt = await write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    const now = nowMs(tx);
    const before = await throttleOf(tx, userId, client, now);
    refuseFor(before.addressLockedUntil, now, lockoutMessage);
    await tx.db.run(sql`DELETE FROM login_failures WHERE user_id = ${userId} AND failed_at <= ${now - 2 * LOGIN_LOCK_MS}`);
    const row = await tx.db.one<{ id: number }>(
      sql`INSERT INTO login_failures (user_id, client_address, failed_at) VALUES (${userId}, ${client}, ${now}) RETURNING id`,
    );
    return { id: row!.id, guarded: before.guardedUntil !== undefined };
  });
  let ok: boolean;
  try {
    ok = await check();
  } catch (e) {
    await ctx.db.run(sql`DELETE FROM login_failures WHERE id = ${attempt.id}`);
    throw e;
  }
  if (ok && !attempt.guarded) {
    await ctx.db.run(sql`DELETE FROM login_failures WHERE user_id = ${userId} AND client_address = ${client}`);
    return { ok: true, guarded: false };
  }
  // On a guarded account a right password stays counted until the code completes the sign-in: taking it back here
  // would tell a guesser which of their passwords was right (their address would not lock when it should).
  const now = nowMs(ctx);
  const after = await throttleOf(ctx, userId, client, now, attempt.id);
  refuseFor(after.addressLockedUntil, now, lockoutMessage);
  return { ok, guarded: attempt.guarded || after.guardedUntil !== undefined };
}

/**
 * The password check of a change made with a token (UPI ID, e-mail, password, turning two-step off). Its failures are
 * the token's own: they never count toward any address's sign-in lock, so a stolen token cannot lock its owner out of
 * signing in, and the token gets no unlimited guesses either: TOKEN_PASSWORD_FAILURE_LIMIT wrong ones within
 * LOGIN_LOCK_MS close these changes for that token (429, the right password included) until LOGIN_LOCK_MS after the
 * last. Counted as the sign-in check is: written down first under the user's row lock, taken back when right.
 */
export async function checkTokenPassword(ctx: Ctx, userId: number, tokenId: number, check: () => Promise<boolean>): Promise<boolean> {
  const lockedUntil = async (tx: Ctx, now: number, upToId = Number.MAX_SAFE_INTEGER) => {
    const times = (
      await tx.db.all<{ failed_at: number }>(
        sql`SELECT failed_at FROM password_check_failures WHERE token_id = ${tokenId} AND failed_at > ${now - 2 * LOGIN_LOCK_MS} AND id <= ${upToId} ORDER BY failed_at, id`,
      )
    ).map((r) => r.failed_at);
    return running(lockEnd(times, TOKEN_PASSWORD_FAILURE_LIMIT), now);
  };
  const attempt = await write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    const now = nowMs(tx);
    refuseFor(await lockedUntil(tx, now), now, tokenLockoutMessage);
    await tx.db.run(sql`DELETE FROM password_check_failures WHERE token_id = ${tokenId} AND failed_at <= ${now - 2 * LOGIN_LOCK_MS}`);
    const row = await tx.db.one<{ id: number }>(
      sql`INSERT INTO password_check_failures (token_id, failed_at) VALUES (${tokenId}, ${now}) RETURNING id`,
    );
    return row!.id;
  });
  let ok: boolean;
  try {
    ok = await check();
  } catch (e) {
    await ctx.db.run(sql`DELETE FROM password_check_failures WHERE id = ${attempt}`);
    throw e;
  }
  if (ok) {
    await ctx.db.run(sql`DELETE FROM password_check_failures WHERE token_id = ${tokenId}`);
    return true;
  }
  const now = nowMs(ctx);
  refuseFor(await lockedUntil(ctx, now, attempt), now, tokenLockoutMessage);
  return false;
}
