/*
 * Narrows the counting of wrong codes and passwords to the address or token they came from, and
 * adds the columns and index that code requests, sign-in notifications and the session cap rely
 * on. The new NOT NULL columns carry defaults because the tables may already hold rows.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '009-owner-access',
  // Codes issued before this migration count as mailed through the default of 1. Password check
  // failures go when their token's row is deleted. In access_tokens_user_live, fixing user_id and
  // a NULL revoked_at leaves rows ordered by created_at, oldest first.
  up: ({ id, int }) => `
-- Wrong codes are counted per client address as well: one address reaching its limit closes the purpose for itself
-- only, while a ceiling over all addresses keeps the guessing of a code bounded.
ALTER TABLE otp_failures ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX otp_failures_client ON otp_failures(email, purpose, client_address, failed_at);

-- Who asked for a code (its request caps are that address's own), and whether it was e-mailed at all: a sign-in
-- past the account's ceiling with a wrong password gets a challenge like any other, bound to a code nobody was sent.
ALTER TABLE otp_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
ALTER TABLE otp_codes ADD COLUMN mailed ${int} NOT NULL DEFAULT 1;

-- Wrong current passwords sent with a token, counted for that token only: they never lock anyone's sign-in.
CREATE TABLE password_check_failures (
  id         ${id},
  token_id   ${int} NOT NULL REFERENCES access_tokens(id) ON DELETE CASCADE,
  failed_at  ${int} NOT NULL
);
CREATE INDEX password_check_failures_token ON password_check_failures(token_id, failed_at);

-- The device a "new sign-in" notification was raised for (a digest of its client address and user agent): a repeat
-- sign-in from it refreshes that notification instead of adding one.
ALTER TABLE notifications ADD COLUMN device_hash TEXT;

-- Live sessions per user are capped: the oldest are found by user and age.
CREATE INDEX access_tokens_user_live ON access_tokens(user_id, revoked_at, created_at);
`,
} satisfies MigrationSource;
