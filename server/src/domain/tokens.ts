import { sql } from '../db/index.ts';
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

export function userForToken(ctx: Ctx, token: string): (UserRow & { token_id: number }) | undefined {
  return sql(
    ctx.db,
    `SELECT u.*, t.id AS token_id FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(sha256(token), nowMs(ctx)) as (UserRow & { token_id: number }) | undefined;
}

export function revokeToken(ctx: Ctx, tokenId: number): void {
  sql(ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowMs(ctx), tokenId);
}

/** After a password change every other device has to sign in again. */
export function revokeAllTokens(ctx: Ctx, userId: number, exceptTokenId?: number): void {
  sql(
    ctx.db,
    'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
  ).run(nowMs(ctx), userId, exceptTokenId ?? null);
}
