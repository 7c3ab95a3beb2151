/** Where one referral stands. */
export enum ReferralStatus {
  pending = 'pending',
  converted = 'converted',
}

/** Only "converted" is converted; any other text, or none, is pending. */
export function _statusFromWire(value: unknown): ReferralStatus {
  return value === 'converted' ? ReferralStatus.converted : ReferralStatus.pending;
}

/** Someone who signed up with the user's code. */
export class Referral {
  constructor(
    /** Masked by the server. */
    readonly maskedUsername: string,
    /** As sent; its local fields are the sent ones. */
    readonly date: Date,
    readonly status: ReferralStatus,
    /** Rupees paid for it. */
    readonly amount: number,
  ) {}
}
