/*
 * Checks that answers the server keeps in memory never go stale. Each test first makes a request
 * that can fill the cache, then changes the data behind it through a route, by SQL straight on the
 * store or by moving the clock, and expects the very next request to show the change. The direct
 * SQL matters: it passes by the route handlers, so a cache cleared only from there would fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from '../src/db/store.ts';
import { call, earnTask, signUp, startApp } from './helpers.ts';

describe('answers kept in memory', () => {
  test('the token lookup never outlives a change to the token or the user, from whatever code path', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    const other = await signUp(app);
    assert.equal((await call(app, 'GET', '/auth/me', { token: acc.token })).status, 200, 'signed in');

    await call(app, 'PATCH', '/profile', { token: acc.token, body: { name: 'Asha Renamed' } });
    assert.equal((await call(app, 'GET', '/auth/me', { token: acc.token })).body.name, 'Asha Renamed', 'a changed name shows at once');

    // A revocation written straight to the table, as any future code path might.
    await app.ctx.store.run(sql`UPDATE access_tokens SET revoked_at = ${ta.now().getTime()} WHERE user_id = ${acc.user.id}`);
    // This token worked a moment ago, so a remembered lookup would still let it in. The second
    // account shows that the change does not sign out others.
    assert.equal((await call(app, 'GET', '/tasks', { token: acc.token })).status, 401, 'a revoked token is refused at once');
    assert.equal((await call(app, 'GET', '/tasks', { token: other.token })).status, 200, 'other users stay signed in');

    // Expiry comes without any write to the tables, so the cached lookup has to compare with the
    // clock as well.
    ta.advance(31 * 24 * 3600_000);
    assert.equal((await call(app, 'GET', '/tasks', { token: other.token })).status, 401, 'an expired token is refused');
  });

  test('the day behind GET /tasks follows every write to its rows, and a new day', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    const tasks = async () => (await call(app, 'GET', '/tasks', { token: acc.token })).body;
    assert.equal((await tasks()).completed_today, 0, 'nothing done yet');
    await earnTask(ta, acc.token, 1);
    assert.equal((await tasks()).completed_today, 1, 'a credit shows at once');

    // Rows changed straight in the tables, as any future code path might.
    await app.ctx.store.run(sql`DELETE FROM task_completions WHERE user_id = ${acc.user.id}`);
    assert.equal((await tasks()).tasks[0].state, 'next', 'a removed completion shows at once');
    const referrer = await signUp(app);
    const lastWeek = '2025-03-02';
    // Reading the empty slots first gives the cache a chance to hold the old answer before the
    // conversions arrive.
    assert.deepEqual((await call(app, 'GET', '/tasks', { token: referrer.token })).body.bonus_slots, [], 'no slots yet');
    for (let i = 0; i < 5; i++) {
      const friend = await signUp(app);
      // The ledger row goes in first because the conversion stores its id.
      const entry = await app.ctx.store.one<{ id: number }>(
        sql`INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (${referrer.user.id}, 12500, 'referral', 'Referral', ${ta.now().getTime()}) RETURNING id`,
      );
      await app.ctx.store.run(
        sql`INSERT INTO referral_conversions (referred_user_id, referrer_id, ledger_entry_id, converted_at, week_start) VALUES (${friend.user.id}, ${referrer.user.id}, ${entry!.id}, ${ta.now().getTime()}, ${lastWeek})`,
      );
    }
    const slots = (await call(app, 'GET', '/tasks', { token: referrer.token })).body.bonus_slots;
    assert.equal(slots.length, 5, 'conversions of last week open the slots at once');

    // The completion was deleted above, so a new one is needed: without it the zero after midnight
    // would prove nothing.
    await earnTask(ta, acc.token, 1);
    // The day turns at midnight at +05:30; in UTC this moment is still 18:30:01 on 12 March.
    ta.setNow(new Date('2025-03-13T00:00:01+05:30'));
    assert.equal((await tasks()).completed_today, 0, 'a new day starts empty');
  });
});
