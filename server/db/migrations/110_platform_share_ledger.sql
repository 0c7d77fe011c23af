-- The profit share a store grants on each scan payment is booked to the platform, so that every
-- payment adds up: what the payer paid = what the store received + the platform's share.
CREATE TABLE platform_share_entries (
  id INTEGER PRIMARY KEY,
  ref_type TEXT NOT NULL,
  ref_no TEXT NOT NULL UNIQUE,
  dmerchant_id INTEGER NOT NULL REFERENCES dmerchants (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
