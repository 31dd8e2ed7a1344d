-- Each user's laundry orders counted by status, kept by the triggers below in the same transaction as
-- the write that moves an order, so a list's total is a few rows read instead of a count of every order.
CREATE TABLE IF NOT EXISTS laundry_order_counts (
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;

-- Moves on every write that adds, removes or reorders one of the user's orders: page positions a
-- process remembers for the user's lists hold only while it stays the same.
CREATE TABLE IF NOT EXISTS laundry_list_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);

INSERT INTO laundry_order_counts (user_id, status, n)
  SELECT user_id, status, COUNT(*) FROM laundry_orders GROUP BY user_id, status;

CREATE TRIGGER IF NOT EXISTS laundry_orders_counted_insert AFTER INSERT ON laundry_orders BEGIN
  INSERT INTO laundry_order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO laundry_list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER IF NOT EXISTS laundry_orders_counted_delete AFTER DELETE ON laundry_orders BEGIN
  UPDATE laundry_order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  INSERT INTO laundry_list_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER IF NOT EXISTS laundry_orders_counted_update AFTER UPDATE OF id, user_id, status, created_at ON laundry_orders
WHEN OLD.id IS NOT NEW.id OR OLD.user_id IS NOT NEW.user_id OR OLD.status IS NOT NEW.status
  OR OLD.created_at IS NOT NEW.created_at BEGIN
  UPDATE laundry_order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  INSERT INTO laundry_order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
  INSERT INTO laundry_list_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO laundry_list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;

-- Each user's mall lines counted by what the status badges tell apart (no refund application: -1).
CREATE TABLE IF NOT EXISTS mall_line_counts (
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  reviewed INTEGER NOT NULL,
  refund INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status, reviewed, refund)
) WITHOUT ROWID;

INSERT INTO mall_line_counts (user_id, status, reviewed, refund, n)
  SELECT user_id, status, reviewed, COALESCE(refund_status, -1), COUNT(*) FROM mall_order_lines
  GROUP BY user_id, status, reviewed, COALESCE(refund_status, -1);

CREATE TRIGGER IF NOT EXISTS mall_order_lines_counted_insert AFTER INSERT ON mall_order_lines BEGIN
  INSERT INTO mall_line_counts (user_id, status, reviewed, refund, n)
    VALUES (NEW.user_id, NEW.status, NEW.reviewed, COALESCE(NEW.refund_status, -1), 1)
    ON CONFLICT (user_id, status, reviewed, refund) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS mall_order_lines_counted_delete AFTER DELETE ON mall_order_lines BEGIN
  UPDATE mall_line_counts SET n = n - 1
    WHERE user_id = OLD.user_id AND status = OLD.status AND reviewed = OLD.reviewed
      AND refund = COALESCE(OLD.refund_status, -1);
END;

CREATE TRIGGER IF NOT EXISTS mall_order_lines_counted_update AFTER UPDATE OF user_id, status, reviewed, refund_status ON mall_order_lines
WHEN OLD.user_id IS NOT NEW.user_id OR OLD.status IS NOT NEW.status OR OLD.reviewed IS NOT NEW.reviewed
  OR OLD.refund_status IS NOT NEW.refund_status BEGIN
  UPDATE mall_line_counts SET n = n - 1
    WHERE user_id = OLD.user_id AND status = OLD.status AND reviewed = OLD.reviewed
      AND refund = COALESCE(OLD.refund_status, -1);
  INSERT INTO mall_line_counts (user_id, status, reviewed, refund, n)
    VALUES (NEW.user_id, NEW.status, NEW.reviewed, COALESCE(NEW.refund_status, -1), 1)
    ON CONFLICT (user_id, status, reviewed, refund) DO UPDATE SET n = n + 1;
END;
