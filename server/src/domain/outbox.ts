import { sql } from '../db/store.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import type { Ctx, MailMessage, Outbox } from './context.ts';

/**
 * The local server has no mail transport: every message lands in the outbox table and, when asked,
 * on the console, so a person can read the codes that a real service would have e-mailed.
 * Without the dev outbox only the envelope (address, subject, time) is kept: a live code or a mail body
 * in the table would hand an account to whoever reads a copy of the database.
 */
export function databaseOutbox(opts: { keep: boolean; print: boolean }): Outbox {
  return {
    async send(ctx: Ctx, message: MailMessage) {
      await ctx.db.run(
        sql`INSERT INTO outbox_messages (to_address, subject, body, code, sent_at) VALUES (${message.to}, ${message.subject}, ${opts.keep ? message.body : ''}, ${opts.keep ? (message.code ?? null) : null}, ${ctx.clock().getTime()})`,
      );
      if (opts.print) {
        console.log(`\n[outbox] To: ${message.to}\n[outbox] Subject: ${message.subject}\n${message.body}\n`);
      }
    },
  };
}

export interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: number;
}

export async function listOutbox(ctx: Ctx, to?: string, limit = 100) {
  const rows = to
    ? await ctx.db.all<OutboxRow>(sql`SELECT * FROM outbox_messages WHERE to_address = ${to.trim()} ORDER BY id DESC LIMIT ${limit}`)
    : await ctx.db.all<OutboxRow>(sql`SELECT * FROM outbox_messages ORDER BY id DESC LIMIT ${limit}`);
  return rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    body: r.body,
    code: r.code,
    sent_at: toWireDateTime(r.sent_at),
  }));
}
