import crypto from 'node:crypto';

import { sql, type Store } from '../db/store.ts';
import { newSecret, sha256 } from '../lib/secrets.ts';
import { type Ctx, nowMs } from './context.ts';
import type { UserRow } from './users.ts';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Live sessions one user may have: a new sign-in past it ends the oldest, whose device is then signed out like after
 * any revocation (401 on its next request). Enough for a phone, a browser and a few reinstalls; not a table that grows
 * with every sign-in a script makes.
 */
export const MAX_SESSIONS_PER_USER = 10;

/**
 * Issues a session token and ends the user's oldest live ones past MAX_SESSIONS_PER_USER. The caller holds the user's
 * row lock (or created the user in this transaction), so parallel sign-ins from any process cannot leave more.
 */
export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  const token = newSecret();
  const now = nowMs(ctx);
  await ctx.db.run(
    sql`INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (${userId}, ${sha256(token)}, ${now}, ${now + TOKEN_LIFETIME_MS})`,
  );
  await ctx.db.run(
    sql`UPDATE access_tokens SET revoked_at = ${now} WHERE user_id = ${userId} AND revoked_at IS NULL AND expires_at > ${now} AND id NOT IN (
       SELECT id FROM access_tokens WHERE user_id = ${userId} AND revoked_at IS NULL AND expires_at > ${now} ORDER BY created_at DESC, id DESC LIMIT ${MAX_SESSIONS_PER_USER})`,
  );
  return token;
}

type TokenUser = Readonly<UserRow & { token_id: number }>;

interface CachedToken {
  user: TokenUser;
  expiresAt: number;
  /** performance.now() after which the row is read again (see TOKEN_CACHE_TTL_MS). */
  staleAfter: number;
}

/**
 * Every request of a signed-in user starts with its token, so the answer is kept in memory where this process is
 * the database's only writer. A user's entries are dropped whenever a row of users or access_tokens of that user
 * changes through this process (a revocation, a password or profile change, from any code path), so the cache never
 * answers with a revoked token or an old user row. Changes made by another program (a shell on the database file)
 * are seen within TOKEN_CACHE_TTL_MS. Where other processes write too (PostgreSQL), every request reads the database.
 */
const TOKEN_CACHE_TTL_MS = 5_000;
const TOKEN_CACHE_LIMIT = 10_000;

class TokenCache {
  readonly entries = new Map<string, CachedToken>();
  private readonly keysOfUser = new Map<number, Set<string>>();
  /** Counts drops: an answer read before a drop must not be kept after it. */
  generation = 0;

  drop(userId: number): void {
    this.generation++;
    const keys = this.keysOfUser.get(userId);
    if (!keys) return;
    this.keysOfUser.delete(userId);
    for (const key of keys) this.entries.delete(key);
  }

  set(key: string, entry: CachedToken): void {
    if (this.entries.size >= TOKEN_CACHE_LIMIT) {
      this.entries.clear();
      this.keysOfUser.clear();
    }
    this.entries.set(key, entry);
    let keys = this.keysOfUser.get(entry.user.id);
    if (!keys) this.keysOfUser.set(entry.user.id, (keys = new Set()));
    keys.add(key);
  }
}

const tokenCaches = new WeakMap<Store, TokenCache | null>();

function tokenCache(store: Store): TokenCache | null {
  const cache = tokenCaches.get(store);
  if (cache !== undefined) return cache;
  const created = store.soleWriter ? new TokenCache() : null;
  if (created) store.watchRows('token_rows_changed', { users: 'id', access_tokens: 'user_id' }, (userId) => created.drop(Number(userId)));
  tokenCaches.set(store, created);
  return created;
}

export async function userForToken(ctx: Ctx, token: string): Promise<TokenUser | undefined> {
  // The cache is keyed by a digest too, so no token is held in memory longer than its request; the one-shot form is
  // about twice as fast as a Hash object, and the stored digest is computed only when the database is asked.
  const key = crypto.hash('sha256', token);
  const now = nowMs(ctx);
  // Inside a transaction the cache is no help: the answer must be what that transaction sees.
  const cache = ctx.db === ctx.store ? tokenCache(ctx.store) : null;
  const hit = cache?.entries.get(key);
  if (hit && hit.staleAfter > performance.now()) return hit.expiresAt > now ? hit.user : undefined;
  const generation = cache?.generation;
  const row = await ctx.db.one<TokenUser & { token_expires_at: number }>(
    sql`SELECT u.*, t.id AS token_id, t.expires_at AS token_expires_at FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ${sha256(token)} AND t.revoked_at IS NULL AND t.expires_at > ${now}`,
  );
  if (!row) {
    cache?.entries.delete(key);
    return undefined;
  }
  const { token_expires_at: expiresAt, ...rest } = row;
  // Shared by every request with this token, so frozen: nothing one request does to its user can reach another (a
  // write throws). Frozen rather than copied per request, which was a 20-field object on every call.
  const user = Object.freeze(rest);
  if (cache && cache.generation === generation) cache.set(key, { user, expiresAt, staleAfter: performance.now() + TOKEN_CACHE_TTL_MS });
  return user;
}

export async function revokeToken(ctx: Ctx, tokenId: number): Promise<void> {
  await ctx.db.run(sql`UPDATE access_tokens SET revoked_at = ${nowMs(ctx)} WHERE id = ${tokenId} AND revoked_at IS NULL`);
}

/** After a password change every other device has to sign in again. */
export async function revokeAllTokens(ctx: Ctx, userId: number, exceptTokenId?: number): Promise<void> {
  await ctx.db.run(
    sql`UPDATE access_tokens SET revoked_at = ${nowMs(ctx)} WHERE user_id = ${userId} AND revoked_at IS NULL AND id IS DISTINCT FROM ${exceptTokenId ?? null}`,
  );
}
