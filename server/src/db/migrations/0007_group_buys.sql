-- Groups are held by clients (a screen joins a group by its id), so their ids, and those of their
-- members, are never handed out twice: both tables are rebuilt with AUTOINCREMENT, keeping their
-- rows. Groups whose deadline passes are found by state and deadline.
--
-- Payments given back by the Alipay and WeChat Pay cashiers (a group that did not fill): at most
-- one refund per payment.

CREATE TABLE new_group_buys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_goods_id INTEGER NOT NULL REFERENCES group_goods(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  leader_id INTEGER NOT NULL REFERENCES users(id),
  size INTEGER NOT NULL CHECK (size >= 2),
  -- 14 awaiting members, 15 formed, 16 failed
  status INTEGER NOT NULL CHECK (status IN (14, 15, 16)),
  created_at INTEGER NOT NULL,
  deadline INTEGER NOT NULL,
  formed_at INTEGER,
  failed_at INTEGER
);
INSERT INTO new_group_buys (id, group_goods_id, goods_id, leader_id, size, status, created_at, deadline, formed_at, failed_at)
  SELECT id, group_goods_id, goods_id, leader_id, size, status, created_at, deadline, formed_at, failed_at FROM group_buys;
DROP TABLE group_buys;
ALTER TABLE new_group_buys RENAME TO group_buys;
CREATE INDEX group_buys_goods ON group_buys(goods_id, status, deadline);
CREATE INDEX group_buys_deadline ON group_buys(status, deadline);

-- Members count once their son order is paid.
CREATE TABLE new_group_buy_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_buy_id INTEGER NOT NULL REFERENCES group_buys(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  is_leader INTEGER NOT NULL DEFAULT 0 CHECK (is_leader IN (0, 1)),
  joined_at INTEGER NOT NULL,
  UNIQUE (group_buy_id, user_id)
);
INSERT INTO new_group_buy_members (id, group_buy_id, user_id, order_id, is_leader, joined_at)
  SELECT id, group_buy_id, user_id, order_id, is_leader, joined_at FROM group_buy_members;
DROP TABLE group_buy_members;
ALTER TABLE new_group_buy_members RENAME TO group_buy_members;
CREATE INDEX group_buy_members_user ON group_buy_members(user_id);

CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
