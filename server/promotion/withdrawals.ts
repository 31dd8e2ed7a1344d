import type { ServerContext } from "../context";
import { refusal } from "../envelope";

/** The six amounts a promoter can withdraw, in fen. */
export const WITHDRAWAL_FEN = [5000, 10000, 20000, 40000, 80000, 160000];

export const STATUS_PENDING = 0;
export const STATUS_APPROVED = 1;
export const STATUS_REFUSED = 2;

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_fen: number;
  status: number;
  created_at: number;
  reviewed_at: number | null;
}

/** Cash-back that can be withdrawn now, in fen. */
export function availableFen(ctx: ServerContext, userId: number): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) AS n FROM promotion_cashback WHERE user_id = ? AND status = 'available'")
    .get(userId) as { n: number };
  return row.n;
}

/** What the user's applications under review hold, in fen. */
export function pendingFen(ctx: ServerContext, userId: number): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) AS n FROM promoter_withdrawals WHERE user_id = ? AND status = 0")
    .get(userId) as { n: number };
  return row.n;
}

/**
 * Files an application and holds its amount: available cash-back rows (oldest first) turn "held",
 * the last one split when it is larger than what is still needed. Every step is conditional, so
 * two applications can never hold the same money; a shortfall refuses and the transaction rolls back.
 */
export function applyWithdrawal(ctx: ServerContext, userId: number, amountFen: number): number {
  const now = ctx.now();
  const filed = ctx.db
    .prepare(
      `INSERT INTO promoter_withdrawals (user_id, amount_fen, status, created_at)
       SELECT ?, ?, 0, ? WHERE (SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_cashback
                                WHERE user_id = ? AND status = 'available') >= ?`,
    )
    .run(userId, amountFen, now, userId, amountFen);
  if (filed.changes !== 1) throw refusal("可提现余额不足", 400);
  const withdrawalId = Number(filed.lastInsertRowid);

  const rows = ctx.db
    .prepare(
      "SELECT id, invitee_id, amount_fen, created_at FROM promotion_cashback WHERE user_id = ? AND status = 'available' ORDER BY created_at, id",
    )
    .all(userId) as Array<{ id: number; invitee_id: number | null; amount_fen: number; created_at: number }>;
  const holdWhole = ctx.db.prepare("UPDATE promotion_cashback SET status = 'held' WHERE id = ? AND status = 'available'");
  const shrink = ctx.db.prepare(
    "UPDATE promotion_cashback SET amount_fen = amount_fen - ? WHERE id = ? AND status = 'available' AND amount_fen > ?",
  );
  const split = ctx.db.prepare(
    "INSERT INTO promotion_cashback (user_id, invitee_id, amount_fen, status, created_at) VALUES (?, ?, ?, 'held', ?)",
  );
  const link = ctx.db.prepare("INSERT INTO promoter_withdrawal_holds (withdrawal_id, cashback_id) VALUES (?, ?)");
  let left = amountFen;
  for (const row of rows) {
    if (left <= 0) break;
    if (row.amount_fen <= left) {
      if (holdWhole.run(row.id).changes !== 1) throw refusal("可提现余额不足", 400);
      link.run(withdrawalId, row.id);
      left -= row.amount_fen;
    } else {
      if (shrink.run(left, row.id, left).changes !== 1) throw refusal("可提现余额不足", 400);
      const part = Number(split.run(userId, row.invitee_id, left, row.created_at).lastInsertRowid);
      link.run(withdrawalId, part);
      left = 0;
    }
  }
  if (left > 0) throw refusal("可提现余额不足", 400);
  return withdrawalId;
}

/** The operator's decision on an application under review: approved pays the held money out, refused frees it. */
export function reviewWithdrawal(ctx: ServerContext, withdrawalId: number, approve: boolean): WithdrawalRow {
  const status = approve ? STATUS_APPROVED : STATUS_REFUSED;
  const decided = ctx.db
    .prepare("UPDATE promoter_withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0")
    .run(status, ctx.now(), withdrawalId);
  if (decided.changes !== 1) throw refusal("该申请不存在或已审核", 409);
  ctx.db
    .prepare(
      `UPDATE promotion_cashback SET status = ? WHERE status = 'held'
       AND id IN (SELECT cashback_id FROM promoter_withdrawal_holds WHERE withdrawal_id = ?)`,
    )
    .run(approve ? "withdrawn" : "available", withdrawalId);
  return ctx.db.prepare("SELECT * FROM promoter_withdrawals WHERE id = ?").get(withdrawalId) as WithdrawalRow;
}
