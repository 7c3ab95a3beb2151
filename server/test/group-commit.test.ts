/*
 * Exercises the store's write transactions through an app started for each test. Most tests ask
 * for several writes before awaiting any of them, then compare how each promise settled with the
 * rows left in service_facts. They cover grouped pieces, nested writes as savepoints, the order of
 * writes that pause midway, and a read that arrives while a write is open. The last test takes the
 * same concern to the HTTP level, where simultaneous task completions must credit each wallet
 * once, and it is the one test here that also runs on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { SqliteStore } from '../src/db/sqlite-store.ts';
import { sql, type Store, type Tx } from '../src/db/store.ts';
import { call, onSqlite, signUp, startApp, watchAd } from './helpers.ts';

describe('group commit', () => {
  // Pieces write service_facts rows under keys of their own: a table every engine has, read by nothing under test.
  const keys = async (store: Store) =>
    (await store.all<{ key: string }>(sql`SELECT key FROM service_facts WHERE key LIKE 'note:%' ORDER BY key`)).map((r) => r.key);
  // The key gets the 'note:' prefix that the query in keys filters on, while the value keeps the
  // bare name. Expected lists therefore spell out the prefix.
  const add = (tx: Tx, key: string) => tx.run(sql`INSERT INTO service_facts (key, value) VALUES (${`note:${key}`}, ${key})`);

  test('pieces of one turn commit together; a refused piece is rolled back alone', { skip: !onSqlite }, async (t) => {
    const { app } = await startApp(t);
    const store = app.ctx.store as SqliteStore;
    // Holds what inTransaction said at the moment the first piece's promise resolved. An answer
    // given before the commit would put true here.
    const settled: boolean[] = [];
    // The three calls are made while the array is being built, before anything is awaited, so they
    // are requested in one turn. Using allSettled keeps the expected rejection from ending the
    // test early.
    const results = await Promise.allSettled([
      store.write({ group: true }, async (tx) => (await add(tx, '1-first')).changes).then((v) => (settled.push(store.db.inTransaction), v)),
      store.write({ group: true }, async (tx) => {
        // Two rows go in before the throw, so undoing just the last statement would leave
        // 'note:2-refused' behind and fail the final check.
        await add(tx, '2-refused');
        await add(tx, '2-refused-too');
        throw new Error('no');
      }),
      store.write({ group: true }, async (tx) => (await add(tx, '3-third')).changes),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
      'only the refused piece fails',
    );
    assert.deepEqual(settled, [false], 'a piece is answered after the commit, not inside the transaction');
    assert.deepEqual(await keys(store), ['note:1-first', 'note:3-third'], 'the refused piece left nothing behind');
  });

  test('a piece that opens its own write runs it as a savepoint, rolled back alone', { skip: !onSqlite }, async (t) => {
    const { app } = await startApp(t);
    const store = app.ctx.store;
    const results = await Promise.allSettled([
      store.write({ group: true }, (tx) => tx.write({}, (sp) => add(sp, '1-first'))),
      store.write({ group: true }, async (tx) => {
        await add(tx, '2-kept');
        // The inner rejection is caught inside the piece, so the piece itself goes on and fulfils.
        // Left uncaught, it would reject the whole piece and take '2-kept' with it.
        await assert.rejects(
          tx.write({}, async (sp) => {
            await add(sp, '2-refused');
            throw new Error('no');
          }),
        );
        // Shows the outer transaction is still usable after its savepoint was rolled back.
        return add(tx, '2-after');
      }),
      store.write({ group: true }, (tx) => add(tx, '3-third')),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'fulfilled', 'fulfilled'],
    );
    // Rows come back in key order, not in the order written: 'note:2-after' sorts before
    // 'note:2-kept' although it was inserted later.
    assert.deepEqual(await keys(store), ['note:1-first', 'note:2-after', 'note:2-kept', 'note:3-third'], 'only the savepoint was undone');
  });

  test('two writes that await inside their work never interleave', { skip: !onSqlite }, async (t) => {
    const { app } = await startApp(t);
    const store = app.ctx.store;
    const seen: string[][] = [];
    const work = (name: string) => async (tx: Tx) => {
      const before = await tx.all<{ key: string }>(sql`SELECT key FROM service_facts WHERE key LIKE 'note:%' ORDER BY key`);
      seen.push(before.map((r) => r.key));
      for (let i = 0; i < 3; i++) {
        await add(tx, `${name}${i}`);
        // Yields to the event loop after each insert, which gives the other two writes a chance to
        // cut in if the store allowed it.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Thrown after b's three inserts, so c would see b0 to b2 if the rollback were incomplete or
      // came too late.
      if (name === 'b') throw new Error('b is refused');
    };
    const results = await Promise.allSettled([store.write({}, work('a')), store.write({}, work('b')), store.write({}, work('c'))]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    // The first list is a's view of an empty table, the second is b's after a committed. The
    // third, c's, equals b's because b's rows were undone.
    assert.deepEqual(
      seen,
      [[], ['note:a0', 'note:a1', 'note:a2'], ['note:a0', 'note:a1', 'note:a2']],
      'each write saw only what the writes before it committed, never another one half done',
    );
    assert.deepEqual(await keys(store), ['note:a0', 'note:a1', 'note:a2', 'note:c0', 'note:c1', 'note:c2']);
  });

  test('a read during an open write waits for it and sees only what it committed', { skip: !onSqlite }, async (t) => {
    const { app } = await startApp(t);
    const store = app.ctx.store;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    // Not awaited here: the write cannot finish until release is called further down, so awaiting
    // it now would hang the test.
    const writing = store.write({}, async (tx) => {
      await add(tx, 'kept');
      await add(tx, 'dropped');
      wrote();
      await held;
      await tx.run(sql`DELETE FROM service_facts WHERE key = 'note:dropped'`);
    });
    // Makes sure both rows are in the open transaction before the read is asked for. Otherwise the
    // read might simply run first and prove nothing.
    await written;
    let answered = false;
    const reading = keys(store).then((k) => ((answered = true), k));
    // Leaves time for a read that does not wait to finish and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(answered, false, 'the read waits while the write is open');
    release();
    await writing;
    assert.deepEqual(await reading, ['note:kept'], 'and then sees the committed rows only');
  });

  test('completions of many users at once are each credited exactly once', async (t) => {
    const ta = await startApp(t);
    const users = await Promise.all(Array.from({ length: 8 }, () => signUp(ta.app)));
    const ads = await Promise.all(users.map((u) => watchAd(ta, u.token, 'task', 1)));
    // Sixteen requests, two for each of eight users. The pair shares one ad transaction but not
    // the idempotency key, so the key cannot be what marks the second as a repeat.
    const answers = await Promise.all(
      users.flatMap((u, i) =>
        // Each user's completion sent twice with different keys, all in the same turn.
        [0, 1].map(() =>
          call(ta.app, 'POST', '/tasks/1/complete', {
            token: u.token,
            body: { ad_transaction_id: ads[i], idempotency_key: crypto.randomUUID() },
          }),
        ),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, users.length, 'one success per user');
    assert.ok(
      answers.filter((a) => a.status !== 200).every((a) => a.status === 409),
      'the repeats are refused as already credited',
    );
    // The counts above are totals over all users, so one user paid twice and another not at all
    // could still pass them. The wallets settle it user by user.
    for (const u of users) {
      const wallet = await call(ta.app, 'GET', '/wallet', { token: u.token });
      assert.equal(wallet.body.balance, '100.00', 'credited once');
    }
  });
});
