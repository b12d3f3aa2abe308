-- Bargains. A shopper runs at most one bargain on an offer at a time: a second start while one
-- runs gets that one back, and the index keeps two racing starts from both writing one. Running
-- bargains whose time is up are found by state and end; an offer's bargains by offer and state.
-- A purchase of a completed bargain is found from its order (when the order gives back what it
-- took, the bargain may be bought again).
CREATE UNIQUE INDEX bargain_orders_one_running ON bargain_orders(user_id, bargain_goods_id) WHERE status = 1;
CREATE INDEX bargain_orders_end ON bargain_orders(status, end_at);
CREATE INDEX bargain_orders_offer ON bargain_orders(bargain_goods_id, status);
CREATE UNIQUE INDEX bargain_orders_purchase ON bargain_orders(order_id) WHERE order_id IS NOT NULL;
CREATE INDEX bargain_helps_order ON bargain_helps(bargain_order_id, created_at);
