/** How the earnings split by source, in rupees. */
export class WalletBreakdown {
  constructor(
    readonly taskAdEarnings: number,
    readonly referralCommissions: number,
    readonly bonusRewards: number,
  ) {}
}
