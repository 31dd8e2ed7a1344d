-- Prepaid packages: VIP coupon packages, laundry activities, month cards and school-uniform cards.
-- Amounts in fen; times in epoch milliseconds.

-- A VIP package pays out `coupons` (JSON list of face values in fen) every month for twelve months.
CREATE TABLE IF NOT EXISTS vip_packages (
  tc_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  coupons TEXT NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- kind: "package" (ordered with a pickup, as a laundry order), "month" (buys month cards),
-- "school" (buys the school-uniform monthly service and its cards).
-- intro and detail_pics are JSON lists of texts.
CREATE TABLE IF NOT EXISTS activities (
  activity_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  laundry_pic TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  serve_id INTEGER NOT NULL,
  serve_msg TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  original_fen INTEGER NOT NULL,
  postage_fen INTEGER NOT NULL DEFAULT 0,
  show_vip INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  intro TEXT NOT NULL DEFAULT '[]',
  detail_pics TEXT NOT NULL DEFAULT '[]',
  equity_explain TEXT NOT NULL DEFAULT '',
  card_count INTEGER NOT NULL DEFAULT 0,
  card_type INTEGER NOT NULL DEFAULT 0,
  card_title TEXT NOT NULL DEFAULT '',
  card_tag TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1
);

-- What a user bought here and has to pay: kind "vip" (ref = tc_id), "month" or "school" (ref = activity_id).
-- status: "0" unpaid, "1" paid. The school service keeps the first pickup it was bought with.
CREATE TABLE IF NOT EXISTS package_orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  appointment_time TEXT NOT NULL DEFAULT '',
  appointment_time_str TEXT NOT NULL DEFAULT '',
  come_address_id INTEGER REFERENCES addresses(id),
  back_address_id INTEGER REFERENCES addresses(id),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS package_orders_user ON package_orders(user_id, created_at);

-- One use of a laundry pickup each; used_order_id is the laundry order it paid for.
CREATE TABLE IF NOT EXISTS month_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id TEXT NOT NULL REFERENCES activities(activity_id),
  package_order_id TEXT REFERENCES package_orders(id),
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  used_at INTEGER,
  used_order_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS month_cards_user ON month_cards(user_id, used_at);

CREATE TABLE IF NOT EXISTS school_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id TEXT NOT NULL REFERENCES activities(activity_id),
  package_order_id TEXT REFERENCES package_orders(id),
  enable_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  used_at INTEGER,
  used_order_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS school_cards_user ON school_cards(user_id, used_at);
