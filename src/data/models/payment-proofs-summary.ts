import { type PaymentProofEntry } from './payment-proof-entry';

/** The payment proofs page: the last cycle's total, the earners, recent payouts and a testimonial. */
export class PaymentProofsSummary {
  constructor(
    readonly lastCycleTotal: number,
    readonly totalEarners: number,
    /** In the server's order. */
    readonly proofs: readonly PaymentProofEntry[],
    readonly testimonialQuote: string,
    readonly testimonialName: string,
  ) {}
}
