-- Money is held as integer paise everywhere; texts like "100.00" are made only at the edge.
-- Times are stored as epoch milliseconds (UTC); local calendar keys (YYYY-MM-DD) are stored where a rule is per local day.

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  name              TEXT NOT NULL,
  email             TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile            TEXT NOT NULL UNIQUE,
  password_hash     TEXT NOT NULL,
  referral_code     TEXT NOT NULL UNIQUE,
  referred_by       INTEGER REFERENCES users(id),
  email_verified_at INTEGER,
  two_step_enabled  INTEGER NOT NULL DEFAULT 0,
  earnings_push     INTEGER NOT NULL DEFAULT 1,
  account_push      INTEGER NOT NULL DEFAULT 1,
  promotions_push   INTEGER NOT NULL DEFAULT 0,
  upi_id            TEXT,
  upi_added_at      INTEGER,
  avatar_file       TEXT,
  created_at        INTEGER NOT NULL
);
CREATE INDEX users_referred_by ON users(referred_by);

CREATE TABLE access_tokens (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER
);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

-- One row per code sent. purpose: registration | password_reset | login.
-- For login codes, challenge_hash identifies the attempt; for password resets, reset_hash is set once the code is accepted.
CREATE TABLE otp_codes (
  id              INTEGER PRIMARY KEY,
  purpose         TEXT NOT NULL,
  email           TEXT NOT NULL COLLATE NOCASE,
  user_id         INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash       TEXT NOT NULL,
  challenge_hash  TEXT UNIQUE,
  reset_hash      TEXT UNIQUE,
  attempts        INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  consumed_at     INTEGER,
  reset_expires_at INTEGER,
  reset_used_at   INTEGER
);
CREATE INDEX otp_codes_lookup ON otp_codes(email, purpose, created_at);

-- The ledger: a balance is SUM(amount) over a user's rows, and each row is one transaction the app lists.
CREATE TABLE ledger_entries (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount      INTEGER NOT NULL CHECK (amount <> 0),
  category    TEXT NOT NULL CHECK (category IN ('task', 'ad', 'referral', 'withdrawal', 'streak_bonus')),
  title       TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX ledger_user_time ON ledger_entries(user_id, created_at DESC, id DESC);
CREATE INDEX ledger_category_time ON ledger_entries(category, created_at);

-- An ad session is bound to what it pays for (kind, target_id) when its page is first opened.
CREATE TABLE ad_sessions (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash         TEXT NOT NULL UNIQUE,
  created_at         INTEGER NOT NULL,
  expires_at         INTEGER NOT NULL,
  opened_at          INTEGER,
  kind               TEXT CHECK (kind IN ('task', 'bonus')),
  target_id          INTEGER,
  verified_at        INTEGER,
  ad_transaction_id  TEXT UNIQUE,
  credited_at        INTEGER
);
CREATE INDEX ad_sessions_user ON ad_sessions(user_id);

CREATE TABLE task_completions (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day                TEXT NOT NULL,
  task_no            INTEGER NOT NULL,
  ad_session_id      INTEGER NOT NULL UNIQUE REFERENCES ad_sessions(id),
  ledger_entry_id    INTEGER NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at         INTEGER NOT NULL,
  UNIQUE (user_id, day, task_no)
);

CREATE TABLE bonus_completions (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  week_start         TEXT NOT NULL,
  slot_no            INTEGER NOT NULL,
  ad_session_id      INTEGER NOT NULL UNIQUE REFERENCES ad_sessions(id),
  ledger_entry_id    INTEGER NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at         INTEGER NOT NULL,
  UNIQUE (user_id, week_start, slot_no)
);

-- A repeated key answers with the stored response instead of applying the request again.
CREATE TABLE idempotency_keys (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key          TEXT NOT NULL,
  fingerprint  TEXT NOT NULL,
  status_code  INTEGER NOT NULL,
  response     TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);

CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount           INTEGER NOT NULL CHECK (amount > 0),
  method           TEXT NOT NULL,
  upi_id           TEXT NOT NULL,
  status           TEXT NOT NULL CHECK (status IN ('queued', 'paid')),
  payout_date      TEXT NOT NULL,
  ledger_entry_id  INTEGER NOT NULL UNIQUE REFERENCES ledger_entries(id),
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC);
CREATE INDEX withdrawals_status ON withdrawals(status, payout_date);

-- A referral converts once; the commission's ledger row is kept beside it.
CREATE TABLE referral_conversions (
  referred_user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ledger_entry_id   INTEGER NOT NULL UNIQUE REFERENCES ledger_entries(id),
  converted_at      INTEGER NOT NULL,
  week_start        TEXT NOT NULL
);
CREATE INDEX referral_conversions_referrer ON referral_conversions(referrer_id, week_start);

CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  read_at     INTEGER
);
CREATE INDEX notifications_user ON notifications(user_id, created_at DESC, id DESC);

CREATE TABLE support_tickets (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic       TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('open', 'in_progress', 'resolved')),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at DESC);

CREATE TABLE ticket_messages (
  id            INTEGER PRIMARY KEY,
  ticket_id     INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  text          TEXT NOT NULL,
  is_from_user  INTEGER NOT NULL,
  author_name   TEXT,
  created_at    INTEGER NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, id);

-- Mail the local server would have sent; shown at /dev/outbox.
CREATE TABLE outbox_messages (
  id          INTEGER PRIMARY KEY,
  to_address  TEXT NOT NULL COLLATE NOCASE,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  code        TEXT,
  sent_at     INTEGER NOT NULL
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
