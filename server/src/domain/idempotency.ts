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
    return remember(JSON.parse(seen.response) as T, seen.response);
  }
  const result = run();
  const json = JSON.stringify(result);
  sql(
    ctx.db,
    'INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, response, created_at) VALUES (?, ?, ?, 200, ?, ?)',
  ).run(userId, key, fingerprint, json, nowMs(ctx));
  return remember(result, json);
}

// The JSON text once() stored for an answer (or read back for a repeat), so that a route can send that text instead
// of serialising the same answer a second time. Held weakly: it goes with the answer object.
const storedTexts = new WeakMap<object, string>();

function remember<T>(answer: T, json: string): T {
  if (typeof answer === 'object' && answer !== null) storedTexts.set(answer, json);
  return answer;
}

/** The JSON text stored for an answer that once() returned, if it returned this very object. */
export function storedJson(answer: unknown): string | undefined {
  return typeof answer === 'object' && answer !== null ? storedTexts.get(answer) : undefined;
}
