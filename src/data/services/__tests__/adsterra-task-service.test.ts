import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';
import { DecodeError } from '@/core/utils/json-decode';

import { FakeLinkOpener } from '@/platform/link-opener.fake';

import { AdsterraTaskService, StateFailure, taskPageAddress } from '../adsterra-task-service';

let server: FakeFetch;
let opener: FakeLinkOpener;
let balances: number[];

beforeEach(() => {
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  server = new FakeFetch().install();
  opener = new FakeLinkOpener();
  balances = [];
});

function service() {
  let keys = 0;
  return new AdsterraTaskService({
    balance: { setBalance: (b) => balances.push(b) },
    linkOpener: opener,
    newIdempotencyKey: () => `key-${(keys += 1)}`,
  });
}

describe('taskPageAddress', () => {
  it.each([
    ['no query', 'http://127.0.0.1:8181/ad/tok', 'task', 7, 'http://127.0.0.1:8181/ad/tok?kind=task&id=7'],
    ['a query of its own', 'https://ads.example/ad/tok?id=99&x=1&kind=bonus', 'bonus', 3, 'https://ads.example/ad/tok?kind=bonus&id=3'],
    ['a fragment', 'https://ads.example/p?a=1#player', 'task', 12, 'https://ads.example/p?kind=task&id=12#player'],
    ['an empty query', 'https://ads.example/p?', 'task', 0, 'https://ads.example/p?kind=task&id=0'],
  ])('%s: replaces the whole query by kind and id', (_case, url, kind, id, expected) => {
    expect(taskPageAddress(url, kind, id)).toBe(expected);
  });

  it.each(['', '/ad/tok', 'not an address', 'http://'])('refuses %p', (url) => {
    expect(() => taskPageAddress(url, 'task', 1)).toThrow(DecodeError);
  });
});

describe('AdsterraTaskService.startTask', () => {
  it('opens the session page for bonus slot 3 with only kind and id in its query', async () => {
    server.on('POST /ads/adsterra/session', { status: 201, json: { task_url: 'http://h/ad/tok?platform=web', ad_seconds: 20 } });
    await service().startTask(3, 'bonus');
    expect([server.sent('POST /ads/adsterra/session')[0]?.body, opener.opened]).toEqual([undefined, ['http://h/ad/tok?kind=bonus&id=3']]);
  });

  it.each([
    ['the platform cannot open it', () => (opener.canOpen = false), StateFailure, 'Could not open the task page.'],
    ['the platform throws', () => (opener.error = new Error('boom')), Error, 'boom'],
    ['task_url is missing', () => server.on('POST /ads/adsterra/session', { json: {} }), DecodeError, undefined],
    ['the session is refused', () => server.on('POST /ads/adsterra/session', { status: 429, json: { message: 'Slow down.' } }), ApiException, 'Slow down.'],
  ])('fails when %s', async (_case, arrange, type, message) => {
    server.on('POST /ads/adsterra/session', { json: { task_url: 'http://h/ad/tok' } });
    arrange();
    const failure = service().startTask(1, 'task');
    await expect(failure).rejects.toBeInstanceOf(type);
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});

describe('AdsterraTaskService.completeFromReturn', () => {
  it.each([
    ['task', 'POST /tasks/4/complete', { tasks: [], wallet_balance: '104.00' }],
    ['anything else', 'POST /tasks/4/complete', { tasks: [], wallet_balance: '104.00' }],
    ['bonus', 'POST /bonus-slots/4/complete', { bonus_slots: [], wallet_balance: '104.00' }],
  ])('kind %s: verifies, completes with the transaction id and a fresh key, sets the balance', async (kind, route, json) => {
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_9' } }).on(route, { json });
    const ads = service();
    await ads.completeFromReturn(4, kind, 'sess');
    await ads.completeFromReturn(4, kind, 'sess');
    expect(server.sent('POST /ads/adsterra/verify')[0]?.body).toEqual({ session_token: 'sess' });
    expect(server.sent(route).map((r) => r.body)).toEqual([
      { ad_transaction_id: 'adtx_9', idempotency_key: 'key-1' },
      { ad_transaction_id: 'adtx_9', idempotency_key: 'key-2' },
    ]);
    expect(balances).toEqual([104, 104]);
  });

  it('credits nothing and leaves the balance when verification is refused', async () => {
    server.on('POST /ads/adsterra/verify', { status: 409, json: { message: 'This ad session was already used.' } });
    await expect(service().completeFromReturn(1, 'task', 'sess')).rejects.toBeInstanceOf(ApiException);
    expect([server.sent('POST /tasks/1/complete'), balances]).toEqual([[], []]);
  });
});
