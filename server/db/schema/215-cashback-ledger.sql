-- Cash-back is income on the wallet's balance (one ledger for the promoter's and the wallet's
-- figures). A database from before keeps cash-back that was still available apart: move it onto
-- the balance once, with its ledger row. Held and withdrawn cash-back already left it.
INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at)
  SELECT user_id, '推广收益', 'CB' || id, amount_fen, created_at FROM promotion_cashback WHERE status = 'available';
UPDATE users SET balance_fen = balance_fen + (
  SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_cashback p WHERE p.user_id = users.id AND p.status = 'available'
) WHERE id IN (SELECT user_id FROM promotion_cashback WHERE status = 'available');
UPDATE promotion_cashback SET status = 'credited' WHERE status <> 'credited';
CREATE INDEX IF NOT EXISTS wallet_movements_user_time ON wallet_movements(user_id, created_at, id);
