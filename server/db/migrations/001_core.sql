-- Core schema of the shop and the member wallet.
-- Money, balances and prices are integer fen (1/100 yuan); times are Unix seconds.

-- ---------------------------------------------------------------- configuration and content

CREATE TABLE config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Steps of the demo-data seeder that have run (each runs once).
CREATE TABLE seed_runs (
  name   TEXT PRIMARY KEY,
  ran_at INTEGER NOT NULL
);

CREATE TABLE notices (
  notice_id      INTEGER PRIMARY KEY,
  notice_title   TEXT NOT NULL,
  notice_content TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  banner_url TEXT NOT NULL,
  -- "#", a web address, a zone name, or a goods id in digits
  href_url   TEXT NOT NULL DEFAULT '#',
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teach_videos (
  id   INTEGER PRIMARY KEY,
  url  TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Pictures received by the upload endpoint. A file stays deletable by its uploader until a record uses it.
CREATE TABLE uploads (
  filename   TEXT PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id),
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  in_use     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- ---------------------------------------------------------------- members and sign-in

CREATE TABLE agent_levels (
  id         INTEGER PRIMARY KEY,
  agent_name TEXT NOT NULL
);

CREATE TABLE members (
  id                 INTEGER PRIMARY KEY,
  member_name        TEXT NOT NULL DEFAULT '',
  nickname           TEXT NOT NULL DEFAULT '',
  member_avatar      TEXT NOT NULL DEFAULT '',
  member_phone       TEXT UNIQUE,
  sex                INTEGER NOT NULL DEFAULT 0,           -- 1 male, 2 female, 0 unknown
  password_hash      TEXT,
  pay_password_hash  TEXT,
  wx_openid          TEXT UNIQUE,
  inviter_code       TEXT NOT NULL UNIQUE,                 -- the member's own invitation code
  member_code        TEXT NOT NULL UNIQUE,                 -- the member's merchant pay code
  inviter_id         INTEGER REFERENCES members(id),
  -- real-name verification: 0 none, 1 under review, 2 rejected, 3 verified
  status             INTEGER NOT NULL DEFAULT 0,
  reject_reason      TEXT NOT NULL DEFAULT '',
  name               TEXT NOT NULL DEFAULT '',
  auth_credentials   TEXT NOT NULL DEFAULT '',
  bank_name          TEXT NOT NULL DEFAULT '',
  bank_no            TEXT NOT NULL DEFAULT '',
  bank_sub           TEXT NOT NULL DEFAULT '',
  bank_phone         TEXT NOT NULL DEFAULT '',
  id_a               TEXT NOT NULL DEFAULT '',
  id_b               TEXT NOT NULL DEFAULT '',
  bank_a             TEXT NOT NULL DEFAULT '',
  bank_b             TEXT NOT NULL DEFAULT '',
  is_shop_merchant   INTEGER NOT NULL DEFAULT 0,
  agent_level_name   TEXT NOT NULL DEFAULT '',             -- "V1" … "V7"
  agent_new_level_id INTEGER REFERENCES agent_levels(id),
  member_zuan_name   TEXT NOT NULL DEFAULT '',
  zuan_level         INTEGER NOT NULL DEFAULT 0,
  is_valid           INTEGER NOT NULL DEFAULT 1,
  red_count          INTEGER NOT NULL DEFAULT 0 CHECK (red_count >= 0),
  all_views          INTEGER NOT NULL DEFAULT 5,           -- ads to watch per day
  created_at         INTEGER NOT NULL
);
CREATE INDEX members_inviter ON members(inviter_id);

-- Bearer tokens, stored as SHA-256 hashes.
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- One-time SMS codes, stored hashed. purpose: login, bind, password, jindou, yindou.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

-- One-time authorisation codes handed out by the WeChat / Alipay web authorisation.
CREATE TABLE oauth_codes (
  code       TEXT PRIMARY KEY,
  provider   TEXT NOT NULL,                                -- 'wechat' | 'alipay'
  openid     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- ---------------------------------------------------------------- wallet

-- One row per member and balance kind. category: 1 green points, 9 points, 10 work points,
-- 11 consumption coupons, 13 exchange vouchers, 15 silver beans, 16 return vouchers, 20 gold beans.
CREATE TABLE balances (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  category  INTEGER NOT NULL,
  amount    INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  PRIMARY KEY (member_id, category)
);

-- Every change of a balance. category as in balances; 101 personal earnings, 102 team earnings.
CREATE TABLE ledger_entries (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  category     INTEGER NOT NULL,
  year_month   TEXT NOT NULL,                              -- "2026-12"
  remark       TEXT NOT NULL,
  change_money INTEGER NOT NULL,                           -- signed fen
  change_after INTEGER NOT NULL,
  color        TEXT,
  ref_type     TEXT,
  ref_no       TEXT,
  created_at   INTEGER NOT NULL
);
CREATE INDEX ledger_member ON ledger_entries(member_id, category, id);

-- Payout accounts and consumption transfers.
CREATE TABLE withdraw_accounts (
  withdraw_account_id INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type                INTEGER NOT NULL,                    -- 1 e-wallet account, 2 bank card
  payee               TEXT NOT NULL DEFAULT '',
  bank_name           TEXT NOT NULL DEFAULT '',
  account             TEXT NOT NULL
);

CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  account_id    INTEGER REFERENCES withdraw_accounts(withdraw_account_id),
  source        TEXT NOT NULL,                             -- 'balance' (green points) | 'dmerchant' (store wallet)
  payment_type  INTEGER NOT NULL DEFAULT 1,
  money         INTEGER NOT NULL CHECK (money > 0),
  balance_after INTEGER NOT NULL,
  status        TEXT NOT NULL DEFAULT '审核中',
  payee_account TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);

-- Gold- and silver-bean transfers between members.
CREATE TABLE bean_transfers (
  id             INTEGER PRIMARY KEY,
  kind           TEXT NOT NULL,                            -- 'jindou' | 'yindou'
  from_member_id INTEGER NOT NULL REFERENCES members(id),
  to_member_id   INTEGER NOT NULL REFERENCES members(id),
  amount         INTEGER NOT NULL CHECK (amount > 0),
  created_at     INTEGER NOT NULL
);

-- Red packets: a send order of packets taken from the sender's count, opened once by a scanner.
CREATE TABLE red_pack_orders (
  trade_no     TEXT PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  red_count    INTEGER NOT NULL CHECK (red_count > 0),
  owner_money  INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1,                 -- 1 not opened, 2 opened
  opened_by    INTEGER REFERENCES members(id),
  opened_at    INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX red_pack_member ON red_pack_orders(member_id, status, created_at);

-- ---------------------------------------------------------------- payments

-- Pay ways. shop_types: comma-separated kinds of payment that list the way (",1,2,6,").
CREATE TABLE pay_configs (
  pay_id           INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  pay_code         INTEGER NOT NULL,
  config_type      INTEGER NOT NULL,
  balance_category INTEGER,                                -- balance debited by pay_code 2 / 5
  shop_types       TEXT NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0,
  enabled          INTEGER NOT NULL DEFAULT 1
);

-- One attempt to pay something through a pay way. kind: order, redpack, exchange, recharge, shoppay, scan.
CREATE TABLE payments (
  pay_no     TEXT PRIMARY KEY,
  kind       TEXT NOT NULL,
  ref_no     TEXT NOT NULL,
  member_id  INTEGER REFERENCES members(id),
  pay_id     INTEGER NOT NULL REFERENCES pay_configs(pay_id),
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  status     INTEGER NOT NULL DEFAULT 0,                   -- 0 pending, 1 paid, 2 abandoned
  extra      TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
-- The same thing can never be paid twice.
CREATE UNIQUE INDEX payments_paid_once ON payments(kind, ref_no) WHERE status = 1;
CREATE INDEX payments_ref ON payments(kind, ref_no);

-- ---------------------------------------------------------------- catalogue

CREATE TABLE merchants (
  id                      INTEGER PRIMARY KEY,
  merchant_name           TEXT NOT NULL,
  logo                    TEXT NOT NULL DEFAULT '',
  merchant_introduction   TEXT NOT NULL DEFAULT '',
  qualifications          TEXT NOT NULL DEFAULT '[]',      -- JSON list of picture addresses
  business_license_url    TEXT NOT NULL DEFAULT '',
  company_reception_image TEXT NOT NULL DEFAULT '',
  collect_num             INTEGER NOT NULL DEFAULT 0,
  created_at              INTEGER NOT NULL
);

-- Special zones (专区).
CREATE TABLE special_categories (
  id     INTEGER PRIMARY KEY,
  c_name TEXT NOT NULL,
  icon   TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0
);

-- Goods classes: top categories (parent_id NULL) and their classes.
CREATE TABLE goods_classes (
  gc_id     INTEGER PRIMARY KEY,
  gc_name   TEXT NOT NULL,
  parent_id INTEGER REFERENCES goods_classes(gc_id),
  image_url TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE freight_templates (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL DEFAULT '',
  type           INTEGER NOT NULL,                         -- 0 free, 1 base plus steps with a ceiling, 2 fixed
  basics_price   INTEGER NOT NULL DEFAULT 0,
  basics_num     INTEGER NOT NULL DEFAULT 0,
  splicing_num   INTEGER NOT NULL DEFAULT 0,
  splicing_price INTEGER NOT NULL DEFAULT 0,
  max_price      INTEGER NOT NULL DEFAULT 0,
  freight_price  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  goods_id              INTEGER PRIMARY KEY,
  goods_name            TEXT NOT NULL,
  goods_desc            TEXT NOT NULL DEFAULT '',
  goods_detail          TEXT NOT NULL DEFAULT '',          -- rich text
  images                TEXT NOT NULL DEFAULT '[]',        -- JSON list of picture addresses
  price                 INTEGER NOT NULL DEFAULT 0,        -- former price
  sale_price            INTEGER NOT NULL CHECK (sale_price >= 0),
  points                INTEGER NOT NULL DEFAULT 0,
  integral              INTEGER NOT NULL DEFAULT 0,
  contribution_integral INTEGER NOT NULL DEFAULT 0,
  is_buy_ubean          INTEGER NOT NULL DEFAULT 0,
  goods_storage         INTEGER NOT NULL DEFAULT 0 CHECK (goods_storage >= 0),
  merchant_id           INTEGER NOT NULL REFERENCES merchants(id),
  category_id           INTEGER REFERENCES special_categories(id),
  gc_id                 INTEGER REFERENCES goods_classes(gc_id),
  freight_template_id   INTEGER REFERENCES freight_templates(id),
  -- variant name → list of value names, in display order; NULL without variants
  attr_names            TEXT,
  is_home               INTEGER NOT NULL DEFAULT 1,
  on_sale               INTEGER NOT NULL DEFAULT 1,
  sort                  INTEGER NOT NULL DEFAULT 0,
  sales_volume          INTEGER NOT NULL DEFAULT 0,
  created_at            INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, on_sale);
CREATE INDEX goods_class ON goods(gc_id, on_sale);
CREATE INDEX goods_merchant ON goods(merchant_id, on_sale);

-- Variant combinations of a good.
CREATE TABLE goods_skus (
  id           INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  spec_key     TEXT NOT NULL,                              -- canonical JSON of the name → value record
  spec         TEXT NOT NULL,                              -- JSON name → value, in attribute order
  price        INTEGER NOT NULL CHECK (price >= 0),
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  market_price INTEGER NOT NULL DEFAULT 0,
  pic          TEXT NOT NULL DEFAULT '[]',
  UNIQUE (goods_id, spec_key)
);

CREATE TABLE goods_collects (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

CREATE TABLE cart_lines (
  cart_id    INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  spec_key   TEXT NOT NULL,
  specs      TEXT NOT NULL DEFAULT '{}',
  goods_num  INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, spec_key)
);

-- ---------------------------------------------------------------- addresses and orders

CREATE TABLE addresses (
  address_id        INTEGER PRIMARY KEY,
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
CREATE INDEX addresses_member ON addresses(member_id);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- Order numbers handed out by createOrderNo; an order can only be created under a number issued to its member.
CREATE TABLE order_numbers (
  order_no   TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);

-- status: 1 awaiting payment, 4 cancelled, 5 paid (the store parts carry 6 / 2 / 3 from then on).
CREATE TABLE orders (
  order_no         TEXT PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members(id),
  status           INTEGER NOT NULL,
  goods_amount     INTEGER NOT NULL,
  freight          INTEGER NOT NULL,
  order_amount     INTEGER NOT NULL,
  cate_id          INTEGER,
  address_id       INTEGER,
  shipping_name    TEXT NOT NULL,
  shipping_phone   TEXT NOT NULL,
  shipping_address TEXT NOT NULL,
  pay_id           INTEGER REFERENCES pay_configs(pay_id),
  paid_at          INTEGER,
  cancelled_at     INTEGER,
  created_at       INTEGER NOT NULL
);
CREATE INDEX orders_member ON orders(member_id, status, created_at);

-- One store's part of an order. status: 1 awaiting payment, 6 awaiting shipment, 2 shipped, 3 received, 4 cancelled.
CREATE TABLE order_parts (
  id                    INTEGER PRIMARY KEY,
  order_no              TEXT NOT NULL REFERENCES orders(order_no),
  merchant_id           INTEGER NOT NULL REFERENCES merchants(id),
  member_id             INTEGER NOT NULL REFERENCES members(id),
  status                INTEGER NOT NULL,
  goods_amount          INTEGER NOT NULL,
  freight               INTEGER NOT NULL,
  total_num             INTEGER NOT NULL,
  shipping_express_name TEXT NOT NULL DEFAULT '',
  shipping_code         TEXT NOT NULL DEFAULT '',
  gmt_ship              INTEGER,
  received_at           INTEGER,
  created_at            INTEGER NOT NULL,
  UNIQUE (order_no, merchant_id)
);
CREATE INDEX order_parts_member ON order_parts(member_id, status, created_at);

CREATE TABLE order_items (
  id          INTEGER PRIMARY KEY,
  order_no    TEXT NOT NULL REFERENCES orders(order_no),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(goods_id),
  sku_id      INTEGER REFERENCES goods_skus(id),
  goods_name  TEXT NOT NULL,
  img         TEXT NOT NULL DEFAULT '',
  unit_price  INTEGER NOT NULL,
  goods_num   INTEGER NOT NULL CHECK (goods_num >= 1),
  specs       TEXT NOT NULL DEFAULT '{}',
  integral    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_no, merchant_id);

-- ---------------------------------------------------------------- offline merchants

CREATE TABLE dmerchant_categories (
  id     INTEGER PRIMARY KEY,
  c_name TEXT NOT NULL,
  icon   TEXT NOT NULL DEFAULT '',
  is_tab INTEGER NOT NULL DEFAULT 0,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dmerchants (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER UNIQUE REFERENCES members(id),  -- owner, when the store belongs to a member
  dcategory_id       INTEGER REFERENCES dmerchant_categories(id),
  merchant_name      TEXT NOT NULL,
  avg_price          INTEGER NOT NULL DEFAULT 0,
  score              REAL NOT NULL DEFAULT 5 CHECK (score >= 0 AND score <= 5),
  tag_title          TEXT NOT NULL DEFAULT '',
  business_time_desc TEXT NOT NULL DEFAULT '',
  detail_address     TEXT NOT NULL DEFAULT '',
  latitude           REAL NOT NULL,
  longitude          REAL NOT NULL,
  title_icon         TEXT NOT NULL DEFAULT '',
  address            TEXT NOT NULL DEFAULT '',
  mobile_phone       TEXT NOT NULL DEFAULT '',
  product_imgs       TEXT NOT NULL DEFAULT '[]',
  yield_rate         INTEGER NOT NULL DEFAULT 10,          -- profit share in percent
  merchant_wallet    INTEGER NOT NULL DEFAULT 0 CHECK (merchant_wallet >= 0),
  created_at         INTEGER NOT NULL
);
CREATE INDEX dmerchants_category ON dmerchants(dcategory_id);

-- Merchant applications. status: 0 submitted and waiting, 1 approved, 2 rejected.
CREATE TABLE merchant_applications (
  id                      INTEGER PRIMARY KEY,
  member_id               INTEGER NOT NULL REFERENCES members(id),
  contact                 TEXT NOT NULL,
  merchant_name           TEXT NOT NULL,
  mobile_phone            TEXT NOT NULL,
  address                 TEXT NOT NULL,
  yield_rate              INTEGER NOT NULL,
  business_license_url    TEXT NOT NULL,
  id_card_image_a         TEXT NOT NULL,
  id_card_image_b         TEXT NOT NULL,
  company_reception_image TEXT NOT NULL,
  status                  INTEGER NOT NULL DEFAULT 0,
  back_message            TEXT NOT NULL DEFAULT '',
  created_at              INTEGER NOT NULL,
  reviewed_at             INTEGER
);
CREATE INDEX merchant_applications_member ON merchant_applications(member_id, id);

-- Payments taken by offline stores. kind: 'paycode' (the payer shows a code the store scans),
-- 'merchant' (the payer pays the store's own code). status: 1 awaiting payment, 2 completed, 3 cancelled.
CREATE TABLE scan_orders (
  trade_no          TEXT PRIMARY KEY,
  kind              TEXT NOT NULL,
  member_id         INTEGER REFERENCES members(id),        -- payer
  dmerchant_id      INTEGER REFERENCES dmerchants(id),
  order_price       INTEGER NOT NULL CHECK (order_price > 0),
  status            INTEGER NOT NULL DEFAULT 1,
  payment_code_name TEXT NOT NULL DEFAULT '',
  payed_at          INTEGER,
  created_at        INTEGER NOT NULL
);
CREATE INDEX scan_orders_dmerchant ON scan_orders(dmerchant_id, status, created_at);

-- ---------------------------------------------------------------- feedback and ads

-- status: 1 not yet read by the service, 2 read
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  remark     TEXT NOT NULL,
  case_img   TEXT NOT NULL DEFAULT '[]',                   -- JSON list of stored file names
  status     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback(member_id, id);

-- Ad views; adv_id is the date as yyyyMMdd followed by the task number, so one task counts once a day.
CREATE TABLE adv_records (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  adv_id     TEXT NOT NULL,
  adv_title  TEXT NOT NULL DEFAULT '',
  type       INTEGER NOT NULL,
  day        TEXT NOT NULL,                                -- yyyyMMdd
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, type, adv_id)
);
CREATE INDEX adv_records_day ON adv_records(member_id, day);
