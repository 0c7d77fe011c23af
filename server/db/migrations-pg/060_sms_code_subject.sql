-- What a code was asked for beyond its purpose (a bean transfer's recipient and amount): a code
-- confirms only that action.
ALTER TABLE sms_codes ADD COLUMN subject TEXT;
