/*
 * These tests fix how the home answer is decoded and how a day's progress is judged. The builders
 * produce a valid body, a test overrides the part it cares about, and fetchWith serves the result
 * and starts the request. Malformed bodies must reject with DecodeError, whereas a refusal by the
 * server must surface as ApiException. DailyProgress is tested directly with a fixed clock,
 * without any request.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { DailyProgress } from '@/data/models/daily-progress';
import { LeaderboardCategory } from '@/data/models/leaderboard-entry';

import { HomeService } from '../home-service';

/**
 * The override is spread last, so it wins over the default. Overriding with undefined stands for a
 * missing key, since JSON serialization drops such values; null stays a real value.
 */
const leader = (over: Record<string, unknown> = {}) => ({ rank: 1, name: 'Asha V.', amount: '500.00', category: 'top_referrer', ...over });
const day = (over: Record<string, unknown> = {}) => ({ date: '2026-03-01', completed: 3, limit: 25, ...over });
const home = (over: Record<string, unknown> = {}) => ({
  balance: '1575.50',
  user_name: 'Asha Verma',
  tasks_completed_today: 3,
  daily_task_limit: 25,
  weekly_leaders: [leader()],
  week_progress: [day()],
  ...over,
});

let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

/**
 * Returns the pending promise rather than awaiting it, so a caller can either destructure the
 * result or assert on the rejection. The route must be registered before the fetch starts.
 */
const fetchWith = (json: unknown) => {
  server.on('GET /home', { json });
  return new HomeService().fetchHomeSummary();
};

describe('HomeService.fetchHomeSummary', () => {
  // Category is the lenient field: an unknown, null or absent value falls back to topAdWatcher
  // instead of failing the answer. Rank 1 occurs twice, so ranks need not be unique, and the
  // leaders keep the order in which they were sent.
  it('decodes the balance apart from the figures, leaders in order with their categories', async () => {
    const { balance, summary } = await fetchWith(
      home({
        weekly_leaders: [
          leader(),
          leader({ rank: 1, name: 'Ravi K.', amount: '1234.5', category: 'top_ad_watcher' }),
          leader({ rank: 2, name: 'Meena S.', amount: '0', category: 'something_new' }),
          leader({ rank: 3, name: 'Old App', category: null }),
          { rank: 4, name: 'No Category', amount: '1' },
        ],
        week_progress: [day({ date: '2026-03-01' }), day({ date: '2026-03-02T00:00:00', completed: 0 })],
      }),
    );
    expect(balance).toBe(1575.5);
    expect([summary.userName, summary.tasksCompletedToday, summary.dailyTaskLimit]).toEqual(['Asha Verma', 3, 25]);
    expect(summary.weeklyLeaders.map((l) => [l.name, l.amount, l.category])).toEqual([
      ['Asha V.', 500, LeaderboardCategory.topReferrer],
      ['Ravi K.', 1234.5, LeaderboardCategory.topAdWatcher],
      ['Meena S.', 0, LeaderboardCategory.topAdWatcher],
      ['Old App', 500, LeaderboardCategory.topAdWatcher],
      ['No Category', 1, LeaderboardCategory.topAdWatcher],
    ]);
    // getDate reads local time, so a date without a time has to become local midnight. Parsed by
    // the plain Date constructor, "2026-03-01" would mean UTC midnight and show as 28 February
    // west of Greenwich.
    expect(summary.weekProgress.map((d) => [d.date.getDate(), d.completed, d.limit])).toEqual([
      [1, 3, 25],
      [2, 0, 25],
    ]);
  });

  it('keeps the day fields of a date sent with a zone designator (no shift into the device zone)', async () => {
    const { summary } = await fetchWith(
      home({ week_progress: [day({ date: '2026-03-01T23:30:00Z' }), day({ date: '2026-03-02T01:00:00+05:30' })] }),
    );
    // The expected fields are the UTC ones, read back through local getters. 01:00 at +05:30 is
    // 19:30 UTC on the previous day, hence day 1 and hour 19; months count from zero, so 2 is
    // March. The result is the same whatever zone the tests run in.
    expect(summary.weekProgress.map((d) => [d.date.getMonth(), d.date.getDate(), d.date.getHours()])).toEqual([
      [2, 1, 23],
      [2, 1, 19],
    ]);
  });

  // Each row breaks one thing in a valid body. Money must arrive as text and counts as whole
  // numbers, with no conversion between the two, and one bad leader or day rejects the entire
  // answer rather than being skipped. 30 February is listed because Date built from parts would
  // silently roll it over to 2 March.
  it.each<[string, unknown]>([
    ['no balance', home({ balance: undefined })],
    ['a balance as a number', home({ balance: 1575.5 })],
    ['a balance that is no number', home({ balance: '₹1,575' })],
    ['an empty balance', home({ balance: '' })],
    ['no user name', home({ user_name: undefined })],
    ['a null user name', home({ user_name: null })],
    ['tasks done as a text', home({ tasks_completed_today: '3' })],
    ['a fractional daily limit', home({ daily_task_limit: 2.5 })],
    ['no leaders key', home({ weekly_leaders: undefined })],
    ['leaders as an object', home({ weekly_leaders: {} })],
    ['a leader without rank', home({ weekly_leaders: [leader({ rank: undefined })] })],
    ['a leader with a text rank', home({ weekly_leaders: [leader({ rank: '1' })] })],
    ['a leader amount as a number', home({ weekly_leaders: [leader({ amount: 500 })] })],
    ['a leader without name', home({ weekly_leaders: [leader({ name: undefined })] })],
    ['no week', home({ week_progress: undefined })],
    ['a day without date', home({ week_progress: [day({ date: undefined })] })],
    ['a day whose date is no date', home({ week_progress: [day({ date: '2026-02-30' })] })],
    ['a day with a text limit', home({ week_progress: [day({ limit: '25' })] })],
    ['a list for a body', []],
  ])('fails to decode with %s', async (_case, json) => {
    await expect(fetchWith(json)).rejects.toBeInstanceOf(DecodeError);
  });

  it('passes a server refusal on as ApiException', async () => {
    // This body lacks the home fields as well, so the status has to be examined before decoding;
    // otherwise the caller would get a DecodeError.
    server.on('GET /home', { status: 500, json: { message: 'Server error.' } });
    await expect(new HomeService().fetchHomeSummary()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('DailyProgress', () => {
  // A mid-morning time makes the comparison by calendar day visible: midnight lies before it and
  // 23:00 after it, yet both count as today and neither as future.
  const now = new Date(2026, 2, 4, 10, 30);
  const at = (y: number, m: number, d: number, h = 0) => new DailyProgress(new Date(y, m, d, h), 0, 5);

  // The last row shares month and day with the clock but not the year, so comparing only those two
  // would wrongly report today.
  it.each<[string, DailyProgress, boolean, boolean]>([
    ['today at midnight', at(2026, 2, 4), true, false],
    ['today late in the evening', at(2026, 2, 4, 23), true, false],
    ['tomorrow', at(2026, 2, 5), false, true],
    ['yesterday', at(2026, 2, 3, 23), false, false],
    ['the same day a year later', at(2027, 2, 4), false, true],
  ])('%s: today %p, future %p', (_case, d, today, future) => {
    expect([d.isTodayAt(now), d.isFutureAt(now)]).toEqual([today, future]);
  });

  // The ratio is held between 0 and 1: 7 of 5 would be 1.4 and becomes 1, and -1 of 5 would be
  // -0.2 and becomes 0. A zero limit gives 0, where plain division would yield Infinity for 3/0
  // and NaN for 0/0.
  it.each([
    [7, 5, 1.0],
    [2, 5, 0.4],
    [0, 5, 0.0],
    [3, 0, 0.0],
    [0, 0, 0.0],
    [-1, 5, 0.0],
  ])('%i of %i gives ratio %p', (completed, limit, ratio) => {
    // toBe compares with Object.is, so a negative zero would not pass for 0.
    expect(new DailyProgress(now, completed, limit).ratio).toBe(ratio);
  });
});
