import { z } from 'zod';

import { sql } from '../db/store.ts';
import { startOfDay, toWireDateTime } from '../lib/calendar.ts';
import { AppError, notFound } from '../lib/errors.ts';
// `text` here is the schema of a message a person writes.
import { text as catalogueText } from '../lib/messages.ts';
import { keyed, textField } from '../lib/validate.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';

export const TOPICS = ['account_access', 'withdrawal_issue', 'ad_not_credited', 'referral_commission_missing', 'something_else'] as const;
export type TicketStatus = 'open' | 'in_progress' | 'resolved';

// A message may run over several lines and be indented with tabs.
const text = textField({ multiline: true, error: keyed('support.message_required') })
  .trim()
  .min(1, keyed('support.message_required'))
  .max(2000, keyed('support.message_long'));

export const RaiseTicketBody = z.object({
  topic: z.enum(TOPICS, { error: keyed('support.topic') }),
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

/** Open (or in progress) tickets one account may hold; support answers them before more are raised. */
export const MAX_OPEN_TICKETS = 10;
/** The user's replies on one ticket per service day, besides the opening message. */
export const MAX_REPLIES_PER_DAY = 30;
/** Messages a ticket carries in the list: the opening one (the row's snippet) and the newest. */
export const LIST_MESSAGES = 10;
/** Messages a single ticket carries (raised, replied, opened): the opening one and the newest. */
export const TICKET_MESSAGES = 50;
/** The longest page of earlier messages. */
export const MAX_MESSAGE_PAGE = 50;

function messageJson(m: MessageRow) {
  return {
    id: m.id,
    text: m.text,
    timestamp: toWireDateTime(m.created_at),
    is_from_user: m.is_from_user === 1,
    author_name: m.author_name,
  };
}

/**
 * A ticket with its opening message and its `window - 1` newest ones, oldest first, and the count of all of them:
 * the messages in between (message_count minus those sent) are fetched page by page on request.
 */
async function ticketsJson(ctx: Ctx, tickets: TicketRow[], window: number) {
  const out = [];
  for (const t of tickets) {
    const newest = await ctx.db.all<MessageRow>(
      sql`SELECT * FROM ticket_messages WHERE ticket_id = ${t.id} ORDER BY id DESC LIMIT ${window}`,
    );
    newest.reverse();
    let count = newest.length;
    if (newest.length === window) {
      const opening = (await ctx.db.one<MessageRow>(sql`SELECT * FROM ticket_messages WHERE ticket_id = ${t.id} ORDER BY id LIMIT 1`))!;
      if (opening.id !== newest[0].id) {
        newest.splice(0, 1, opening);
        count = (await ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ${t.id}`))!.n;
      }
    }
    out.push({
      id: t.id,
      topic: t.topic,
      status: t.status,
      date: toWireDateTime(t.created_at),
      updated_at: toWireDateTime(t.updated_at),
      message_count: count,
      messages: newest.map(messageJson),
    });
  }
  return out;
}

/**
 * One page of the user's tickets. Tickets still open come first (newest first), then the resolved ones: each tab of
 * the app keeps the newest-first order, and the few open tickets (MAX_OPEN_TICKETS) are always on the first page.
 */
export async function listTickets(ctx: Ctx, userId: number, page: number, perPage: number) {
  const { total } = (await ctx.db.one<{ total: number }>(sql`SELECT COUNT(*) AS total FROM support_tickets WHERE user_id = ${userId}`))!;
  const rows = await ctx.db.all<TicketRow>(
    sql`SELECT * FROM support_tickets WHERE user_id = ${userId}
     ORDER BY CASE WHEN status = 'resolved' THEN 1 ELSE 0 END, created_at DESC, id DESC LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
  );
  return {
    data: await ticketsJson(ctx, rows, LIST_MESSAGES),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}

export async function ticketJson(ctx: Ctx, userId: number, ticketId: number) {
  return (await ticketsJson(ctx, [await ticketFor(ctx, ticketId, userId)], TICKET_MESSAGES))[0];
}

export const MessagesQuery = z.object({
  before: z.coerce
    .number({ error: keyed('support.before') })
    .int()
    .min(1)
    .max(2 ** 53)
    .optional(),
  limit: z.coerce
    .number({ error: keyed('support.limit', { max: MAX_MESSAGE_PAGE }) })
    .int()
    .min(1, keyed('support.limit', { max: MAX_MESSAGE_PAGE }))
    .max(MAX_MESSAGE_PAGE, keyed('support.limit', { max: MAX_MESSAGE_PAGE }))
    .default(MAX_MESSAGE_PAGE),
});

/** The `limit` messages before message `before` (the newest without it), oldest first, and whether older ones exist. */
export async function ticketMessages(ctx: Ctx, userId: number, ticketId: number, q: z.output<typeof MessagesQuery>) {
  await ticketFor(ctx, ticketId, userId);
  const rows = await ctx.db.all<MessageRow>(
    sql`SELECT * FROM ticket_messages WHERE ticket_id = ${ticketId} AND id < ${q.before ?? Number.MAX_SAFE_INTEGER} ORDER BY id DESC LIMIT ${q.limit + 1}`,
  );
  const hasMore = rows.length > q.limit;
  const page = rows.slice(0, q.limit).reverse();
  return { data: page.map(messageJson), has_more: hasMore };
}

async function ticketFor(ctx: Ctx, id: number, userId?: number): Promise<TicketRow> {
  const row =
    userId === undefined
      ? await ctx.db.one<TicketRow>(sql`SELECT * FROM support_tickets WHERE id = ${id}`)
      : await ctx.db.one<TicketRow>(sql`SELECT * FROM support_tickets WHERE id = ${id} AND user_id = ${userId}`);
  // Another user's ticket answers exactly like a missing one.
  if (!row) throw notFound(catalogueText('support.ticket_not_found'));
  return row;
}

async function addMessage(ctx: Ctx, ticketId: number, body: string, fromUser: boolean, author: string | null): Promise<void> {
  await ctx.db.run(
    sql`INSERT INTO ticket_messages (ticket_id, text, is_from_user, author_name, created_at) VALUES (${ticketId}, ${body}, ${fromUser ? 1 : 0}, ${author}, ${nowMs(ctx)})`,
  );
}

// Both limits are counted in a transaction that first locks the user's row, so racing requests (from any process on
// this database) take turns and cannot slip past them.
export function raiseTicket(ctx: Ctx, userId: number, body: z.output<typeof RaiseTicketBody>) {
  return write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    const now = nowMs(tx);
    const { open } = (await tx.db.one<{ open: number }>(
      sql`SELECT COUNT(*) AS open FROM support_tickets WHERE user_id = ${userId} AND status != 'resolved'`,
    ))!;
    if (open >= MAX_OPEN_TICKETS) {
      throw new AppError(429, catalogueText('support.open_limit', { max: MAX_OPEN_TICKETS }));
    }
    const ticket = (await tx.db.one<{ id: number }>(
      sql`INSERT INTO support_tickets (user_id, topic, status, created_at, updated_at) VALUES (${userId}, ${body.topic}, 'open', ${now}, ${now}) RETURNING id`,
    ))!;
    await addMessage(tx, ticket.id, body.message, true, null);
    return ticketJson(tx, userId, ticket.id);
  });
}

/** A user's reply puts the ticket back in support's queue; it also reopens a resolved ticket. */
export function replyAsUser(ctx: Ctx, userId: number, ticketId: number, text: string) {
  return write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    await ticketFor(tx, ticketId, userId);
    const now = nowMs(tx);
    const { sent } = (await tx.db.one<{ sent: number }>(
      sql`SELECT COUNT(*) AS sent FROM ticket_messages WHERE ticket_id = ${ticketId} AND is_from_user = 1 AND created_at >= ${startOfDay(now).getTime()}
         AND id > (SELECT MIN(id) FROM ticket_messages WHERE ticket_id = ${ticketId})`,
    ))!;
    if (sent >= MAX_REPLIES_PER_DAY) {
      throw new AppError(429, catalogueText('support.reply_limit', { max: MAX_REPLIES_PER_DAY }));
    }
    await addMessage(tx, ticketId, text, true, null);
    await tx.db.run(sql`UPDATE support_tickets SET status = 'open', updated_at = ${now} WHERE id = ${ticketId}`);
    return ticketJson(tx, userId, ticketId);
  });
}

/** Support's answer: waits for the user ("in_progress") unless support marks it resolved. */
export async function replyAsSupport(
  ctx: Ctx,
  ticketId: number,
  reply: { text?: string; author: string; status: TicketStatus },
): Promise<void> {
  await write(ctx, async (tx) => {
    await ticketFor(tx, ticketId);
    const body = reply.text?.trim();
    if (body) await addMessage(tx, ticketId, body, false, reply.author.trim() || 'Mirtovale Support');
    else if (reply.status === 'in_progress') throw new AppError(422, catalogueText('support.reply_required'));
    await tx.db.run(sql`UPDATE support_tickets SET status = ${reply.status}, updated_at = ${nowMs(tx)} WHERE id = ${ticketId}`);
  });
}

export async function allTicketsForDesk(ctx: Ctx) {
  const rows = await ctx.db.all<TicketRow & { user_name: string; user_email: string }>(
    sql`SELECT t.*, u.name AS user_name, u.email AS user_email FROM support_tickets t JOIN users u ON u.id = t.user_id
     ORDER BY CASE t.status WHEN 'open' THEN 0 WHEN 'in_progress' THEN 1 ELSE 2 END, t.updated_at DESC LIMIT 200`,
  );
  const json = await ticketsJson(ctx, rows, TICKET_MESSAGES);
  return rows.map((r, i) => ({ ...json[i], user_name: r.user_name, user_email: r.user_email }));
}

/** One ticket as the support desk shows it (any user's), with its user; undefined when there is none. */
export async function ticketForDesk(ctx: Ctx, ticketId: number) {
  const row = await ctx.db.one<TicketRow & { user_name: string; user_email: string }>(
    sql`SELECT t.*, u.name AS user_name, u.email AS user_email FROM support_tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ${ticketId}`,
  );
  if (!row) return undefined;
  const [json] = await ticketsJson(ctx, [row], TICKET_MESSAGES);
  return { ...json, user_id: row.user_id, user_name: row.user_name, user_email: row.user_email };
}
