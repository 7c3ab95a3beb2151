/*
 * Checks that the balance stored for a user equals the sum of that user's ledger rows. The first
 * test runs a chain of writes through routes, domain code and plain SQL, and after each one
 * compares all users with drift and mostly also the balance shown by the wallet route. The second
 * test takes a database file back to an older schema, fills its ledger and lets openDatabase
 * upgrade it. An empty result from drift is the pass condition in both.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db/index.ts';
import { SqliteStore } from '../src/db/sqlite-store.ts';
import { type Queryable, sql } from '../src/db/store.ts';
import { post } from '../src/domain/ledger.ts';
import { addDays, dayKey, startOfWeek } from '../src/lib/calendar.ts';
import { call, earnTask, onSqlite, signUp, startApp, watchAd } from './helpers.ts';

/** Users whose stored balance is not the sum of their ledger rows (a missing balance row counts as 0). */
function drift(db: Queryable) {
  // Starts from users with a LEFT JOIN, so a user without a balance row is compared too. The inner
  // query is there because a WHERE in standard SQL cannot use the names stored and summed from its
  // own SELECT.
  return db.all(
    sql`SELECT id, stored, summed FROM (
       SELECT u.id, COALESCE(b.balance, 0) AS stored, COALESCE((SELECT SUM(amount) FROM ledger_entries l WHERE l.user_id = u.id), 0) AS summed
       FROM users u LEFT JOIN user_balances b ON b.user_id = u.id) AS balances
     WHERE stored <> summed`,
  );
}

describe('stored balances', () => {
  test('equal the ledger sum after every kind of ledger write', async (t) => {
    const ta = await startApp(t);
    const db = ta.app.ctx.store;
    const referrer = await signUp(ta.app);
    const friend = await signUp(ta.app, { referral_code: referrer.user.referral_code });
    const body = (adTx: string) => ({ ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() });

    // The steps share one friend and one referrer, and each expected balance builds on the steps
    // before it, so adding or moving a step changes the later figures. The pair in balance is a
    // user id and the wallet text in rupees, while the ledger holds hundredths.
    const steps: { description: string; write: () => unknown; balance?: [number, string] }[] = [
      { description: 'task credits', write: () => earnTask(ta, friend.token, 1), balance: [friend.user.id, '100.00'] },
      {
        description: "a referral commission with the friend's tenth task",
        // Tasks must be done in order, and task 1 was done in the step before. The tenth
        // completion brings the referrer 125.00.
        write: async () => {
          for (let id = 2; id <= 10; id++) assert.equal((await earnTask(ta, friend.token, id)).status, 200);
        },
        balance: [referrer.user.id, '125.00'],
      },
      {
        description: 'a refused completion (task out of order) writes nothing',
        write: async () => {
          // The ad is watched first, so the completion is refused for the task order (11 comes
          // before 12) and not for a missing ad.
          const adTx = await watchAd(ta, friend.token, 'task', 12);
          assert.equal((await call(ta.app, 'POST', '/tasks/12/complete', { token: friend.token, body: body(adTx) })).status, 409);
        },
        balance: [friend.user.id, '1000.00'],
      },
      {
        description: 'a streak bonus',
        // 50,000 hundredths are 500.00, which takes the friend from 1000.00 to 1500.00.
        write: () => db.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, friend.user.id, 50_000, 'streak_bonus', 'Streak')),
        balance: [friend.user.id, '1500.00'],
      },
      {
        description: 'a withdrawal',
        write: async () => {
          // A withdrawal by UPI needs an ID on file, and setting one needs the current password.
          await call(ta.app, 'PATCH', '/settings/upi', {
            token: friend.token,
            body: { upi_id: 'friend@okaxis', current_password: friend.password },
          });
          const res = await call(ta.app, 'POST', '/withdrawals', { token: friend.token, body: { amount: 400, method: 'upi' } });
          assert.equal(res.status, 201, JSON.stringify(res.body));
          assert.equal(res.body.available_balance, '1100.00');
        },
        balance: [friend.user.id, '1100.00'],
      },
      {
        description: 'a withdrawal above the balance is refused and debits nothing',
        write: async () => {
          // One hundredth more than the 1100.00 left, the smallest amount that must be refused.
          const res = await call(ta.app, 'POST', '/withdrawals', { token: friend.token, body: { amount: 1100.01, method: 'upi' } });
          assert.equal(res.status, 422);
        },
        balance: [friend.user.id, '1100.00'],
      },
      {
        description: 'a bonus ad',
        write: async () => {
          // Five conversions last week open this week's slots; arranged directly, with their commissions.
          const lastWeekMs = ta.now().getTime() - 7 * 86400_000;
          // The start of the week before the current one, the key under which the conversions
          // below are filed.
          const lastWeek = dayKey(addDays(startOfWeek(ta.now()), -7));
          for (let i = 0; i < 5; i++) {
            const other = await signUp(ta.app, { referral_code: referrer.user.referral_code });
            // The id is needed because the conversion row points to its ledger row. This insert
            // goes past post, so the stored balance has to follow a plain INSERT as well.
            const entry = await db.one<{ id: number }>(
              sql`INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (${referrer.user.id}, 12500, 'referral', 'Referral', ${lastWeekMs}) RETURNING id`,
            );
            await db.run(
              sql`INSERT INTO referral_conversions (referred_user_id, referrer_id, ledger_entry_id, converted_at, week_start) VALUES (${other.user.id}, ${referrer.user.id}, ${entry!.id}, ${lastWeekMs}, ${lastWeek})`,
            );
          }
          const adTx = await watchAd(ta, referrer.token, 'bonus', 2);
          const res = await call(ta.app, 'POST', '/bonus-slots/2/complete', { token: referrer.token, body: body(adTx) });
          assert.equal(res.status, 200, JSON.stringify(res.body));
          // 125.00 from the first friend, five times 125.00 from the rows above and 100.00 for the
          // bonus ad make 850.00.
          assert.equal(res.body.wallet_balance, '850.00');
        },
        balance: [referrer.user.id, '850.00'],
      },
      {
        description: 'a ledger row moved to another user and its sign changed outside the domain code',
        // Changes owner and sign at once: the friend loses the 500.00, and the referrer takes on a
        // row of -500.00 and goes from 850.00 to 350.00. Both balances must move, and drift looks
        // at both.
        write: () => db.run(sql`UPDATE ledger_entries SET user_id = ${referrer.user.id}, amount = -amount WHERE category = 'streak_bonus'`),
        balance: [referrer.user.id, '350.00'],
      },
      {
        description: 'a ledger row removed outside the domain code',
        // Removing a negative row raises the balance: 350.00 goes back to 850.00.
        write: () => db.run(sql`DELETE FROM ledger_entries WHERE category = 'streak_bonus'`),
        balance: [referrer.user.id, '850.00'],
      },
      {
        description: 'a rolled-back transaction leaves the balance as it was',
        write: () =>
          assert.rejects(
            db.write({}, async (tx) => {
              // The post itself goes through; the error thrown after it makes the write reject and
              // undoes both the ledger row and the balance.
              await post({ ...ta.app.ctx, db: tx }, friend.user.id, 999_999, 'task', 'Never');
              throw new Error('rolled back');
            }),
          ),
      },
    ];
    for (const step of steps) {
      await step.write();
      // Covers all users, including the five extra referrals, while the wallet check below looks
      // at one.
      assert.deepEqual(await drift(db), [], `after ${step.description}: every stored balance is the ledger sum`);
      if (step.balance) {
        const [userId, expected] = step.balance;
        const token = userId === friend.user.id ? friend.token : referrer.token;
        const wallet = await call(ta.app, 'GET', '/wallet', { token });
        assert.equal(wallet.body.balance, expected, `after ${step.description}: the wallet shows the balance`);
      }
    }
  });

  // Skipped on other stores, since it works on a database file and SQLite's own version number.
  test('an existing database gets every balance from its ledger when it is upgraded', { skip: !onSqlite }, async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-balances-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'app.db');
    // A database as it was before stored balances: the schema up to version 4, with ledger rows.
    const old = openDatabase(file);
    // openDatabase has just built the newest schema, so what came after version 4 is taken out
    // again. SQLite will not drop a column that an index uses, so such an index has to go before
    // its column. A new migration needs its counterpart in these lists, or the file is no longer a
    // version 4 database.
    old.exec(
      'DROP TABLE user_balances; DROP TRIGGER ledger_balance_insert; DROP TRIGGER ledger_balance_delete; DROP TRIGGER ledger_balance_update;' +
        ' DROP TABLE upi_changes; DROP TABLE otp_failures; DROP INDEX login_failures_user_client; ALTER TABLE login_failures DROP COLUMN client_address;' +
        ' DROP TABLE schema_migrations',
    );
    // Nor the later versions' columns.
    old.exec(
      'ALTER TABLE notifications DROP COLUMN kind; ALTER TABLE notifications DROP COLUMN params; ' +
        'ALTER TABLE ledger_entries DROP COLUMN kind; ALTER TABLE ledger_entries DROP COLUMN params; ALTER TABLE ad_sessions DROP COLUMN lang;' +
        ' DROP TABLE rate_limits; ALTER TABLE otp_codes DROP COLUMN client_address; ALTER TABLE otp_codes DROP COLUMN mailed;' +
        ' DROP TABLE password_check_failures; ALTER TABLE notifications DROP COLUMN device_hash; DROP INDEX access_tokens_user_live;' +
        ' DROP TABLE operator_audit; DROP TABLE operator_sign_in_failures; DROP TABLE operator_sessions; DROP TABLE operators;' +
        ' DROP TABLE payout_holds; DROP TABLE payout_webhook_events; DROP TABLE payout_import_lines; DROP TABLE payout_imports;' +
        ' DROP INDEX users_upi; DROP INDEX withdrawals_upi; DROP INDEX withdrawals_batch; DROP TABLE payout_batches',
    );
    // With schema_migrations dropped, this number is what still tells the file's version, and it
    // makes the next open start its upgrade from 4.
    old.pragma('user_version = 4');
    const addUser = old.prepare(
      "INSERT INTO users (name, email, mobile, password_hash, referral_code, created_at) VALUES ('U', ?, ?, 'x', ?, 0)",
    );
    // Email, mobile and code differ for each user. The third user gets no ledger rows further down
    // and stands for the empty case.
    const ids = [1, 2, 3].map((n) => Number(addUser.run(`u${n}@example.com`, `90000000${n}`, `CODE${n}`).lastInsertRowid));
    // The triggers are gone by now, so these rows change no balance, and what is read later can
    // only come from the upgrade.
    const addEntry = old.prepare("INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (?, ?, 'task', 'T', 0)");
    for (const [user, amount] of [
      [ids[0], 10_000],
      [ids[0], 12_345],
      [ids[0], -20_000],
      [ids[1], 1],
    ] as const)
      addEntry.run(user, amount);
    // The first connection is closed before the file is opened again; it is that second opening
    // that runs the upgrade.
    old.close();

    const db = openDatabase(file);
    t.after(() => db.close());
    const stored = db.prepare('SELECT user_id, balance FROM user_balances ORDER BY user_id').all();
    // In hundredths: 10,000 + 12,345 - 20,000 = 2,345 for the first user and 1 for the second.
    // Exactly two rows are allowed, so the third user must not get a row of 0.
    assert.deepEqual(stored, [
      { user_id: ids[0], balance: 2_345 },
      { user_id: ids[1], balance: 1 },
    ]);
    // The raw connection is wrapped in a store because drift asks for a Queryable.
    assert.deepEqual(await drift(new SqliteStore(db)), [], 'a user without ledger rows has no balance row and a balance of 0');
  });
});
