-- Order news: how a laundry order's customer is told of its steps, and what was sent.
-- channel: "subscription" (the mini program: only templates accepted at checkout) or "sms" (the phone apps).
CREATE TABLE IF NOT EXISTS order_notice (
  order_id TEXT PRIMARY KEY REFERENCES laundry_orders(id),
  channel TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One row per acceptance of a subscription template; WeChat allows one message per acceptance.
CREATE TABLE IF NOT EXISTS order_subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES laundry_orders(id),
  template_id TEXT NOT NULL,
  accepted_at INTEGER NOT NULL,
  used_by INTEGER REFERENCES order_news(id)
);
CREATE INDEX IF NOT EXISTS order_subscriptions_order ON order_subscriptions(order_id, template_id);

-- event: "pickup", "cleaned" or "delivering"; each is sent at most once per order.
CREATE TABLE IF NOT EXISTS order_news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES laundry_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  event TEXT NOT NULL,
  channel TEXT NOT NULL,
  template_id TEXT,
  phone TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  UNIQUE (order_id, event)
);
CREATE INDEX IF NOT EXISTS order_news_sent ON order_news(sent_at);
