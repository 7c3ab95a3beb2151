import { sql, type Statement } from '../db/store.ts';
import { fieldError } from '../lib/errors.ts';
import { text } from '../lib/messages.ts';
import { type Ctx, nowMs } from './context.ts';

/**
 * How an answer is kept under its key. By default its JSON; a frequent answer that follows from a few facts can
 * keep just those (a task completion's is 25 task rows, rebuilt from which tasks are done).
 */
export interface StoredForm<T> {
  /** The text kept under the key. */
  store(answer: T): string;
  /** The answer again from what store() wrote, or from the answer's own JSON (what rows written before held). */
  restore(text: string): T;
  /** The answer as the JSON text that is sent. */
  json(answer: T): string;
}

const asJson: StoredForm<unknown> = { store: JSON.stringify, restore: JSON.parse, json: JSON.stringify };

/**
 * Applies run() once per (user, key). A repeat with the same request gets the first answer again;
 * the same key on a different request is refused. Must be called inside the caller's transaction, after it has
 * locked the user's row: a refusal thrown by run() stores nothing and the key stays usable, and a second request with
 * the key, from any process, waits for the first to commit and then finds its answer.
 */
export async function once<T>(
  ctx: Ctx,
  userId: number,
  key: string,
  fingerprint: string,
  run: () => Promise<T>,
  form: StoredForm<T> = asJson as StoredForm<T>,
): Promise<T> {
  const seen = await ctx.db.one<SeenKey>(
    sql`SELECT fingerprint, response FROM idempotency_keys WHERE user_id = ${userId} AND key = ${key}`,
  );
  if (seen) return replay(seen, fingerprint, form);
  const result = await run();
  const stored = form.store(result);
  await storeKey(ctx, userId, key, fingerprint, stored);
  return answered(result, stored, form);
}

/** Keeps `stored` (form.store of the answer) under the key, for a caller that read the key itself (see replay). */
export function storeKey(ctx: Ctx, userId: number, key: string, fingerprint: string, stored: string): Promise<unknown> {
  return ctx.db.run(keyStatement(userId, key, fingerprint, stored, nowMs(ctx)));
}

/** The row storeKey writes; for a caller that sends it with other statements. */
export function keyStatement(userId: number, key: string, fingerprint: string, stored: string, now: number): Statement {
  return sql`INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, response, created_at)
    VALUES (${userId}, ${key}, ${fingerprint}, 200, ${stored}, ${now})`;
}

/** What a key that was used already holds. */
export interface SeenKey {
  fingerprint: string;
  response: string;
}

/**
 * The first answer again for a key already used by the same request; a refusal for a different one. For a caller
 * that read the key itself, within the same statement as other facts (it must hold the user's row lock, as once()).
 */
export function replay<T>(seen: SeenKey, fingerprint: string, form: StoredForm<T> = asJson as StoredForm<T>): T {
  if (seen.fingerprint !== fingerprint) {
    throw fieldError(422, 'idempotency_key', text('validation.idempotency_key_reused'));
  }
  const answer = form.restore(seen.response);
  return remember(answer, form === asJson ? seen.response : form.json(answer));
}

/** A new answer, once the caller has stored `stored` (form.store(result)) under its key. */
export function answered<T>(result: T, stored: string, form: StoredForm<T> = asJson as StoredForm<T>): T {
  return remember(result, form === asJson ? stored : form.json(result));
}

// The JSON text of an answer that once() returned (the stored text itself, when that is the answer's JSON), so that
// a route can send it instead of serialising the same answer a second time. Held weakly: it goes with the answer.
const storedTexts = new WeakMap<object, string>();

function remember<T>(answer: T, json: string): T {
  if (typeof answer === 'object' && answer !== null) storedTexts.set(answer, json);
  return answer;
}

/** The JSON text of an answer that once() returned, if it returned this very object. */
export function storedJson(answer: unknown): string | undefined {
  return typeof answer === 'object' && answer !== null ? storedTexts.get(answer) : undefined;
}
