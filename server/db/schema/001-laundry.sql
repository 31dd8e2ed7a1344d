-- Tables several domains share: laundry addresses, laundry orders, held coupons, price differences.
-- Amounts in fen; times in epoch milliseconds unless the column says _text.

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  user_detail_address TEXT NOT NULL,
  city_id TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, deleted);

-- status: "0" unpaid, "1" paid, "2" cancelled, "3" closed, "4".."6" refunds,
-- then the service steps "7","8","9","a".."i" (the list and the detail name them differently).
CREATE TABLE IF NOT EXISTS laundry_orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL DEFAULT '0',
  total_fen INTEGER NOT NULL,
  discount_fen INTEGER NOT NULL DEFAULT 0,
  actual_pay_fen INTEGER NOT NULL,
  hold_coupon_id INTEGER REFERENCES held_coupons(id),
  appointment_time TEXT NOT NULL DEFAULT '',
  appointment_time_str TEXT NOT NULL DEFAULT '',
  come_address_id INTEGER REFERENCES addresses(id),
  back_address_id INTEGER REFERENCES addresses(id),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  contact_address TEXT NOT NULL DEFAULT '',
  pay_timeout INTEGER NOT NULL,
  paid_at INTEGER,
  rider_name TEXT,
  rider_phone TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS laundry_orders_user ON laundry_orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS laundry_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES laundry_orders(id),
  serve_id INTEGER NOT NULL,
  goods_id INTEGER,
  goods_img TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  serve_msg TEXT NOT NULL,
  serve_price_fen INTEGER NOT NULL,
  buy_num INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS laundry_order_lines_order ON laundry_order_lines(order_id);

-- A coupon held by a user (holdCouponId = id).
-- state: "unused", "used", "claimable" (waits until claim_at), "scheduled" (a monthly issue, from begin_at on).
CREATE TABLE IF NOT EXISTS held_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  face_value_fen INTEGER NOT NULL,
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'unused',
  claim_at INTEGER,
  issue_no INTEGER,
  vip INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  used_order_id TEXT,
  source TEXT NOT NULL DEFAULT 'system',
  shared_by INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS held_coupons_user ON held_coupons(user_id, state);

CREATE TABLE IF NOT EXISTS price_differences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES laundry_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS price_differences_user ON price_differences(user_id, status);
