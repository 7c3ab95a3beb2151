/** One line of this week's referral ranking. */
export class TopReferrer {
  constructor(
    /** 1 for the best. */
    readonly rank: number,
    readonly maskedUsername: string,
    /** Conversions this week. */
    readonly conversions: number,
  ) {}
}
