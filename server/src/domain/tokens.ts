import crypto from 'node:crypto';

import { type Db, sql, watchRows } from '../db/index.ts';
import { newSecret, sha256 } from '../lib/secrets.ts';
import { type Ctx, nowMs } from './context.ts';
import type { UserRow } from './users.ts';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function issueToken(ctx: Ctx, userId: number): string {
  const token = newSecret();
  const now = nowMs(ctx);
  sql(ctx.db, 'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now + TOKEN_LIFETIME_MS,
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
 * Every request of a signed-in user starts with its token, so the answer is kept in memory. The cache is emptied
 * whenever any row of users or access_tokens changes through this connection (a revocation, a
 * password or profile change, from any code path), so it never answers with a revoked token or an old user row.
 * Changes made by another process (a shell on the database file) are seen within TOKEN_CACHE_TTL_MS.
 */
const TOKEN_CACHE_TTL_MS = 5_000;
const TOKEN_CACHE_LIMIT = 10_000;
const tokenCaches = new WeakMap<Db, Map<string, CachedToken>>();

function tokenCache(db: Db): Map<string, CachedToken> {
  const cache = tokenCaches.get(db);
  if (cache) return cache;
  const created = new Map<string, CachedToken>();
  watchRows(db, 'token_rows_changed', { users: 'id', access_tokens: 'user_id' }, () => created.clear(), ['UPDATE', 'DELETE']);
  tokenCaches.set(db, created);
  return created;
}

export function userForToken(ctx: Ctx, token: string): TokenUser | undefined {
  // The cache is keyed by a digest too, so no token is held in memory longer than its request; the one-shot form is
  // about twice as fast as a Hash object, and the stored digest is computed only when the database is asked.
  const key = crypto.hash('sha256', token);
  const now = nowMs(ctx);
  const cache = tokenCache(ctx.db);
  const hit = cache.get(key);
  if (hit && hit.staleAfter > performance.now()) return hit.expiresAt > now ? hit.user : undefined;
  const row = sql(
    ctx.db,
    `SELECT u.*, t.id AS token_id, t.expires_at AS token_expires_at FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(sha256(token), now) as (TokenUser & { token_expires_at: number }) | undefined;
  if (!row) {
    cache.delete(key);
    return undefined;
  }
  const { token_expires_at: expiresAt, ...rest } = row;
  // Shared by every request with this token, so frozen: nothing one request does to its user can reach another (a
  // write throws). Frozen rather than copied per request, which was a 20-field object on every call.
  const user = Object.freeze(rest);
  if (cache.size >= TOKEN_CACHE_LIMIT) cache.clear();
  cache.set(key, { user, expiresAt, staleAfter: performance.now() + TOKEN_CACHE_TTL_MS });
  return user;
}

export function revokeToken(ctx: Ctx, tokenId: number): void {
  sql(ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowMs(ctx), tokenId);
}

/** After a password change every other device has to sign in again. */
export function revokeAllTokens(ctx: Ctx, userId: number, exceptTokenId?: number): void {
  sql(ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
    nowMs(ctx),
    userId,
    exceptTokenId ?? null,
  );
}
