-- The points deduction of each ordered piece (fen), so an order can show it as its own line and
-- the goods at the price the shopper saw before it.
ALTER TABLE order_items ADD COLUMN deduction BIGINT NOT NULL DEFAULT 0;
