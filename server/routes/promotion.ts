/*
 * Serves the pages where a member sees invitees and cash-back and asks for withdrawals, plus
 * operator commands that set up and settle the same data. The web routes pass the session user
 * through the membership check before reading or writing, and query by that user's id. Operator
 * commands find their user by phone instead. Amounts are held in fen and turned into text by money
 * as an answer is built. A withdrawal starts with the member's application and ends with
 * review-withdrawal.
 */
import type { FastifyInstance } from "fastify";
import { requireUser, type SessionUser } from "../auth";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { money, ok, refusal } from "../envelope";
import { dateTimeText } from "../orders/time";
import "../promotion/art";
import {
  addCashback,
  applyWithdrawal,
  availableFen,
  cashbackTotalFen,
  pendingFen,
  reviewWithdrawal,
  WITHDRAWAL_FEN,
  type WithdrawalRow,
} from "../promotion/withdrawals";
import { action, type Fields } from "../route";
import { int, text, yuanFen } from "../validate";

// Longest lists one answer carries.
const MAX_INVITEES = 200;
const MAX_RECORDS = 200;
const DEFAULT_AVATAR = "/assets/static/promoter/avatar.png";

/** The caller, when they are a cooperation member; everyone else is refused. */
function promoter(ctx: ServerContext, user: SessionUser): SessionUser {
  // The flag is read from the database on each call, so a change by make-promoter counts from the
  // member's next request. A missing row and a zero flag are refused alike.
  const row = ctx.db.prepare("SELECT vip3 FROM users WHERE id = ?").get(user.id) as { vip3: number } | undefined;
  if (!row?.vip3) throw refusal("只有合作会员才能申请成为推广人哦！", 403);
  return user;
}

/** `appUserId` names whose invitations are asked for; only one's own may be. */
function ownAppUserId(user: SessionUser, fields: Fields): void {
  // NaN from int skips the comparison, so a request that names nobody goes on. The queries use the
  // session's id in either case.
  const asked = int(fields, "appUserId", "用户", { min: 1 });
  if (!Number.isNaN(asked) && asked !== user.id) throw refusal("无权访问其他用户的数据", 403);
}

function withdrawalRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    withdrawalAmount: money(row.amount_fen),
    applicationTime: dateTimeText(row.created_at),
    withdrawalStatus: row.status,
  };
}

export default function registerPromotionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/api/promotion/findByUserIdInfo",
    action(ctx, (req, fields) => {
      const user = promoter(ctx, requireUser(req));
      ownAppUserId(user, fields);
      // This counts every invitee, while the list below stops at MAX_INVITEES, so allUser can be
      // larger than the length of byAppUserId.
      const mine = (ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE referrer_id = ?").get(user.id) as { n: number }).n;
      // The comparison is strict, so ties do not count. If the caller has 3 invitees and the other
      // active users have 0, 2, 3 and 5, the result is 2. A caller with no invitees gets 0.
      const outdone = ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM users u WHERE u.id != ? AND u.status = 'active'
           AND (SELECT COUNT(*) FROM users i WHERE i.referrer_id = u.id) < ?`,
        )
        .get(user.id, mine) as { n: number };
      const invitees = ctx.db
        .prepare(
          `SELECT id, user_name, user_avatar, created_at FROM users WHERE referrer_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(user.id, MAX_INVITEES) as Array<{ id: number; user_name: string; user_avatar: string; created_at: number }>;
      return ok({
        allUser: mine,
        killNumber: outdone.n,
        byAppUserId: invitees.map((u) => ({
          userId: u.id,
          userAvatar: u.user_avatar || DEFAULT_AVATAR,
          userName: u.user_name || "新用户",
          invitationTime: dateTimeText(u.created_at),
        })),
      });
    }),
  );

  app.post(
    "/api/userAmountRecord/findByWithdrawalStatus",
    action(ctx, (req, fields) => {
      const user = promoter(ctx, requireUser(req));
      const status = int(fields, "withdrawalStatus", "提现状态", { min: 0, max: 2, fallback: 0 });
      const rows = ctx.db
        .prepare("SELECT * FROM promoter_withdrawals WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ?")
        .all(user.id, status, MAX_RECORDS) as WithdrawalRow[];
      // The requested status filters the list alone; the three sums are computed from the user id
      // and stay the same whichever status is asked for.
      return ok({
        // The cash-back page's total is the Mine tab's "累计返现".
        sum: money(cashbackTotalFen(ctx, user.id)),
        totalWithdrawalAmount: money(availableFen(ctx, user.id)),
        totalAmountToBeWithdrawn: money(pendingFen(ctx, user.id)),
        list: rows.map(withdrawalRecord),
      });
    }),
  );

  app.post(
    "/api/userAmountRecord/addApplyWithdrawal",
    action(ctx, (req, fields) => {
      const user = promoter(ctx, requireUser(req));
      const amount = yuanFen(text(fields, "withdrawalAmount", "提现金额", { required: true, max: 12 }));
      if (!WITHDRAWAL_FEN.includes(amount)) throw refusal("提现金额只能是50、100、200、400、800或1600元", 400);
      const id = applyWithdrawal(ctx, user.id, amount);
      return ok({ id }, "申请成功");
    }),
  );

  ctx.operator.set("make-promoter", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    ctx.db.prepare("UPDATE users SET vip3 = 1 WHERE id = ?").run(userId);
    return { userId, vip3: 1 };
  });

  ctx.operator.set("promoter-cashback", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const amount = yuanFen(fields.amount);
    // Number.isInteger also turns away NaN. The upper bound is inclusive: 1,000,000 fen, which is
    // 10,000 yuan, still passes.
    if (!Number.isInteger(amount) || amount <= 0 || amount > 1_000_000) throw refusal("金额不正确", 400);
    addCashback(ctx, userId, amount, null);
    return { available: money(availableFen(ctx, userId)) };
  });

  ctx.operator.set("review-withdrawal", (fields) => {
    const decision = text(fields, "decision", "审核结果", { required: true, max: 10 });
    if (decision !== "approve" && decision !== "refuse") throw refusal("审核结果只能是 approve 或 refuse", 400);
    let id = int(fields, "withdrawalId", "提现申请", { min: 1 });
    // Without a withdrawalId the phone picks the user, and that user's oldest application of
    // status 0 is taken, the lower id first when times are equal.
    if (Number.isNaN(id)) {
      const userId = userIdByPhone(ctx, fields);
      const oldest = ctx.db
        .prepare("SELECT id FROM promoter_withdrawals WHERE user_id = ? AND status = 0 ORDER BY created_at, id LIMIT 1")
        .get(userId) as { id: number } | undefined;
      if (!oldest) throw refusal("没有待审核的提现申请", 404);
      id = oldest.id;
    }
    // The check above leaves two possible words, so false here can mean nothing but refuse.
    return withdrawalRecord(reviewWithdrawal(ctx, id, decision === "approve"));
  });
}
