/*
 * Serves a user's wallet: the balance figures, withdrawals, and the paged ledger. Amounts are
 * whole fen inside and become yuan text only in the answers. A withdrawal takes the money at once
 * and leaves a row that the app's follow-up request marks as recorded and an operator later
 * settles as done or refused; only a refusal gives the money back. The operator actions exist in
 * dev mode only.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { money, ok, refusal } from "../envelope";
import { dateTimeText } from "../orders/time";
import { action } from "../route";
import { int, readNumber, text, yuanFen } from "../validate";
import { balanceFen, creditBack, creditBalance, debitBalance, earnedFen, recordMovement, relatedNo } from "../wallet/ledger";
import { cardOf } from "./bankcards";

const MAX_PAGE_SIZE = 50;

/** A withdrawal amount: yuan above 0 with two decimals at most, in fen; refused with the reason otherwise. */
export function withdrawalFen(typed: unknown): number {
  const amount = yuanFen(typed);
  if (Number.isNaN(amount)) {
    // `yuanFen` gives NaN both for nonsense and for too many decimals, so the input is read again
    // as a plain number to pick the message: "10.123" is a number and gets the decimals message,
    // an object is not.
    throw refusal(Number.isNaN(readNumber(typed, 12)) ? "请输入正确的提现金额" : "提现金额最多两位小数", 400);
  }
  // The upper bound is exclusive and in fen, equal to 1,000,000,000 yuan.
  if (amount < 0 || amount >= 1_000_000_000_00) throw refusal("请输入正确的提现金额", 400);
  if (amount === 0) throw refusal("提现金额必须大于0", 400);
  return amount;
}

/**
 * The columns of a `SELECT *` that settling uses. `amount_fen` is positive here, unlike the signed
 * amount of a withdrawal's movement.
 */
interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_fen: number;
  related_no: string;
  status: string;
}

export default function registerWalletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/userApi/user/userInfo/accountBalancePage",
    action(ctx, (req) => {
      const user = requireUser(req);
      // Other earnings are paid out as coupons; none are kept in the wallet yet.
      const other = 0;
      // `total` is what was ever earned and does not fall with withdrawals: after earning 50.00
      // and withdrawing 12.50 it is still "50.00" beside a balance of "37.50".
      return ok({
        total: money(earnedFen(ctx, user.id) + other),
        userBalance: money(balanceFen(ctx, user.id)),
        userOtherBalance: money(other),
      });
    }),
  );

  app.post(
    "/userApi/user/userInfo/userWithdrawal",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const amount = withdrawalFen(fields.money);
      const cardId = int(fields, "id", "银行卡", { required: true, min: 1 });
      if (!cardOf(ctx, user.id, cardId)) throw refusal("银行卡不存在", 404);
      // The debit is the last check because it already changes the balance; a refusal placed after
      // it would keep the user's money. The handler never awaits, so no other request in this
      // process runs between the debit and the two writes below.
      if (!debitBalance(ctx, user.id, amount)) throw refusal("提现金额超出可提现余额", 400);
      // The withdrawal and its ledger line share this number, which the operator can also use to
      // settle it.
      const no = relatedNo(ctx, "TX");
      ctx.db
        .prepare("INSERT INTO withdrawals (user_id, card_id, amount_fen, related_no, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(user.id, cardId, amount, no, ctx.now());
      recordMovement(ctx, user.id, "提现", no, -amount);
      return ok({ relatedNo: no, money: money(amount) }, "提现申请已提交");
    }),
  );

  // The app's follow-up record of a withdrawal: the withdrawal above already deducted and recorded it.
  app.post(
    "/userApi/user/userInfo/addUserStreamRecord",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const type = int(fields, "withdrawalType", "流水类型", { min: 0, max: 0, fallback: 0 });
      // Parsed by the same rule as the withdrawal itself, so "12.5" finds the row stored as 1250
      // fen.
      const amount = withdrawalFen(fields.withdrawalMoney);
      // Matches by exact amount, newest first. Two equal withdrawals therefore accept two records,
      // one each, and a third gets 404.
      const row = ctx.db
        .prepare(
          "SELECT id FROM withdrawals WHERE user_id = ? AND stream_recorded = 0 AND amount_fen = ? ORDER BY id DESC LIMIT 1",
        )
        .get(user.id, amount) as { id: number } | undefined;
      if (!row) throw refusal("没有对应的提现记录", 404);
      ctx.db.prepare("UPDATE withdrawals SET stream_recorded = 1 WHERE id = ?").run(row.id);
      return ok({ withdrawalType: type }, "记录成功");
    }),
  );

  app.post(
    "/userApi/user/userLottery/capitalAccountLogList",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const pageNum = int(fields, "pageNum", "页码", { min: 1, max: 100000, fallback: 1 });
      const pageSize = int(fields, "pageSize", "每页条数", { min: 1, max: MAX_PAGE_SIZE, fallback: 10 });
      // The id settles the order of movements with the same time, so lines do not swap between
      // pages. Page 3 of 10 skips 20 rows.
      const rows = ctx.db
        .prepare(
          `SELECT business_type, related_no, amount_fen, created_at FROM wallet_movements WHERE user_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, pageSize, (pageNum - 1) * pageSize) as Array<{
        business_type: string;
        related_no: string;
        amount_fen: number;
        created_at: number;
      }>;
      // Counts all of the user's movements, not just those on this page.
      const total = ctx.db.prepare("SELECT COUNT(*) AS n FROM wallet_movements WHERE user_id = ?").get(user.id) as { n: number };
      return ok({
        list: rows.map((r) => ({
          businessType: r.business_type,
          relatedNo: r.related_no,
          createdAt: dateTimeText(r.created_at),
          type: r.amount_fen < 0 ? "-" : "+",
          amount: money(Math.abs(r.amount_fen)),
        })),
        total: total.n,
        pageNum,
        pageSize,
      });
    }),
  );

  if (!ctx.dev) return;

  ctx.operator.set("wallet-credit", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const amount = yuanFen(fields.amount);
    // `Number.isInteger` also turns away NaN from an unreadable amount. One credit may be at most
    // 10,000,000 fen, which is 100,000 yuan.
    if (!Number.isInteger(amount) || amount <= 0 || amount > 10_000_000) throw refusal("金额不正确", 400);
    const businessType = text(fields, "businessType", "收益类型", { max: 20 }) || "推广收益";
    const no = creditBalance(ctx, userId, amount, businessType);
    return { relatedNo: no, userBalance: money(balanceFen(ctx, userId)) };
  });

  ctx.operator.set("withdrawal-status", (fields) => {
    const no = text(fields, "relatedNo", "提现单号", { max: 40 });
    const status = text(fields, "status", "状态", { required: true, max: 10 });
    if (status !== "done" && status !== "refused") throw refusal("状态只能是 done 或 refused", 400);
    // Without a number: the user's latest withdrawal still waiting.
    const row = (
      no
        ? ctx.db.prepare("SELECT * FROM withdrawals WHERE related_no = ?").get(no)
        : ctx.db
            .prepare("SELECT * FROM withdrawals WHERE user_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1")
            .get(userIdByPhone(ctx, fields))
    ) as WithdrawalRow | undefined;
    if (!row) throw refusal("提现记录不存在", 404);
    // The status condition sits in the update itself, so a withdrawal leaves pending only once. A
    // row found by number may already be settled; then nothing changes and the answer is 409.
    const moved = ctx.db
      .prepare("UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'")
      .run(status, ctx.now(), row.id);
    if (moved.changes !== 1) throw refusal("该提现已处理", 409);
    // Must follow the guarded update, which keeps the amount from being given back twice. "done"
    // needs no movement, since the money left the balance when the withdrawal was requested.
    if (status === "refused") {
      creditBack(ctx, row.user_id, row.amount_fen, row.related_no);
    }
    return { relatedNo: row.related_no, status };
  });
}
