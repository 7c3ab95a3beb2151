/*
 * Tests TasksService in two parts: fetching the day's tasks, where day figures are derived from
 * the decoded lists, and reporting a finished ad, where the wallet balance comes back. The
 * builders take unknown for state and rate so that the same helpers can produce invalid answers.
 * Rates and balances are texts on the wire and numbers in the result.
 */
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { BonusAdState } from '@/data/models/bonus-ad-slot';
import { TaskState } from '@/data/models/task';

import { TasksService } from '../tasks-service';

const task = (id: number, state: unknown, rate: unknown = '2.00') => ({ id, state, rate });
const slot = (id: number, state: unknown, rate: unknown = '5') => ({ id, state, rate });
const summary = (tasks: unknown[], bonus_slots: unknown[] = [], reset_at: unknown = '2026-03-01T00:00:00Z') => ({
  tasks,
  reset_at,
  bonus_slots,
});

let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

function fetchWith(json: unknown) {
  server.on('GET /tasks', { json });
  return new TasksService().fetchTasks();
}

describe('TasksService.fetchTasks', () => {
  it('decodes states, rates and the reset instant, and derives the day figures', async () => {
    // Unknown states lean different ways: task 4, "paused", becomes locked, while a slot with a
    // missing or null state becomes available. The last rate, "5e0", shows that exponent notation
    // is accepted.
    const result = await fetchWith(
      summary(
        [task(1, 'done', '1.50'), task(2, 'next'), task(3, 'locked'), task(4, 'paused'), task(5, 'next')],
        [slot(1, 'watched'), slot(2, 'available'), { id: 3, rate: '5' }, slot(4, null, '5e0')],
      ),
    );
    expect(result.tasks.map((t) => [t.id, t.state, t.rate])).toEqual([
      [1, TaskState.done, 1.5],
      [2, TaskState.next, 2],
      [3, TaskState.locked, 2],
      [4, TaskState.locked, 2],
      [5, TaskState.next, 2],
    ]);
    expect(result.bonusSlots.map((s) => s.state)).toEqual([
      BonusAdState.watched,
      BonusAdState.available,
      BonusAdState.available,
      BonusAdState.available,
    ]);
    expect(result.resetAt.toISOString()).toBe('2026-03-01T00:00:00.000Z');
    // Task 2 is current although task 5 is next as well: the first match wins. Earned is the done
    // task plus the watched slot, 1.50 + 5 = 6.5; the others add nothing.
    expect([result.completedCount, result.currentTask?.id, result.earnedToday]).toEqual([1, 2, 6.5]);
  });

  // In the third row the done task uses the default rate, so 2.00 + 1 = 3. With no task in state
  // next, currentTask is undefined, even if locked tasks remain.
  it.each([
    [
      'done, next, locked, locked with a watched and an available slot',
      [task(1, 'done', '1.50'), task(2, 'next'), task(3, 'locked'), task(4, 'locked')],
      [slot(1, 'watched'), slot(2, 'available')],
      1,
      2,
      6.5,
    ],
    ['all done, no slots', [task(1, 'done', '0.50'), task(2, 'done', '0.25')], [], 2, undefined, 0.75],
    ['done then only locked', [task(1, 'done'), task(2, 'locked')], [slot(1, 'watched', '1')], 1, undefined, 3],
    ['nothing at all', [], [], 0, undefined, 0],
  ])('derived values: %s', async (_case, tasks, slots, completed, current, earned) => {
    const result = await fetchWith(summary(tasks, slots));
    expect([result.completedCount, result.currentTask?.id, result.earnedToday]).toEqual([completed, current, earned]);
  });

  // A task must carry a state, though a slot may omit it. The rate 2,50 is refused outright; it is
  // not read as 2.
  it.each([
    ['a task without state', summary([{ id: 1, rate: '2' }])],
    ['a rate sent as a number', summary([task(1, 'next', 2)])],
    ['an unparsable rate', summary([task(1, 'next', '2,50')])],
    ['a slot without rate', summary([], [{ id: 1, state: 'available' }])],
    ['a task id as text', summary([task('1' as unknown as number, 'next')])],
    ['no bonus_slots', { tasks: [], reset_at: '2026-03-01T00:00:00Z' }],
    ['an unparsable reset_at', summary([], [], 'tomorrow')],
  ])('fails to decode %s', async (_case, json) => {
    await expect(fetchWith(json)).rejects.toBeInstanceOf(DecodeError);
  });

  it('reads a reset_at without zone as local wall-clock time', async () => {
    const result = await fetchWith(summary([], [], '2026-03-01T06:30:00'));
    // Local getters match a local reading, so the expectation does not depend on the zone the
    // tests run in.
    expect([result.resetAt.getHours(), result.resetAt.getMinutes()]).toEqual([6, 30]);
  });
});

describe('TasksService completions', () => {
  // The id goes in the path, the ad transaction id and idempotency key in the body. Each row is
  // handed the service, so both calls share one set of assertions.
  it.each([
    [
      'task',
      'POST /tasks/7/complete',
      (s: TasksService) => s.completeTask(7, 'adtx_1', 'key-1'),
      { tasks: [task(7, 'done')], wallet_balance: '12.50' },
    ],
    [
      'bonus slot',
      'POST /bonus-slots/3/complete',
      (s: TasksService) => s.completeBonusSlot(3, 'adtx_1', 'key-1'),
      { bonus_slots: [slot(3, 'watched')], wallet_balance: '12.50' },
    ],
  ])('credits a %s with the transaction id and key', async (_case, route, complete, json) => {
    server.on(route, { json });
    const result = await complete(new TasksService());
    expect(result.walletBalance).toBe(12.5);
    expect(server.sent(route).map((r) => r.body)).toEqual([{ ad_transaction_id: 'adtx_1', idempotency_key: 'key-1' }]);
  });

  it.each([
    [
      'a task element without id',
      'POST /tasks/1/complete',
      (s: TasksService) => s.completeTask(1, 'a', 'k'),
      { tasks: [{ state: 'done', rate: '1' }], wallet_balance: '1' },
    ],
    ['no wallet_balance', 'POST /tasks/1/complete', (s: TasksService) => s.completeTask(1, 'a', 'k'), { tasks: [] }],
    [
      'a slot element with a numeric rate',
      'POST /bonus-slots/1/complete',
      (s: TasksService) => s.completeBonusSlot(1, 'a', 'k'),
      { bonus_slots: [slot(1, 'watched', 5)], wallet_balance: '1' },
    ],
  ])('fails to decode a completion with %s, although the list is not used', async (_case, route, complete, json) => {
    server.on(route, { json });
    // wallet_balance is valid in the first and last rows, so the rejection there comes from the
    // list element.
    await expect(complete(new TasksService())).rejects.toBeInstanceOf(DecodeError);
  });
});
