-- The two pet games share their tables, told apart by `game`: "pasture" (animals fed with grain, in g)
-- and "garden" (plants watered, in ML).
CREATE TABLE IF NOT EXISTS game_pet_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game TEXT NOT NULL,
  art TEXT NOT NULL,
  name TEXT NOT NULL,
  growth_per_feed INTEGER NOT NULL,
  -- adoption: this many paid laundry orders, and a membership level (0 none, 2 gold, 3 cooperation)
  need_orders INTEGER NOT NULL DEFAULT 0,
  need_vip INTEGER NOT NULL DEFAULT 0,
  bar_color TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS game_pet_types_game ON game_pet_types(game, sort);

-- growth runs from 0 to 1000 (fully grown).
CREATE TABLE IF NOT EXISTS game_pets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL,
  type_id INTEGER NOT NULL REFERENCES game_pet_types(id),
  growth INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, game, type_id)
);

CREATE TABLE IF NOT EXISTS game_stock (
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  PRIMARY KEY (user_id, game)
);

-- One row per day signed in (China date); streak = consecutive days up to that day.
CREATE TABLE IF NOT EXISTS game_signins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL,
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  bonus INTEGER NOT NULL,
  PRIMARY KEY (user_id, game, day)
);

-- Stock earned by a paid laundry order, once per order and game.
CREATE TABLE IF NOT EXISTS game_order_rewards (
  game TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (game, ref_id)
);
CREATE INDEX IF NOT EXISTS game_order_rewards_user ON game_order_rewards(user_id, game);
