-- Wallet movements: every change of users.balance_fen is one row, and the ledger reads them.
-- amount_fen is signed: income positive, withdrawals negative.
CREATE TABLE IF NOT EXISTS wallet_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_type TEXT NOT NULL,
  related_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_movements_user ON wallet_movements(user_id, id);

-- status: "pending" (deducted, waiting for the payout), "done", "refused" (the amount went back).
-- stream_recorded marks the app's follow-up stream record; it never touches the balance.
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  related_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending',
  stream_recorded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, stream_recorded, id);

-- Bound cards. Neither the card number nor the ID number is kept in the clear: a keyed hash
-- finds a card bound twice, and the masked forms are all any answer shows.
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_name TEXT NOT NULL,
  card_hash TEXT NOT NULL UNIQUE,
  card_masked TEXT NOT NULL,
  real_name TEXT NOT NULL,
  id_hash TEXT NOT NULL,
  id_masked TEXT NOT NULL,
  phone_masked TEXT NOT NULL,
  front_upload TEXT NOT NULL REFERENCES uploads(name),
  reverse_upload TEXT NOT NULL REFERENCES uploads(name),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards(user_id, id);

-- Membership purchases: level "gold" (two years of vip2) or "coop" (one share of vip3).
CREATE TABLE IF NOT EXISTS membership_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  level TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS membership_orders_user ON membership_orders(user_id, level, status);

-- What a paid membership gives: the gold term's end, and one card number per cooperation share.
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  gold_until INTEGER
);
CREATE TABLE IF NOT EXISTS coop_cards (
  card_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coop_cards_user ON coop_cards(user_id, created_at);
