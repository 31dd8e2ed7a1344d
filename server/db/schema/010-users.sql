-- Lucky-draw chances a user has earned; the draw spends them (used = 1, used_at).
-- An invitation earns its inviter one chance per invited user.
CREATE TABLE IF NOT EXISTS lottery_chances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL,
  invitee_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS lottery_chances_user ON lottery_chances(user_id, used);
CREATE UNIQUE INDEX IF NOT EXISTS lottery_chances_invite ON lottery_chances(user_id, invitee_id) WHERE source = 'invite';

-- Which shared coupon a user has already received, so a link pays out once per user.
CREATE TABLE IF NOT EXISTS coupon_share_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  shared_coupon_id INTEGER NOT NULL REFERENCES held_coupons(id),
  held_coupon_id INTEGER NOT NULL REFERENCES held_coupons(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shared_coupon_id)
);

-- Cash-back a promoter earns for the users they bring in.
-- status: "pending" (accumulated, not yet released), "available" (can be withdrawn), "withdrawn".
CREATE TABLE IF NOT EXISTS promotion_cashback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  invitee_id INTEGER REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'available',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS promotion_cashback_user ON promotion_cashback(user_id, status);
