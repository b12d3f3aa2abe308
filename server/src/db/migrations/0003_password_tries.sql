-- Password checks in flight. A try is counted as wrong when it is reserved, before the slow hash,
-- and settled after it; `*_in_flight` counts the reserved tries not yet settled, so a settled run
-- can be told from the tries still being checked. The server takes back the reservations of an
-- earlier process when it starts (their checks never finished).
ALTER TABLE users ADD COLUMN login_in_flight INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_in_flight INTEGER NOT NULL DEFAULT 0;
ALTER TABLE login_failures ADD COLUMN in_flight INTEGER NOT NULL DEFAULT 0;

-- Requests counted per key and time window (SMS codes per client and per phone, number lookups
-- per user). `key` carries the window's start; a row is void from `expires_at` on.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  n INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_counts_expiry ON rate_counts(expires_at);
