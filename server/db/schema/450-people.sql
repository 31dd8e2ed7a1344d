-- Every phone number that ever had an account, as a keyed hash, kept after deregistration:
-- what an invitation earns is earned once per person, not once per new account of a number.
CREATE TABLE IF NOT EXISTS people (
  person TEXT PRIMARY KEY,
  first_user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The shared coupons a person has claimed, by whichever of their accounts.
CREATE TABLE IF NOT EXISTS person_coupon_claims (
  person TEXT NOT NULL,
  shared_coupon_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (person, shared_coupon_id)
);
