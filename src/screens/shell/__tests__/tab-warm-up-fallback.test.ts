/*
 * Without a settled first page, warmUpTabs must preload nothing at 2999 ms and both tabs at 3000
 * ms, here with an idle function that runs its work immediately.
 */
import { warmUpFallbackMs, warmUpTabs } from '../tab-warm-up';

it('warms the tabs after the fallback time when the first page never settles (the app opened on another tab)', () => {
  jest.useFakeTimers();
  const preloaded: string[] = [];
  const cancel = warmUpTabs(
    (tab) => preloaded.push(tab),
    (run) => {
      run();
      return () => undefined;
    },
  );
  jest.advanceTimersByTime(warmUpFallbackMs - 1);
  expect(preloaded).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(preloaded).toEqual(['tasks', 'wallet']);
  cancel();
  jest.useRealTimers();
});
