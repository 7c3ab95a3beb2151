import type { Db } from '../db/index.ts';
import type { Clock } from '../lib/calendar.ts';

/** What every domain operation needs: the database, the clock (overridable in tests) and the ad length. */
export interface Ctx {
  db: Db;
  clock: Clock;
  adSeconds: number;
  outbox: Outbox;
  /** Key of the one-time code hashes. */
  codeSecret: Buffer;
}

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  code?: string;
}

export interface Outbox {
  send(message: MailMessage): void;
}

export function nowMs(ctx: Ctx): number {
  return ctx.clock().getTime();
}
