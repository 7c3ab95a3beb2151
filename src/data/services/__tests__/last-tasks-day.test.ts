/*
 * Checks that a day of tasks kept for one account comes back whole to that account, and that the
 * other reads tried here give undefined instead of failing. The clock is passed in, so a test
 * chooses the time.
 */
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { BonusAdSlot, BonusAdState } from '@/data/models/bonus-ad-slot';
import { Task, TaskState } from '@/data/models/task';
import { TasksSummary } from '@/data/models/tasks-summary';

import { LAST_TASKS_DAY_KEY, LastTasksDay } from '../last-tasks-day';

const now = Date.parse('2030-01-01T10:00:00Z');
const summary = new TasksSummary([new Task(1, TaskState.done, 1.5), new Task(2, TaskState.next, 2)], new Date('2030-01-02T00:00:00Z'), [
  new BonusAdSlot(1, BonusAdState.watched, 5),
]);

describe('LastTasksDay', () => {
  it('gives back the day kept for the same account, whole', async () => {
    const day = new LastTasksDay(new FakeSecureStorage(), () => now);
    await day.keep(7, summary);
    expect(await day.read(7)).toEqual(summary);
  });

  // The rows with a text put it straight into storage, bypassing `keep`. The reset row runs
  // exactly at the reset time, so a day is already over at that instant.
  it.each([
    ['for another account', 8, now, undefined],
    ['once its day has reset', 7, Date.parse('2030-01-02T00:00:00Z'), undefined],
    ['when the kept text does not read', 7, now, '{"user_id":7,"tasks":'],
    ['when the kept day has no account', 7, now, '{"tasks":[],"reset_at":"2030-01-02T00:00:00Z","bonus_slots":[]}'],
  ])('gives nothing %s', async (_case, user, at, text) => {
    const storage = new FakeSecureStorage(text === undefined ? {} : { [LAST_TASKS_DAY_KEY]: text });
    const day = new LastTasksDay(storage, () => at);
    if (text === undefined) await day.keep(7, summary);
    expect(await day.read(user)).toBeUndefined();
  });
});
