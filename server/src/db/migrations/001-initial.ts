/*
 * Builds the starting schema of the database, for SQLite and PostgreSQL alike, from a single SQL
 * template. A caller hands `up` the fragments that differ between the engines (key column, integer
 * type, case-insensitive text, a choice of text by engine) and gets one script back; nothing here
 * touches a database. Accounts come first, and most other tables hang off `users` by a cascading
 * foreign key. Completions, withdrawals and referral conversions also point at a `ledger_entries`
 * row of their own, which ties each event to its money. The import is of a type, so it leaves
 * nothing at run time.
 */
import type { MigrationSource } from '../migrations.ts';

/**
 * The name is an identity, since `planMigrations` compares whole names and never the SQL. Where
 * "001-initial" is recorded, an edit to the script below has no effect, so a change to the schema
 * belongs in a new migration. Renamed to "001-start", it would be both pending and, under its
 * recorded name, unknown: `schemaState` then answers "newer" and `migrateSqlite` throws before
 * running anything. The hint about a renamed file compares what follows the first four characters,
 * so "002-initial" would get it and "001-start" would not. `satisfies` checks the shape without
 * widening the type of the exported object.
 */
export default {
  name: '001-initial',
  // Order matters in the script: PostgreSQL needs a referenced table to exist already, so
  // `ad_sessions` and `ledger_entries` precede the completions, and the collation precedes the
  // first column using it. Uniqueness carries the pay-once rules: a second row for the same user,
  // day and `task_no` fails, as does reusing an ad session or ledger row within one completions
  // table. Nullable UNIQUE columns such as `challenge_hash` still accept many NULLs. `referred_by`
  // has no cascade, so a user whom others name as referrer cannot be deleted while they do. The
  // `service_facts` rows written here are why db:copy empties that table before filling it.
  up: ({ id, int, nocase, each }) => `
-- Money is held as integer paise everywhere; texts like "100.00" are made only at the edge.
-- Times are stored as epoch milliseconds (UTC); local calendar keys (YYYY-MM-DD) are stored where a rule is per local day.

${each({
  sqlite: '',
  // COLLATE NOCASE is this case-insensitive ICU collation there (equal under it: "A@x.in" and "a@x.in").
  postgres: "CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);\n\n",
})}CREATE TABLE users (
  id                ${id},
  name              TEXT NOT NULL,
  email             TEXT ${nocase} NOT NULL UNIQUE,
  mobile            TEXT NOT NULL UNIQUE,
  password_hash     TEXT NOT NULL,
  referral_code     TEXT NOT NULL UNIQUE,
  referred_by       ${int} REFERENCES users(id),
  email_verified_at ${int},
  two_step_enabled  ${int} NOT NULL DEFAULT 0,
  earnings_push     ${int} NOT NULL DEFAULT 1,
  account_push      ${int} NOT NULL DEFAULT 1,
  promotions_push   ${int} NOT NULL DEFAULT 0,
  upi_id            TEXT,
  upi_added_at      ${int},
  avatar_file       TEXT,
  created_at        ${int} NOT NULL
);
CREATE INDEX users_referred_by ON users(referred_by);

CREATE TABLE access_tokens (
  id           ${id},
  user_id      ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  created_at   ${int} NOT NULL,
  expires_at   ${int} NOT NULL,
  revoked_at   ${int}
);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

-- One row per code sent. purpose: registration | password_reset | login.
-- For login codes, challenge_hash identifies the attempt; for password resets, reset_hash is set once the code is accepted.
CREATE TABLE otp_codes (
  id              ${id},
  purpose         TEXT NOT NULL,
  email           TEXT ${nocase} NOT NULL,
  user_id         ${int} REFERENCES users(id) ON DELETE CASCADE,
  code_hash       TEXT NOT NULL,
  challenge_hash  TEXT UNIQUE,
  reset_hash      TEXT UNIQUE,
  attempts        ${int} NOT NULL DEFAULT 0,
  created_at      ${int} NOT NULL,
  expires_at      ${int} NOT NULL,
  consumed_at     ${int},
  reset_expires_at ${int},
  reset_used_at   ${int}
);
CREATE INDEX otp_codes_lookup ON otp_codes(email, purpose, created_at);

-- The ledger: a balance is SUM(amount) over a user's rows, and each row is one transaction the app lists.
CREATE TABLE ledger_entries (
  id          ${id},
  user_id     ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount      ${int} NOT NULL CHECK (amount <> 0),
  category    TEXT NOT NULL CHECK (category IN ('task', 'ad', 'referral', 'withdrawal', 'streak_bonus')),
  title       TEXT NOT NULL,
  created_at  ${int} NOT NULL
);
CREATE INDEX ledger_user_time ON ledger_entries(user_id, created_at DESC, id DESC);
CREATE INDEX ledger_category_time ON ledger_entries(category, created_at);

-- An ad session is bound to what it pays for (kind, target_id) when its page is first opened.
CREATE TABLE ad_sessions (
  id                 ${id},
  user_id            ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash         TEXT NOT NULL UNIQUE,
  created_at         ${int} NOT NULL,
  expires_at         ${int} NOT NULL,
  opened_at          ${int},
  kind               TEXT CHECK (kind IN ('task', 'bonus')),
  target_id          ${int},
  verified_at        ${int},
  ad_transaction_id  TEXT UNIQUE,
  credited_at        ${int}
);
CREATE INDEX ad_sessions_user ON ad_sessions(user_id);

CREATE TABLE task_completions (
  id                 ${id},
  user_id            ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day                TEXT NOT NULL,
  task_no            ${int} NOT NULL,
  ad_session_id      ${int} NOT NULL UNIQUE REFERENCES ad_sessions(id),
  ledger_entry_id    ${int} NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at         ${int} NOT NULL,
  UNIQUE (user_id, day, task_no)
);

CREATE TABLE bonus_completions (
  id                 ${id},
  user_id            ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  week_start         TEXT NOT NULL,
  slot_no            ${int} NOT NULL,
  ad_session_id      ${int} NOT NULL UNIQUE REFERENCES ad_sessions(id),
  ledger_entry_id    ${int} NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at         ${int} NOT NULL,
  UNIQUE (user_id, week_start, slot_no)
);

-- A repeated key answers with the stored response instead of applying the request again.
CREATE TABLE idempotency_keys (
  user_id      ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key          TEXT NOT NULL,
  fingerprint  TEXT NOT NULL,
  status_code  ${int} NOT NULL,
  response     TEXT NOT NULL,
  created_at   ${int} NOT NULL,
  PRIMARY KEY (user_id, key)
);

CREATE TABLE withdrawals (
  id               ${id},
  user_id          ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount           ${int} NOT NULL CHECK (amount > 0),
  method           TEXT NOT NULL,
  upi_id           TEXT NOT NULL,
  status           TEXT NOT NULL CHECK (status IN ('queued', 'paid')),
  payout_date      TEXT NOT NULL,
  ledger_entry_id  ${int} NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at       ${int} NOT NULL,
  paid_at          ${int}
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC);
CREATE INDEX withdrawals_status ON withdrawals(status, payout_date);

-- A referral converts once; the commission's ledger row is kept beside it.
-- (Its key is always the referred user's id, so it is no identity.)
CREATE TABLE referral_conversions (
  referred_user_id  ${int} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id       ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ledger_entry_id   ${int} NOT NULL UNIQUE REFERENCES ledger_entries(id),
  converted_at      ${int} NOT NULL,
  week_start        TEXT NOT NULL
);
CREATE INDEX referral_conversions_referrer ON referral_conversions(referrer_id, week_start);

CREATE TABLE notifications (
  id          ${id},
  user_id     ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  ${int} NOT NULL,
  read_at     ${int}
);
CREATE INDEX notifications_user ON notifications(user_id, created_at DESC, id DESC);

CREATE TABLE support_tickets (
  id          ${id},
  user_id     ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic       TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('open', 'in_progress', 'resolved')),
  created_at  ${int} NOT NULL,
  updated_at  ${int} NOT NULL
);
CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at DESC);

CREATE TABLE ticket_messages (
  id            ${id},
  ticket_id     ${int} NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  text          TEXT NOT NULL,
  is_from_user  ${int} NOT NULL,
  author_name   TEXT,
  created_at    ${int} NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, id);

-- Mail the local server would have sent; shown at /dev/outbox.
CREATE TABLE outbox_messages (
  id          ${id},
  to_address  TEXT ${nocase} NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  code        TEXT,
  sent_at     ${int} NOT NULL
);
CREATE INDEX outbox_to ON outbox_messages(to_address, id DESC);

-- Facts about the service that no user action produces (shown on the about and payment proofs pages).
CREATE TABLE service_facts (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
INSERT INTO service_facts (key, value) VALUES
  ('founding_year', '2024'),
  ('states_covered', '18'),
  ('testimonial_quote', 'I was sure it was another app that never pays. My first withdrawal reached my UPI on the 1st, exactly as promised.'),
  ('testimonial_name', 'Ritika, Jaipur');
`,
} satisfies MigrationSource;
