/*
 * Checks how the home and refer providers treat answers that come late, out of order or not at
 * all. The fake server parks each request in a shared list, and a test releases the answers in the
 * order it wants. Both providers go through the same four cases by way of small adapters, and the
 * last suite adds the balance that the home provider writes into a separate holder. Creating a
 * provider already sends one request, so index 0 is that first load and explicit loads follow from
 * index 1.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { FakeFetch, type FakeReply } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { BalanceProvider } from '../balance-provider';
import { HomeProvider } from '../home-provider';
import { ReferProvider } from '../refer-provider';

const homeJson = (name: string, balance: string) => ({
  balance,
  user_name: name,
  tasks_completed_today: 1,
  daily_task_limit: 25,
  weekly_leaders: [],
  week_progress: [],
});
const referJson = (code: string) => ({
  referral_code: code,
  total_referred: 0,
  total_converted: 0,
  total_earned: '0.00',
  conversions_this_week: 0,
  bonus_ad_slots_available: 0,
  recent_referrals: [],
  top_referrers: [],
});

let server: FakeFetch;
/** Answers of GET <path>, held until the test releases them, in the order they were asked. */
let held: ((reply: FakeReply) => void)[];

beforeEach(() => {
  ApiClient.resetForTests();
  TokenStore.instance.token = 'token-a';
  server = new FakeFetch().install();
  held = [];
  // Reads the variable at the time of each request, not the array it held when the routes were
  // registered, so a test may assign a new empty list and later requests land there.
  const hold = () => new Promise<FakeReply>((resolve) => held.push(resolve));
  server.on('GET /home', hold).on('GET /refer', hold);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Holder = HomeProvider | ReferProvider;
/**
 * Hides the differences between the two providers: how to build one, how to word a reply that
 * carries a label, and where that label can be read back.
 */
interface Case {
  readonly make: (balance: BalanceProvider) => Holder;
  readonly answer: (label: string) => FakeReply;
  readonly shown: (holder: Holder) => string | undefined;
}

const cases: [string, Case][] = [
  [
    'HomeProvider',
    {
      make: (balanceProvider) => new HomeProvider({ balanceProvider }),
      answer: (label) => ({ json: homeJson(label, label === 'old' ? '100.00' : '200.00') }),
      shown: (holder) => (holder as HomeProvider).summary?.userName,
    },
  ],
  [
    'ReferProvider',
    {
      make: () => new ReferProvider(),
      answer: (label) => ({ json: referJson(label) }),
      shown: (holder) => (holder as ReferProvider).summary?.referralCode,
    },
  ],
];

describe.each(cases)('%s', (_name, { make, answer, shown }) => {
  it('of two overlapping loads keeps the later request, whichever answers last, and stays loading until both end', async () => {
    const holder = make(new BalanceProvider());
    const second = holder.load();
    await settle();
    // The later request is answered first. The holder shows it at once but stays loading, because
    // the first request is still out; when that one ends, its 'old' data is thrown away and the
    // flag clears.
    held[1]!(answer('new'));
    await second;
    expect([shown(holder), holder.isLoading]).toEqual(['new', true]);
    held[0]!(answer('old'));
    await settle();
    expect([shown(holder), holder.isLoading]).toEqual(['new', false]);
  });

  it('drops an answer that arrives after sign-out, or after another sign-in', async () => {
    // null stands for a sign-out and 'token-b' for another account signing in. Both differ from
    // the token the request went out under, so the answer must be dropped in either case.
    for (const next of [null, 'token-b']) {
      held = [];
      TokenStore.instance.token = 'token-a';
      const holder = make(new BalanceProvider());
      // Lets the request leave while token-a is still current; changing the token earlier would
      // test a request made under the new one.
      await settle();
      TokenStore.instance.token = next;
      held[0]!(answer('old'));
      await settle();
      expect([shown(holder), holder.isLoading]).toEqual([undefined, false]);
    }
  });

  it('changes nothing and tells nobody once disposed', async () => {
    const holder = make(new BalanceProvider());
    const listener = jest.fn();
    holder.subscribe(listener);
    await settle();
    holder.dispose();
    held[0]!(answer('old'));
    await settle();
    expect([shown(holder), listener.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('keeps the earlier data when a reload fails, clears the flag and hands the failure to the caller', async () => {
    const holder = make(new BalanceProvider());
    await settle();
    held[0]!(answer('first'));
    await settle();
    const reload = holder.load();
    // The reload must have reached the server before its entry at index 1 exists.
    await settle();
    held[1]!({ status: 503, json: { message: 'Down for a moment.' } });
    await expect(reload).rejects.toBeInstanceOf(ApiException);
    expect([shown(holder), holder.isLoading]).toEqual(['first', false]);
  });
});

describe('HomeProvider and the balance', () => {
  it('writes the fetched balance before observers learn that loading ended', async () => {
    const balance = new BalanceProvider();
    const holder = new HomeProvider({ balanceProvider: balance });
    const seen: (number | null)[] = [];
    holder.subscribe(() => {
      // Reads the balance at the very moment the end of loading is announced. If the order were
      // reversed, this would collect null instead of 1575.5.
      if (!holder.isLoading) seen.push(balance.balance);
    });
    await settle();
    held[0]!({ json: homeJson('Asha', '1575.50') });
    await settle();
    expect(seen).toEqual([1575.5]);
  });

  it('writes no balance into the holder cleared at sign-out, and none from an older answer arriving last', async () => {
    const balance = new BalanceProvider();
    const holder = new HomeProvider({ balanceProvider: balance });
    await settle();
    TokenStore.instance.clear();
    balance.clear();
    // The token and the balance are both cleared before this answer lands, so 999 must not refill
    // the emptied holder.
    held[0]!({ json: homeJson('Asha', '999.00') });
    await settle();
    expect(balance.balance).toBeNull();

    TokenStore.instance.token = 'token-b';
    const older = holder.load();
    const newer = holder.load();
    await settle();
    // Index 1 is the older load and index 2 the newer. The newer one writes 20 first; the older
    // answer of 10 must then change neither the balance nor the summary.
    held[2]!({ json: homeJson('Ravi', '20.00') });
    await newer;
    held[1]!({ json: homeJson('Ravi', '10.00') });
    await older;
    expect([balance.balance, holder.summary?.userName]).toEqual([20, 'Ravi']);
  });
});
