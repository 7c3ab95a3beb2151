import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inGroupCommit, inTransaction, sql } from '../src/db/index.ts';
import { call, signUp, startApp, watchAd } from './helpers.ts';

describe('group commit', () => {
  test('pieces of one turn commit together; a refused piece is rolled back alone', async (t) => {
    const { app } = await startApp(t);
    const db = app.ctx.db;
    db.exec('CREATE TEMP TABLE notes (text TEXT NOT NULL)');
    const add = (text: string) => sql(db, 'INSERT INTO notes (text) VALUES (?)').run(text);
    const settled: boolean[] = [];
    const results = await Promise.allSettled([
      inGroupCommit(db, () => add('first').changes).then((v) => (settled.push(db.inTransaction), v)),
      inGroupCommit(db, () => {
        add('refused');
        throw new Error('no');
      }),
      inGroupCommit(db, () => add('third').changes),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
      'only the refused piece fails',
    );
    assert.deepEqual(settled, [false], 'a piece is answered after the commit, not inside the transaction');
    const texts = (sql(db, 'SELECT text FROM notes ORDER BY rowid').all() as { text: string }[]).map((r) => r.text);
    assert.deepEqual(texts, ['first', 'third'], 'the refused piece left nothing behind');
  });

  test('a piece that opens its own transaction is rolled back alone without a second savepoint', async (t) => {
    const { app } = await startApp(t);
    const db = app.ctx.db;
    db.exec('CREATE TEMP TABLE notes (text TEXT NOT NULL)');
    const add = (text: string) => sql(db, 'INSERT INTO notes (text) VALUES (?)').run(text);
    const results = await Promise.allSettled([
      inGroupCommit(db, () => inTransaction(db, () => add('first').changes), { atomic: true }),
      inGroupCommit(
        db,
        () =>
          inTransaction(db, () => {
            add('refused');
            add('refused too');
            throw new Error('no');
          }),
        { atomic: true },
      ),
      inGroupCommit(db, () => add('third').changes),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const texts = (sql(db, 'SELECT text FROM notes ORDER BY rowid').all() as { text: string }[]).map((r) => r.text);
    assert.deepEqual(texts, ['first', 'third'], 'the refused piece left nothing behind');
  });

  test('completions of many users at once are each credited exactly once', async (t) => {
    const ta = await startApp(t);
    const users = await Promise.all(Array.from({ length: 8 }, () => signUp(ta.app)));
    const ads = await Promise.all(users.map((u) => watchAd(ta, u.token, 'task', 1)));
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
    for (const u of users) {
      const wallet = await call(ta.app, 'GET', '/wallet', { token: u.token });
      assert.equal(wallet.body.balance, '100.00', 'credited once');
    }
  });
});
