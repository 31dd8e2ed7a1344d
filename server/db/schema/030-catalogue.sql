-- The laundry catalogue: categories, their sub-categories (older item page), garments and wash services.
-- img columns hold the picture's address as the app shows it. Prices in fen.

CREATE TABLE IF NOT EXISTS laundry_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS laundry_subcategories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES laundry_categories(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS laundry_subcategories_category ON laundry_subcategories(category_id, sort);

-- hint_flag 1: priced by measuring at pickup.
CREATE TABLE IF NOT EXISTS laundry_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES laundry_categories(id),
  subcategory_id INTEGER NOT NULL REFERENCES laundry_subcategories(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  hint_flag INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS laundry_goods_category ON laundry_goods(category_id, sort);
CREATE INDEX IF NOT EXISTS laundry_goods_subcategory ON laundry_goods(subcategory_id, sort);

CREATE TABLE IF NOT EXISTS laundry_services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES laundry_goods(id),
  serve_msg TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  vip_price_fen INTEGER NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS laundry_services_goods ON laundry_services(goods_id, sort);
