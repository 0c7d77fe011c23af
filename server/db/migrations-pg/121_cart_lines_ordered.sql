-- A cart line an order used up is remembered: an order naming it again (a checkout sent twice) is
-- refused instead of being placed from a stale cart. Identity columns never hand out a cart id
-- twice, so the cart table itself stays as it is on this engine.
CREATE TABLE ordered_cart_lines (
  cart_id    BIGINT PRIMARY KEY,
  member_id  BIGINT NOT NULL,
  order_no   TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
