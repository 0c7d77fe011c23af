-- The sender's list of send orders, all states together, newest first.
CREATE INDEX red_pack_member_time ON red_pack_orders(member_id, created_at);
