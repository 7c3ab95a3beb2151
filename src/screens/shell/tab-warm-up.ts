/**
 * The tabs a user opens most after home get their pages built, and their data read, in the background once the
 * first page has what it needs, so that a first tap on them shows a filled page instead of a spinner and a round
 * trip. Before that, nothing is warmed: the first page's own requests and drawing come first on a slow phone.
 */

/** The tabs warmed, in this order, one per idle spell. */
export const warmedTabs = ['tasks', 'wallet'] as const;

/** Where the first page never says it settled (the app opened on another tab), warming starts after this long. */
export const warmUpFallbackMs = 3000;

let firstScreenSettled = false;
const waiting = new Set<() => void>();

/** Called by the first page once its first load ended, whether it succeeded or not. */
export function markFirstScreenSettled(): void {
  if (firstScreenSettled) return;
  firstScreenSettled = true;
  for (const run of [...waiting]) run();
  waiting.clear();
}

type Idle = (run: () => void) => () => void;

/** When the page has nothing else to do (a frame at the latest after a second); answers the cancel. */
const whenIdle: Idle = (run) => {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const id = idle(() => run(), { timeout: 1000 });
    return () => globalThis.cancelIdleCallback?.(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Hands each warmed tab to `preload` in turn, each in its own idle spell, once the first page settled (or the
 * fallback time passed). Answers the cancel, for when the shell goes (sign-out).
 */
export function warmUpTabs(preload: (tab: (typeof warmedTabs)[number]) => void, idle: Idle = whenIdle): () => void {
  let cancelIdle: (() => void) | undefined;
  let stopped = false;
  const next = (index: number) => {
    const tab = warmedTabs[index];
    if (stopped || tab === undefined) return;
    cancelIdle = idle(() => {
      if (stopped) return;
      preload(tab);
      next(index + 1);
    });
  };
  let started = false;
  const start = () => {
    if (started || stopped) return;
    started = true;
    clearTimeout(fallback);
    waiting.delete(start);
    next(0);
  };
  const fallback = setTimeout(start, warmUpFallbackMs);
  if (firstScreenSettled) start();
  else waiting.add(start);
  return () => {
    stopped = true;
    clearTimeout(fallback);
    waiting.delete(start);
    cancelIdle?.();
  };
}
