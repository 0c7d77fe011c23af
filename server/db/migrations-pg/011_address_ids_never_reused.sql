-- Address ids are never handed out twice: the app keeps the chosen address (by id) on the phone,
-- so a new address must not take the id of one that was deleted. Identity columns never reuse a
-- value, so this engine's table already behaves so: nothing to change.
SELECT 1;
