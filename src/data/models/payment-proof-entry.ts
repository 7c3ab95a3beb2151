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
    /** The payout day and time as the server wrote them, read as local wall-clock time; a zone in the text is not applied. */
    readonly date: Date,
    /** The UPI ID it went to, masked by the server. */
    readonly upiMasked: string | undefined = undefined,
    /** The last digits of the bank's UTR, so the payee can find it on a statement. */
    readonly utrLastDigits: string | undefined = undefined,
  ) {}

  get isUpi(): boolean {
    return this.method === UPI_METHOD;
  }
}
