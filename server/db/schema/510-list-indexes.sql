-- The laundry list in its own order, so a page is read off the index instead of sorting every order.
CREATE INDEX IF NOT EXISTS laundry_orders_user_created ON laundry_orders(user_id, created_at, id);
-- The list's tabs by status, in the same order.
CREATE INDEX IF NOT EXISTS laundry_orders_user_status ON laundry_orders(user_id, status, created_at, id);
-- The unpaid-order cap looks at the one user's unpaid orders only.
CREATE INDEX IF NOT EXISTS laundry_orders_user_unpaid ON laundry_orders(user_id, pay_timeout) WHERE status = '0';
-- The mall lists, newest first, and the review list in its own order.
CREATE INDEX IF NOT EXISTS mall_order_lines_user_created ON mall_order_lines(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS mall_order_lines_user_status_created ON mall_order_lines(user_id, status, created_at, id);
CREATE INDEX IF NOT EXISTS mall_order_lines_user_review ON mall_order_lines(user_id, status, reviewed, COALESCE(received_at, created_at), id);
