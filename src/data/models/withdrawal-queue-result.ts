/** The answer to a queued withdrawal. */
export class WithdrawalQueueResult {
  constructor(
    /** Rupees left after the request was queued. */
    readonly availableBalance: number,
  ) {}
}
