-- Mall orders: one row per goods line (the app addresses a line by order_id + goods_id).
-- status: 0 unpaid, 1 paid, 2 awaiting shipment, 3 shipped, 4 received, 5 closed (refunded).
-- Amounts in fen; times in epoch milliseconds (NULL until the step happens).
CREATE TABLE IF NOT EXISTS mall_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  shops_id INTEGER NOT NULL,
  shops_name TEXT NOT NULL,
  goods_title TEXT NOT NULL,
  goods_intro TEXT NOT NULL DEFAULT '',
  goods_picture TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  buy_num INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER,
  user_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  user_address TEXT NOT NULL DEFAULT '',
  cart_id INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  delivered_at INTEGER,
  received_at INTEGER,
  -- after-sales: NULL refund_status means no application
  refund_status INTEGER,
  refund_reason TEXT,
  refund_mode TEXT,
  refund_remark TEXT,
  refund_pictures TEXT,
  refund_applied_at INTEGER,
  refund_deadline_at INTEGER,
  refund_no TEXT,
  refund_refuse_reason TEXT,
  refund_fen INTEGER,
  refund_deleted INTEGER NOT NULL DEFAULT 0,
  reviewed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (order_id, goods_id)
);
CREATE INDEX IF NOT EXISTS mall_order_lines_user ON mall_order_lines(user_id, status, created_at);
CREATE INDEX IF NOT EXISTS mall_order_lines_order ON mall_order_lines(order_id);
