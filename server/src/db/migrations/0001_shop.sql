-- The whole shop. Money is in cents (integers), times are Unix seconds, flags are 0/1.
-- Site paths of pictures ('/uploads/...') are stored; replies turn them into absolute addresses.

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Accounts. The member id (user_num) is the user id; ids start at 10001.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  paysecret_hash TEXT,
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  pid INTEGER REFERENCES users(id) ON DELETE SET NULL,
  wx_openid TEXT UNIQUE,
  is_kefu INTEGER NOT NULL DEFAULT 0 CHECK (is_kefu IN (0, 1)),
  login_fail_count INTEGER NOT NULL DEFAULT 0,
  login_paused_until INTEGER NOT NULL DEFAULT 0,
  pay_fail_count INTEGER NOT NULL DEFAULT 0,
  pay_paused_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000);
CREATE INDEX users_pid ON users(pid);

-- Login states. `id` is the SHA-256 of the cookie's token, so the table holds no usable token.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id);

-- Verification codes as the shop checks them (hashed), and the sandbox's SMS outbox (what the
-- phone would receive).
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'login',
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

-- Provinces (level 1), cities (2) and districts (3); `id` is the six-digit area code.
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES areas(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL
);
CREATE INDEX areas_parent ON areas(parent_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX addresses_user ON addresses(user_id);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- The shop's groups: goods categories (is_nature 1, also the home category strip) and groups of
-- regions (is_nature 0) whose entries are the regions goods come from.
CREATE TABLE natures (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_nature INTEGER NOT NULL CHECK (is_nature IN (0, 1)),
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  nature_id INTEGER NOT NULL REFERENCES natures(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_nature ON regions(nature_id, sort);

-- Carriers offered at checkout (shipping_area_id / shipping_name of the pre-order).
CREATE TABLE shipping_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES natures(id),
  region_id INTEGER REFERENCES regions(id) ON DELETE SET NULL,
  goods_name TEXT NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  detail_html TEXT NOT NULL DEFAULT '',
  market_price INTEGER NOT NULL CHECK (market_price >= 0),
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  give_score INTEGER NOT NULL DEFAULT 0 CHECK (give_score >= 0),
  send_addr TEXT NOT NULL DEFAULT '',
  -- 2: postage is charged by the rule below (and shown); 1: free shipping
  is_shipping INTEGER NOT NULL DEFAULT 1 CHECK (is_shipping IN (1, 2)),
  shipping_fee INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee >= 0),
  buy_num INTEGER NOT NULL DEFAULT 0 CHECK (buy_num >= 0),
  buy_money INTEGER NOT NULL DEFAULT 0 CHECK (buy_money >= 0),
  shipping_method_id INTEGER NOT NULL REFERENCES shipping_methods(id),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  -- the shop's own ranking: higher comes first
  ranking INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0 CHECK (is_top IN (0, 1)),
  -- since when the goods is a hot seller / a new arrival; NULL when it is not one
  hot_at INTEGER,
  new_at INTEGER,
  is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_cate ON goods(cate_id);
CREATE INDEX goods_region ON goods(region_id);

CREATE TABLE goods_pictures (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pictures_goods ON goods_pictures(goods_id, sort);

-- Variants (the goods' `attribute`): each has its own price and stock.
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

-- One row per user and variant: a second add of the same variant merges.
CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, spec_id)
);

-- The coupon centre and the coupons users hold.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coupon_equal INTEGER NOT NULL CHECK (coupon_equal > 0),
  -- the goods amount an order needs for the coupon to apply
  min_amount INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
  remarks TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- how many can be collected in all; 0: no limit
  total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  received INTEGER NOT NULL DEFAULT 0 CHECK (received >= 0),
  is_on INTEGER NOT NULL DEFAULT 1 CHECK (is_on IN (0, 1)),
  CHECK (end_at > start_at)
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  -- who shared the coupon link it came through
  shared_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  UNIQUE (user_id, coupon_id)
);

-- Orders of every kind. Status codes: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt,
-- 4 awaiting review, 5 completed, 6 cancelled, 7 closed, 8 refund under way, 9 refunded,
-- 10 refund refused, 11 return under way, 12 returned, 13 return refused; group orders also
-- 14 awaiting the group, 15 group formed, 16 group failed.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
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
  CHECK (total_fee = goods_amount + shipping_fee - discount_amount - score_amount)
);
CREATE INDEX orders_user ON orders(user_id, kind, status);
CREATE INDEX orders_group ON orders(group_buy_id);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER REFERENCES goods_specs(id) ON DELETE SET NULL,
  -- goods as it was when ordered
  goods_name TEXT NOT NULL,
  attr TEXT NOT NULL,
  pic TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1)
);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- Refund (from state 2) and return (from state 4) requests with the back office's decision.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('refund', 'return')),
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_order ON refunds(order_id);

CREATE TABLE shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  carrier TEXT NOT NULL,
  waybill_no TEXT NOT NULL,
  shipped_at INTEGER NOT NULL
);

CREATE TABLE logistics_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shipments(order_id) ON DELETE CASCADE,
  remark TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX logistics_events_order ON logistics_events(order_id, happened_at);

-- One review per order line; stars 0 (not rated) to 5.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX reviews_goods ON reviews(goods_id, created_at);
CREATE INDEX reviews_user ON reviews(user_id, created_at);

CREATE TABLE review_pictures (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX review_pictures_review ON review_pictures(review_id, sort);

-- Group buying: goods sold at a group price; groups opened by a leader wait for members until
-- their deadline; each member's purchase is a son order (orders.group_buy_id).
CREATE TABLE group_goods (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods(id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (price >= 0),
  size INTEGER NOT NULL CHECK (size >= 2),
  hours INTEGER NOT NULL CHECK (hours > 0),
  -- pieces bought in groups so far
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  is_on INTEGER NOT NULL DEFAULT 1 CHECK (is_on IN (0, 1))
);

CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX group_buys_goods ON group_buys(goods_id, status, deadline);

-- Members count once their son order is paid.
CREATE TABLE group_buy_members (
  id INTEGER PRIMARY KEY,
  group_buy_id INTEGER NOT NULL REFERENCES group_buys(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  is_leader INTEGER NOT NULL DEFAULT 0 CHECK (is_leader IN (0, 1)),
  joined_at INTEGER NOT NULL,
  UNIQUE (group_buy_id, user_id)
);

-- Bargaining: friends cut the price of a bargain order from start_price down to floor_price.
-- Bargain order states: 1 running, 6 failed, 7 completed.
CREATE TABLE bargain_goods (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  floor_price INTEGER NOT NULL CHECK (floor_price >= 0),
  hours INTEGER NOT NULL CHECK (hours > 0),
  -- the range of one friend's cut
  min_cut INTEGER NOT NULL CHECK (min_cut > 0),
  max_cut INTEGER NOT NULL CHECK (max_cut >= min_cut),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  success_num INTEGER NOT NULL DEFAULT 0 CHECK (success_num >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  is_on INTEGER NOT NULL DEFAULT 1 CHECK (is_on IN (0, 1))
);

CREATE TABLE bargain_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bargain_goods_id INTEGER NOT NULL REFERENCES bargain_goods(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  start_price INTEGER NOT NULL,
  floor_price INTEGER NOT NULL,
  current_price INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 6, 7)),
  created_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  completed_at INTEGER,
  -- the purchase at the bargained price, once placed
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  CHECK (floor_price <= current_price AND current_price <= start_price)
);
CREATE INDEX bargain_orders_user ON bargain_orders(user_id, status);

CREATE TABLE bargain_helps (
  id INTEGER PRIMARY KEY,
  bargain_order_id INTEGER NOT NULL REFERENCES bargain_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cut INTEGER NOT NULL CHECK (cut > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (bargain_order_id, user_id)
);

-- Points and coins: every change is a log row with the balance after it.
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change INTEGER NOT NULL CHECK (change <> 0),
  balance INTEGER NOT NULL CHECK (balance >= 0),
  reason TEXT NOT NULL,
  ref_kind TEXT,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_log_user ON score_log(user_id, created_at);

CREATE TABLE coin_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change INTEGER NOT NULL CHECK (change <> 0),
  balance INTEGER NOT NULL CHECK (balance >= 0),
  reason TEXT NOT NULL,
  ref_kind TEXT,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_log_user ON coin_log(user_id, created_at);

-- Points withdrawn to an Alipay account: 0 under review, 1 paid out, 2 refused (points returned).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alipay_name TEXT NOT NULL,
  alipay_account TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

-- The shop's receiving wallets, and exchanges between points and coins.
CREATE TABLE bill_wallets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  account TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('score_to_coin', 'coin_to_score')),
  account TEXT NOT NULL,
  bill_url TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  -- 0 under review, 1 done, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  content_html TEXT NOT NULL,
  click INTEGER NOT NULL DEFAULT 0 CHECK (click >= 0),
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Carousel pictures: the home banners (each opens a goods), the bargain list's and the news
-- list's banner.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL CHECK (position IN ('home', 'bargain', 'news')),
  pic TEXT NOT NULL,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- Messages from the shop: to one user, or to everyone when user_id is NULL.
CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Customer-service chat: one room per shopper.
CREATE TABLE chat_rooms (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  agent_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  last_message_at INTEGER NOT NULL
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- text: the text; emoji: the code 1..54; image and voice: the file's site path
  kind TEXT NOT NULL CHECK (kind IN ('text', 'emoji', 'image', 'voice')),
  content TEXT NOT NULL,
  -- seconds of a voice message
  duration INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_room ON chat_messages(room_id, id);

-- Search history of a logged-in user ('u:<id>') or of a client cookie ('c:<id>').
CREATE TABLE keyword_history (
  id INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (owner, keyword)
);
CREATE INDEX keyword_history_owner ON keyword_history(owner, searched_at);

-- The home shortcuts, and when each owner (as above) last looked at the ones with a "new" dot.
CREATE TABLE icons (
  kind TEXT PRIMARY KEY CHECK (kind IN ('zonghe', 'hot', 'new', 'news')),
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE icon_seen (
  owner TEXT NOT NULL,
  kind TEXT NOT NULL REFERENCES icons(kind),
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (owner, kind)
) WITHOUT ROWID;

-- Files that users uploaded (avatars, review and chat pictures), stored under names of the server's.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('avatar', 'review', 'chat')),
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Payments prepared at the Alipay and WeChat Pay cashiers (sandbox stand-ins).
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  token TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
