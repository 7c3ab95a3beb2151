import { z } from 'zod';

import { sql } from '../db/index.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import { AppError, notFound } from '../lib/errors.ts';
import { type Ctx, nowMs } from './context.ts';

export const TOPICS = ['account_access', 'withdrawal_issue', 'ad_not_credited', 'referral_commission_missing', 'something_else'] as const;
export type TicketStatus = 'open' | 'in_progress' | 'resolved';

const text = z
  .string({ error: 'Write a message.' })
  .trim()
  .min(1, 'Write a message.')
  .max(2000, 'The message can have at most 2000 characters.');

export const RaiseTicketBody = z.object({
  topic: z.enum(TOPICS, { error: 'Choose one of the listed topics.' }),
  message: text,
});
export const ReplyBody = z.object({ text });

interface TicketRow {
  id: number;
  user_id: number;
  topic: string;
  status: TicketStatus;
  created_at: number;
  updated_at: number;
}
interface MessageRow {
  id: number;
  ticket_id: number;
  text: string;
  is_from_user: number;
  author_name: string | null;
  created_at: number;
}

function ticketsJson(ctx: Ctx, tickets: TicketRow[]) {
  if (!tickets.length) return [];
  const ids = tickets.map((t) => t.id);
  const messages = ctx.db
    .prepare(`SELECT * FROM ticket_messages WHERE ticket_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
    .all(...ids) as MessageRow[];
  const byTicket = new Map<number, MessageRow[]>();
  for (const m of messages) {
    const list = byTicket.get(m.ticket_id) ?? [];
    list.push(m);
    byTicket.set(m.ticket_id, list);
  }
  return tickets.map((t) => ({
    id: t.id,
    topic: t.topic,
    status: t.status,
    date: toWireDateTime(t.created_at),
    updated_at: toWireDateTime(t.updated_at),
    messages: (byTicket.get(t.id) ?? []).map((m) => ({
      id: m.id,
      text: m.text,
      timestamp: toWireDateTime(m.created_at),
      is_from_user: m.is_from_user === 1,
      author_name: m.author_name,
    })),
  }));
}

export function listTickets(ctx: Ctx, userId: number, page: number, perPage: number) {
  const { total } = sql(ctx.db, 'SELECT COUNT(*) AS total FROM support_tickets WHERE user_id = ?').get(userId) as {
    total: number;
  };
  const rows = sql(ctx.db, 'SELECT * FROM support_tickets WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
    userId,
    perPage,
    (page - 1) * perPage,
  ) as TicketRow[];
  return {
    data: ticketsJson(ctx, rows),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}

function ticketFor(ctx: Ctx, id: number, userId?: number): TicketRow {
  const row = (
    userId === undefined
      ? sql(ctx.db, 'SELECT * FROM support_tickets WHERE id = ?').get(id)
      : sql(ctx.db, 'SELECT * FROM support_tickets WHERE id = ? AND user_id = ?').get(id, userId)
  ) as TicketRow | undefined;
  // Another user's ticket answers exactly like a missing one.
  if (!row) throw notFound('That ticket');
  return row;
}

function addMessage(ctx: Ctx, ticketId: number, body: string, fromUser: boolean, author: string | null): void {
  sql(ctx.db, 'INSERT INTO ticket_messages (ticket_id, text, is_from_user, author_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    ticketId,
    body,
    fromUser ? 1 : 0,
    author,
    nowMs(ctx),
  );
}

export function raiseTicket(ctx: Ctx, userId: number, body: z.output<typeof RaiseTicketBody>) {
  return ctx.db.transaction(() => {
    const now = nowMs(ctx);
    const { lastInsertRowid } = sql(
      ctx.db,
      "INSERT INTO support_tickets (user_id, topic, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
    ).run(userId, body.topic, now, now);
    addMessage(ctx, Number(lastInsertRowid), body.message, true, null);
    return ticketsJson(ctx, [ticketFor(ctx, Number(lastInsertRowid), userId)])[0];
  })();
}

/** A user's reply puts the ticket back in support's queue; it also reopens a resolved ticket. */
export function replyAsUser(ctx: Ctx, userId: number, ticketId: number, text: string) {
  return ctx.db.transaction(() => {
    ticketFor(ctx, ticketId, userId);
    addMessage(ctx, ticketId, text, true, null);
    sql(ctx.db, "UPDATE support_tickets SET status = 'open', updated_at = ? WHERE id = ?").run(nowMs(ctx), ticketId);
    return ticketsJson(ctx, [ticketFor(ctx, ticketId, userId)])[0];
  })();
}

/** Support's answer: waits for the user ("in_progress") unless support marks it resolved. */
export function replyAsSupport(ctx: Ctx, ticketId: number, reply: { text?: string; author: string; status: TicketStatus }): void {
  ctx.db.transaction(() => {
    ticketFor(ctx, ticketId);
    const body = reply.text?.trim();
    if (body) addMessage(ctx, ticketId, body, false, reply.author.trim() || 'Mirtovale Support');
    else if (reply.status === 'in_progress') throw new AppError(422, 'Write a reply, or pick another status.');
    sql(ctx.db, 'UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(reply.status, nowMs(ctx), ticketId);
  })();
}

export function allTicketsForDesk(ctx: Ctx) {
  const rows = sql(
    ctx.db,
    `SELECT t.*, u.name AS user_name, u.email AS user_email FROM support_tickets t JOIN users u ON u.id = t.user_id
     ORDER BY CASE t.status WHEN 'open' THEN 0 WHEN 'in_progress' THEN 1 ELSE 2 END, t.updated_at DESC LIMIT 200`,
  ).all() as (TicketRow & { user_name: string; user_email: string })[];
  const json = ticketsJson(ctx, rows);
  return rows.map((r, i) => ({ ...json[i], user_name: r.user_name, user_email: r.user_email }));
}
