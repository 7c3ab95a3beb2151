// The machine's own zone must not move the service's days: this file runs the server on a machine set to UTC+14,
// where the wall clock is 8½ hours ahead of the service's Asia/Kolkata and often on another date.
process.env.TZ = 'Pacific/Kiritimati';

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

/**
 * Static imports run before the module's first statement, so these modules are loaded with await
 * import() instead; they would otherwise be evaluated before TZ is set above.
 */
const { call, earnTask, signUp, startApp } = await import('./helpers.ts');
const calendar = await import('../src/lib/calendar.ts');
const { loadSettings, SettingsError } = await import('../src/settings.ts');

/**
 * The explicit offset makes the instant independent of the machine; without it Date would read the
 * text as local time at UTC+14.
 */
const ist = (text: string) => new Date(`${text}+05:30`);

describe('the service calendar follows SERVICE_TIME_ZONE, not the machine', () => {
  test('the machine really is in another zone', () => {
    // 23:59 in Kolkata is 18:29 UTC, which is 08:29 on the 20th at UTC+14. If TZ had no effect,
    // the tests below could pass without saying anything about the machine's zone.
    assert.equal(new Date('2026-12-19T23:59:00+05:30').getDate(), 20, 'local date on this machine is the 20th');
  });

  test('days reset at midnight in Kolkata; reset_at is that instant with its offset; shown dates use its wall clock', async (t) => {
    // The clock starts two minutes before the service's midnight, so the task is credited on the
    // 19th in Kolkata while the machine's date is already the 20th.
    const ta = await startApp(t, {}, ist('2026-12-19T23:58:00')); // Saturday 19 December in Kolkata
    const acc = await signUp(ta.app);
    await earnTask(ta, acc.token, 1);

    const before = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.equal(before.body.reset_at, '2026-12-20T00:00:00+05:30', 'reset at the next Kolkata midnight');
    assert.equal(before.body.completed_today, 1, 'the task counts on the 19th');
    const home = await call(ta.app, 'GET', '/home', { token: acc.token });
    // A Sunday-to-Saturday week ends on the 19th, so the last two entries are yesterday and today.
    assert.deepEqual(
      home.body.week_progress.map((d: { date: string; completed: number }) => [d.date, d.completed]).slice(-2),
      [
        ['2026-12-18', 0],
        ['2026-12-19', 1],
      ],
      'the week runs Sunday 13 to Saturday 19, with the task on the 19th',
    );
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.match(wallet.body.recent_activity[0].date, /^2026-12-19T23:58:\d\d$/, 'a shown date is the Kolkata wall clock');

    // One second past midnight is enough for the new day and, as the 20th is a Sunday, for a new
    // week as well.
    ta.setNow(ist('2026-12-20T00:00:01'));
    const after = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.equal(after.body.completed_today, 0, 'a new day at Kolkata midnight');
    assert.equal(after.body.reset_at, '2026-12-21T00:00:00+05:30', 'and the next reset a day later');
    const newWeek = await call(ta.app, 'GET', '/home', { token: acc.token });
    assert.equal(newWeek.body.week_progress[0].date, '2026-12-20', 'Sunday 20 starts a new week');
  });

  test('the payout day and upi_added_at follow the service zone', async (t) => {
    // 18:00 in Kolkata is 02:30 on the 2nd at UTC+14. Counting from the machine's date would miss
    // the payout on the 1st and give 1 January.
    const ta = await startApp(t, {}, ist('2026-12-01T18:00:00')); // the 1st in Kolkata, already the 2nd on this machine
    const acc = await signUp(ta.app);
    await call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'asha.k@okaxis', current_password: acc.password } });
    const summary = await call(ta.app, 'GET', '/withdrawals', { token: acc.token });
    assert.equal(summary.body.next_payout_date, '2026-12-01', 'on the 1st the payout day is today');
    assert.equal(summary.body.upi_added_at, '2026-12-01T18:00:00+05:30', 'when the UPI ID was added, as an instant');
    const settings = await call(ta.app, 'GET', '/settings', { token: acc.token });
    assert.equal(settings.body.upi_added_at, '2026-12-01T18:00:00+05:30', 'the same instant in the settings copy');
  });

  test('another SERVICE_TIME_ZONE moves the days with it', async (t) => {
    // This instant is already 10:00 on the 20th in Kolkata, so the default zone would answer a
    // reset on the 21st.
    const ta = await startApp(t, { serviceTimeZone: 'America/New_York' }, new Date('2026-12-19T23:30:00-05:00'));
    const acc = await signUp(ta.app);
    const tasks = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.equal(tasks.body.reset_at, '2026-12-20T00:00:00-05:00', 'midnight in New York');
  });

  test('the setting defaults to Asia/Kolkata and refuses a zone the runtime does not know', () => {
    assert.equal(loadSettings({}).serviceTimeZone, 'Asia/Kolkata');
    assert.equal(loadSettings({ SERVICE_TIME_ZONE: 'Europe/Berlin' }).serviceTimeZone, 'Europe/Berlin');
    assert.throws(() => loadSettings({ SERVICE_TIME_ZONE: 'Mars/Olympus_Mons' }), SettingsError);
  });
});

describe('calendar arithmetic across offsets and clock changes', () => {
  type Row = [zone: string, at: string, what: (d: Date) => string, expected: string];
  const w = calendar.toWireInstant;
  // Rows hold functions rather than results, because they must run after their zone is set. The
  // first two straddle Kolkata's midnight: 18:29:59 UTC is 23:59:59 there, and one second later
  // the day is the 20th.
  const rows: Row[] = [
    ['Asia/Kolkata', '2026-12-19T18:29:59Z', calendar.dayKey, '2026-12-19'],
    ['Asia/Kolkata', '2026-12-19T18:30:00Z', calendar.dayKey, '2026-12-20'],
    ['Asia/Kolkata', '2026-12-19T18:30:00Z', (d) => w(calendar.startOfWeek(d)), '2026-12-20T00:00:00+05:30'],
    ['Asia/Kolkata', '2026-12-19T18:29:59Z', (d) => w(calendar.startOfWeek(d)), '2026-12-13T00:00:00+05:30'],
    ['Asia/Kolkata', '2026-12-20T06:00:00Z', (d) => calendar.dayKey(calendar.nextPayoutDate(d)), '2027-01-01'],
    ['Asia/Kolkata', '2026-12-31T18:30:00Z', (d) => calendar.dayKey(calendar.nextPayoutDate(d)), '2027-01-01'],
    ['Asia/Kolkata', '2026-12-31T18:30:00Z', calendar.humanDay, '1 Jan 2027'],
    ['Asia/Kolkata', '2026-12-19T09:37:05Z', calendar.toWireDateTime, '2026-12-19T15:07:05'],
    // New York springs forward at 02:00 on 8 March 2026 and falls back on 1 November: 23- and 25-hour days.
    ['America/New_York', '2026-03-08T16:00:00Z', (d) => w(calendar.startOfDay(d)), '2026-03-08T00:00:00-05:00'],
    ['America/New_York', '2026-03-08T16:00:00Z', (d) => w(calendar.nextMidnight(d)), '2026-03-09T00:00:00-04:00'],
    ['America/New_York', '2026-11-01T16:00:00Z', (d) => w(calendar.nextMidnight(d)), '2026-11-02T00:00:00-05:00'],
    ['America/New_York', '2026-11-01T16:00:00Z', (d) => w(calendar.addDays(d, -1)), '2026-10-31T00:00:00-04:00'],
    // Santiago springs forward at midnight: Sunday 6 September 2026 starts at 01:00.
    ['America/Santiago', '2026-09-06T15:00:00Z', (d) => w(calendar.startOfDay(d)), '2026-09-06T01:00:00-03:00'],
    ['Asia/Kathmandu', '2026-06-01T00:00:00Z', w, '2026-06-01T05:45:00+05:45'],
    ['UTC', '2026-06-01T00:00:00Z', w, '2026-06-01T00:00:00+00:00'],
  ];
  test('a table of zones and instants', (t) => {
    // The zone is state of the calendar module, shared by whatever uses it in this process, so the
    // default is put back even when a row fails.
    t.after(() => calendar.setServiceTimeZone(calendar.DEFAULT_SERVICE_TIME_ZONE));
    for (const [zone, at, what, expected] of rows) {
      // The calendar functions take just a date and read the zone from the module, so it has to be
      // set before what is called.
      calendar.setServiceTimeZone(zone);
      assert.equal(what(new Date(at)), expected, `${zone} at ${at}`);
    }
  });
});
