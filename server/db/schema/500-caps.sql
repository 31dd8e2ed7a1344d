-- What the row caps count and the pruning of unpaid rows looks up.
CREATE INDEX IF NOT EXISTS work_orders_user ON work_orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS store_applications_user ON store_applications(user_id, created_at);
CREATE INDEX IF NOT EXISTS mall_checkouts_user ON mall_checkouts(user_id, created_at);
CREATE INDEX IF NOT EXISTS mall_checkouts_created ON mall_checkouts(created_at);
CREATE INDEX IF NOT EXISTS package_orders_unpaid ON package_orders(created_at) WHERE status = '0';
CREATE INDEX IF NOT EXISTS premium_batches_user ON premium_batches(user_id, created_at);
CREATE INDEX IF NOT EXISTS premium_batches_unpaid ON premium_batches(created_at) WHERE status != 'paid';
CREATE INDEX IF NOT EXISTS laundry_orders_closed_unpaid ON laundry_orders(pay_timeout) WHERE status = '3' AND paid_at IS NULL;
CREATE INDEX IF NOT EXISTS payments_superseded ON payments(created_at) WHERE status = 'superseded';
CREATE INDEX IF NOT EXISTS coupon_shares_user_created ON coupon_shares(user_id, created_at);

-- A share code's picture, drawn once for the address it opens.
CREATE TABLE IF NOT EXISTS share_code_pictures (
  name TEXT PRIMARY KEY REFERENCES share_codes(name) ON DELETE CASCADE,
  target TEXT NOT NULL,
  png BLOB NOT NULL,
  etag TEXT NOT NULL
);

-- Whether an order still names a deleted laundry address.
CREATE INDEX IF NOT EXISTS laundry_orders_come_address ON laundry_orders(come_address_id) WHERE come_address_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS laundry_orders_back_address ON laundry_orders(back_address_id) WHERE back_address_id IS NOT NULL;
