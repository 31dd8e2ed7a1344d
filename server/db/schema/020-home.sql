-- Home tab content: category shortcuts (until the catalogue has its own), hot offers, activity
-- groups, the activity waterfall and the order ticker's seeded messages. Prices in fen.
CREATE TABLE IF NOT EXISTS home_categories (
  cate_id INTEGER PRIMARY KEY,
  cate_name TEXT NOT NULL,
  cate_img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_hot (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL,
  activity_img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_activity_groups (
  activity_cate_id INTEGER PRIMARY KEY,
  activity_banner TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_activity_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_cate_id INTEGER NOT NULL REFERENCES home_activity_groups(activity_cate_id),
  serve_id INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  activity_img TEXT NOT NULL,
  activity_title TEXT NOT NULL,
  bottom_price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_activities (
  activity_id INTEGER PRIMARY KEY,
  activity_img TEXT NOT NULL,
  activity_title TEXT NOT NULL,
  bottom_price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Seeded "recent order" lines that keep the ticker alive beside real orders.
CREATE TABLE IF NOT EXISTS home_ticker (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_phone TEXT NOT NULL,
  user_avatar TEXT NOT NULL,
  goods_list TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);

-- One payment may settle several price differences at once.
CREATE TABLE IF NOT EXISTS premium_batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'issued',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE IF NOT EXISTS premium_batch_items (
  batch_id INTEGER NOT NULL REFERENCES premium_batches(id),
  difference_id INTEGER NOT NULL REFERENCES price_differences(id),
  PRIMARY KEY (batch_id, difference_id)
);
