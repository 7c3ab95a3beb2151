/**
 * @jest-environment node
 */
import { resolveBaseUrl, resolveReferralLinkBase } from '@/core/config/app-config';

import { admobAndroidAppId, referralLinkOrigin } from '../../app.config';

describe('the build values of the Android config', () => {
  // The links the app shares and the links the manifest opens in the app must be one and the same.
  it.each<[referralHost: string | undefined, apiBaseUrl: string | undefined]>([
    ['mirtovale.in', undefined],
    [' mirtovale.in/ ', 'https://api.mirtovale.in/api/v1'],
    ['https://links.mirtovale.in/', undefined],
    ['http://192.168.1.5:8080', undefined],
    ['/', '/api/v1'],
    [undefined, 'https://api.mirtovale.in/api/v1'],
    ['', '/api/v1'],
    [undefined, undefined],
  ])('referral host %p with API %p: the manifest opens the links the app shares', (referralHost, apiBaseUrl) => {
    const env = { EXPO_PUBLIC_REFERRAL_LINK_HOST: referralHost, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
    const shared = resolveReferralLinkBase(referralHost, undefined, resolveBaseUrl(apiBaseUrl, undefined));
    expect(referralLinkOrigin(env)).toBe(shared);
  });

  it.each<[string | undefined, string | RegExp]>([
    [undefined, 'ca-app-pub-3940256099942544~3347511713'],
    ['  ', 'ca-app-pub-3940256099942544~3347511713'],
    [' ca-app-pub-1234567890123456~0123456789 ', 'ca-app-pub-1234567890123456~0123456789'],
    // An ad unit ID (slash) is a common mix-up: the manifest needs the app ID (tilde).
    ['ca-app-pub-3940256099942544/6300978111', /ADMOB_ANDROID_APP_ID must look like/],
    ['pub-1234567890123456', /ADMOB_ANDROID_APP_ID must look like/],
  ])('ADMOB_ANDROID_APP_ID %p gives %p', (value, expected) => {
    const read = () => admobAndroidAppId({ ADMOB_ANDROID_APP_ID: value });
    if (typeof expected === 'string') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });
});
