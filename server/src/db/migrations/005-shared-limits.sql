-- Limits that several instances on one database share. Times are epoch milliseconds.
-- Rate-limit counters: a window ends at expires_at.
CREATE TABLE rate_limits (
  key        TEXT PRIMARY KEY,
  count      INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX rate_limits_expiry ON rate_limits(expires_at);

-- Wrong passwords per account (the sign-in back-off); the account waits until until_at.
CREATE TABLE sign_in_failures (
  key             TEXT PRIMARY KEY,
  failures        INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  until_at        INTEGER NOT NULL
);
