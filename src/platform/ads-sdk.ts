/**
 * The mobile ads SDK, only initialised at start: the ads that pay for tasks
 * play on a web page outside the app, so nothing in the app shows an ad.
 * Metro picks `ads-sdk.native.ts` or `ads-sdk.web.ts`; TypeScript sees this
 * file, which holds the interface and re-exports the native default.
 */
export interface AdsSdk {
  /** Resolves once the SDK reports its initialisation complete; rejects when it failed. */
  initialize(): Promise<void>;
}

export { adsSdk } from './ads-sdk.native';
