/*
 * Checks that authenticated requests follow the stored token and user at once, even when the
 * database is changed behind the app's back. One app and two accounts carry through a single
 * sequence, so the order of its steps matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from '../src/db/index.ts';
import { call, signUp, startApp } from './helpers.ts';

describe('the token lookup kept in memory', () => {
  test('never outlives a change to the token or the user, from whatever code path', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    const other = await signUp(app);
    // Gives the app a chance to remember this token and user, so that the requests after each
    // change could meet a stale entry.
    assert.equal((await call(app, 'GET', '/auth/me', { token: acc.token })).status, 200, 'signed in');

    await call(app, 'PATCH', '/profile', { token: acc.token, body: { name: 'Asha Renamed' } });
    assert.equal((await call(app, 'GET', '/auth/me', { token: acc.token })).body.name, 'Asha Renamed', 'a changed name shows at once');

    // A revocation written straight to the table, as any future code path might.
    sql(app.ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ?').run(ta.now().getTime(), acc.user.id);
    assert.equal((await call(app, 'GET', '/tasks', { token: acc.token })).status, 401, 'a revoked token is refused at once');
    assert.equal((await call(app, 'GET', '/tasks', { token: other.token })).status, 200, 'other users stay signed in');

    // The first account is already refused for its revocation, so expiry has to be shown on the
    // second.
    ta.advance(31 * 24 * 3600_000);
    assert.equal((await call(app, 'GET', '/tasks', { token: other.token })).status, 401, 'an expired token is refused');
  });
});
