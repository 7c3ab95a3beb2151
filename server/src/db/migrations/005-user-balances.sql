-- Each user's balance, kept equal to SUM(amount) of the user's ledger rows: a balance is read on every credit, every
-- wallet and home screen and every withdrawal, and summing a user's whole history each time grows with it.
-- The triggers keep it whatever code writes the ledger, in the same transaction as the row (a rollback undoes both).
-- A user with no ledger row has no balance row: the balance is 0.
CREATE TABLE user_balances (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance  INTEGER NOT NULL
);

INSERT INTO user_balances (user_id, balance)
SELECT user_id, SUM(amount) FROM ledger_entries GROUP BY user_id;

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
END;
