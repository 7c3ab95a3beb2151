import type { Referral } from './referral';
import type { TopReferrer } from './top-referrer';

/** The refer tab's figures from `GET /refer`. */
export class ReferSummary {
  constructor(
    readonly referralCode: string,
    readonly totalReferred: number,
    readonly totalConverted: number,
    /** Rupees. */
    readonly totalEarned: number,
    readonly conversionsThisWeek: number,
    readonly bonusAdSlotsAvailable: number,
    /** In the server's order. */
    readonly recentReferrals: readonly Referral[],
    /** In the server's order. */
    readonly topReferrers: readonly TopReferrer[],
  ) {}
}
