/*
 * Builds the storage for payouts from batch to settlement: batches, the withdrawals they carry,
 * imported result files, webhook events and holds. payout_batches comes first because
 * withdrawals.batch_id references it, and the index on batch_id comes after the engine-specific
 * part, once both engines have that column. The two branches must end with the same withdrawals
 * columns, so a column added to one belongs in the other too.
 */
import type { MigrationSource } from '../migrations.ts';

/**
 * Uniqueness carries several of the rules here. A ledger entry can be the debit of one withdrawal
 * at most and the return credit of one at most, while any number of withdrawals may have a NULL
 * return_entry_id. A webhook event id can be stored once, and a user can have one hold at a time.
 * file_hash is not unique, so applying the same file again can be recorded as a new import with
 * its own lines.
 */
export default {
  name: '010-payouts',
  // On SQLite the copy names the ten old columns and keeps the ids; the new columns take their
  // defaults, so an old paid withdrawal arrives with language 'en' and a NULL batch_id. Dropping
  // the old table drops its indexes, hence the two created again after the rename. PostgreSQL
  // swaps the constraint under the name it gives a column's CHECK by default, and keeps table and
  // indexes in place. In payout_import_lines, withdrawal_id is nullable and has no foreign key, so
  // a line that matches no withdrawal can still be recorded.
  up: ({ id, int, each }) => `
-- Payouts go through a payout rail: a batch sent to the bank as a file or to a payouts API marks its withdrawals
-- processing, and only the rail's answer settles them, paid (with the bank's UTR) or returned (with its reason, the
-- amount credited back once).

CREATE TABLE payout_batches (
  id           ${id},
  payout_date  TEXT NOT NULL,
  rail         TEXT NOT NULL CHECK (rail IN ('bank_file', 'api')),
  created_by   TEXT NOT NULL,
  created_at   ${int} NOT NULL,
  payouts      ${int} NOT NULL,
  total        ${int} NOT NULL
);
CREATE INDEX payout_batches_day ON payout_batches(payout_date, id);
${each({
  // SQLite cannot change a CHECK in place, so there the withdrawals table is built anew.
  sqlite: `
CREATE TABLE withdrawals_next (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount           INTEGER NOT NULL CHECK (amount > 0),
  method           TEXT NOT NULL,
  upi_id           TEXT NOT NULL,
  status           TEXT NOT NULL CHECK (status IN ('queued', 'processing', 'paid', 'returned')),
  payout_date      TEXT NOT NULL,
  ledger_entry_id  INTEGER NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  -- The language the request was made in: the e-mail about its outcome is written in it.
  language         TEXT NOT NULL DEFAULT 'en',
  batch_id         INTEGER REFERENCES payout_batches(id),
  -- The account holder's name as it went to the rail, so a batch's file reads the same every time it is exported.
  payee_name       TEXT,
  sent_at          INTEGER,
  utr              TEXT,
  failure_reason   TEXT,
  returned_at      INTEGER,
  return_entry_id  INTEGER UNIQUE REFERENCES ledger_entries(id)
);
INSERT INTO withdrawals_next (id, user_id, amount, method, upi_id, status, payout_date, ledger_entry_id, created_at, paid_at)
SELECT id, user_id, amount, method, upi_id, status, payout_date, ledger_entry_id, created_at, paid_at FROM withdrawals;
DROP TABLE withdrawals;
ALTER TABLE withdrawals_next RENAME TO withdrawals;
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC);
CREATE INDEX withdrawals_status ON withdrawals(status, payout_date);
`,
  postgres: `
ALTER TABLE withdrawals DROP CONSTRAINT withdrawals_status_check;
ALTER TABLE withdrawals ADD CONSTRAINT withdrawals_status_check CHECK (status IN ('queued', 'processing', 'paid', 'returned'));
-- The language the request was made in: the e-mail about its outcome is written in it.
ALTER TABLE withdrawals ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
ALTER TABLE withdrawals ADD COLUMN batch_id BIGINT REFERENCES payout_batches(id);
-- The account holder's name as it went to the rail, so a batch's file reads the same every time it is exported.
ALTER TABLE withdrawals ADD COLUMN payee_name TEXT;
ALTER TABLE withdrawals ADD COLUMN sent_at BIGINT;
ALTER TABLE withdrawals ADD COLUMN utr TEXT;
ALTER TABLE withdrawals ADD COLUMN failure_reason TEXT;
ALTER TABLE withdrawals ADD COLUMN returned_at BIGINT;
ALTER TABLE withdrawals ADD COLUMN return_entry_id BIGINT UNIQUE REFERENCES ledger_entries(id);
`,
})}CREATE INDEX withdrawals_batch ON withdrawals(batch_id, id);

-- Each result file the operator applied, and what each of its lines did: a line settles its payout once, and a file
-- applied again finds every payout already settled.
CREATE TABLE payout_imports (
  id          ${id},
  file_hash   TEXT NOT NULL,
  applied_by  TEXT NOT NULL,
  applied_at  ${int} NOT NULL,
  lines       ${int} NOT NULL
);
CREATE TABLE payout_import_lines (
  import_id      ${int} NOT NULL REFERENCES payout_imports(id) ON DELETE CASCADE,
  line_no        ${int} NOT NULL,
  reference      TEXT NOT NULL,
  withdrawal_id  ${int},
  amount         ${int},
  result         TEXT NOT NULL,
  utr            TEXT,
  reason         TEXT,
  outcome        TEXT NOT NULL,
  PRIMARY KEY (import_id, line_no)
);
CREATE INDEX payout_import_lines_payout ON payout_import_lines(import_id, withdrawal_id);

-- Webhook events of the payouts API already taken: a replayed event is refused.
CREATE TABLE payout_webhook_events (
  event_id     TEXT PRIMARY KEY,
  received_at  ${int} NOT NULL
);
CREATE INDEX payout_webhook_events_time ON payout_webhook_events(received_at);

-- An account whose payouts an operator holds: its due payouts stay queued, out of every batch, until released.
CREATE TABLE payout_holds (
  user_id  ${int} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  reason   TEXT NOT NULL,
  held_by  TEXT NOT NULL,
  held_at  ${int} NOT NULL
);

-- The due list flags a UPI ID that is another account's payout ID too.
CREATE INDEX users_upi ON users(upi_id);
CREATE INDEX withdrawals_upi ON withdrawals(upi_id);
`,
} satisfies MigrationSource;
