-- An account's number is no longer kept in the clear: `phone_hash` is what it is found by (a keyed
-- hash; for a deregistered account its `deregistered:<id>` marker), `phone_sealed` the number encrypted
-- under a key from outside the file. Existing numbers are sealed at start (users/phoneNumber.ts), since
-- that needs the key; SMS codes are found by the same hash. Order news no longer copies the number.
ALTER TABLE users RENAME COLUMN phone TO phone_hash;
ALTER TABLE users ADD COLUMN phone_sealed TEXT;
ALTER TABLE sms_codes RENAME COLUMN phone TO phone_hash;
UPDATE order_news SET phone = '';
-- Development's outbox: found by the same hash, the number sealed beside it. What it held is a few
-- minutes' codes, dropped rather than moved.
DROP TABLE IF EXISTS sms_outbox;
CREATE TABLE sms_outbox (
  phone_hash TEXT PRIMARY KEY,
  phone_sealed TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
