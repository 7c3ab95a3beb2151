import type { AdsSdk } from './ads-sdk';

/** The browser build has no ads SDK: initialisation completes at once. */
export const adsSdk: AdsSdk = {
  initialize: () => Promise.resolve(),
};
