/*
 * Adds login_failures, one row per failed password, with an index that lets one user's failures
 * since a given time be counted without a table scan.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '004-login-failures',
  up: ({ id, int }) => `
-- Wrong passwords per account, for the sign-in lockout; cleared by a right password, pruned as they age.
CREATE TABLE login_failures (
  id         ${id},
  user_id    ${int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  failed_at  ${int} NOT NULL
);
CREATE INDEX login_failures_user ON login_failures(user_id, failed_at);
`,
} satisfies MigrationSource;
