import type { ServerContext } from "../context";
import { nextNumber } from "../numbers";

// One ledger for every figure the wallet and the promoter pages show: users.balance_fen is
// what can be withdrawn now, and wallet_movements holds one row per change of it.

export function relatedNo(ctx: ServerContext, prefix: string): string {
  return nextNumber(ctx, prefix, 6);
}

/** Records one change of a balance that has already been made. */
export function recordMovement(
  ctx: ServerContext,
  userId: number,
  businessType: string,
  no: string,
  amountFen: number,
  at = ctx.now(),
): void {
  ctx.db
    .prepare("INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(userId, businessType, no, amountFen, at);
}

/** Adds income to a balance and records it. */
export function creditBalance(
  ctx: ServerContext,
  userId: number,
  amountFen: number,
  businessType: string,
  at = ctx.now(),
): string {
  const no = relatedNo(ctx, "IN");
  ctx.db.prepare("UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?").run(amountFen, userId);
  recordMovement(ctx, userId, businessType, no, amountFen, at);
  return no;
}

/** Takes an amount off a balance only while the balance covers it (parallel takers cannot overdraw). */
export function debitBalance(ctx: ServerContext, userId: number, amountFen: number): boolean {
  return (
    ctx.db
      .prepare("UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?")
      .run(amountFen, userId, amountFen).changes === 1
  );
}

/** What can be withdrawn now, in fen. */
export function balanceFen(ctx: ServerContext, userId: number): number {
  const row = ctx.db.prepare("SELECT balance_fen FROM users WHERE id = ?").get(userId) as { balance_fen: number } | undefined;
  return row?.balance_fen ?? 0;
}

/** Gives a withdrawal that was not paid out back to the balance, under the withdrawal's number. */
export function creditBack(ctx: ServerContext, userId: number, amountFen: number, no: string, at = ctx.now()): void {
  ctx.db.prepare("UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?").run(amountFen, userId);
  recordMovement(ctx, userId, REFUND_TYPE, no, amountFen, at);
}

/** The movement kind of money given back; it is no income. */
export const REFUND_TYPE = "提现退回";

/** Everything earned so far (money given back is none), in fen. */
export function earnedFen(ctx: ServerContext, userId: number): number {
  const row = ctx.db
    .prepare(
      "SELECT COALESCE(SUM(amount_fen), 0) AS n FROM wallet_movements WHERE user_id = ? AND amount_fen > 0 AND business_type <> ?",
    )
    .get(userId, REFUND_TYPE) as { n: number };
  return row.n;
}
