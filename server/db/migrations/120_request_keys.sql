-- Replies of operations that move money or create a record, kept per idempotency key, so that a
-- request repeated after its reply was lost is answered with the first reply instead of running
-- again. A row without a reply is a request still being served: its key is claimed.
CREATE TABLE request_keys (
  scope       TEXT NOT NULL,
  operation   TEXT NOT NULL,
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply       TEXT,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (scope, operation, request_key)
);
CREATE INDEX request_keys_created ON request_keys (created_at);
