/*
 * Drives the tasks holder with mocked services whose answers each test controls. `setUp` builds
 * the provider, and construction alone already starts a load and a round of sending the kept ad
 * credits. Started tasks stay open until the test settles them through `starts`, so states in the
 * middle of a request can be checked. A test usually flushes once to let the first load end, then
 * changes the mocks and compares the provider's getters.
 */
import { ApiException } from '@/core/network/api-exception';

import { BonusAdSlot, BonusAdState } from '@/data/models/bonus-ad-slot';
import { Task, TaskState } from '@/data/models/task';
import { TasksSummary } from '@/data/models/tasks-summary';
import { type AdsterraTaskService, type PendingCreditsRetry } from '@/data/services/adsterra-task-service';
import { type TasksService } from '@/data/services/tasks-service';

import { TasksProvider } from '../tasks-provider';

/**
 * Task 2 is the one in state `next`, so it is the id that the tests of `completeCurrentTask`
 * expect to be started.
 */
const withNext = new TasksSummary([new Task(1, TaskState.done, 2), new Task(2, TaskState.next, 2)], new Date(), [
  new BonusAdSlot(1, BonusAdState.available, 5),
]);
const allDone = new TasksSummary([new Task(1, TaskState.done, 2)], new Date(), []);

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An `Error` as `first` makes the default fetch reject, which gives a provider that never received
 * a summary. Answers queued with the `Once` mocks take precedence over this default and are used
 * up one per call.
 */
function setUp(first: TasksSummary | Error = withNext) {
  const fetchTasks = jest.fn(() => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)));
  const starts: { id: number; kind: string; done: ReturnType<typeof deferred<void>> }[] = [];
  // The returned promise settles only through `starts[n].done`, with n in the order of the calls,
  // so a start counts as running for as long as the test wants.
  const startTask = jest.fn((id: number, kind: string) => {
    const done = deferred<void>();
    starts.push({ id, kind, done });
    return done.promise;
  });
  // The fakes below read `pending.credits` at each call, so a test changes the kept list by
  // assigning a new array to this shared object.
  const pending = { credits: [] as unknown[], listeners: new Set<() => void>() };
  const retryPendingCredits = jest.fn(() => Promise.resolve<PendingCreditsRetry>({ credited: false, refusals: [] }));
  const provider = new TasksProvider({
    tasksService: { fetchTasks } as unknown as TasksService,
    adsterraTaskService: {
      startTask,
      retryPendingCredits,
      pendingCredits: () => Promise.resolve(pending.credits),
      watchPendingCredits: (listener: () => void) => {
        pending.listeners.add(listener);
        return () => pending.listeners.delete(listener);
      },
    } as unknown as AdsterraTaskService,
  });
  return { provider, fetchTasks, startTask, starts, pending, retryPendingCredits };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains of already settled
 * promises are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('TasksProvider', () => {
  it('is loading from construction and holds the summary afterwards', async () => {
    const { provider } = setUp();
    expect([provider.isLoading, provider.summary]).toEqual([true, undefined]);
    await flush();
    expect([provider.isLoading, provider.summary]).toEqual([false, withNext]);
  });

  it('keeps the earlier summary when a reload fails, and passes the failure on', async () => {
    const { provider, fetchTasks } = setUp();
    await flush();
    fetchTasks.mockRejectedValueOnce(new ApiException('offline'));
    await expect(provider.load()).rejects.toThrow('offline');
    expect([provider.isLoading, provider.summary]).toEqual([false, withNext]);
  });

  it('a pull during a slow first load stays loading until both end, and the older answer arriving last is dropped', async () => {
    const { provider, fetchTasks } = setUp();
    const first = deferred<TasksSummary>();
    const second = deferred<TasksSummary>();
    // The load begun by the constructor must have taken its default answer first; otherwise it
    // could use up one of the two held answers meant for `older` and `newer`.
    await flush();
    fetchTasks.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = provider.load();
    const newer = provider.load();

    second.resolve(allDone);
    await newer;
    // The newer answer is shown at once, but `isLoading` stays true because the older request is
    // still open.
    expect([provider.isLoading, provider.summary]).toEqual([true, allDone]);
    first.resolve(withNext);
    await older;
    expect([provider.isLoading, provider.summary]).toEqual([false, allDone]);
  });

  it('starts only the current task, once at a time, and clears its flag on failure', async () => {
    const { provider, starts } = setUp();
    await flush();
    const first = provider.completeCurrentTask();
    const second = provider.completeCurrentTask();
    // Two calls left a single entry in `starts`: the second was turned away while the first was
    // running.
    expect([provider.isStartingTask, starts.map((s) => [s.id, s.kind])]).toEqual([true, [[2, 'task']]]);
    // This resolves although the first start is still open, so a refused call neither waits for
    // the running one nor fails.
    await second;
    starts[0]!.done.reject(new ApiException('Slow down.'));
    await expect(first).rejects.toThrow('Slow down.');
    expect(provider.isStartingTask).toBe(false);
  });

  it.each([
    ['before the first load', new Error('never loaded')],
    ['with no task next', allDone],
  ])('does nothing %s', async (_case, first) => {
    const { provider, startTask } = setUp(first);
    await flush();
    await provider.completeCurrentTask();
    expect(startTask).not.toHaveBeenCalled();
  });

  it('starts a bonus slot beside a task, one slot at a time', async () => {
    const { provider, starts } = setUp();
    await flush();
    // This start is never settled, so the task is still being started while the slot is asked for.
    void provider.completeCurrentTask();
    const slot = provider.completeBonusSlot(1);
    void provider.completeBonusSlot(2);
    expect([provider.startingBonusSlotId, starts.map((s) => [s.id, s.kind])]).toEqual([
      1,
      [
        [2, 'task'],
        [1, 'bonus'],
      ],
    ]);
    // Index 1 is the slot, since the task was started first and holds index 0.
    starts[1]!.done.resolve();
    await slot;
    expect(provider.startingBonusSlotId).toBeUndefined();
  });
});

describe('TasksProvider and the watched ads kept on the device', () => {
  it('says so while one is kept, sends them again on every load, and fetches the tasks anew once one is credited', async () => {
    const { provider, pending, fetchTasks, retryPendingCredits } = setUp();
    // Assigned after the constructor has returned, so `hasPendingCredit` can only become true if
    // the provider reads the list later than that.
    pending.credits = [{ sessionToken: 's1' }];
    await flush();
    expect([provider.hasPendingCredit, retryPendingCredits.mock.calls.length, fetchTasks.mock.calls.length]).toEqual([true, 1, 1]);

    retryPendingCredits.mockImplementationOnce(() => {
      pending.credits = [];
      return Promise.resolve({ credited: true, refusals: [] });
    });
    await provider.load();
    await flush();
    // Three fetches: the first load, the second load, and one more because its round reported a
    // credit. The retries stay at 2, so that extra fetch does not send the kept ads again.
    expect([provider.hasPendingCredit, retryPendingCredits.mock.calls.length, fetchTasks.mock.calls.length]).toEqual([false, 2, 3]);
  });

  it('a refusal of a kept ad is given once per round, numbered', async () => {
    const { provider, retryPendingCredits } = setUp();
    await flush();
    retryPendingCredits.mockResolvedValueOnce({ credited: false, refusals: ['Expired.', 'Already credited.'] });
    await provider.load();
    await flush();
    // Two refusals in one round give one notice carrying the last message. The number is 1 because
    // the first load's round had no refusal to count.
    expect(provider.getSnapshot().creditRefusal).toEqual({ number: 1, message: 'Already credited.' });
  });

  it('follows a change of the kept list while the screen lives (a return link handled meanwhile)', async () => {
    const { provider, pending } = setUp();
    await flush();
    const stop = provider.watchPendingCredits();
    pending.credits = [{ sessionToken: 's1' }];
    // The fake does not announce changes by itself, so the test calls the registered listeners the
    // way the service would.
    for (const listener of pending.listeners) listener();
    await flush();
    expect(provider.hasPendingCredit).toBe(true);
    stop();
    expect(pending.listeners.size).toBe(0);
  });
});
