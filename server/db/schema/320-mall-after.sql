-- Reviews of mall order lines: one per line, written by its buyer after receipt.
CREATE TABLE IF NOT EXISTS mall_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  line_id INTEGER NOT NULL UNIQUE REFERENCES mall_order_lines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  logistics_star INTEGER NOT NULL,
  service_star INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_reviews_user ON mall_reviews(user_id, created_at);
-- The after-sales list and its badge look refunds up per user.
CREATE INDEX IF NOT EXISTS mall_order_lines_refunds ON mall_order_lines(user_id, refund_status, refund_deleted);
