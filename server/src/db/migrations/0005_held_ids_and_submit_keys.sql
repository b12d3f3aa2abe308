-- Ids that a client holds (cart rows, orders, addresses, reviews, chat rooms, coupons held) are
-- never handed out twice: without AUTOINCREMENT a deleted row's id went to the next row, so a
-- stale screen acting on the old id reached another row. Each table is rebuilt with
-- AUTOINCREMENT, keeping its rows, constraints and indexes (foreign keys are off while migrations
-- run; the migration checks every reference before it commits). The counters start at the
-- largest id each table holds now.
--
-- Orders also keep the key of the submission that placed them: a repeated submission with the
-- same key gets the order placed first, never a second one.

CREATE TABLE new_carts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, spec_id)
);
INSERT INTO new_carts (id, user_id, goods_id, spec_id, goods_num, created_at, updated_at)
  SELECT id, user_id, goods_id, spec_id, goods_num, created_at, updated_at FROM carts;
DROP TABLE carts;
ALTER TABLE new_carts RENAME TO carts;

CREATE TABLE new_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES areas(id),
  city_id INTEGER NOT NULL REFERENCES areas(id),
  district_id INTEGER NOT NULL REFERENCES areas(id),
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
INSERT INTO new_addresses (id, user_id, name, phone, province_id, city_id, district_id, address, is_default, created_at)
  SELECT id, user_id, name, phone, province_id, city_id, district_id, address, is_default, created_at FROM addresses;
DROP TABLE addresses;
ALTER TABLE new_addresses RENAME TO addresses;
CREATE INDEX addresses_user ON addresses(user_id);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE new_user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  -- who shared the coupon link it came through
  shared_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  UNIQUE (user_id, coupon_id)
);
INSERT INTO new_user_coupons (id, user_id, coupon_id, received_at, used_at, order_id, shared_by)
  SELECT id, user_id, coupon_id, received_at, used_at, order_id, shared_by FROM user_coupons;
DROP TABLE user_coupons;
ALTER TABLE new_user_coupons RENAME TO user_coupons;

-- Status codes as in the first schema.
CREATE TABLE new_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 ordinary goods or cart order, 2 group order, 3 bargain order
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  from_cart INTEGER NOT NULL DEFAULT 0 CHECK (from_cart IN (0, 1)),
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 16),
  -- 1 Alipay, 2 WeChat Pay, 3 points
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  -- the shipping address as it was when the order was placed
  consignee TEXT NOT NULL,
  consignee_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  goods_amount INTEGER NOT NULL CHECK (goods_amount >= 0),
  shipping_fee INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee >= 0),
  discount_amount INTEGER NOT NULL DEFAULT 0 CHECK (discount_amount >= 0),
  score_used INTEGER NOT NULL DEFAULT 0 CHECK (score_used >= 0),
  score_amount INTEGER NOT NULL DEFAULT 0 CHECK (score_amount >= 0),
  total_fee INTEGER NOT NULL CHECK (total_fee >= 0),
  give_score INTEGER NOT NULL DEFAULT 0 CHECK (give_score >= 0),
  -- 1 once give_score was credited (on receipt); taken back by a refund or return
  score_credited INTEGER NOT NULL DEFAULT 0 CHECK (score_credited IN (0, 1)),
  user_coupon_id INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
  shipping_method_id INTEGER REFERENCES shipping_methods(id),
  shipping_name TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  group_buy_id INTEGER REFERENCES group_buys(id),
  bargain_order_id INTEGER REFERENCES bargain_orders(id),
  pay_deadline INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  refund_at INTEGER,
  refund_over_at INTEGER,
  group_formed_at INTEGER,
  -- set when the buyer deleted the order from the lists
  deleted_at INTEGER,
  -- the key the confirmation screen sent with the submission that placed the order; NULL without one
  submit_key TEXT,
  CHECK (total_fee = goods_amount + shipping_fee - discount_amount - score_amount)
);
INSERT INTO new_orders (id, order_no, user_id, kind, from_cart, status, pay_type, address_id, consignee, consignee_phone,
    province, city, district, address, goods_amount, shipping_fee, discount_amount, score_used, score_amount, total_fee,
    give_score, score_credited, user_coupon_id, shipping_method_id, shipping_name, message, group_buy_id, bargain_order_id,
    pay_deadline, created_at, paid_at, shipped_at, received_at, completed_at, cancelled_at, refund_at, refund_over_at,
    group_formed_at, deleted_at)
  SELECT id, order_no, user_id, kind, from_cart, status, pay_type, address_id, consignee, consignee_phone,
    province, city, district, address, goods_amount, shipping_fee, discount_amount, score_used, score_amount, total_fee,
    give_score, score_credited, user_coupon_id, shipping_method_id, shipping_name, message, group_buy_id, bargain_order_id,
    pay_deadline, created_at, paid_at, shipped_at, received_at, completed_at, cancelled_at, refund_at, refund_over_at,
    group_formed_at, deleted_at
  FROM orders;
DROP TABLE orders;
ALTER TABLE new_orders RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, kind, status);
CREATE INDEX orders_group ON orders(group_buy_id);
CREATE INDEX orders_unpaid_deadline ON orders(status, pay_deadline);
CREATE UNIQUE INDEX orders_submit_key ON orders(user_id, submit_key) WHERE submit_key IS NOT NULL;

-- One review per order line; stars 0 (not rated) to 5.
CREATE TABLE new_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_line_id INTEGER UNIQUE REFERENCES order_lines(id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_id INTEGER REFERENCES goods_specs(id) ON DELETE SET NULL,
  star1 INTEGER NOT NULL DEFAULT 0 CHECK (star1 BETWEEN 0 AND 5),
  star2 INTEGER NOT NULL DEFAULT 0 CHECK (star2 BETWEEN 0 AND 5),
  star3 INTEGER NOT NULL DEFAULT 0 CHECK (star3 BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
INSERT INTO new_reviews (id, order_line_id, order_id, user_id, goods_id, spec_id, star1, star2, star3, content, created_at)
  SELECT id, order_line_id, order_id, user_id, goods_id, spec_id, star1, star2, star3, content, created_at FROM reviews;
DROP TABLE reviews;
ALTER TABLE new_reviews RENAME TO reviews;
CREATE INDEX reviews_goods ON reviews(goods_id, created_at);
CREATE INDEX reviews_user ON reviews(user_id, created_at);

-- Customer-service chat: one room per shopper.
CREATE TABLE new_chat_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  agent_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  last_message_at INTEGER NOT NULL
);
INSERT INTO new_chat_rooms (id, user_id, agent_id, created_at, last_message_at)
  SELECT id, user_id, agent_id, created_at, last_message_at FROM chat_rooms;
DROP TABLE chat_rooms;
ALTER TABLE new_chat_rooms RENAME TO chat_rooms;
