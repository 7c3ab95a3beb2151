import { sql, type Statement } from '../db/store.ts';
import { AppError, fieldError } from '../lib/errors.ts';
import { type Lang, type PlainKey, text } from '../lib/messages.ts';
import { newSecret, randomId, sha256 } from '../lib/secrets.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';
import { AD_SESSION_LIFETIME_MS } from './rules.ts';

export type AdKind = 'task' | 'bonus';

export interface AdSessionRow {
  id: number;
  user_id: number;
  created_at: number;
  expires_at: number;
  opened_at: number | null;
  kind: AdKind | null;
  target_id: number | null;
  verified_at: number | null;
  ad_transaction_id: string | null;
  credited_at: number | null;
  lang: Lang;
}

/**
 * A user watches one ad at a time. A session is *playing* from the first opening of its page until the ad's length
 * has passed (unless it was verified, or expired, before that); while one plays, no other session starts and no other
 * page starts playing. Returns when the user's playing ad ends, or null when none plays. Read under the user's row
 * lock, which every start of a session and every first opening takes, so the rule holds across processes.
 */
async function playingUntil(tx: Ctx, userId: number, now: number, except = 0): Promise<number | null> {
  const row = await tx.db.one<{ opened_at: number | null }>(
    sql`SELECT MAX(opened_at) AS opened_at FROM ad_sessions
     WHERE user_id = ${userId} AND opened_at > ${now - tx.adSeconds * 1000} AND verified_at IS NULL AND expires_at > ${now} AND id <> ${except}`,
  );
  return row?.opened_at == null ? null : row.opened_at + tx.adSeconds * 1000;
}

/** The refusal of a second ad while one plays, with the wait in whole seconds (at least one). */
export class AdPlaying extends AppError {
  constructor(readonly retryAfterSeconds: number) {
    super(409, text('ad.playing', { seconds: retryAfterSeconds }));
  }
}

/**
 * The token lives in the ad page's path: the app replaces the page address's query with kind and id. The page
 * speaks the language the app was in when it asked for the session.
 *
 * One ad at a time: while the user's ad plays the request is refused (AdPlaying). A session whose page was never
 * opened does not block: a new request ends it and starts a fresh one, so an app that asks again after an answer
 * was lost on the way, or after the user left the browser before the page loaded, always gets a session, and sessions
 * fetched ahead cannot be opened side by side later.
 */
export function createSession(ctx: Ctx, userId: number, origin: string, lang: Lang = 'en') {
  return write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    const now = nowMs(tx);
    const until = await playingUntil(tx, userId, now);
    if (until !== null) throw new AdPlaying(Math.max(1, Math.ceil((until - now) / 1000)));
    await tx.db.run(
      sql`UPDATE ad_sessions SET expires_at = ${now} WHERE user_id = ${userId} AND opened_at IS NULL AND expires_at > ${now}`,
    );
    const token = newSecret();
    await tx.db.run(
      sql`INSERT INTO ad_sessions (user_id, token_hash, created_at, expires_at, lang) VALUES (${userId}, ${sha256(token)}, ${now}, ${now + AD_SESSION_LIFETIME_MS}, ${lang})`,
    );
    return {
      task_url: `${origin}/ad/${token}`,
      expires_in_seconds: AD_SESSION_LIFETIME_MS / 1000,
      ad_seconds: ctx.adSeconds,
    };
  });
}

function byToken(ctx: Ctx, token: string): Promise<AdSessionRow | undefined> {
  return ctx.db.one<AdSessionRow>(sql`SELECT * FROM ad_sessions WHERE token_hash = ${sha256(token)}`);
}

/**
 * The session behind a token, its row locked until the transaction ends (read again once it is held). With
 * `owner`, its user's row is locked first (users before sessions, the order every write here takes).
 */
async function lockedByToken(tx: Ctx, token: string, owner = false): Promise<AdSessionRow | undefined> {
  const found = await byToken(tx, token);
  if (!found) return undefined;
  if (owner) await lockRow(tx, 'users', found.user_id);
  await lockRow(tx, 'ad_sessions', found.id);
  return tx.db.one<AdSessionRow>(sql`SELECT * FROM ad_sessions WHERE id = ${found.id}`);
}

export type AdPageState =
  | { ok: false; reason: PlainKey; lang?: Lang }
  | { ok: true; kind: AdKind; id: number; remainingSeconds: number; alreadyVerified: boolean; lang: Lang };

/**
 * First opening of the ad page starts the ad's clock and binds the session to what it pays for,
 * taken from the page's query. Later openings (a reload) keep both. The session's row is locked before it is read, so
 * two first openings at once (from any process) bind it once, and the second answers what the first bound.
 */
export function openAdPage(ctx: Ctx, token: string, kind: AdKind, id: number): Promise<AdPageState> {
  return write(ctx, async (tx): Promise<AdPageState> => {
    // The user's row too: a first opening and a new session of the same user take turns (see playingUntil).
    const s = await lockedByToken(tx, token, true);
    // Read once the row is ours: a clock read before waiting for the lock can be earlier than the opening that
    // another request committed meanwhile, and the ad would seem to have longer to run than it lasts.
    const now = nowMs(tx);
    if (!s || s.expires_at <= now) return { ok: false, reason: 'adpage.link_expired', lang: s?.lang };
    if (s.opened_at === null) {
      if ((await playingUntil(tx, s.user_id, now, s.id)) !== null) return { ok: false, reason: 'adpage.other_playing', lang: s.lang };
      await tx.db.run(
        sql`UPDATE ad_sessions SET opened_at = ${now}, kind = ${kind}, target_id = ${id} WHERE id = ${s.id} AND opened_at IS NULL`,
      );
      s.opened_at = now;
      s.kind = kind;
      s.target_id = id;
    }
    const elapsedMs = Math.max(0, now - s.opened_at);
    return {
      ok: true,
      kind: s.kind!,
      id: s.target_id!,
      remainingSeconds: Math.max(0, Math.ceil((ctx.adSeconds * 1000 - elapsedMs) / 1000)),
      alreadyVerified: s.verified_at !== null,
      lang: s.lang,
    };
  });
}

/**
 * Accepts a session for its owner only when the ad has played for its full length since the page
 * was first opened (a session whose page was never opened played no ad). Until the ad is credited,
 * a repeated verify answers the same ad transaction id, so a completion lost on the way (a dropped
 * connection, a server restart) can be sent again; never a second id, and nothing after the credit. Two verifications
 * at once take turns on the session's row, so the second answers the first one's id.
 */
export function verifySession(ctx: Ctx, userId: number, token: string) {
  return write(ctx, async (tx) => {
    const s = await lockedByToken(tx, token);
    const now = nowMs(tx);
    // Someone else's session answers like an unknown one.
    if (!s || s.user_id !== userId) throw fieldError(422, 'session_token', text('ad.session_invalid'));
    if (s.credited_at !== null) throw fieldError(409, 'session_token', text('ad.session_used'));
    if (s.expires_at <= now) throw fieldError(422, 'session_token', text('ad.session_expired'));
    if (s.verified_at !== null && s.ad_transaction_id !== null) {
      return { ad_transaction_id: s.ad_transaction_id, kind: s.kind, id: s.target_id };
    }
    if (s.opened_at === null) throw fieldError(422, 'session_token', text('ad.not_played'));
    const remaining = ctx.adSeconds * 1000 - (now - s.opened_at);
    if (remaining > 0) {
      throw fieldError(422, 'session_token', text('ad.not_finished'));
    }
    const adTransactionId = randomId('adtx');
    const { changes } = await tx.db.run(
      sql`UPDATE ad_sessions SET verified_at = ${now}, ad_transaction_id = ${adTransactionId} WHERE id = ${s.id} AND verified_at IS NULL`,
    );
    if (changes !== 1) throw new AppError(409, text('ad.session_used'));
    return { ad_transaction_id: adTransactionId, kind: s.kind, id: s.target_id };
  });
}

/** Why no verified, not yet credited session behind this ad transaction id can pay for kind/id: thrown. */
export async function refuseClaim(ctx: Ctx, userId: number, adTransactionId: string, kind: AdKind, id: number): Promise<never> {
  const s = await ctx.db.one<Pick<AdSessionRow, 'credited_at' | 'expires_at' | 'kind' | 'target_id'>>(
    sql`SELECT credited_at, expires_at, kind, target_id FROM ad_sessions WHERE ad_transaction_id = ${adTransactionId} AND user_id = ${userId}`,
  );
  if (!s) throw fieldError(422, 'ad_transaction_id', text('ad.transaction_invalid'));
  if (s.credited_at !== null) throw fieldError(409, 'ad_transaction_id', text('ad.already_credited'));
  // Otherwise ads could be watched ahead and kept for later (a task-1 ad from yesterday paying today's task 1).
  if (s.expires_at <= nowMs(ctx)) {
    throw fieldError(422, 'ad_transaction_id', text('ad.session_expired'));
  }
  if (s.kind !== kind || s.target_id !== id) {
    throw fieldError(422, 'ad_transaction_id', text(kind === 'task' ? 'ad.other_task' : 'ad.other_slot'));
  }
  // Only a concurrent credit can get here (the statement in claimSession saw it uncredited a moment ago).
  throw fieldError(409, 'ad_transaction_id', text('ad.already_credited'));
}

/** The claim of claimSession, returning the session's id; for a credit that sends it with other statements. */
export function claimStatement(userId: number, adTransactionId: string, kind: AdKind, id: number, now: number): Statement {
  return sql`UPDATE ad_sessions SET credited_at = ${now}
     WHERE ad_transaction_id = ${adTransactionId} AND user_id = ${userId} AND credited_at IS NULL AND expires_at > ${now}
       AND kind = ${kind} AND target_id = ${id}
     RETURNING id`;
}

/**
 * Marks the session behind an ad transaction id credited, when it is its owner's, not yet credited, not expired and
 * played for kind/id; returns its id, or throws why not. One statement on the way that every credit takes. Runs
 * inside the credit's transaction, so a credit refused after it (a task out of order) rolls the mark back with it.
 */
export async function claimSession(ctx: Ctx, userId: number, adTransactionId: string, kind: AdKind, id: number): Promise<number> {
  const claimed = await ctx.db.one<{ id: number }>(claimStatement(userId, adTransactionId, kind, id, nowMs(ctx)));
  if (claimed) return claimed.id;
  return refuseClaim(ctx, userId, adTransactionId, kind, id);
}
