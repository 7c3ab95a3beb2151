-- Wrong passwords per account, for the sign-in lockout; cleared by a right password, pruned as they age.
CREATE TABLE login_failures (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  failed_at  INTEGER NOT NULL
);
CREATE INDEX login_failures_user ON login_failures(user_id, failed_at);
