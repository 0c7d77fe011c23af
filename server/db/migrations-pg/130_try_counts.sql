-- Counted tries (wrong passwords and codes, uploads, sign-in failures) per limit and key, shared
-- by every instance: `count` tries in the window that ends at `reset_at` (milliseconds).
CREATE TABLE try_counts (
  scope    TEXT NOT NULL,
  key      TEXT NOT NULL,
  count    BIGINT NOT NULL,
  reset_at BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX try_counts_reset ON try_counts(reset_at);
