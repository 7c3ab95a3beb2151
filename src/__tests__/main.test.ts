/*
 * Checks that the app's start waits for the ads SDK only until it completes, fails or runs out of
 * time, and that requests carry the language in use when they are sent. The start is kept for the
 * whole process, so it is reset before each test; otherwise a test would join the start of the one
 * before. Fake timers let the time limit pass at once, and a fake server records the headers.
 */
import { ApiClient } from '@/core/network/api-client';
import { installFakeServer } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeAdsSdk } from '@/platform/ads-sdk.fake';

import { AppLanguage, getLanguageProvider, LanguageProvider } from '@/providers/language-provider';

import { adsStartLimitMs, main, resetMainForTests, sendLanguageWithRequests } from '../main';

// Jest lifts this call above the imports, so whatever main loads already finds the empty module in
// place of the router.
jest.mock('expo-router', () => ({}));

describe('main', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetMainForTests();
  });
  afterEach(() => jest.useRealTimers());

  // Tells whether a promise is fulfilled without waiting for it: moving the clock by 0 ms lets
  // pending callbacks run. A promise still open, or a rejected one, leaves the flag false.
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

    // The start above is finished and remembered, so a second start within one test needs its own
    // reset.
    resetMainForTests();
    const stuck = main(new FakeAdsSdk());
    // One millisecond short of the limit the start must still be held; the next millisecond
    // releases it.
    await jest.advanceTimersByTimeAsync(adsStartLimitMs - 1);
    expect(await settled(stuck)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(stuck)).toBe(true);
  });

  it('starts anyway when the SDK throws instead of rejecting', async () => {
    // The error is thrown before any promise exists, so a handler on the returned promise alone
    // would not catch it.
    const start = main({
      initialize: () => {
        throw new Error('native module missing');
      },
    });
    expect(await settled(start)).toBe(true);
  });

  it('initialises the SDK once per process', async () => {
    const sdk = new FakeAdsSdk();
    // The second call comes while the first is still open and has to join it.
    void main(sdk);
    void main(sdk);
    sdk.complete();
    await jest.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toBe(1);
  });
});

describe('the language of requests', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetMainForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('every request says the language the app is in when it is sent, and only adds that header', async () => {
    const server = installFakeServer();
    server.on('GET /notifications', { json: {} }).on('POST /auth/login', { json: {} }).on('POST /profile/avatar', { json: {} });
    const language = new LanguageProvider();
    sendLanguageWithRequests(language);
    TokenStore.instance.token = 't-1';

    await ApiClient.call((http) => http.get('/notifications'));
    language.setLanguage(AppLanguage.hindi);
    await ApiClient.call((http) => http.post('/auth/login', { identifier: 'a@b.in', password: 'pw' }));
    await ApiClient.call((http) => http.postMultipart('/profile/avatar', new FormData()));
    // A request already built keeps the language it was sent in; the next one follows the switch back.
    language.setLanguage(AppLanguage.english);
    await ApiClient.call((http) => http.get('/notifications', { headers: { 'X-Trace': '1' } }));

    // The form upload has no Content-Type, and the caller's own X-Trace stands beside the language
    // header without replacing it.
    expect(server.requests.map((r) => r.headers)).toEqual([
      { Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'en', Authorization: 'Bearer t-1' },
      { Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'hi', Authorization: 'Bearer t-1' },
      { Accept: 'application/json', 'Accept-Language': 'hi', Authorization: 'Bearer t-1' },
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Accept-Language': 'en',
        'X-Trace': '1',
        Authorization: 'Bearer t-1',
      },
    ]);
    expect(server.requests[1]).toMatchObject({ body: { identifier: 'a@b.in', password: 'pw' } });
  });

  it('the start wires the app-wide language holder', async () => {
    const server = installFakeServer();
    server.on('GET /home', { json: {} });
    // This SDK never completes, so the request below goes out while the start is still waiting:
    // the language must be wired before that wait.
    void main(new FakeAdsSdk());
    getLanguageProvider().setLanguage(AppLanguage.hindi);
    await ApiClient.call((http) => http.get('/home'));
    // The holder is shared by the whole app and outlives the test, so the language is put back.
    getLanguageProvider().setLanguage(AppLanguage.english);
    expect(server.requests[0]?.headers['Accept-Language']).toBe('hi');
  });
});
