/** The mobile ads SDK, only initialised at start. */
export interface AdsSdk {
  initialize(): Promise<void>;
}

/**
 * The SDK stand-in the app ships today. The ads that pay for tasks play on a
 * web page outside the app, so nothing in the app shows an ad; the native
 * Google Mobile Ads SDK needs an Android build to be verified, which this
 * project cannot run yet. Until then initialisation completes at once.
 */
export const noopAdsSdk: AdsSdk = {
  initialize: () => Promise.resolve(),
};

/** Test double: resolves, rejects or hangs on demand, and counts its calls. */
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

export const adsSdk: AdsSdk = noopAdsSdk;
