import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import { withinCap } from "../caps";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { ok, refusal, yuan } from "../envelope";
import { couponRecord, type HeldCouponRow, heldCoupon, usableCoupons, usedCoupons } from "../orders/coupons";
import { orderAction } from "../orders/route";
import { DAY_MS } from "../orders/time";
import type { Fields } from "../route";
import { int, text, yuanFen } from "../validate";
import { balanceFen } from "../wallet/ledger";

registerArt({
  "/static/card/share5.png": {
    label: "5元洗衣券 送给你",
    icon: "coupon",
    role: "banner",
    width: 500,
    height: 400,
    colors: ["#ffb347", "#ffcc33"],
  },
  "/static/card/share10.png": {
    label: "10元洗衣券 送给你",
    icon: "coupon",
    role: "banner",
    width: 500,
    height: 400,
    colors: ["#ff7e5f", "#feb47b"],
  },
  "/static/card/share20.png": {
    label: "20元洗衣券 送给你",
    icon: "coupon",
    role: "banner",
    width: 500,
    height: 400,
    colors: ["#e1201f", "#ff6a5c"],
  },
});

/**
 * Chooses rows by useType. Values other than 0, 1 and 2 fall through to the VIP query, so callers
 * have to limit the range first, and issue matters only in that last case.
 */
function listFor(ctx: ServerContext, userId: number, useType: number, issue: number): HeldCouponRow[] {
  if (useType === 0) return usableCoupons(ctx, userId);
  if (useType === 1) return usedCoupons(ctx, userId);
  if (useType === 2) {
    // The coupon that opens soonest comes first, with the id settling ties.
    return ctx.db
      .prepare("SELECT * FROM held_coupons WHERE user_id = ? AND state = 'claimable' ORDER BY claim_at, id")
      .all(userId) as HeldCouponRow[];
  }
  return ctx.db
    .prepare("SELECT * FROM held_coupons WHERE user_id = ? AND vip = 1 AND issue_no = ? ORDER BY begin_at, id")
    .all(userId, issue) as HeldCouponRow[];
}

/**
 * The lookup takes the user id together with the coupon id, so somebody else's coupon gets the
 * same 404 as one that does not exist.
 */
function ownCoupon(ctx: ServerContext, userId: number, fields: Fields): HeldCouponRow {
  const id = int(fields, "couponId", "优惠券", { required: true, min: 1 });
  const row = heldCoupon(ctx, id, userId);
  if (!row) throw refusal("优惠券不存在", 404);
  return row;
}

export default function registerCouponsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/userApi/order/coupon/getCouponListByUserId",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const useType = int(fields, "useType", "券类型", { min: 0, max: 3, fallback: 0 });
      const issue = int(fields, "currentNumber", "发放轮次", { min: 0, max: 11, fallback: 0 });
      return ok(listFor(ctx, user.id, useType, issue).map((row) => couponRecord(row, ctx.now())));
    }),
  );

  app.post(
    "/userApi/order/coupon/getAvailableCoupon",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const useType = int(fields, "useType", "券类型", { min: 0, max: 1, fallback: 0 });
      return ok(listFor(ctx, user.id, useType, 0).map((row) => couponRecord(row, ctx.now())));
    }),
  );

  app.post(
    "/userApi/order/coupon/getUserBalanceAndCoupon",
    orderAction(ctx, (req) => {
      const user = requireUser(req);
      const usable = usableCoupons(ctx, user.id);
      return ok({
        userBalance: yuan(balanceFen(ctx, user.id)),
        remainingCouponAmount: yuan(usable.reduce((sum, c) => sum + c.face_value_fen, 0)),
        couponUsableNum: usable.length,
      });
    }),
  );

  app.post(
    "/api/coupon/getSystemGiveCoupon",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const coupon = ownCoupon(ctx, user.id, fields);
      if (coupon.state !== "claimable") throw refusal("该优惠券已领取", 400);
      if ((coupon.claim_at ?? 0) > ctx.now()) throw refusal("还未到领取时间，请稍后再来", 400);
      ctx.db.prepare("UPDATE held_coupons SET state = 'unused', claim_at = NULL WHERE id = ?").run(coupon.id);
      return ok(null, "领取成功");
    }),
  );

  app.post(
    "/api/coupon/shareCoupon",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const coupon = ownCoupon(ctx, user.id, fields) as HeldCouponRow & { source?: string };
      // Only what the sharer could use passes on, and a coupon got by a share is not passed on again.
      if (coupon.state !== "unused" || coupon.vip || coupon.end_at <= ctx.now() || coupon.source === "share") {
        throw refusal("该优惠券不能分享", 400);
      }
      withinCap(ctx, "couponSharesPerDay", user.id);
      ctx.db
        .prepare("INSERT INTO coupon_shares (hold_coupon_id, user_id, created_at) VALUES (?, ?, ?)")
        .run(coupon.id, user.id, ctx.now());
      return ok(null);
    }),
  );

  ctx.operator.set("issue-coupon", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const faceFen = yuanFen(fields.faceValue);
    if (!Number.isInteger(faceFen) || faceFen <= 0 || faceFen > 100_000) throw refusal("面额不正确", 400);
    const useType = int(fields, "useType", "券类型", { min: 0, max: 3, fallback: 0 });
    if (useType === 1) throw refusal("不能直接发放已使用的券", 400);
    const now = ctx.now();
    const waitMs = int(fields, "waitSeconds", "等待秒数", { min: 0, max: 30 * 24 * 3600, fallback: 0 }) * 1000;
    const issue = int(fields, "currentNumber", "发放轮次", { min: 0, max: 11, fallback: 0 });
    const title = text(fields, "title", "券名称", { max: 30 }) || (useType === 3 ? "VIP专享洗护券" : "洗衣通用券");
    const state = useType === 2 ? "claimable" : useType === 3 ? "scheduled" : "unused";
    const id = ctx.db
      .prepare(
        `INSERT INTO held_coupons (user_id, face_value_fen, title, remark, begin_at, end_at, state, claim_at, issue_no, vip,
           source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'operator', ?)`,
      )
      .run(
        userId,
        faceFen,
        title,
        "全场洗护通用，不与其他优惠同享",
        now,
        now + 30 * DAY_MS,
        state,
        useType === 2 ? now + waitMs : null,
        useType === 3 ? issue : null,
        useType === 3 ? 1 : 0,
        now,
      ).lastInsertRowid;
    return { holdCouponId: Number(id) };
  });
}
