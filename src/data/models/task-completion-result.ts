/** What a credited daily task leaves behind: the wallet balance in rupees. */
export class TaskCompletionResult {
  constructor(readonly walletBalance: number) {}
}

/** What a credited bonus slot leaves behind: the wallet balance in rupees. */
export class BonusSlotCompletionResult {
  constructor(readonly walletBalance: number) {}
}
