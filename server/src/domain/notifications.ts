import { sql, type Statement } from '../db/store.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import { notFound } from '../lib/errors.ts';
import { type Lang, type MessageKey, type Params, render, text } from '../lib/messages.ts';
import { sha256 } from '../lib/secrets.ts';
import { type Ctx, nowMs } from './context.ts';

export type NotificationType =
  | 'task_credited'
  | 'referral_converted'
  | 'withdrawal_queued'
  | 'withdrawal_returned'
  | 'streak_bonus'
  | 'new_login_detected'
  | 'promotion';

/** What a notification says: its title and body are the catalogue's "notification.<kind>.title" and ".body". */
export type NotificationKind =
  | 'welcome'
  | 'new_login'
  | 'task_credited'
  | 'bonus_credited'
  | 'streak_bonus'
  | 'referral_converted'
  | 'withdrawal_queued'
  | 'withdrawal_returned';

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  kind: NotificationKind | null;
  params: string | null;
  created_at: number;
  read_at: number | null;
}

/**
 * Stores a notification as its kind and parameters; its title and body are written when it is read, in the
 * reader's language. The English ones are stored beside them for whatever reads the table directly.
 */
export async function notify(ctx: Ctx, userId: number, type: NotificationType, kind: NotificationKind, params: Params = {}): Promise<void> {
  await ctx.db.run(notificationStatement(userId, type, kind, params, nowMs(ctx)));
}

/** The row notify writes; for a caller that sends it with other statements. */
export function notificationStatement(
  userId: number,
  type: NotificationType,
  kind: NotificationKind,
  params: Params,
  now: number,
): Statement {
  const [storedType, title, body, storedKind, storedParams] = notificationValues(type, kind, params);
  return sql`INSERT INTO notifications (user_id, type, title, body, kind, params, created_at)
    VALUES (${userId}, ${storedType}, ${title}, ${body}, ${storedKind}, ${storedParams}, ${now})`;
}

/**
 * Sign-ins from one device (client address and user agent) within this long of the last are told by one notification:
 * a repeat moves it to the top and makes it unread again instead of adding another, so the user still sees that the
 * account was signed in to again, and a script signing in all day leaves one row, not one per sign-in.
 */
export const SIGN_IN_FOLD_MS = 24 * 60 * 60 * 1000;

/** Tells the account of a sign-in, folded per device (see SIGN_IN_FOLD_MS). The caller holds the user's row lock. */
export async function notifySignIn(ctx: Ctx, userId: number, device: { client: string; userAgent: string }): Promise<void> {
  const now = nowMs(ctx);
  const deviceHash = sha256(`${device.client}\n${device.userAgent}`);
  const { changes } = await ctx.db.run(
    sql`UPDATE notifications SET created_at = ${now}, read_at = NULL WHERE id = (
       SELECT id FROM notifications WHERE user_id = ${userId} AND kind = 'new_login' AND device_hash = ${deviceHash} AND created_at > ${now - SIGN_IN_FOLD_MS}
       ORDER BY created_at DESC, id DESC LIMIT 1)`,
  );
  if (changes > 0) return;
  const [type, title, body, kind, params] = notificationValues('new_login_detected', 'new_login');
  await ctx.db.run(
    sql`INSERT INTO notifications (user_id, type, title, body, kind, params, created_at, device_hash)
        VALUES (${userId}, ${type}, ${title}, ${body}, ${kind}, ${params}, ${now}, ${deviceHash})`,
  );
}

/** A notification's type, English title and body, kind and parameters, as its row keeps them. */
export function notificationValues(
  type: NotificationType,
  kind: NotificationKind,
  params: Params = {},
): [string, string, string, string, string] {
  return [
    type,
    render(`notification.${kind}.title`, params, 'en'),
    render(`notification.${kind}.body`, params, 'en'),
    kind,
    JSON.stringify(params),
  ];
}

function toJson(r: NotificationRow, lang: Lang) {
  const params = r.kind ? (JSON.parse(r.params ?? '{}') as Params) : undefined;
  return {
    id: r.id,
    type: r.type,
    title: params ? render(`notification.${r.kind}.title` as MessageKey, params, lang) : r.title,
    body: params ? render(`notification.${r.kind}.body` as MessageKey, params, lang) : r.body,
    timestamp: toWireDateTime(r.created_at),
    is_read: r.read_at !== null,
  };
}

export async function listNotifications(ctx: Ctx, userId: number, page: number, perPage: number, lang: Lang = 'en') {
  const { total, unread } = (await ctx.db.one<{ total: number; unread: number }>(
    sql`SELECT COUNT(*) AS total, COUNT(*) - COUNT(read_at) AS unread FROM notifications WHERE user_id = ${userId}`,
  ))!;
  const rows = await ctx.db.all<NotificationRow>(
    sql`SELECT * FROM notifications WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
  );
  return {
    data: rows.map((r) => toJson(r, lang)),
    unread_count: unread,
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}

/** Another user's notification answers exactly like a missing one, so ids reveal nothing. */
export async function markRead(ctx: Ctx, userId: number, id: number, lang: Lang = 'en') {
  const row = await ctx.db.one<NotificationRow>(sql`SELECT * FROM notifications WHERE id = ${id} AND user_id = ${userId}`);
  if (!row) throw notFound(text('notification.not_found'));
  if (row.read_at === null) {
    await ctx.db.run(sql`UPDATE notifications SET read_at = ${nowMs(ctx)} WHERE id = ${id} AND read_at IS NULL`);
    row.read_at = nowMs(ctx);
  }
  return { ...toJson(row, lang), unread_count: await unreadCount(ctx, userId) };
}

export async function markAllRead(ctx: Ctx, userId: number) {
  const { changes } = await ctx.db.run(sql`UPDATE notifications SET read_at = ${nowMs(ctx)} WHERE user_id = ${userId} AND read_at IS NULL`);
  return { updated: changes, unread_count: 0 };
}

async function unreadCount(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ${userId} AND read_at IS NULL`);
  return row!.n;
}
