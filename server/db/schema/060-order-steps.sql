-- When a laundry order reached a step of its way that the order row does not keep itself:
-- "rider", "pickedUp", "washing", "delivering", "done" or "closed" (placing and paying are
-- created_at and paid_at). The first time a step is reached is kept.
CREATE TABLE IF NOT EXISTS laundry_order_steps (
  order_id TEXT NOT NULL REFERENCES laundry_orders(id),
  step TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (order_id, step)
);
