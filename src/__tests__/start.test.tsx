import { act, renderRouter, screen } from 'expo-router/testing-library';
import { type TurboModule, TurboModuleRegistry } from 'react-native';

import { installFakeServer } from '@/core/network/fake-fetch';

import { adsStartLimitMs, main, resetMainForTests } from '../main';

// The Google Mobile Ads SDK as the library reaches it: its native module (the jest setup's stand-in).
const nativeAds = TurboModuleRegistry.getEnforcing<TurboModule & { initialize(): Promise<unknown> }>('RNGoogleMobileAdsModule');
const welcomeText = 'Watch 25 ads a day. Get paid every month.';

/** The native initialisation held until the test settles it. */
function holdInitialize() {
  let resolve!: (statuses: unknown) => void;
  let reject!: (error: Error) => void;
  const initialize = jest.spyOn(nativeAds, 'initialize').mockImplementation(
    () =>
      new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return { initialize, resolve: (statuses: unknown) => resolve(statuses), reject: (error: Error) => reject(error) };
}

/** The app's real root and the entry's start-up call (src/start.ts), which the root's own call then joins. */
function startApp() {
  installFakeServer().on('GET /about', { json: { founding_year: 2024, earner_count: 10, states_covered: 3 } });
  // The router's harness installs a fake clock of its own when it renders, so the time limit is started after it:
  // the root's call to `main` starts the initialisation, the entry's joins it.
  renderRouter('app', { initialUrl: '/welcome' });
  void main();
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the start with the mobile ads SDK', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetMainForTests();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('initialises the SDK once, at start, and shows the app only once it reports completion', async () => {
    const sdk = holdInitialize();
    startApp();
    await flush();
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(welcomeText)).toBeNull();

    sdk.resolve([{ name: 'com.google.android.gms.ads.MobileAds', state: 1 }]);
    await flush();
    expect(screen.getByText(welcomeText)).toBeOnTheScreen();
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (sdk: ReturnType<typeof holdInitialize>) => Promise<void>]>([
    ['fails', (sdk) => Promise.resolve(sdk.reject(new Error('Internal error')))],
    [
      'has not answered in time',
      async () => {
        await flush(adsStartLimitMs - 1);
        expect(screen.queryByText(welcomeText)).toBeNull();
        await flush(1);
      },
    ],
  ])('opens the app anyway when the SDK %s', async (_case, settle) => {
    const sdk = holdInitialize();
    startApp();
    await flush();
    await settle(sdk);
    await flush();
    expect(screen.getByText(welcomeText)).toBeOnTheScreen();
  });
});
