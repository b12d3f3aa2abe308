-- Wrong passwords given for a phone number or member id that no account holds. They pause like an
-- account's own count (users.login_fail_count), so a pause tells nothing about whether it exists.
CREATE TABLE login_failures (
  login TEXT PRIMARY KEY,
  fail_count INTEGER NOT NULL DEFAULT 0,
  paused_until INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
