-- Lists that cost the same at any size. Every goods list, order tab, review list and cart page
-- walks an index in the order it shows, so a page reads its own rows and the ones it skips in
-- the index only; what a page shows with each row (the goods' pictures, an order card's lines, a
-- review's pictures) is a column of that row; the totals of the goods lists and the order tabs are
-- tallies; goods names are searched through text indexes. Triggers keep all of it in step with
-- the rows it is made from, whoever writes them. A migration that rebuilds goods, goods_pictures,
-- orders, order_lines, reviews or review_pictures must create their triggers again.

-- Goods: the site paths of its pictures in their order, as a JSON array (the lists show the first
-- or all of them).
ALTER TABLE goods ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
UPDATE goods SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM goods_pictures p WHERE p.goods_id = goods.id);
CREATE TRIGGER goods_pictures_added AFTER INSERT ON goods_pictures BEGIN
  UPDATE goods SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM goods_pictures p WHERE p.goods_id = new.goods_id)
   WHERE id = new.goods_id;
END;
CREATE TRIGGER goods_pictures_changed AFTER UPDATE OF id, goods_id, url, sort ON goods_pictures BEGIN
  UPDATE goods SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM goods_pictures p WHERE p.goods_id = goods.id)
   WHERE id IN (old.goods_id, new.goods_id);
END;
CREATE TRIGGER goods_pictures_removed AFTER DELETE ON goods_pictures BEGIN
  UPDATE goods SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM goods_pictures p WHERE p.goods_id = old.goods_id)
   WHERE id = old.goods_id;
END;

-- The goods lists (goods on sale: all, of a category, of a region, hot sellers, new arrivals, the
-- recommended), each in the order of every sort code: the shop's ranking (and its reverse), price
-- high to low, low to high, sales high to low, low to high; the id breaks ties, ascending.
CREATE INDEX goods_sale_ranking ON goods(ranking DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_sale_price_down ON goods(shop_price DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_sale_price_up ON goods(shop_price) WHERE is_on_sale = 1;
CREATE INDEX goods_sale_sales_down ON goods(sales DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_sale_sales_up ON goods(sales) WHERE is_on_sale = 1;
CREATE INDEX goods_cate_ranking ON goods(cate_id, ranking DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_cate_price_down ON goods(cate_id, shop_price DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_cate_price_up ON goods(cate_id, shop_price) WHERE is_on_sale = 1;
CREATE INDEX goods_cate_sales_down ON goods(cate_id, sales DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_cate_sales_up ON goods(cate_id, sales) WHERE is_on_sale = 1;
CREATE INDEX goods_region_ranking ON goods(region_id, ranking DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_region_price_down ON goods(region_id, shop_price DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_region_price_up ON goods(region_id, shop_price) WHERE is_on_sale = 1;
CREATE INDEX goods_region_sales_down ON goods(region_id, sales DESC) WHERE is_on_sale = 1;
CREATE INDEX goods_region_sales_up ON goods(region_id, sales) WHERE is_on_sale = 1;
CREATE INDEX goods_hot_ranking ON goods(ranking DESC) WHERE is_on_sale = 1 AND hot_at IS NOT NULL;
CREATE INDEX goods_hot_price_down ON goods(shop_price DESC) WHERE is_on_sale = 1 AND hot_at IS NOT NULL;
CREATE INDEX goods_hot_price_up ON goods(shop_price) WHERE is_on_sale = 1 AND hot_at IS NOT NULL;
CREATE INDEX goods_hot_sales_down ON goods(sales DESC) WHERE is_on_sale = 1 AND hot_at IS NOT NULL;
CREATE INDEX goods_hot_sales_up ON goods(sales) WHERE is_on_sale = 1 AND hot_at IS NOT NULL;
CREATE INDEX goods_new_ranking ON goods(ranking DESC) WHERE is_on_sale = 1 AND new_at IS NOT NULL;
CREATE INDEX goods_new_price_down ON goods(shop_price DESC) WHERE is_on_sale = 1 AND new_at IS NOT NULL;
CREATE INDEX goods_new_price_up ON goods(shop_price) WHERE is_on_sale = 1 AND new_at IS NOT NULL;
CREATE INDEX goods_new_sales_down ON goods(sales DESC) WHERE is_on_sale = 1 AND new_at IS NOT NULL;
CREATE INDEX goods_new_sales_up ON goods(sales) WHERE is_on_sale = 1 AND new_at IS NOT NULL;
CREATE INDEX goods_top_ranking ON goods(ranking DESC) WHERE is_on_sale = 1 AND is_top = 1;
CREATE INDEX goods_top_price_down ON goods(shop_price DESC) WHERE is_on_sale = 1 AND is_top = 1;
CREATE INDEX goods_top_price_up ON goods(shop_price) WHERE is_on_sale = 1 AND is_top = 1;
CREATE INDEX goods_top_sales_down ON goods(sales DESC) WHERE is_on_sale = 1 AND is_top = 1;
CREATE INDEX goods_top_sales_up ON goods(sales) WHERE is_on_sale = 1 AND is_top = 1;

-- How many goods on sale each list holds: `list` 'all', 'hot', 'new' and 'top' (`id` 0),
-- 'category' and 'region' (`id` the category's or the region's).
CREATE TABLE goods_list_counts (
  list TEXT NOT NULL,
  id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, id)
) WITHOUT ROWID;
INSERT INTO goods_list_counts (list, id, n)
  SELECT 'all', 0, COUNT(*) FROM goods WHERE is_on_sale = 1
  UNION ALL SELECT 'category', cate_id, COUNT(*) FROM goods WHERE is_on_sale = 1 GROUP BY cate_id
  UNION ALL SELECT 'region', region_id, COUNT(*) FROM goods WHERE is_on_sale = 1 AND region_id IS NOT NULL GROUP BY region_id
  UNION ALL SELECT 'hot', 0, COUNT(*) FROM goods WHERE is_on_sale = 1 AND hot_at IS NOT NULL
  UNION ALL SELECT 'new', 0, COUNT(*) FROM goods WHERE is_on_sale = 1 AND new_at IS NOT NULL
  UNION ALL SELECT 'top', 0, COUNT(*) FROM goods WHERE is_on_sale = 1 AND is_top = 1;

CREATE TRIGGER goods_counted AFTER INSERT ON goods WHEN new.is_on_sale = 1 BEGIN
  INSERT INTO goods_list_counts (list, id, n)
    SELECT list, id, 1 FROM (
      SELECT 'all' AS list, 0 AS id
      UNION ALL SELECT 'category', new.cate_id
      UNION ALL SELECT 'region', new.region_id WHERE new.region_id IS NOT NULL
      UNION ALL SELECT 'hot', 0 WHERE new.hot_at IS NOT NULL
      UNION ALL SELECT 'new', 0 WHERE new.new_at IS NOT NULL
      UNION ALL SELECT 'top', 0 WHERE new.is_top = 1)
    WHERE true
    ON CONFLICT (list, id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER goods_uncounted AFTER DELETE ON goods WHEN old.is_on_sale = 1 BEGIN
  UPDATE goods_list_counts SET n = n - 1 WHERE (list, id) IN (
    SELECT 'all', 0
    UNION ALL SELECT 'category', old.cate_id
    UNION ALL SELECT 'region', old.region_id WHERE old.region_id IS NOT NULL
    UNION ALL SELECT 'hot', 0 WHERE old.hot_at IS NOT NULL
    UNION ALL SELECT 'new', 0 WHERE old.new_at IS NOT NULL
    UNION ALL SELECT 'top', 0 WHERE old.is_top = 1);
END;
CREATE TRIGGER goods_recounted AFTER UPDATE OF id, is_on_sale, cate_id, region_id, hot_at, new_at, is_top ON goods BEGIN
  UPDATE goods_list_counts SET n = n - 1 WHERE old.is_on_sale = 1 AND (list, id) IN (
    SELECT 'all', 0
    UNION ALL SELECT 'category', old.cate_id
    UNION ALL SELECT 'region', old.region_id WHERE old.region_id IS NOT NULL
    UNION ALL SELECT 'hot', 0 WHERE old.hot_at IS NOT NULL
    UNION ALL SELECT 'new', 0 WHERE old.new_at IS NOT NULL
    UNION ALL SELECT 'top', 0 WHERE old.is_top = 1);
  INSERT INTO goods_list_counts (list, id, n)
    SELECT list, id, 1 FROM (
      SELECT 'all' AS list, 0 AS id
      UNION ALL SELECT 'category', new.cate_id
      UNION ALL SELECT 'region', new.region_id WHERE new.region_id IS NOT NULL
      UNION ALL SELECT 'hot', 0 WHERE new.hot_at IS NOT NULL
      UNION ALL SELECT 'new', 0 WHERE new.new_at IS NOT NULL
      UNION ALL SELECT 'top', 0 WHERE new.is_top = 1)
    WHERE new.is_on_sale = 1
    ON CONFLICT (list, id) DO UPDATE SET n = n + 1;
END;

-- Names of the goods on sale, searched for a keyword they contain. Both indexes hold the name in
-- lower case as SQLite's lower() writes it (ASCII letters only), the case LIKE ignores. Keywords
-- of three characters and more are found through trigrams: a keyword is in a name exactly when its
-- trigrams stand there in a row. Shorter ones are found in the table of every distinct one- and
-- two-character piece of every name.
CREATE VIRTUAL TABLE goods_name_index USING fts5(name, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE TABLE goods_name_grams (
  gram TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (gram, goods_id)
) WITHOUT ROWID;

INSERT INTO goods_name_index (rowid, name) SELECT id, lower(goods_name) FROM goods WHERE is_on_sale = 1;
INSERT OR IGNORE INTO goods_name_grams (gram, goods_id)
  WITH RECURSIVE at(goods_id, name, i) AS (
    SELECT id, lower(goods_name), 1 FROM goods WHERE is_on_sale = 1 AND goods_name <> ''
    UNION ALL SELECT goods_id, name, i + 1 FROM at WHERE i < length(name))
  SELECT substr(name, i, w.n), goods_id FROM at, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE i + w.n - 1 <= length(name);

CREATE TRIGGER goods_name_indexed AFTER INSERT ON goods WHEN new.is_on_sale = 1 BEGIN
  INSERT INTO goods_name_index (rowid, name) VALUES (new.id, lower(new.goods_name));
  INSERT OR IGNORE INTO goods_name_grams (gram, goods_id)
    WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(new.goods_name))
    SELECT substr(lower(new.goods_name), i, w.n), new.id FROM at, (SELECT 1 AS n UNION ALL SELECT 2) w
     WHERE i + w.n - 1 <= length(new.goods_name);
END;
CREATE TRIGGER goods_name_unindexed AFTER DELETE ON goods WHEN old.is_on_sale = 1 BEGIN
  DELETE FROM goods_name_index WHERE rowid = old.id;
  DELETE FROM goods_name_grams WHERE goods_id = old.id AND gram IN (
    WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(old.goods_name))
    SELECT substr(lower(old.goods_name), i, w.n) FROM at, (SELECT 1 AS n UNION ALL SELECT 2) w
     WHERE i + w.n - 1 <= length(old.goods_name));
END;
CREATE TRIGGER goods_name_reindexed AFTER UPDATE OF id, goods_name, is_on_sale ON goods BEGIN
  DELETE FROM goods_name_index WHERE old.is_on_sale = 1 AND rowid = old.id;
  DELETE FROM goods_name_grams WHERE old.is_on_sale = 1 AND goods_id = old.id AND gram IN (
    WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(old.goods_name))
    SELECT substr(lower(old.goods_name), i, w.n) FROM at, (SELECT 1 AS n UNION ALL SELECT 2) w
     WHERE i + w.n - 1 <= length(old.goods_name));
  INSERT INTO goods_name_index (rowid, name) SELECT new.id, lower(new.goods_name) WHERE new.is_on_sale = 1;
  INSERT OR IGNORE INTO goods_name_grams (gram, goods_id)
    WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(new.goods_name))
    SELECT substr(lower(new.goods_name), i, w.n), new.id FROM at, (SELECT 1 AS n UNION ALL SELECT 2) w
     WHERE new.is_on_sale = 1 AND i + w.n - 1 <= length(new.goods_name);
END;

-- Orders: the goods lines as the order cards show them, [name, variant, picture, price, pieces]
-- in the order they were placed.
ALTER TABLE orders ADD COLUMN card_lines TEXT NOT NULL DEFAULT '[]';
UPDATE orders SET card_lines = (
  SELECT json_group_array(json_array(l.goods_name, l.attr, l.pic, l.price, l.goods_num) ORDER BY l.id)
    FROM order_lines l WHERE l.order_id = orders.id);
CREATE TRIGGER order_lines_added AFTER INSERT ON order_lines BEGIN
  UPDATE orders SET card_lines = (
    SELECT json_group_array(json_array(l.goods_name, l.attr, l.pic, l.price, l.goods_num) ORDER BY l.id)
      FROM order_lines l WHERE l.order_id = new.order_id)
   WHERE id = new.order_id;
END;
CREATE TRIGGER order_lines_changed AFTER UPDATE OF id, order_id, goods_name, attr, pic, price, goods_num ON order_lines BEGIN
  UPDATE orders SET card_lines = (
    SELECT json_group_array(json_array(l.goods_name, l.attr, l.pic, l.price, l.goods_num) ORDER BY l.id)
      FROM order_lines l WHERE l.order_id = orders.id)
   WHERE id IN (old.order_id, new.order_id);
END;
CREATE TRIGGER order_lines_removed AFTER DELETE ON order_lines BEGIN
  UPDATE orders SET card_lines = (
    SELECT json_group_array(json_array(l.goods_name, l.attr, l.pic, l.price, l.goods_num) ORDER BY l.id)
      FROM order_lines l WHERE l.order_id = old.order_id)
   WHERE id = old.order_id;
END;

-- The buyer's order tabs, newest first: every order of a kind, those in one state, and those of
-- the refund and return tab (the state list is the one that tab's query names).
CREATE INDEX orders_list_all ON orders(user_id, kind, created_at) WHERE deleted_at IS NULL;
CREATE INDEX orders_list_state ON orders(user_id, kind, status, created_at) WHERE deleted_at IS NULL;
CREATE INDEX orders_list_refunds ON orders(user_id, kind, created_at) WHERE deleted_at IS NULL AND status IN (8, 9, 10, 11, 12, 13);

-- How many orders each user has of each kind in each state, not counting those deleted from the lists.
CREATE TABLE order_list_counts (
  user_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, status)
) WITHOUT ROWID;
INSERT INTO order_list_counts (user_id, kind, status, n)
  SELECT user_id, kind, status, COUNT(*) FROM orders WHERE deleted_at IS NULL GROUP BY user_id, kind, status;
CREATE TRIGGER orders_counted AFTER INSERT ON orders WHEN new.deleted_at IS NULL BEGIN
  INSERT INTO order_list_counts (user_id, kind, status, n) VALUES (new.user_id, new.kind, new.status, 1)
    ON CONFLICT (user_id, kind, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_uncounted AFTER DELETE ON orders WHEN old.deleted_at IS NULL BEGIN
  UPDATE order_list_counts SET n = n - 1 WHERE user_id = old.user_id AND kind = old.kind AND status = old.status;
END;
CREATE TRIGGER orders_recounted AFTER UPDATE OF user_id, kind, status, deleted_at ON orders BEGIN
  UPDATE order_list_counts SET n = n - 1
   WHERE old.deleted_at IS NULL AND user_id = old.user_id AND kind = old.kind AND status = old.status;
  INSERT INTO order_list_counts (user_id, kind, status, n) SELECT new.user_id, new.kind, new.status, 1 WHERE new.deleted_at IS NULL
    ON CONFLICT (user_id, kind, status) DO UPDATE SET n = n + 1;
END;

-- Reviews: the site paths of their pictures in their order, as a JSON array.
ALTER TABLE reviews ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
UPDATE reviews SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM review_pictures p WHERE p.review_id = reviews.id);
CREATE TRIGGER review_pictures_added AFTER INSERT ON review_pictures BEGIN
  UPDATE reviews SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM review_pictures p WHERE p.review_id = new.review_id)
   WHERE id = new.review_id;
END;
CREATE TRIGGER review_pictures_changed AFTER UPDATE OF id, review_id, url, sort ON review_pictures BEGIN
  UPDATE reviews SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM review_pictures p WHERE p.review_id = reviews.id)
   WHERE id IN (old.review_id, new.review_id);
END;
CREATE TRIGGER review_pictures_removed AFTER DELETE ON review_pictures BEGIN
  UPDATE reviews SET pictures = (SELECT json_group_array(p.url ORDER BY p.sort, p.id) FROM review_pictures p WHERE p.review_id = old.review_id)
   WHERE id = old.review_id;
END;

-- A goods item's reviews: the best rated first, then the newest (the first tab); the newest first
-- among those with pictures (the third; the second reads reviews_goods).
CREATE INDEX reviews_goods_stars ON reviews(goods_id, star1, created_at);
CREATE INDEX reviews_goods_pictured ON reviews(goods_id, created_at) WHERE pictures <> '[]';

-- A user's cart, newest first.
CREATE INDEX carts_user ON carts(user_id, created_at);

-- The home screen's group and bargain sections, in the shop order.
CREATE INDEX group_goods_shown ON group_goods(sort) WHERE is_on = 1;
CREATE INDEX bargain_goods_shown ON bargain_goods(sort) WHERE is_on = 1;
