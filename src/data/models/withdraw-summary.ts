import { addMonths } from 'date-fns/addMonths';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

import { type PayoutState } from './payout-state';

/** The payout methods; UPI is the only one. */
export enum WithdrawMethodType {
  upi = 'upi',
}

/** How long a newly added UPI ID stays under the server's lower cap. */
export const upiRecentWindowMs = 24 * 60 * 60 * 1000;

/** One withdrawal the user asked for, and where its payout is. */
export class Withdrawal {
  constructor(
    readonly id: number,
    /** Rupees. */
    readonly amount: number,
    readonly upiId: string,
    readonly requestedAt: Date,
    readonly payout: PayoutState,
  ) {}
}

/** What the withdraw screen needs to know about the payout method on file, and the recent withdrawals. */
export class WithdrawSummary {
  constructor(
    /** Undefined while no UPI ID is on file. */
    readonly upiId: string | undefined,
    readonly upiAddedAt: Date | undefined,
    private readonly _now: () => Date = () => new Date(),
    /** Newest first, as the server lists them; empty from a server that sends none. */
    readonly withdrawals: readonly Withdrawal[] = [],
  ) {}

  /** Added less than 24 hours ago by the device clock; a time in the future counts as recent too. */
  get isUpiRecentlyAdded(): boolean {
    if (this.upiAddedAt === undefined) return false;
    return this._now().getTime() - this.upiAddedAt.getTime() < upiRecentWindowMs;
  }
}

/** Local midnight of the next payout day: today on the 1st, otherwise the 1st of next month. */
export function nextPayoutDate(now: Date = new Date()): Date {
  if (now.getDate() === 1) return startOfDay(now);
  return startOfMonth(addMonths(now, 1));
}
