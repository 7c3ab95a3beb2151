import type { LockableTable, Queryable, Store, Tx, WriteOptions } from '../db/store.ts';
import type { Clock } from '../lib/calendar.ts';

/** What every domain operation needs: the database, the clock (overridable in tests) and the ad length. */
export interface Ctx {
  /** The database itself: its caches' rules (`soleWriter`, `watchRows`) and the writes that open a transaction. */
  store: Store;
  /**
   * Where this operation's statements go: the store, or the transaction the operation runs in. Inside a write every
   * statement goes through it: a statement on the store itself would wait for the very transaction it runs in.
   */
  db: Queryable;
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
  /** Records the message through `ctx.db`, so a message sent inside a write stands or falls with it. */
  send(ctx: Ctx, message: MailMessage): Promise<void>;
}

export function nowMs(ctx: Ctx): number {
  return ctx.clock().getTime();
}

/**
 * Runs `work` in a transaction of `ctx.db` (a savepoint when ctx is already inside one), handing it a context whose
 * statements go to that transaction.
 */
export function write<T>(ctx: Ctx, work: (tx: Ctx) => Promise<T>, options: WriteOptions = {}): Promise<T> {
  return ctx.db.write(options, (tx) => work({ ...ctx, db: tx }));
}

/** Takes a named lock of the transaction ctx runs in (see Tx.lockName): only inside a write's work. */
export function lockName(ctx: Ctx, name: string): Promise<void> {
  const tx = ctx.db as Partial<Tx>;
  if (typeof tx.lockName !== 'function') throw new Error(`The lock ${name} can be taken only inside a write.`);
  return tx.lockName(name);
}

/** Takes a row lock of the transaction ctx runs in (see Tx.lockRow): only inside a write's work. */
export function lockRow(ctx: Ctx, table: LockableTable, id: number): Promise<void> {
  const tx = ctx.db as Partial<Tx>;
  if (typeof tx.lockRow !== 'function') throw new Error(`A row of ${table} can be locked only inside a write.`);
  return tx.lockRow(table, id);
}
