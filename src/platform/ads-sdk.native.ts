import mobileAds from 'react-native-google-mobile-ads';

import type { AdsSdk } from './ads-sdk';

/**
 * Android: Google's Mobile Ads SDK, whose app ID the build writes into the
 * manifest (app.config.ts). Its answer lists each ad network adapter's state;
 * only completion matters here.
 */
export const adsSdk: AdsSdk = {
  async initialize() {
    await mobileAds().initialize();
  },
};
