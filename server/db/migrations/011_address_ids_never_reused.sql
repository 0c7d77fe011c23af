-- Address ids are never handed out twice: the app keeps the chosen address (by id) on the phone,
-- so a new address must not take the id of one that was deleted.

CREATE TABLE addresses_new (
  address_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id         INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shipping_name     TEXT NOT NULL,
  shipping_phone    TEXT NOT NULL,
  shipping_province TEXT NOT NULL,
  shipping_city     TEXT NOT NULL,
  shipping_area     TEXT NOT NULL,
  shipping_address  TEXT NOT NULL,
  is_default        INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL
);
INSERT INTO addresses_new SELECT address_id, member_id, shipping_name, shipping_phone, shipping_province, shipping_city,
  shipping_area, shipping_address, is_default, created_at FROM addresses;
DROP TABLE addresses;
ALTER TABLE addresses_new RENAME TO addresses;
CREATE INDEX addresses_member ON addresses(member_id);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
