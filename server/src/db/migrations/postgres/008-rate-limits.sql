-- Request counters of the per-address rate limit, shared by every server process: one row per route and client
-- address, counting the requests of its current window, which ends at reset_at (ms since the epoch). Expired rows
-- are deleted now and then; no index on reset_at: that delete runs once a minute, while every counted request would
-- pay to keep one.
CREATE TABLE rate_limits (
  key       TEXT PRIMARY KEY,
  count     BIGINT NOT NULL,
  reset_at  BIGINT NOT NULL
);
