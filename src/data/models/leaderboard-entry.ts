/** What a weekly leader leads in. */
export enum LeaderboardCategory {
  topReferrer = 'topReferrer',
  topAdWatcher = 'topAdWatcher',
}

/** "top_referrer" is a referrer; any other text, or none, an ad watcher. */
export function _categoryFromWire(value: unknown): LeaderboardCategory {
  return value === 'top_referrer' ? LeaderboardCategory.topReferrer : LeaderboardCategory.topAdWatcher;
}

/** One of this week's leaders on the home tab. */
export class LeaderboardEntry {
  constructor(
    readonly name: string,
    /** Rupees earned in the category this week. */
    readonly amount: number,
    readonly category: LeaderboardCategory,
  ) {}
}
