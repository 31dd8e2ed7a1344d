-- The goods mall: shops, market categories, goods, carts, delivery addresses and checkouts.
-- Prices in fen; pictures as the app shows them; times in epoch milliseconds.

CREATE TABLE IF NOT EXISTS mall_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  starting_price_fen INTEGER NOT NULL DEFAULT 0,
  monthly_sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A shop's own categories (the store page's left pane).
CREATE TABLE IF NOT EXISTS mall_shop_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shops_id INTEGER NOT NULL REFERENCES mall_shops(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mall_shop_categories_shop ON mall_shop_categories(shops_id, sort);

-- The market: first level with a picture, second level with a title.
CREATE TABLE IF NOT EXISTS mall_market_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  description TEXT NOT NULL,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mall_market_categories2 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL REFERENCES mall_market_categories(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mall_market_categories2_parent ON mall_market_categories2(parent_id, sort);

-- pictures: a JSON list of image addresses, the first is the thumbnail.
CREATE TABLE IF NOT EXISTS mall_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shops_id INTEGER NOT NULL REFERENCES mall_shops(id),
  category_id INTEGER NOT NULL REFERENCES mall_shop_categories(id),
  market_category_id INTEGER NOT NULL REFERENCES mall_market_categories2(id),
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  pictures TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mall_goods_sort ON mall_goods(on_sale, sort, id);
CREATE INDEX IF NOT EXISTS mall_goods_shop ON mall_goods(shops_id, category_id, sort);
CREATE INDEX IF NOT EXISTS mall_goods_market ON mall_goods(market_category_id, sort);

CREATE TABLE IF NOT EXISTS mall_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shops_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
  goods_num INTEGER NOT NULL CHECK (goods_num BETWEEN 1 AND 99),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- city, town, region: the region names from the largest down.
CREATE TABLE IF NOT EXISTS mall_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  city TEXT NOT NULL,
  town TEXT NOT NULL,
  region TEXT NOT NULL,
  user_address TEXT NOT NULL,
  address_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_addresses_user ON mall_addresses(user_id, deleted);

-- The user's last confirmation: whether it came from the cart decides which cart lines a payment clears.
CREATE TABLE IF NOT EXISTS mall_confirmations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  from_cart INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- One payment covers the order lines of one checkout (or one line paid later).
CREATE TABLE IF NOT EXISTS mall_checkouts (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mall_checkout_lines (
  checkout_id TEXT NOT NULL REFERENCES mall_checkouts(id),
  line_id INTEGER NOT NULL REFERENCES mall_order_lines(id),
  PRIMARY KEY (checkout_id, line_id)
);
