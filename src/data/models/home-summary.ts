import type { DailyProgress } from './daily-progress';
import type { LeaderboardEntry } from './leaderboard-entry';

/** The home tab's figures from `GET /home`, without the balance (that lives in the app-wide balance holder). */
export class HomeSummary {
  constructor(
    readonly userName: string,
    readonly tasksCompletedToday: number,
    readonly dailyTaskLimit: number,
    /** In the server's order. */
    readonly weeklyLeaders: readonly LeaderboardEntry[],
    /** Sunday first, at most seven; labelled by position. */
    readonly weekProgress: readonly DailyProgress[],
  ) {}
}
