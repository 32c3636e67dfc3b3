-- Rate-limit counters that several instances on one database share; a window ends at expires_at (epoch ms).
CREATE TABLE rate_limits (
  key        TEXT PRIMARY KEY,
  count      INTEGER NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX rate_limits_expiry ON rate_limits(expires_at);
