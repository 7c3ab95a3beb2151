/*
 * Sends PATCH /profile to a freshly started app and checks the answer, the stored profile and the
 * mail sent to the old address together. Each table row builds its request from the account its
 * test has just signed up, and the shared test body then takes one of three paths: refused, saved
 * with the address kept, or saved with the address moved. Mail is judged by how much the outbox
 * grew, so a count has to be taken before the request. A separate test covers an address that
 * belongs to another account.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, signUp, startApp } from './helpers.ts';

/**
 * Mail for one address as the app's own outbox route reports it. The address is encoded because a
 * character such as + would otherwise change its meaning in a query string.
 */
async function outbox(app: Parameters<typeof call>[0], to: string) {
  return (await call(app, 'GET', `/dev/outbox.json?to=${encodeURIComponent(to)}`)).body.messages as { subject: string; body: string }[];
}

describe('PATCH /profile and the e-mail address', () => {
  const cases: {
    what: string;
    /**
     * A function rather than a fixed object, because the account's address and password exist only
     * once the test has signed up.
     */
    body: (own: { email: string; password: string }) => Record<string, unknown>;
    status: number;
    /**
     * Set only on rows that must be refused; its presence sends the test down the refusal path.
     */
    field?: string;
    emailChanges: boolean;
  }[] = [
    { what: 'a new name with the same e-mail', body: (o) => ({ name: 'Renamed', email: o.email }), status: 200, emailChanges: false },
    {
      what: 'the same e-mail in other case and blanks',
      // The upper case and the blanks must not count as a change: no password is sent, yet 200 is
      // expected.
      body: (o) => ({ name: 'Renamed', email: `  ${o.email.toUpperCase()} ` }),
      status: 200,
      emailChanges: false,
    },
    { what: 'a name alone, e-mail left out', body: () => ({ name: 'Renamed' }), status: 200, emailChanges: false },
    {
      what: 'a new e-mail without the password',
      body: () => ({ name: 'Renamed', email: 'thief@example.net' }),
      status: 422,
      field: 'current_password',
      emailChanges: false,
    },
    {
      what: 'a new e-mail with an empty password',
      body: () => ({ name: 'Renamed', email: 'thief@example.net', current_password: '' }),
      status: 422,
      field: 'current_password',
      emailChanges: false,
    },
    {
      what: 'a new e-mail with a wrong password',
      body: () => ({ name: 'Renamed', email: 'thief@example.net', current_password: 'not-the-one-1' }),
      status: 422,
      field: 'current_password',
      emailChanges: false,
    },
    {
      what: 'a new e-mail with the right password',
      // Mixed case on purpose: the stored address is later expected in lower case.
      body: (o) => ({ name: 'Renamed', email: 'New.Owner@Example.net', current_password: o.password }),
      status: 200,
      emailChanges: true,
    },
  ];

  for (const c of cases) {
    test(c.what, async (t) => {
      const ta = await startApp(t);
      const acc = await signUp(ta.app);
      // Taken after sign-up and before the request, so earlier mail is not mistaken for a notice.
      const before = (await outbox(ta.app, acc.user.email)).length;
      const res = await call(ta.app, 'PATCH', '/profile', {
        token: acc.token,
        body: c.body({ email: acc.user.email, password: acc.password }),
      });
      assert.equal(res.status, c.status, `${c.what}: status (${JSON.stringify(res.body)})`);
      const stored = (await call(ta.app, 'GET', '/profile', { token: acc.token })).body;
      const all = await outbox(ta.app, acc.user.email);
      // With 1 message before and 2 after, slice(0, 1) keeps just the new one; with no growth it
      // is slice(0, 0), which is empty.
      const notices = all.slice(0, all.length - before); // newest first: the ones this request sent
      if (c.field !== undefined) {
        assert.ok(res.body.errors?.[c.field]?.[0], `${c.what}: names ${c.field}`);
        // The refused bodies carry a valid new name as well, so a save of only part of the request
        // would show here.
        assert.deepEqual(
          { name: stored.name, email: stored.email },
          { name: acc.user.name, email: acc.user.email },
          `${c.what}: nothing changed, not even the name`,
        );
        assert.equal(notices.length, 0, `${c.what}: no notice`);
        return;
      }
      assert.equal(stored.name, 'Renamed', `${c.what}: name saved`);
      if (!c.emailChanges) {
        assert.equal(stored.email, acc.user.email, `${c.what}: e-mail kept`);
        assert.equal(notices.length, 0, `${c.what}: no notice for an unchanged address`);
        return;
      }
      assert.equal(stored.email, 'new.owner@example.net', `${c.what}: e-mail moved`);
      assert.equal(notices.length, 1, `${c.what}: one notice to the old address`);
      const notice = notices[0];
      assert.match(notice.body, /ne•••@example\.net/, `${c.what}: the new address, masked`);
      assert.ok(!notice.body.includes('new.owner@'), `${c.what}: never the new address in full`);
      assert.match(notice.body, /support@mirtovale\.in/, `${c.what}: the way to support`);
      assert.equal((await outbox(ta.app, 'new.owner@example.net')).length, 0, `${c.what}: nothing to the new address`);
      // Signing in proves that the login lookup follows the move, not just the profile that is
      // read back.
      const login = await call(ta.app, 'POST', '/auth/login', { body: { identifier: 'new.owner@example.net', password: acc.password } });
      assert.equal(login.status, 200, `${c.what}: the new address signs in`);
    });
  }

  test("a taken address with the right password is refused and the owner's mail stays quiet", async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const other = await signUp(ta.app);
    // The other account holds the wanted address, and the password sent is right, so the refusal
    // can only come from the address being taken.
    const before = (await outbox(ta.app, acc.user.email)).length;
    const res = await call(ta.app, 'PATCH', '/profile', {
      token: acc.token,
      body: { name: 'X', email: other.user.email, current_password: acc.password },
    });
    assert.equal(res.status, 422);
    assert.ok(res.body.errors?.email, 'names email');
    assert.equal((await outbox(ta.app, acc.user.email)).length, before, 'no notice');
  });
});
