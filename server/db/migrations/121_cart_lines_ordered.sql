-- Cart ids are never handed out twice, and a cart line an order used up is remembered: an order
-- naming it again (a checkout sent twice) is refused instead of being placed from a stale cart.
CREATE TABLE cart_lines_new (
  cart_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  spec_key   TEXT NOT NULL,
  specs      TEXT NOT NULL DEFAULT '{}',
  goods_num  INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, spec_key)
);
INSERT INTO cart_lines_new SELECT cart_id, member_id, goods_id, spec_key, specs, goods_num, created_at FROM cart_lines;
DROP TABLE cart_lines;
ALTER TABLE cart_lines_new RENAME TO cart_lines;

CREATE TABLE ordered_cart_lines (
  cart_id    INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  order_no   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
