-- Coupons passed to friends through a share card; the receiver's login copies the coupon.
CREATE TABLE IF NOT EXISTS coupon_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hold_coupon_id INTEGER NOT NULL REFERENCES held_coupons(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupon_shares_coupon ON coupon_shares(hold_coupon_id);
