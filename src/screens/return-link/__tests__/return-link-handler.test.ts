/*
 * Checks the return link's logic without rendering anything: which requests a link causes, which
 * balance is set and which route comes back. A fake server answers the real service and client,
 * and its log of requests is the main evidence. The cases cover links that credit, links that send
 * nothing, failures that must not reach the caller, overlapping openings, and when a link is held
 * back.
 */
import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeLinkOpener } from '@/platform/link-opener.fake';

import { AdsterraTaskService } from '@/data/services/adsterra-task-service';

import { handleReturnLink, handleReturnLinkOnce, isReturnLinkHeld, type RouteQuery } from '../return-link-handler';

let server: FakeFetch;
let balances: number[];
/**
 * A factory, because the handlers take a function that makes the service. Each balance the service
 * reports is recorded in order, so a repeated or missing update shows up in the list.
 */
const adsterra = () => new AdsterraTaskService({ balance: { setBalance: (b) => balances.push(b) }, linkOpener: new FakeLinkOpener() });

beforeEach(() => {
  // The client and the token store are shared by the whole process, so they are reset lest one
  // test's state reach the next.
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  balances = [];
  // Each completion answers with a different balance, so the recorded number proves which one was
  // used: 1 for task 0, 3 for task 3, 7 for bonus slot 2.
  server = new FakeFetch()
    .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_1' } })
    .on('POST /tasks/0/complete', { json: { tasks: [], wallet_balance: '1.00' } })
    .on('POST /tasks/3/complete', { json: { tasks: [], wallet_balance: '3.00' } })
    .on('POST /bonus-slots/2/complete', { json: { bonus_slots: [], wallet_balance: '7.00' } })
    .install();
});

/**
 * Keeps the completions and drops the verify requests, so a test can count credits by path.
 */
const completions = () => server.requests.filter((r) => r.path.endsWith('/complete')).map((r) => r.path);

describe('handleReturnLink', () => {
  // Each row gives a query, the expected completion paths and the expected balances. An id that is
  // missing or not whole, such as 3.5, ends as task 0 and is still completed. For repeated keys
  // the arrays show that the first value counts: token s and id 3, not t and 9.
  it.each<[string, RouteQuery, string[], number[]]>([
    ['a task link', { session_token: 's', kind: 'task', id: '3' }, ['/tasks/3/complete'], [3]],
    ['no kind: a daily task', { session_token: 's', id: '3' }, ['/tasks/3/complete'], [3]],
    ['a bonus link', { session_token: 's', kind: 'bonus', id: '2' }, ['/bonus-slots/2/complete'], [7]],
    ['an id that is not a whole number', { session_token: 's', kind: 'task', id: '3.5' }, ['/tasks/0/complete'], [1]],
    ['no id', { session_token: 's' }, ['/tasks/0/complete'], [1]],
    ['a repeated key: the first value', { session_token: ['s', 't'], id: ['3', '9'] }, ['/tasks/3/complete'], [3]],
  ])('%s: verifies, completes, sets the balance and ends on /tasks', async (_case, query, paths, balance) => {
    expect(await handleReturnLink(query, true, adsterra)).toBe('/tasks');
    // Compared as one list, so a failure prints the verify bodies, the completions and the
    // balances together.
    expect([server.sent('POST /ads/adsterra/verify').map((r) => r.body), completions(), balances]).toEqual([
      [{ session_token: 's' }],
      paths,
      balance,
    ]);
  });

  // Either condition alone is enough to stop the credit: no token, or nobody signed in. The
  // sign-in state then decides the route, /tasks or /welcome.
  it.each<[string, RouteQuery, boolean, string]>([
    ['no session token, signed in', { kind: 'task', id: '3' }, true, '/tasks'],
    ['an empty session token, signed in', { session_token: '' }, true, '/tasks'],
    ['no session token, signed out', {}, false, '/welcome'],
    ['a session token, signed out', { session_token: 's', id: '3' }, false, '/welcome'],
  ])('%s: sends nothing', async (_case, query, signedIn, target) => {
    expect(await handleReturnLink(query, signedIn, adsterra)).toBe(target);
    // Checks the whole log, not just completions, so a stray verify request fails the test too.
    expect(server.requests).toEqual([]);
  });

  // The failures fall at different steps: the first two at the verify request, the third after it,
  // when the completion's answer arrives but cannot be decoded. In that last case too the balance
  // must not be set.
  it.each([
    [
      'a refused session',
      () => server.on('POST /ads/adsterra/verify', { status: 409, json: { message: 'This ad session was already used.' } }),
    ],
    ['no network', () => server.on('POST /ads/adsterra/verify', 'network-error')],
    ['an undecodable completion', () => server.on('POST /tasks/3/complete', { json: { tasks: 'no' } })],
  ])('swallows %s and still ends on /tasks with the balance unchanged', async (_case, arrange) => {
    // Runs after the shared setup, so that this answer takes the place of the working one for the
    // same route.
    arrange();
    expect(await handleReturnLink({ session_token: 's', id: '3' }, true, adsterra)).toBe('/tasks');
    expect(balances).toEqual([]);
  });
});

describe('handleReturnLinkOnce', () => {
  it('runs one credit for asks that overlap, and again for a later opening', async () => {
    const link = { session_token: 's', id: '3' };
    // The second ask passes a copy of the link, so the two must be recognised as the same by
    // content and not by object identity.
    await Promise.all([handleReturnLinkOnce(link, true, adsterra), handleReturnLinkOnce({ ...link }, true, adsterra)]);
    expect(completions()).toEqual(['/tasks/3/complete']);
    // The earlier run has finished by now, so the same link is credited again: asks are joined
    // while one is running, not remembered for good.
    await handleReturnLinkOnce(link, true, adsterra);
    expect(completions()).toEqual(['/tasks/3/complete', '/tasks/3/complete']);
  });
});

describe('isReturnLinkHeld', () => {
  // Holding takes three things at once: the root path, a session token and a restore that has not
  // settled. The first row has all three, and each later row changes one of them.
  it.each<[string, RouteQuery, boolean, boolean]>([
    ['/', { session_token: 's' }, false, true],
    ['/', { session_token: 's' }, true, false],
    ['/', {}, false, false],
    ['/wallet', { session_token: 's' }, false, false],
  ])('%s %j, restore settled %s: held %s', (path, query, settled, held) => {
    expect(isReturnLinkHeld(path, query, settled)).toBe(held);
  });
});
