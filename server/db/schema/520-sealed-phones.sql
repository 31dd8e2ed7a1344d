-- An account's number is no longer kept in the clear: `phone_hash` is what it is found by (a keyed
-- hash; for a deregistered account its `deregistered:<id>` marker), `phone_sealed` the number encrypted
-- under a key from outside the file. Existing numbers are sealed at start (users/phoneNumber.ts), since
-- that needs the key; SMS codes are found by the same hash. Order news no longer copies the number.
ALTER TABLE users RENAME COLUMN phone TO phone_hash;
ALTER TABLE users ADD COLUMN phone_sealed TEXT;
ALTER TABLE sms_codes RENAME COLUMN phone TO phone_hash;
UPDATE order_news SET phone = '';
