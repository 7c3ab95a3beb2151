import { markFirstScreenSettled, warmUpFallbackMs, warmUpTabs } from '../tab-warm-up';

/** Idle spells run by hand, so a test sees each step. */
function manualIdle() {
  const queue: (() => void)[] = [];
  const idle = (run: () => void) => {
    queue.push(run);
    return () => queue.splice(queue.indexOf(run), 1);
  };
  const runNext = () => queue.shift()?.();
  return { idle, runNext, queue };
}

describe('warmUpTabs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One module per file: the cases run in order, the first before the first page settles.
  it('waits for the first page, then warms one tab per idle spell; stops when cancelled', () => {
    const preloaded: string[] = [];
    const { idle, runNext, queue } = manualIdle();
    const cancelFirst = warmUpTabs((tab) => preloaded.push(`first:${tab}`), idle);
    warmUpTabs((tab) => preloaded.push(tab), idle);
    cancelFirst();
    expect(queue).toHaveLength(0);

    markFirstScreenSettled();
    expect(preloaded).toEqual([]);
    runNext();
    expect(preloaded).toEqual(['tasks']);
    runNext();
    expect(preloaded).toEqual(['tasks', 'wallet']);
    expect(queue).toHaveLength(0);
    // The fallback of a started warm-up does not start it twice.
    jest.advanceTimersByTime(warmUpFallbackMs);
    expect(queue).toHaveLength(0);

    // Settled already (signed in again): the warm-up starts at once; cancelled between spells, nothing more runs.
    const again: string[] = [];
    const cancel = warmUpTabs((tab) => again.push(tab), idle);
    runNext();
    cancel();
    expect(queue).toHaveLength(0);
    expect(again).toEqual(['tasks']);
  });
});
