import { AppError } from '../lib/errors.ts';
import { type Text, text } from '../lib/messages.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';

/** Wrong passwords from one client address that lock the account for that address. */
export const LOGIN_FAILURE_LIMIT = 10;
/** Wrong passwords from all addresses together that lock the account everywhere: a flood from many addresses. */
export const ACCOUNT_FAILURE_LIMIT = 50;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

export const lockoutMessage = (minutes: number): Text => text('login.locked', { minutes });

/** The end of the lock that `limit` failures within LOGIN_LOCK_MS start: LOGIN_LOCK_MS after the last of them. */
function lockEnd(times: number[], limit: number): number | undefined {
  let until: number | undefined;
  for (let i = limit - 1; i < times.length; i++) {
    if (times[i] - times[i - limit + 1] < LOGIN_LOCK_MS) until = times[i] + LOGIN_LOCK_MS;
  }
  return until;
}

/**
 * When the account's sign-in is locked for this client address: by its own failures, or by the failures of all
 * addresses together. Only the last 2 * LOGIN_LOCK_MS can matter to a lock that is still running. With `upToId` only the
 * failures recorded up to that row count, so a check that ran alongside others is judged by those before it.
 */
async function lockedUntil(
  ctx: Ctx,
  userId: number,
  client: string,
  now: number,
  upToId = Number.MAX_SAFE_INTEGER,
): Promise<number | undefined> {
  const rows = await ctx.db.all<{ failed_at: number; client_address: string }>(
    'SELECT failed_at, client_address FROM login_failures WHERE user_id = ? AND failed_at > ? AND id <= ? ORDER BY failed_at, id',
    [userId, now - 2 * LOGIN_LOCK_MS, upToId],
  );
  const own = lockEnd(
    rows.filter((r) => r.client_address === client).map((r) => r.failed_at),
    LOGIN_FAILURE_LIMIT,
  );
  const all = lockEnd(
    rows.map((r) => r.failed_at),
    ACCOUNT_FAILURE_LIMIT,
  );
  const until = Math.max(own ?? 0, all ?? 0);
  return until > now ? until : undefined;
}

async function refuseIfLocked(ctx: Ctx, userId: number, client: string, upToId?: number): Promise<void> {
  const now = nowMs(ctx);
  const until = await lockedUntil(ctx, userId, client, now, upToId);
  if (until === undefined) return;
  throw new AppError(429, lockoutMessage(Math.max(1, Math.ceil((until - now) / 60_000))));
}

/** Ends every lock of the account: its owner proved the account is theirs (a password reset by an e-mailed code). */
export async function clearLoginFailures(ctx: Ctx, userId: number): Promise<void> {
  await ctx.db.run('DELETE FROM login_failures WHERE user_id = ?', [userId]);
}

/**
 * Runs the password check for an account under its lockout: refused with 429 while locked; a wrong password
 * is counted (the one that reaches the limit is answered with the lockout at once); a right one clears the count of
 * its address. Each check is written down as a failure before the password is compared, in the same transaction as the
 * lock check, and taken back when the password is right: parallel guesses, from this process or another, are all
 * counted before any of them is answered, so none slips past the limit. That transaction locks the user's row first,
 * so the checks of one account take turns on every engine.
 */
export async function checkPasswordThrottled(ctx: Ctx, userId: number, client: string, check: () => Promise<boolean>): Promise<boolean> {
  const attempt = await write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    await refuseIfLocked(tx, userId, client);
    const now = nowMs(tx);
    await tx.db.run('DELETE FROM login_failures WHERE user_id = ? AND failed_at <= ?', [userId, now - 2 * LOGIN_LOCK_MS]);
    const row = await tx.db.one<{ id: number }>(
      'INSERT INTO login_failures (user_id, client_address, failed_at) VALUES (?, ?, ?) RETURNING id',
      [userId, client, now],
    );
    return row!.id;
  });
  let ok: boolean;
  try {
    ok = await check();
  } catch (e) {
    await ctx.db.run('DELETE FROM login_failures WHERE id = ?', [attempt]);
    throw e;
  }
  if (ok) {
    await ctx.db.run('DELETE FROM login_failures WHERE user_id = ? AND client_address = ?', [userId, client]);
    return true;
  }
  await refuseIfLocked(ctx, userId, client, attempt);
  return false;
}
