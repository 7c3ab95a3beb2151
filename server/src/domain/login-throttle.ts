import { sql } from '../db/index.ts';
import { AppError } from '../lib/errors.ts';
import { type Ctx, nowMs } from './context.ts';

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

/**
 * When the account's sign-in is locked: LOGIN_FAILURE_LIMIT wrong passwords within LOGIN_LOCK_MS lock it until
 * LOGIN_LOCK_MS after the last of them. No failure is recorded while locked, so only the last
 * 2 * LOGIN_LOCK_MS can matter.
 */
function lockedUntil(ctx: Ctx, userId: number, now: number): number | undefined {
  const times = (
    sql(ctx.db, 'SELECT failed_at FROM login_failures WHERE user_id = ? AND failed_at > ? ORDER BY failed_at').all(
      userId,
      now - 2 * LOGIN_LOCK_MS,
    ) as { failed_at: number }[]
  ).map((r) => r.failed_at);
  let until: number | undefined;
  for (let i = LOGIN_FAILURE_LIMIT - 1; i < times.length; i++) {
    if (times[i] - times[i - LOGIN_FAILURE_LIMIT + 1] < LOGIN_LOCK_MS) until = times[i] + LOGIN_LOCK_MS;
  }
  return until !== undefined && until > now ? until : undefined;
}

function refuseIfLocked(ctx: Ctx, userId: number): void {
  const now = nowMs(ctx);
  const until = lockedUntil(ctx, userId, now);
  if (until === undefined) return;
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  throw new AppError(429, `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`);
}

// One password check at a time per account: parallel guesses would otherwise all pass the lock check before
// the first failure is written.
const pendingByDb = new WeakMap<Ctx['db'], Map<number, Promise<unknown>>>();

/**
 * Runs the password check for an account under its lockout: refused with 429 while locked; a wrong password
 * is counted (the one that reaches the limit is answered with the lockout at once); a right one clears the count.
 */
export async function checkPasswordThrottled(ctx: Ctx, userId: number, check: () => Promise<boolean>): Promise<boolean> {
  let pending = pendingByDb.get(ctx.db);
  if (!pending) pendingByDb.set(ctx.db, (pending = new Map()));
  const queue = pending;
  const previous = queue.get(userId) ?? Promise.resolve();
  const run = previous.then(async () => {
    refuseIfLocked(ctx, userId);
    const ok = await check();
    if (ok) {
      sql(ctx.db, 'DELETE FROM login_failures WHERE user_id = ?').run(userId);
      return true;
    }
    const now = nowMs(ctx);
    sql(ctx.db, 'DELETE FROM login_failures WHERE user_id = ? AND failed_at <= ?').run(userId, now - 2 * LOGIN_LOCK_MS);
    sql(ctx.db, 'INSERT INTO login_failures (user_id, failed_at) VALUES (?, ?)').run(userId, now);
    refuseIfLocked(ctx, userId);
    return false;
  });
  const settled = run.catch(() => undefined);
  queue.set(userId, settled);
  void settled.then(() => {
    if (queue.get(userId) === settled) queue.delete(userId);
  });
  return run;
}
