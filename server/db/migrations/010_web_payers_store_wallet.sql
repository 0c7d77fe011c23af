-- Alipay identities of web payers, the ledger of the offline stores' wallets, and what the
-- opener of a red packet received.

ALTER TABLE members ADD COLUMN alipay_user_id TEXT;
CREATE UNIQUE INDEX members_alipay ON members(alipay_user_id) WHERE alipay_user_id IS NOT NULL;

-- Every change of an offline store's wallet (dmerchants.merchant_wallet), in fen.
CREATE TABLE dmerchant_wallet_entries (
  id           INTEGER PRIMARY KEY,
  dmerchant_id INTEGER NOT NULL REFERENCES dmerchants(id),
  year_month   TEXT NOT NULL,
  remark       TEXT NOT NULL,
  change_money INTEGER NOT NULL,
  change_after INTEGER NOT NULL,
  ref_type     TEXT,
  ref_no       TEXT,
  created_at   INTEGER NOT NULL
);
CREATE INDEX dmerchant_wallet_entries_store ON dmerchant_wallet_entries(dmerchant_id, id);

ALTER TABLE red_pack_orders ADD COLUMN open_money INTEGER NOT NULL DEFAULT 0;
