import { decodeInt, decodeObject, required } from '@/core/utils/json-decode';

import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';

import { type TasksSummary } from '@/data/models/tasks-summary';

import { tasksSummaryFromJson, tasksSummaryToJson } from './tasks-service';

/** The secure-storage key of the day's tasks as last fetched. */
export const LAST_TASKS_DAY_KEY = 'last_tasks_day';

/**
 * The day's tasks as the server last gave them, kept on the device for one account, so that the tasks tab
 * opened without a connection (the app started again by a return link, say) still shows the day. It is only
 * the last known state: a fetch replaces it, and it counts for nothing once its day has reset.
 */
export class LastTasksDay {
  constructor(
    private readonly _storage: SecureStorage = createSecureStorage(),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Keeps `summary` as account `userId`'s day; never fails (a day not kept is only not shown offline). */
  async keep(userId: number, summary: TasksSummary): Promise<void> {
    try {
      await this._storage.setItem(LAST_TASKS_DAY_KEY, JSON.stringify({ user_id: userId, ...tasksSummaryToJson(summary) }));
    } catch {
      // Nowhere to keep it.
    }
  }

  /** Account `userId`'s day as last kept, while that day lasts; nothing otherwise, nor when it cannot be read. */
  async read(userId: number): Promise<TasksSummary | undefined> {
    try {
      const text = await this._storage.getItem(LAST_TASKS_DAY_KEY);
      if (typeof text !== 'string') return undefined;
      const json: unknown = JSON.parse(text);
      if (required(decodeObject(json, 'day'), 'user_id', decodeInt) !== userId) return undefined;
      const summary = tasksSummaryFromJson(json);
      return summary.resetAt.getTime() > this._now() ? summary : undefined;
    } catch {
      return undefined;
    }
  }

  /** Forgets the kept day (at sign-out: it is one account's, and the device may pass to another); never fails. */
  async forget(): Promise<void> {
    try {
      await this._storage.deleteItem(LAST_TASKS_DAY_KEY);
    } catch {
      // Unreadable storage: a day left there is ignored for any other account, and replaced by the next fetch.
    }
  }
}
