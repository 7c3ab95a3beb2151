/** Whether a bonus ad slot of this week was watched. */
export enum BonusAdState {
  available = 'available',
  watched = 'watched',
}

/** One bonus ad slot of this week, granted by last week's referral bonus. */
export class BonusAdSlot {
  constructor(
    readonly id: number,
    readonly state: BonusAdState,
    /** Rupees this slot pays. */
    readonly rate: number,
  ) {}
}

/** "watched" is watched; anything else, and no state at all, is available. */
export function _bonusStateFromWire(value: unknown): BonusAdState {
  return value === 'watched' ? BonusAdState.watched : BonusAdState.available;
}
