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
    /**
     * Whether the list is sample data rather than the service's own paid payouts: a server that does not say
     * (an older one) is taken to send samples, so the page keeps saying so.
     */
    readonly isSample: boolean = true,
  ) {}
}
