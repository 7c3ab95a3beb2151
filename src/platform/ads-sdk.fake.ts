/*
 * Stands in for the ads SDK: each `initialize` call leaves its promise pending until `complete` or
 * `fail` settles it, and these reach only the latest call's promise.
 */
import type { AdsSdk } from './ads-sdk';

/** Resolves, rejects or hangs on demand, and counts its calls. */
export class FakeAdsSdk implements AdsSdk {
  calls = 0;
  private _resolve: (() => void) | undefined;
  private _reject: ((error: Error) => void) | undefined;

  initialize(): Promise<void> {
    this.calls += 1;
    return new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  complete(): void {
    this._resolve?.();
  }

  fail(error = new Error('ads init failed')): void {
    this._reject?.(error);
  }
}
