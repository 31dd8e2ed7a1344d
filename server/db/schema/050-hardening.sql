-- Indexes that keep a request's cost flat as orders pile up, and pruning by age cheap.

-- Closing unpaid orders: only the unpaid ones past their time-out are looked at.
CREATE INDEX IF NOT EXISTS laundry_orders_unpaid ON laundry_orders(pay_timeout) WHERE status = '0';
-- The home ticker: the latest paid orders.
CREATE INDEX IF NOT EXISTS laundry_orders_paid ON laundry_orders(paid_at) WHERE paid_at IS NOT NULL;

-- Pruning by age.
CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes(created_at);
CREATE INDEX IF NOT EXISTS wx_codes_created ON wx_codes(created_at);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at);
CREATE INDEX IF NOT EXISTS coupon_shares_user ON coupon_shares(user_id, hold_coupon_id);
