-- The contact numbers customers type (addresses, orders, complaints, applications, work orders) and a
-- card holder's name are kept sealed under a key from outside the file; the ones already stored are sealed
-- at start (users/contactSeal.ts), since that needs the key. A shop application is counted per number by a
-- keyed hash instead of the number itself.
ALTER TABLE store_applications ADD COLUMN shops_phone_hash TEXT;
DROP INDEX IF EXISTS store_applications_phone;
CREATE INDEX IF NOT EXISTS store_applications_phone_hash ON store_applications(shops_phone_hash, created_at);
