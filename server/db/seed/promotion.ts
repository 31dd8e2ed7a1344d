/*
 * Gives the demo user a promotion history: cash-back still available, a paid withdrawal and a
 * refused one. The user is found by phone number, and nothing is written without it.
 */
import type { ServerContext } from "../../context";

const DAY = 86400000;

// The demo promoter has some cash-back to withdraw and a paid-out and a refused application behind them.
export default function seedPromotion(ctx: ServerContext): void {
  const demo = ctx.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number } | undefined;
  if (!demo) return;
  const now = ctx.now();
  const cashback = ctx.db.prepare(
    "INSERT INTO promotion_cashback (user_id, invitee_id, amount_fen, status, created_at) VALUES (?, NULL, ?, ?, ?)",
  );
  const withdrawal = ctx.db.prepare(
    "INSERT INTO promoter_withdrawals (user_id, amount_fen, status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?)",
  );
  const link = ctx.db.prepare("INSERT INTO promoter_withdrawal_holds (withdrawal_id, cashback_id) VALUES (?, ?)");
  cashback.run(demo.id, 11500, "available", now - 20 * DAY);
  // The cash-back and the withdrawal are both 5000 fen and joined by a hold row, so the amounts
  // have to stay equal.
  const paid = Number(cashback.run(demo.id, 5000, "withdrawn", now - 40 * DAY).lastInsertRowid);
  const approved = Number(withdrawal.run(demo.id, 5000, 1, now - 35 * DAY, now - 34 * DAY).lastInsertRowid);
  link.run(approved, paid);
  // The refused application gets no hold row, so it ties up no cash-back.
  withdrawal.run(demo.id, 10000, 2, now - 15 * DAY, now - 14 * DAY);
}
