-- Unpaid orders are found by their state and the end of their time to pay: the sweep that closes
-- those whose time ran out, for every shopper, looks them up this way before each stock check.
CREATE INDEX orders_unpaid_deadline ON orders(status, pay_deadline);
