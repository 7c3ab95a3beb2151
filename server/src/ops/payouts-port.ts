import type { Ctx } from '../domain/context.ts';
import { AppError } from '../lib/errors.ts';
import { text } from '../lib/messages.ts';

/**
 * What the console's payout pages and the user page's hold need from the payouts domain. The console renders, checks
 * the session and CSRF token, and writes the audit entry in the same transaction as the call (each call gets the
 * transaction's ctx); the domain decides and changes the payouts. Amounts are in paise, days are "YYYY-MM-DD".
 *
 * `payoutsNotReady` below answers every call with "not available yet" until the domain is plugged in through
 * `build({ opsPayouts })` or by replacing the default here.
 */
export interface PayoutsPort {
  /** Payout days with queued payouts, soonest first. */
  dueDays(ctx: Ctx): Promise<DueDay[]>;
  /** The queued payouts of one day, with the flags the operator should see before paying. */
  dueList(ctx: Ctx, day: string): Promise<DuePayout[]>;
  /** Batches, newest first. */
  batches(ctx: Ctx): Promise<PayoutBatch[]>;
  /** The day's due payouts as one batch for the bank (marks them processing); again for the same day: the same file. */
  exportBatch(ctx: Ctx, day: string): Promise<BatchFile>;
  /** The file of a batch already exported. */
  batchFile(ctx: Ctx, batchId: number): Promise<BatchFile>;
  /** What each line of a bank's result file would do, changing nothing. */
  previewImport(ctx: Ctx, file: string): Promise<ImportLine[]>;
  /** Applies the result file: each line once; a second import of it changes nothing. */
  applyImport(ctx: Ctx, file: string): Promise<ImportLine[]>;
  /** Payouts the rail returned, newest first. */
  returned(ctx: Ctx): Promise<ReturnedPayout[]>;
  /** The account's payout hold, if any. */
  holdOf(ctx: Ctx, userId: number): Promise<PayoutHold | null>;
  /** Holds the account's payouts; answers the hold before and after (for the audit log). */
  hold(ctx: Ctx, userId: number, reason: string, operatorId: number): Promise<{ before: PayoutHold | null; after: PayoutHold }>;
  release(ctx: Ctx, userId: number, operatorId: number): Promise<{ before: PayoutHold | null; after: null }>;
}

export interface DueDay {
  day: string;
  count: number;
  totalPaise: number;
  flagged: number;
}

export type PayoutFlag = 'shared_upi' | 'new_account' | 'referral_ring';

export interface DuePayout {
  withdrawalId: number;
  reference: string;
  userId: number;
  userName: string;
  upiId: string;
  amountPaise: number;
  flags: PayoutFlag[];
  held: boolean;
}

export interface PayoutBatch {
  id: number;
  day: string;
  state: 'processing' | 'settled' | 'partly_settled';
  count: number;
  totalPaise: number;
  createdAt: number;
}

export interface BatchFile {
  batchId: number;
  fileName: string;
  csv: string;
  count: number;
  totalPaise: number;
}

export interface ImportLine {
  line: number;
  reference: string;
  /** What the line does (or did): pay, return, or nothing, with why. */
  outcome: 'pay' | 'return' | 'unknown_reference' | 'already_settled' | 'amount_mismatch' | 'malformed';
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
  operatorId: number;
}

/** The domain is not plugged in yet: pages say so (503 for actions). */
export class PayoutsUnavailable extends AppError {
  constructor() {
    super(503, text('ops.payouts.unavailable'));
  }
}

const refuse = (): Promise<never> => Promise.reject(new PayoutsUnavailable());

export const payoutsNotReady: PayoutsPort = {
  dueDays: refuse,
  dueList: refuse,
  batches: refuse,
  exportBatch: refuse,
  batchFile: refuse,
  previewImport: refuse,
  applyImport: refuse,
  returned: refuse,
  holdOf: refuse,
  hold: refuse,
  release: refuse,
};
