-- Cash-back is income on the wallet's balance (one ledger for the promoter's and the wallet's
-- figures). A database from before kept cash-back apart, in three states: every row becomes income,
-- every application takes its amount off the balance when it was filed and a refused one gives it back,
-- and cash-back paid out without an application is taken off too; each change has its ledger row, so an
-- application decided after this ends as one filed after it.
INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at)
  SELECT user_id, '推广收益', 'CB' || id, amount_fen, created_at FROM promotion_cashback WHERE status <> 'credited';
INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at)
  SELECT user_id, '推广提现', printf('PW%08d', id), -amount_fen, created_at FROM promoter_withdrawals;
INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at)
  SELECT user_id, '提现退回', printf('PW%08d', id), amount_fen, COALESCE(reviewed_at, created_at)
  FROM promoter_withdrawals WHERE status = 2;
INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at)
  SELECT user_id, '推广提现', 'CB' || id, -amount_fen, created_at FROM promotion_cashback c
  WHERE status = 'withdrawn' AND NOT EXISTS (SELECT 1 FROM promoter_withdrawal_holds h WHERE h.cashback_id = c.id);
UPDATE users SET balance_fen = balance_fen
  + (SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_cashback p WHERE p.user_id = users.id AND p.status <> 'credited')
  - (SELECT COALESCE(SUM(amount_fen), 0) FROM promoter_withdrawals w WHERE w.user_id = users.id AND w.status IN (0, 1))
  - (SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_cashback c WHERE c.user_id = users.id AND c.status = 'withdrawn'
      AND NOT EXISTS (SELECT 1 FROM promoter_withdrawal_holds h WHERE h.cashback_id = c.id))
  WHERE id IN (SELECT user_id FROM promotion_cashback WHERE status <> 'credited' UNION SELECT user_id FROM promoter_withdrawals);
UPDATE promotion_cashback SET status = 'credited' WHERE status <> 'credited';
CREATE INDEX IF NOT EXISTS wallet_movements_user_time ON wallet_movements(user_id, created_at, id);
