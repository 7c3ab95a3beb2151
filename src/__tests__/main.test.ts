import { FakeAdsSdk } from '@/platform/ads-sdk';

import { adsStartLimitMs, main, resetMainForTests } from '../main';

jest.mock('expo-router', () => ({}));

describe('main', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetMainForTests();
  });
  afterEach(() => jest.useRealTimers());

  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    return done;
  }

  it('waits for the ads SDK to report completion', async () => {
    const sdk = new FakeAdsSdk();
    const start = main(sdk);
    expect(await settled(start)).toBe(false);
    sdk.complete();
    expect(await settled(start)).toBe(true);
  });

  it('starts anyway when the SDK fails or has not answered in time', async () => {
    const failing = new FakeAdsSdk();
    const failed = main(failing);
    failing.fail();
    expect(await settled(failed)).toBe(true);

    resetMainForTests();
    const stuck = main(new FakeAdsSdk());
    await jest.advanceTimersByTimeAsync(adsStartLimitMs - 1);
    expect(await settled(stuck)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(stuck)).toBe(true);
  });

  it('starts anyway when the SDK throws instead of rejecting', async () => {
    const start = main({
      initialize: () => {
        throw new Error('native module missing');
      },
    });
    expect(await settled(start)).toBe(true);
  });

  it('initialises the SDK once per process', async () => {
    const sdk = new FakeAdsSdk();
    void main(sdk);
    void main(sdk);
    sdk.complete();
    await jest.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toBe(1);
  });
});
