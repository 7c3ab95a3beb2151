/** The UPI ID that payouts go to. */
export class PaymentMethod {
  constructor(
    readonly upiId: string,
    readonly isDefault: boolean,
  ) {}
}
