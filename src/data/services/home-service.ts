import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeBool,
  decodeDecimalText,
  decodeInt,
  decodeListOf,
  decodeObject,
  decodeString,
  optional,
  required,
} from '@/core/utils/json-decode';

import { DailyProgress } from '@/data/models/daily-progress';
import { HomeSummary } from '@/data/models/home-summary';
import { _categoryFromWire, LeaderboardEntry } from '@/data/models/leaderboard-entry';
import { decodeWallClockDateTime } from '@/data/models/wall-clock-date';

/**
 * The category is handed over without `required`, so `_categoryFromWire` decides what a missing
 * one means.
 */
function _leaderboardEntryFromJson(value: unknown, path: string): LeaderboardEntry {
  const body = decodeObject(value, path);
  // Required although not kept: the card shows leaders in list order.
  required(body, 'rank', decodeInt);
  return new LeaderboardEntry(
    required(body, 'name', decodeString),
    required(body, 'amount', decodeDecimalText),
    _categoryFromWire(body.category),
  );
}

function _dailyProgressFromJson(value: unknown, path: string): DailyProgress {
  const body = decodeObject(value, path);
  return new DailyProgress(
    required(body, 'date', decodeWallClockDateTime),
    required(body, 'completed', decodeInt),
    required(body, 'limit', decodeInt),
    // Absent from older servers, which send every day as one the account could have used.
    optional(body, 'before_account', decodeBool) ?? false,
  );
}

const decodeLeaders = decodeListOf(_leaderboardEntryFromJson);
const decodeWeek = decodeListOf(_dailyProgressFromJson);

/** What `GET /home` gives: the fresh balance and the rest of the home figures. */
export interface HomeSummaryResult {
  readonly balance: number;
  readonly summary: HomeSummary;
}

/** The home tab's one request; stateless. */
export class HomeService {
  /** GET /home, decoded all or nothing. */
  fetchHomeSummary(signal?: AbortSignal): Promise<HomeSummaryResult> {
    // Decoding runs inside the callback, so its errors pass through `ApiClient.call` too.
    return ApiClient.call(async (http) => {
      const body = decodeBody((await http.get('/home')).data);
      // Kept beside the summary, not in it, so callers receive the balance separately.
      const balance = required(body, 'balance', decodeDecimalText);
      const summary = new HomeSummary(
        required(body, 'user_name', decodeString),
        required(body, 'tasks_completed_today', decodeInt),
        required(body, 'daily_task_limit', decodeInt),
        required(body, 'weekly_leaders', decodeLeaders),
        required(body, 'week_progress', decodeWeek),
      );
      return { balance, summary };
    }, signal);
  }
}
