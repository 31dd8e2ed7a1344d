-- Withdrawal applications of promoters. status: 0 under review, 1 approved (paid out), 2 refused.
CREATE TABLE IF NOT EXISTS promoter_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS promoter_withdrawals_user ON promoter_withdrawals(user_id, status, created_at);

-- The cash-back rows an application holds: "held" while under review, "withdrawn" once approved,
-- "available" again when refused.
CREATE TABLE IF NOT EXISTS promoter_withdrawal_holds (
  withdrawal_id INTEGER NOT NULL REFERENCES promoter_withdrawals(id),
  cashback_id INTEGER NOT NULL REFERENCES promotion_cashback(id),
  PRIMARY KEY (withdrawal_id, cashback_id)
);

-- Invitations are looked up by their inviter.
CREATE INDEX IF NOT EXISTS users_referrer ON users(referrer_id, created_at);
