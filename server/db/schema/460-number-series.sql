-- The last number each series of generated numbers (orders, checkouts, refunds, withdrawals) gave out.
CREATE TABLE IF NOT EXISTS number_series (
  name TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);
