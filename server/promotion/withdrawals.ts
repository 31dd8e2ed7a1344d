import type { ServerContext } from "../context";
import { refusal } from "../envelope";
import { balanceFen, creditBack, creditBalance, debitBalance, recordMovement } from "../wallet/ledger";

/** The six amounts a promoter can withdraw, in fen. */
export const WITHDRAWAL_FEN = [5000, 10000, 20000, 40000, 80000, 160000];

export const STATUS_PENDING = 0;
export const STATUS_APPROVED = 1;
export const STATUS_REFUSED = 2;

/** The ledger's name for cash-back income. */
export const CASHBACK_TYPE = "推广收益";

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_fen: number;
  status: number;
  created_at: number;
  reviewed_at: number | null;
}

const withdrawalNo = (id: number) => `PW${String(id).padStart(8, "0")}`;

/**
 * Cash-back earned: a record of what it came from, and income on the wallet's balance, so the
 * promoter's figures and the wallet's are one ledger.
 */
export function addCashback(
  ctx: ServerContext,
  userId: number,
  amountFen: number,
  inviteeId: number | null,
  at = ctx.now(),
): void {
  ctx.db
    .prepare(
      "INSERT INTO promotion_cashback (user_id, invitee_id, amount_fen, status, created_at) VALUES (?, ?, ?, 'credited', ?)",
    )
    .run(userId, inviteeId, amountFen, at);
  creditBalance(ctx, userId, amountFen, CASHBACK_TYPE, at);
}

/** All cash-back ever earned, in fen ("累计返现"). */
export function cashbackTotalFen(ctx: ServerContext, userId: number): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) AS n FROM promotion_cashback WHERE user_id = ?")
    .get(userId) as { n: number };
  return row.n;
}

/** What can be withdrawn now, in fen: the wallet's balance. */
export function availableFen(ctx: ServerContext, userId: number): number {
  return balanceFen(ctx, userId);
}

/** What the user's applications under review hold, in fen. */
export function pendingFen(ctx: ServerContext, userId: number): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) AS n FROM promoter_withdrawals WHERE user_id = ? AND status = 0")
    .get(userId) as { n: number };
  return row.n;
}

/**
 * Files an application and takes its amount off the balance at once, so two applications (or an
 * application and a wallet withdrawal) can never hold the same money.
 */
export function applyWithdrawal(ctx: ServerContext, userId: number, amountFen: number, at = ctx.now()): number {
  if (!debitBalance(ctx, userId, amountFen)) throw refusal("可提现余额不足", 400);
  const id = Number(
    ctx.db
      .prepare("INSERT INTO promoter_withdrawals (user_id, amount_fen, status, created_at) VALUES (?, ?, 0, ?)")
      .run(userId, amountFen, at).lastInsertRowid,
  );
  recordMovement(ctx, userId, "推广提现", withdrawalNo(id), -amountFen, at);
  return id;
}

/** The operator's decision on an application under review: approved is paid out, refused goes back to the balance. */
export function reviewWithdrawal(ctx: ServerContext, withdrawalId: number, approve: boolean, at = ctx.now()): WithdrawalRow {
  const status = approve ? STATUS_APPROVED : STATUS_REFUSED;
  const decided = ctx.db
    .prepare("UPDATE promoter_withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0")
    .run(status, at, withdrawalId);
  if (decided.changes !== 1) throw refusal("该申请不存在或已审核", 409);
  const row = ctx.db.prepare("SELECT * FROM promoter_withdrawals WHERE id = ?").get(withdrawalId) as WithdrawalRow;
  if (!approve) creditBack(ctx, row.user_id, row.amount_fen, withdrawalNo(row.id), at);
  return row;
}
