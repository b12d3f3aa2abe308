-- Points, withdrawals, exchanges and posters.
--
-- The points history is the ledger of every balance: each change of users.score is one row,
-- written in the same transaction, so a balance always equals the sum of its rows. `entry` names
-- the kind of move ('order' for the moves of an order, whose reason text says which); the moves
-- that may happen only once for the thing they refer to (a withdrawal held or given back, an
-- exchange held, given back or credited, the reward for a member) are unique, so not even a
-- repeated or concurrent request can write one twice.
ALTER TABLE score_log ADD COLUMN entry TEXT NOT NULL DEFAULT 'order';
UPDATE score_log SET entry = 'gift' WHERE ref_kind IS NULL;
CREATE UNIQUE INDEX score_log_once ON score_log(entry, ref_kind, ref_id) WHERE entry <> 'order' AND entry <> 'gift';

-- Withdrawals and exchanges are held by clients and the back office by their ids, which are
-- never handed out twice: both tables are rebuilt with AUTOINCREMENT, keeping their rows.
-- A withdrawal keeps the points it holds and the money they pay out (cents). A second request
-- equal to one still under review is the same request sent again: the indexes keep it out.
CREATE TABLE new_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alipay_name TEXT NOT NULL,
  alipay_account TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score > 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- 0 under review, 1 paid out, 2 refused (points given back)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
-- Rows of before were kept in points only, at the shop's 100 points a yuan: a point a fen.
INSERT INTO new_withdrawals (id, user_id, alipay_name, alipay_account, score, amount, status, created_at, decided_at)
  SELECT id, user_id, alipay_name, alipay_account, score, score, status, created_at, decided_at FROM withdrawals;
DROP TABLE withdrawals;
ALTER TABLE new_withdrawals RENAME TO withdrawals;
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_status ON withdrawals(status, id);
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals(user_id, alipay_account, amount) WHERE status = 0;

-- `transfer_no`: the coin transfer the back office found for a confirmed exchange of coins into
-- points; one transfer is credited once, whoever reports it.
CREATE TABLE new_exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('score_to_coin', 'coin_to_score')),
  account TEXT NOT NULL,
  bill_url TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  -- 0 under review, 1 done, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  transfer_no TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
INSERT INTO new_exchanges (id, user_id, direction, account, bill_url, num, status, created_at)
  SELECT id, user_id, direction, account, bill_url, num, status, created_at FROM exchanges;
DROP TABLE exchanges;
ALTER TABLE new_exchanges RENAME TO exchanges;
CREATE INDEX exchanges_user ON exchanges(user_id, created_at);
CREATE INDEX exchanges_status ON exchanges(status, id);
CREATE UNIQUE INDEX exchanges_one_pending ON exchanges(user_id, direction, account, bill_url, num) WHERE status = 0;

-- The coupons a user holds, newest first.
CREATE INDEX user_coupons_user ON user_coupons(user_id, id);

-- The invitation poster made for a user, kept once per registration link.
CREATE TABLE user_posters (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  link TEXT NOT NULL,
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
