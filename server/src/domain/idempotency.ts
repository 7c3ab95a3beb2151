import { sql } from '../db/index.ts';
import { fieldError } from '../lib/errors.ts';
import { type Ctx, nowMs } from './context.ts';

/**
 * Applies run() once per (user, key). A repeat with the same request gets the first answer again;
 * the same key on a different request is refused. Must be called inside the caller's transaction,
 * so a refusal thrown by run() stores nothing and the key stays usable.
 */
export function once<T>(ctx: Ctx, userId: number, key: string, fingerprint: string, run: () => T): T {
  const seen = sql(ctx.db, 'SELECT fingerprint, response FROM idempotency_keys WHERE user_id = ? AND key = ?').get(
    userId,
    key,
  ) as { fingerprint: string; response: string } | undefined;
  if (seen) {
    if (seen.fingerprint !== fingerprint) {
      throw fieldError(422, 'idempotency_key', 'This idempotency key was already used for a different request.');
    }
    return JSON.parse(seen.response) as T;
  }
  const result = run();
  sql(
    ctx.db,
    'INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, response, created_at) VALUES (?, ?, ?, 200, ?, ?)',
  ).run(userId, key, fingerprint, JSON.stringify(result), nowMs(ctx));
  return result;
}
