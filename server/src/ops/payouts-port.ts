import type { Ctx } from '../domain/context.ts';
import type { Flag, Outcome } from '../domain/payouts.ts';

/**
 * What the console's payout pages and the user page's hold need from the payouts domain. The console renders, checks
 * the session and CSRF token, and writes the audit entry in the same transaction as the call (each call gets the
 * transaction's ctx, so the change and its audit entry commit together); the domain decides and changes the payouts.
 * Amounts are in paise, days are "YYYY-MM-DD"; `actor` is the operator as the audit log names them (their e-mail).
 * `build({ opsPayouts })` takes another implementation; the default is `payoutsAdapter` over the domain.
 */
export interface PayoutsPort {
  /** Payout days with queued payouts, soonest first. */
  dueDays(ctx: Ctx): Promise<DueDay[]>;
  /** The queued payouts due by one day (its own and earlier days'), with their flags and holds. */
  dueList(ctx: Ctx, day: string): Promise<DuePayout[]>;
  /** Batches, newest first. */
  batches(ctx: Ctx): Promise<PayoutBatch[]>;
  /**
   * The payouts due by the day as one batch for the bank (marks them processing); nothing new due: the day's last
   * batch again, the same file. Null when the day never had a batch and nothing is due.
   */
  exportBatch(ctx: Ctx, day: string, actor: string): Promise<(BatchFile & { created: boolean }) | null>;
  /** The file of a batch already exported, or null for no such batch. */
  batchFile(ctx: Ctx, batchId: number): Promise<BatchFile | null>;
  /** What each line of a bank's result file would do, changing nothing. */
  previewImport(ctx: Ctx, file: string): Promise<ImportLine[]>;
  /** Applies the result file: each line once; a second import of it changes nothing. */
  applyImport(ctx: Ctx, file: string, actor: string): Promise<ImportLine[]>;
  /** Payouts the rail returned, newest first. */
  returned(ctx: Ctx): Promise<ReturnedPayout[]>;
  /** The account's payout hold, if any. */
  holdOf(ctx: Ctx, userId: number): Promise<PayoutHold | null>;
  /** Holds the account's payouts; answers the hold before and after (for the audit log). */
  hold(ctx: Ctx, userId: number, reason: string, actor: string): Promise<{ before: PayoutHold | null; after: PayoutHold }>;
  release(ctx: Ctx, userId: number, actor: string): Promise<{ before: PayoutHold | null; after: null }>;
}

export interface DueDay {
  day: string;
  /** Payouts of the day that a batch would take (not held), and their total. */
  count: number;
  totalPaise: number;
  flagged: number;
  held: number;
}

export type PayoutFlag = Flag;

export interface DuePayout {
  withdrawalId: number;
  reference: string;
  day: string;
  userId: number;
  userName: string;
  upiId: string;
  amountPaise: number;
  flags: PayoutFlag[];
  hold: PayoutHold | null;
}

export type BatchState = 'processing' | 'partly_settled' | 'settled';

export interface PayoutBatch {
  id: number;
  day: string;
  state: BatchState;
  count: number;
  totalPaise: number;
  paid: number;
  returned: number;
  createdAt: number;
  createdBy: string;
}

export interface BatchFile {
  batchId: number;
  day: string;
  fileName: string;
  csv: string;
  count: number;
  totalPaise: number;
}

export interface ImportLine {
  line: number;
  reference: string;
  /** What the line does (or did), or why it does nothing. */
  outcome: Outcome;
  /** The bank's own words on the line: the UTR of a payment, the reason of a return. */
  detail: string;
}

export interface ReturnedPayout {
  withdrawalId: number;
  reference: string;
  userId: number;
  userName: string;
  amountPaise: number;
  reason: string;
  returnedAt: number;
}

export interface PayoutHold {
  reason: string;
  since: number;
  heldBy: string;
}
