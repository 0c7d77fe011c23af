-- A cancelled account keeps its row (orders and ledgers refer to it) but can no longer sign in.
ALTER TABLE members ADD COLUMN cancelled_at BIGINT;
