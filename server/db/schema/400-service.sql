-- What customers and shop owners tell the operator: complaints, service ratings, store applications,
-- group-contract requests. Newest first is how the operator reads them.
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  complaint_type TEXT NOT NULL,
  complaint_text TEXT NOT NULL,
  pictures TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS complaints_user ON complaints(user_id, created_at);

-- One rating per laundry order.
CREATE TABLE IF NOT EXISTS service_ratings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id TEXT NOT NULL UNIQUE REFERENCES laundry_orders(id),
  serve_star INTEGER NOT NULL,
  comment_star INTEGER NOT NULL,
  clean_star INTEGER NOT NULL,
  comment_text TEXT NOT NULL,
  pictures TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS store_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  shops_address TEXT NOT NULL,
  shops_name TEXT NOT NULL,
  shops_phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_applications_phone ON store_applications(shops_phone, created_at);

CREATE TABLE IF NOT EXISTS work_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  volume TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The insurer's voucher: once per user.
CREATE TABLE IF NOT EXISTS pingan_vouchers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  hold_coupon_id INTEGER NOT NULL REFERENCES held_coupons(id),
  created_at INTEGER NOT NULL
);
