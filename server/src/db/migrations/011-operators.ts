/*
 * Sets up the console's accounts, sessions, failed sign-ins and audit log. operators comes first
 * because the other three tables reference it. Sessions and failures are deleted along with their
 * operator, but an audit row blocks that deletion, so an operator who has acted under their own id
 * stays in the table. The audit triggers come last and differ by engine, with the same refusal
 * message in both.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '011-operators',
  // operator_id may be NULL in the failures and audit tables, for an e-mail that matches no
  // operator; actor still holds the text. RESTRICT fits the append-only rule: SET NULL would
  // itself be an update, which the triggers refuse. One PostgreSQL function serves both the row
  // and the statement trigger because it raises without reading OLD or NEW, and so needs no
  // RETURN. Its error code is not one PgStore retries, so the write fails at once. A later
  // migration that rewrites audit rows would meet these triggers too.
  up: ({ id, int, each }) => `
-- The people who run the service, signing in to the console at /ops: created from the command line only. The TOTP
-- secret is kept encrypted with a key derived from the server's secret (a copy of the database alone cannot mint
-- codes); last_totp_step is the newest time step a code was accepted for, so no code is accepted twice.
CREATE TABLE operators (
  id               ${id},
  email            TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL,
  password_hash    TEXT NOT NULL,
  totp_secret      TEXT NOT NULL,
  last_totp_step   ${int} NOT NULL DEFAULT 0,
  created_at       ${int} NOT NULL
);

-- Console sessions: only a hash of the cookie's value is kept. A session ends when signed out, when unused past the
-- idle limit or past its absolute limit from sign-in; each carries its own token for the forms it shows.
CREATE TABLE operator_sessions (
  id            ${id},
  operator_id   ${int} NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  token_hash    TEXT NOT NULL UNIQUE,
  csrf_token    TEXT NOT NULL,
  created_at    ${int} NOT NULL,
  last_seen_at  ${int} NOT NULL,
  ended_at      ${int}
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id, ended_at);

-- Failed console sign-ins, counted per client address and per operator (an unknown e-mail counts for its address).
CREATE TABLE operator_sign_in_failures (
  id              ${id},
  operator_id     ${int} REFERENCES operators(id) ON DELETE CASCADE,
  client_address  TEXT NOT NULL,
  failed_at       ${int} NOT NULL
);
CREATE INDEX operator_sign_in_failures_address ON operator_sign_in_failures(client_address, failed_at);
CREATE INDEX operator_sign_in_failures_operator ON operator_sign_in_failures(operator_id, failed_at);

-- Every operator action, as it happened: who (the operator, or the e-mail typed at a failed sign-in), what, on what,
-- the values before and after (JSON texts), from where and when. Rows are only ever added: the triggers below refuse
-- any change or removal, whoever asks.
CREATE TABLE operator_audit (
  id              ${id},
  operator_id     ${int} REFERENCES operators(id) ON DELETE RESTRICT,
  actor           TEXT NOT NULL,
  action          TEXT NOT NULL,
  subject         TEXT,
  before_json     TEXT,
  after_json      TEXT,
  client_address  TEXT NOT NULL,
  at              ${int} NOT NULL
);
${each({
  sqlite: `CREATE TRIGGER operator_audit_no_update BEFORE UPDATE ON operator_audit
BEGIN
  SELECT RAISE(ABORT, 'operator_audit is append-only');
END;
CREATE TRIGGER operator_audit_no_delete BEFORE DELETE ON operator_audit
BEGIN
  SELECT RAISE(ABORT, 'operator_audit is append-only');
END;
`,
  // PostgreSQL's triggers call a function; TRUNCATE skips row triggers, so it is refused by a statement trigger.
  postgres: `CREATE FUNCTION operator_audit_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'operator_audit is append-only' USING ERRCODE = 'insufficient_privilege';
END;
$$;
CREATE TRIGGER operator_audit_no_change BEFORE UPDATE OR DELETE ON operator_audit
  FOR EACH ROW EXECUTE FUNCTION operator_audit_refuse_change();
CREATE TRIGGER operator_audit_no_truncate BEFORE TRUNCATE ON operator_audit
  FOR EACH STATEMENT EXECUTE FUNCTION operator_audit_refuse_change();
`,
})}`,
} satisfies MigrationSource;
