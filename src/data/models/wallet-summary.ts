import { type PaymentMethod } from './payment-method';
import { type Transaction } from './transaction';
import { type WalletBreakdown } from './wallet-breakdown';

/** The wallet tab's data: the earnings split, the payout method on file and the latest transactions. */
export class WalletSummary {
  constructor(
    readonly breakdown: WalletBreakdown,
    /** Undefined while the user has no UPI ID on file. */
    readonly paymentMethod: PaymentMethod | undefined,
    /** In the server's order. */
    readonly recentActivity: readonly Transaction[],
  ) {}
}
