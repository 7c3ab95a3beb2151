/*
 * Copies SQLite files into PostgreSQL and compares the two sides. Each test builds its source with
 * sqliteFile, from one shared fixture plus optional SQL that spoils it, and gets its target from
 * testDatabase. After copySqliteToPostgres has run or refused, a separate store reads the target
 * back, so the checks see what was committed. The suite needs DATABASE_URL and is skipped without
 * it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { CopyError, copySqliteToPostgres } from '../src/db/copy.ts';
import { openDatabase } from '../src/db/index.ts';
import { claimDatabaseFile, DatabaseInUseError } from '../src/db/lock.ts';
import { openPgStore } from '../src/db/pg-store.ts';
import { sql } from '../src/db/store.ts';
import { testDatabase } from './helpers.ts';

const onPostgres = { skip: process.env.DATABASE_URL ? false : 'needs PostgreSQL: run it through npm run test:pg' };

/**
 * A few rows in every table, with what a naive copy gets wrong: a user referred by one with a higher id (its own
 * table, not copied yet), ids with gaps, a balance that is the sum of credits and a withdrawal, texts with quotes
 * and Devanagari, a NULL beside a 0.
 */
const FIXTURE = `
INSERT INTO users (id, name, email, mobile, password_hash, referral_code, referred_by, email_verified_at, two_step_enabled, upi_id, upi_added_at, created_at) VALUES
  (3, 'Asha ''A'' Rao', 'Asha@Example.com', '9000000003', 'h3', 'ASHA03', NULL, 1700000000000, 1, 'asha@upi', 1700000000500, 1700000000000),
  (7, 'रवि', 'ravi@example.com', '9000000007', 'h7', 'RAVI07', NULL, NULL, 0, NULL, NULL, 1700000001000);
UPDATE users SET referred_by = 7 WHERE id = 3;
INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at, revoked_at) VALUES (3, 't1', 1, 2, NULL), (7, 't2', 1, 2, 0);
INSERT INTO otp_codes (purpose, email, user_id, code_hash, challenge_hash, attempts, created_at, expires_at) VALUES
  ('login', 'asha@example.com', 3, 'c1', 'ch1', 2, 1, 2);
INSERT INTO ledger_entries (id, user_id, amount, category, title, created_at, kind, params) VALUES
  (10, 3, 500, 'task', 'Task 1', 1700000002000, 'task', '{"n":1}'),
  (12, 3, 250, 'referral', 'Referral', 1700000003000, NULL, NULL),
  (13, 3, -300, 'withdrawal', 'Withdrawal', 1700000004000, NULL, NULL),
  (20, 7, 1000, 'ad', 'Bonus ad', 1700000005000, NULL, NULL);
INSERT INTO ad_sessions (id, user_id, token_hash, created_at, expires_at, opened_at, kind, target_id, verified_at, ad_transaction_id, credited_at, lang) VALUES
  (5, 3, 'a1', 1, 2, 1, 'task', 1, 2, 'tx-1', 2, 'hi');
INSERT INTO task_completions (user_id, day, task_no, ad_session_id, ledger_entry_id, created_at) VALUES (3, '2025-03-12', 1, 5, 10, 1);
INSERT INTO ad_sessions (id, user_id, token_hash, created_at, expires_at) VALUES (6, 7, 'a2', 1, 2);
INSERT INTO bonus_completions (user_id, week_start, slot_no, ad_session_id, ledger_entry_id, created_at) VALUES (7, '2025-03-10', 1, 6, 20, 1);
INSERT INTO idempotency_keys (user_id, key, fingerprint, status_code, response, created_at) VALUES (3, 'k1', 'f', 201, '{"ok":true}', 1);
INSERT INTO withdrawals (user_id, amount, method, upi_id, status, payout_date, ledger_entry_id, created_at) VALUES
  (3, 300, 'upi', 'asha@upi', 'queued', '2025-04-01', 13, 1);
INSERT INTO referral_conversions (referred_user_id, referrer_id, ledger_entry_id, converted_at, week_start) VALUES (3, 7, 12, 1, '2025-03-10');
INSERT INTO notifications (user_id, type, title, body, created_at, kind, params) VALUES (3, 'earning', 'You earned', 'Body', 1, 'credit', '{}');
INSERT INTO support_tickets (id, user_id, topic, status, created_at, updated_at) VALUES (4, 3, 'payout', 'open', 1, 1);
INSERT INTO ticket_messages (ticket_id, text, is_from_user, author_name, created_at) VALUES (4, 'Where is it?', 1, NULL, 1);
INSERT INTO outbox_messages (to_address, subject, body, code, sent_at) VALUES ('asha@example.com', 'Code', 'Your code', '123456', 1);
INSERT INTO login_failures (user_id, failed_at, client_address) VALUES (7, 1, '10.0.0.1');
INSERT INTO upi_changes (user_id, upi_id, changed_at) VALUES (3, 'old@upi', 1);
INSERT INTO otp_failures (email, purpose, failed_at) VALUES ('ravi@example.com', 'login', 1);
UPDATE service_facts SET value = '19' WHERE key = 'states_covered';
`;

/**
 * Writes a fresh source database and returns its path. The fixture inserts right after
 * openDatabase, so that call has to leave the full schema in place.
 */
function sqliteFile(t: TestContext, extra = ''): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-copy-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'app.db');
  const db = openDatabase(file);
  // `extra` runs after the fixture and can change what the fixture led to, such as a row of
  // user_balances, which the fixture never inserts itself.
  db.exec(FIXTURE + extra);
  // Closed before the path is handed on, so the copy does not meet a connection left over from
  // this helper.
  db.close();
  return file;
}

/**
 * Reads all rows by table name, as the expected side of the comparison. The tables come from
 * sqlite_master, so a table added to the schema later is compared without a change here.
 * schema_migrations is left out: it records how the file was built, not data to be copied.
 */
function sqliteRows(file: string): Record<string, unknown[]> {
  const db = openDatabase(file);
  try {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'").all() as { name: string }[]
    ).map((r) => r.name);
    // Without an order neither database promises one. The test sorts the PostgreSQL side by the
    // same first two columns, and the two must stay alike.
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]));
  } finally {
    db.close();
  }
}

describe('db:copy from SQLite to PostgreSQL', onPostgres, () => {
  test('every row arrives as it was, balances match, and new ids follow the copied ones', async (t) => {
    const file = sqliteFile(t);
    // The suite does not run without DATABASE_URL, so a URL is expected here.
    const url = (await testDatabase(t))!;
    const report = await copySqliteToPostgres(file, url);
    // One balance for each of the two users with ledger entries.
    assert.equal(report.balancesChecked, 2);
    const users = report.tables.findIndex((r) => r.table === 'users');
    assert.ok(users < report.tables.findIndex((r) => r.table === 'ledger_entries'), 'users before what refers to them');

    const store = await openPgStore(url, { poolSize: 1 });
    t.after(() => store.close());
    for (const [table, rows] of Object.entries(sqliteRows(file))) {
      // The comparison is strict about types as well: a number that came back as text, or a NULL
      // turned into 0, fails. The two access tokens differ in just that way, with revoked_at NULL
      // in one and 0 in the other. The table name is the message, to show where it failed.
      assert.deepEqual(await store.all(sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`), rows, table);
    }
    // User 3 has 500 + 250 - 300 = 450, so the withdrawal counts as a negative entry; user 7 has
    // the single credit of 1000.
    assert.deepEqual(await store.all(sql`SELECT user_id, balance FROM user_balances ORDER BY 1`), [
      { user_id: 3, balance: 450 },
      { user_id: 7, balance: 1000 },
    ]);
    const next = await store.one<{ id: number }>(
      sql`INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (7, 5, 'ad', 'x', 1) RETURNING id`,
    );
    // The highest copied ledger id is 20. Rows inserted with explicit ids do not move a PostgreSQL
    // sequence, so the copy has to set it; left alone it would start low and in time run into
    // copied ids.
    assert.equal(next!.id, 21);
    const ticket = await store.one<{ id: number }>(
      sql`INSERT INTO support_tickets (user_id, topic, status, created_at, updated_at) VALUES (7, 'x', 'open', 1, 1) RETURNING id`,
    );
    // A second table, whose one copied id is 4, shows that the sequence is set for each by its own
    // highest id.
    assert.equal(ticket!.id, 5);
  });

  test('a database that is not empty is refused, and keeps what it had', async (t) => {
    const file = sqliteFile(t);
    const url = (await testDatabase(t))!;
    // The first copy fills the target, so the second meets rows that a real copy left there.
    await copySqliteToPostgres(file, url);
    await assert.rejects(
      copySqliteToPostgres(file, url),
      (e: unknown) => e instanceof CopyError && /is not empty \(rows in .*users/.test(e.message),
    );
    const store = await openPgStore(url, { poolSize: 1 });
    t.after(() => store.close());
    // Still two users: the refused copy neither added to the rows nor cleared them.
    assert.deepEqual(await store.one(sql`SELECT COUNT(*) AS n FROM users`), { n: 2 });
  });

  test('a balance that disagrees with the ledger fails the copy and rolls all of it back', async (t) => {
    // Only the stored balance is altered. The ledger of user 7 still adds up to 1000, so the file
    // contradicts itself.
    const file = sqliteFile(t, 'UPDATE user_balances SET balance = 999 WHERE user_id = 7;');
    const url = (await testDatabase(t))!;
    await assert.rejects(
      copySqliteToPostgres(file, url),
      (e: unknown) => e instanceof CopyError && /user 7: balance 1000, ledger 1000, in the file 999/.test(e.message),
    );
    const store = await openPgStore(url, { poolSize: 1 });
    t.after(() => store.close());
    // Counts cannot be negative, so a sum of 0 means both tables are empty. The mismatch concerns
    // user 7 alone, yet the rows of user 3 are gone too.
    assert.deepEqual(await store.one(sql`SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM ledger_entries) AS n`), { n: 0 });
  });

  test('a file a server is serving is refused', async (t) => {
    const file = sqliteFile(t);
    const url = (await testDatabase(t))!;
    // Holds the claim from within the test, in place of a running server. It is taken after
    // sqliteFile has closed the file and lasts until the test ends, so it covers the whole attempt
    // to copy.
    const claim = claimDatabaseFile(file);
    t.after(() => claim.release());
    await assert.rejects(copySqliteToPostgres(file, url), DatabaseInUseError);
  });
});
