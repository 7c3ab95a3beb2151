/*
 * Creates the shared request counters. With key as the primary key, processes counting the same
 * route and address meet on one row, so an upsert can raise the count without a second counter
 * appearing beside it.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '008-rate-limits',
  up: ({ int }) => `
-- Request counters of the per-address rate limit when several server processes share the database: one row per
-- route and client address, counting the requests of its current window, which ends at reset_at (ms since the epoch).
-- A single process keeps its counters in memory and leaves this table empty. Expired rows are deleted now and then;
-- no index on reset_at: that delete runs once a minute, while every counted request would pay to keep one.
CREATE TABLE rate_limits (
  key       TEXT PRIMARY KEY,
  count     ${int} NOT NULL,
  reset_at  ${int} NOT NULL
);
`,
} satisfies MigrationSource;
