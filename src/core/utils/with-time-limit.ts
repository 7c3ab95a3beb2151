/**
 * Waits for `work` at most `ms` milliseconds. Resolves to "done", "failed" or
 * "timedOut" and never rejects, for start-up steps that must not keep the user out.
 */
export function withTimeLimit(work: Promise<unknown>, ms: number): Promise<'done' | 'failed' | 'timedOut'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timedOut'), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve('done');
      },
      () => {
        clearTimeout(timer);
        resolve('failed');
      },
    );
  });
}
