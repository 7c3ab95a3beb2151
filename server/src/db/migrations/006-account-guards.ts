/*
 * Extends failure counting to client addresses and codes, and starts a history of UPI IDs. The
 * index led by user and address serves the per-address count; the older one on user and time still
 * serves the count over all addresses.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '006-account-guards',
  // The seed gives each ID already in use its original time as its first history row. Users
  // lacking either value are skipped, since both target columns are NOT NULL.
  up: ({ id, int, nocase }) => `
-- Wrong passwords are counted per account and client address: one address reaching the limit locks only itself,
-- while a higher ceiling over all addresses still stops a flood from many.
ALTER TABLE login_failures ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_user_client ON login_failures(user_id, client_address, failed_at);

-- Every change of a user's UPI ID: a new ID caps the account's withdrawals for a day, and a switch back to an earlier
-- ID must not start that day over.
CREATE TABLE upi_changes (
  id          ${id},
  user_id     ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  upi_id      TEXT NOT NULL,
  changed_at  ${int} NOT NULL
);
CREATE INDEX upi_changes_user_time ON upi_changes(user_id, changed_at);
INSERT INTO upi_changes (user_id, upi_id, changed_at) SELECT id, upi_id, upi_added_at FROM users WHERE upi_id IS NOT NULL AND upi_added_at IS NOT NULL;

-- Wrong one-time codes per address and purpose, whatever code they were tried against: enough of them within a day
-- closes that purpose for the address.
CREATE TABLE otp_failures (
  id         ${id},
  email      TEXT ${nocase} NOT NULL,
  purpose    TEXT NOT NULL,
  failed_at  ${int} NOT NULL
);
CREATE INDEX otp_failures_lookup ON otp_failures(email, purpose, failed_at);
`,
} satisfies MigrationSource;
