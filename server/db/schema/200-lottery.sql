-- The lucky-draw wheel. Chances themselves live in lottery_chances (010-users.sql).

-- The prizes in wheel order (position 0 under the pointer at rest); a draw picks one by weight.
CREATE TABLE IF NOT EXISTS lottery_prizes (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  prize_name TEXT NOT NULL,
  prize_description TEXT NOT NULL DEFAULT '',
  weight INTEGER NOT NULL CHECK (weight >= 0)
);

-- The rules, one paragraph each.
CREATE TABLE IF NOT EXISTS lottery_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,
  content TEXT NOT NULL
);

-- One draw per chance: the unique chance_id keeps a chance from ever paying out twice
-- (it is empty only for the seeded history of earlier winners).
CREATE TABLE IF NOT EXISTS lottery_draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES lottery_prizes(id),
  chance_id INTEGER UNIQUE REFERENCES lottery_chances(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lottery_draws_recent ON lottery_draws(created_at);
CREATE INDEX IF NOT EXISTS lottery_draws_user ON lottery_draws(user_id);

-- What earns a chance once only: a paid laundry order, a VIP purchase, one timeline share a day.
-- ref: the order id, the purchase, or "<user>:<day>" for a share.
CREATE TABLE IF NOT EXISTS lottery_grants (
  source TEXT NOT NULL,
  ref TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chance_id INTEGER NOT NULL REFERENCES lottery_chances(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (source, ref)
);

-- The user's mini-program code pictures: a random name per user, page and form of the code.
CREATE TABLE IF NOT EXISTS share_codes (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_type TEXT NOT NULL,
  page TEXT NOT NULL,
  env_version TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, user_type, page, env_version)
);
