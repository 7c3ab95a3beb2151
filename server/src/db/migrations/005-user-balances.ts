/*
 * Creates user_balances, fills it once from the ledger rows already present, then installs
 * triggers that apply later ledger changes as differences. Both engines follow the same
 * arithmetic: an insert adds its amount, a delete subtracts it, and an update subtracts the old
 * amount before adding the new one. The table has to exist before the backfill and the triggers
 * that write to it.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '005-user-balances',
  // With ledger rows of 500 and -200 the balance is 300; changing -200 to -50 first gives 300 +
  // 200 = 500, then 450. Using OLD.user_id and NEW.user_id separately also moves the amount when a
  // row changes owner. Deletes use a plain UPDATE, which matches nothing if the balance row is
  // already gone. PostgreSQL needs user_balances.balance spelled out in the upsert, where a bare
  // balance would be ambiguous with excluded, and ignores the NULL its AFTER row triggers return.
  up: ({ int, each }) => `
-- Each user's balance, kept equal to SUM(amount) of the user's ledger rows: a balance is read on every credit, every
-- wallet and home screen and every withdrawal, and summing a user's whole history each time grows with it.
-- The triggers keep it whatever code writes the ledger, in the same transaction as the row (a rollback undoes both).
-- A user with no ledger row has no balance row: the balance is 0. (Its key is always the user's id, so it is no identity.)
CREATE TABLE user_balances (
  user_id  ${int} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance  ${int} NOT NULL
);

INSERT INTO user_balances (user_id, balance)
SELECT user_id, SUM(amount) FROM ledger_entries GROUP BY user_id;

${each({
  // SQLite's triggers run their statements themselves; PostgreSQL's call a function.
  sqlite: `
CREATE TRIGGER ledger_balance_insert AFTER INSERT ON ledger_entries BEGIN
  INSERT INTO user_balances (user_id, balance) VALUES (NEW.user_id, NEW.amount)
  ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance;
END;

CREATE TRIGGER ledger_balance_delete AFTER DELETE ON ledger_entries BEGIN
  UPDATE user_balances SET balance = balance - OLD.amount WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER ledger_balance_update AFTER UPDATE OF user_id, amount ON ledger_entries BEGIN
  UPDATE user_balances SET balance = balance - OLD.amount WHERE user_id = OLD.user_id;
  INSERT INTO user_balances (user_id, balance) VALUES (NEW.user_id, NEW.amount)
  ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance;
END;`,
  postgres: `
CREATE FUNCTION ledger_balance_add(target BIGINT, delta BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO user_balances (user_id, balance) VALUES (target, delta)
  ON CONFLICT (user_id) DO UPDATE SET balance = user_balances.balance + excluded.balance;
END;
$$;

CREATE FUNCTION ledger_balance_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM ledger_balance_add(NEW.user_id, NEW.amount);
  RETURN NULL;
END;
$$;

CREATE FUNCTION ledger_balance_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE user_balances SET balance = balance - OLD.amount WHERE user_id = OLD.user_id;
  RETURN NULL;
END;
$$;

CREATE FUNCTION ledger_balance_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE user_balances SET balance = balance - OLD.amount WHERE user_id = OLD.user_id;
  PERFORM ledger_balance_add(NEW.user_id, NEW.amount);
  RETURN NULL;
END;
$$;

CREATE TRIGGER ledger_balance_insert AFTER INSERT ON ledger_entries FOR EACH ROW EXECUTE FUNCTION ledger_balance_insert();
CREATE TRIGGER ledger_balance_delete AFTER DELETE ON ledger_entries FOR EACH ROW EXECUTE FUNCTION ledger_balance_delete();
CREATE TRIGGER ledger_balance_update AFTER UPDATE OF user_id, amount ON ledger_entries
  FOR EACH ROW EXECUTE FUNCTION ledger_balance_update();`,
})}
`,
} satisfies MigrationSource;
