/** The payout method text that selects the UPI icon; any other text (even "upi") shows a generic one. */
export const UPI_METHOD = 'UPI';

/** One payout shown as proof. */
export class PaymentProofEntry {
  constructor(
    /** Rupees paid. */
    readonly amount: number,
    /** Already masked by the server; shown as received. */
    readonly maskedUsername: string,
    readonly method: string,
    /** The payout day as the server sent it (a plain day reads as local midnight). */
    readonly date: Date,
  ) {}

  get isUpi(): boolean {
    return this.method === UPI_METHOD;
  }
}
