/*
 * Checks the pure functions behind three home widgets with fixed inputs, so nothing is rendered
 * and the real clock is not read. Each table row is one case that ends in its expected result, and
 * the rows sit on both sides of every boundary.
 */
import { DailyProgress } from '@/data/models/daily-progress';

import { dayLook } from '../widgets/day-indicator';
import { greeting } from '../widgets/greeting';
import { taskProgress } from '../widgets/task-progress-card';

describe('greeting by the local hour', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i is %s', (hour, minute, text) => {
    expect(greeting(new Date(2026, 2, 4, hour, minute)).en).toBe(text);
  });
});

describe('day states of the streak', () => {
  // Months count from 0, so this is 4 March 2026 at 15:00 local time.
  const now = new Date(2026, 2, 4, 15, 0);
  // The offset is in days from that date: -3 gives 1 March, and 1 gives 5 March.
  const on = (offset: number, completed: number, limit: number) => new DailyProgress(new Date(2026, 2, 4 + offset), completed, limit);

  // The last row pins the order of the tests: a future day with 5 of 5 still reports done, yet its
  // bar stays 'future'.
  it.each<[string, DailyProgress, boolean, boolean, string]>([
    ['a past day with the limit done', on(-3, 5, 5), true, false, 'done'],
    ['a past day over the limit', on(-3, 7, 5), true, false, 'done'],
    ['a past day partly done', on(-2, 2, 5), false, false, 'partial'],
    ['a past day with nothing', on(-1, 0, 5), false, false, 'missed'],
    ['a past day with a limit of 0', on(-1, 0, 0), false, false, 'missed'],
    ['today under way', on(0, 0, 5), false, true, 'inProgress'],
    ['today partly done', on(0, 3, 5), false, true, 'inProgress'],
    ['today done', on(0, 5, 5), true, false, 'done'],
    ['today with a limit of 0', on(0, 0, 0), false, true, 'inProgress'],
    ['tomorrow', on(1, 0, 5), false, false, 'future'],
    ['a future day somehow done', on(2, 5, 5), true, false, 'future'],
  ])('%s', (_case, day, done, inProgress, bar) => {
    expect(dayLook(day, now)).toEqual({ done, inProgress, bar });
  });
});

// 7 of 5 would be 1.4, so the ratio must stop at 1; 0 of 0 is capped with an empty ring.
describe('task progress', () => {
  it.each([
    [5, 5, true, 1],
    [2, 5, false, 0.4],
    [0, 0, true, 0],
    [7, 5, true, 1],
  ])('%i of %i: cap %p, ratio %p', (completed, limit, capReached, ratio) => {
    expect(taskProgress(completed, limit)).toEqual({ capReached, ratio });
  });
});
