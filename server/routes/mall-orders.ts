/*
 * Serves what a buyer does with order lines after checkout (listing, detail, receipt, refund,
 * review) and, when ctx.dev is set, registers operator actions that play the merchant's side. The
 * unit of work is a row of mall_order_lines, addressed by order id plus goods id and, in the buyer
 * routes, narrowed to the caller's user id. State changes go through an UPDATE whose WHERE repeats
 * the expected state, so zero changed rows becomes a 409 refusal. A refund starts in KVTRefund, is
 * settled by the approve or refuse action, and can then be removed from the refund list. Approval
 * also writes a row into payments.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { ok, refusal } from "../envelope";
import {
  goodsIdField,
  LIST_COLUMNS,
  type LineRow,
  type ListLine,
  lineAt,
  lineRecord,
  listRow,
  MAX_LIST,
  orderIdField,
  ownLine,
  REFUND,
  REFUND_REASONS,
  REFUND_WINDOW_MS,
  refundModes,
  STATUS,
  statusCounts,
} from "../mall/after";
import { action } from "../route";
import { int, text } from "../validate";
import "./mall-after-art";
import { nextNumber } from "../numbers";
import { ownPictures } from "../upload";

// Which statuses each list shows.
const LISTS: Record<string, number[]> = {
  findAll: [0, 1, 2, 3, 4, 5],
  waitPay: [STATUS.unpaid],
  waitDeliverGoods: [STATUS.paid, STATUS.toShip],
  waitAcceptGoods: [STATUS.shipped],
};

/**
 * Marks the payments rows that a refund approval inserts. paymentOf excludes this kind, so a
 * refund row is never picked as the payment behind a line.
 */
export const REFUND_KIND = "mall-refund";

/**
 * The id breaks ties between lines created in the same instant, so the cut at MAX_LIST falls in a
 * stable place.
 */
const NEWEST = `ORDER BY created_at DESC, id DESC LIMIT ${MAX_LIST}`;

/**
 * Picks one of two queries by the number of statuses; of the entries in LISTS only findAll has
 * more than two. INDEXED BY makes SQLite reject the statement if the named index is absent, so
 * dropping or renaming either index breaks these lists.
 */
function linesOf(ctx: ServerContext, userId: number, statuses: number[]): ListLine[] {
  if (statuses.length > 2) {
    // Most lines qualify: walk the user's lines newest first.
    return ctx.db
      .prepare(
        `SELECT ${LIST_COLUMNS} FROM mall_order_lines INDEXED BY mall_order_lines_user_created
         WHERE user_id = ? AND status IN (${statuses.map(() => "?").join(", ")}) ${NEWEST}`,
      )
      .all(userId, ...statuses) as ListLine[];
  }
  // Each status's newest off its own index, so a rare status costs no walk through the others.
  const one = `SELECT * FROM (SELECT ${LIST_COLUMNS}, created_at, id FROM mall_order_lines
                 INDEXED BY mall_order_lines_user_status_created WHERE user_id = ? AND status = ? ${NEWEST})`;
  // Capping each branch loses nothing: a line among the user's newest MAX_LIST is also among the
  // newest MAX_LIST of its own status. The outer ORDER BY then merges the branches, which is why
  // they carry created_at and id along. For waitDeliverGoods the bound values are userId, paid,
  // userId, toShip. Each branch is wrapped in SELECT * FROM because SQLite allows no ORDER BY or
  // LIMIT directly on an arm of a UNION ALL.
  return ctx.db
    .prepare(`SELECT ${LIST_COLUMNS} FROM (${statuses.map(() => one).join(" UNION ALL ")}) ${NEWEST}`)
    .all(...statuses.flatMap((status) => [userId, status])) as ListLine[];
}

/** The paid gateway record that covered a line, when the gateway has one. */
function paymentOf(ctx: ServerContext, line: LineRow): { prepay_id: string; form: string } | undefined {
  // A payment's ref_id may hold the line's order id or the id of a checkout that
  // mall_checkout_lines ties to the line, so both are tried. The latest paid_at wins when several
  // match.
  return ctx.db
    .prepare(
      `SELECT prepay_id, form FROM payments WHERE status = 'paid' AND kind <> ? AND user_id = ?
         AND (ref_id = ? OR ref_id IN (SELECT checkout_id FROM mall_checkout_lines WHERE line_id = ?))
       ORDER BY paid_at DESC LIMIT 1`,
    )
    .get(REFUND_KIND, line.user_id, line.order_id, line.id) as { prepay_id: string; form: string } | undefined;
}

export default function registerMallOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Each key becomes the last segment of a route path, so renaming a key in LISTS changes a URL.
  for (const [name, statuses] of Object.entries(LISTS)) {
    app.post(
      `/api/order/${name}`,
      action(ctx, (req) => {
        const user = requireUser(req);
        return ok({ list: linesOf(ctx, user.id, statuses).map(listRow) });
      }),
    );
  }

  // The my-reviews page: the caller's own received lines, still to review (0) or reviewed (1).
  app.post(
    "/api/order/evaluationList",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const reviewed = int(fields, "evaluated", "评价状态", { min: 0, max: 1, fallback: 0 });
      // A received line without a receipt time is sorted by its creation time instead.
      const lines = ctx.db
        .prepare(
          `SELECT * FROM mall_order_lines WHERE user_id = ? AND status = ? AND reviewed = ?
           ORDER BY COALESCE(received_at, created_at) DESC, id DESC LIMIT ${MAX_LIST}`,
        )
        .all(user.id, STATUS.received, reviewed) as LineRow[];
      return ok({ list: lines.map(listRow) });
    }),
  );

  app.post(
    "/api/order/orderDetail",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      return ok(lineRecord(ownLine(ctx, user.id, orderIdField(fields), goodsIdField(fields))));
    }),
  );

  app.post(
    "/api/order/diffOrderStatusNum",
    action(ctx, (req) => ok(statusCounts(ctx, requireUser(req).id))),
  );

  // A line is received on its own; without a goodsId every shipped line of the order is.
  app.post(
    "/api/order/updateConfirmAcceptStatus",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const orderId = orderIdField(fields);
      const goodsId = goodsIdField(fields, false);
      // Anything but an integer from goodsIdField means the whole order. The flag controls both
      // the extra SQL condition and the extra bound value; the two must change together or the
      // placeholders and parameters no longer match in number.
      const one = Number.isInteger(goodsId);
      // Called for its refusal alone; the returned line is not used.
      if (one) ownLine(ctx, user.id, orderId, goodsId);
      // Only shipped lines match. If an order has one shipped line and one still waiting, a call
      // without goodsId receives the first, leaves the second as it is and succeeds.
      const done = ctx.db
        .prepare(
          `UPDATE mall_order_lines SET status = ?, received_at = ?
           WHERE order_id = ? AND user_id = ? AND status = ? ${one ? "AND goods_id = ?" : ""}`,
        )
        .run(STATUS.received, ctx.now(), orderId, user.id, STATUS.shipped, ...(one ? [goodsId] : []));
      if (done.changes === 0) {
        // The whole-order path tests ownership only after nothing changed, so an unknown order
        // number gets the 404 of ownOrder and a known order with no shipped line gets the 409
        // below.
        if (!one) ownOrder(ctx, user.id, orderId);
        throw refusal("订单当前状态不能确认收货", 409);
      }
      return ok(null, "收货成功");
    }),
  );

  app.post(
    "/api/order/KVTRefund",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const line = ownLine(ctx, user.id, orderIdField(fields), goodsIdField(fields));
      // Null means no refund was ever applied for. A refused refund leaves a non-null status, so
      // it blocks a second application as well.
      if (line.refund_status !== null) throw refusal("该商品已申请过退款", 409);
      // A shipped line has to be received first, and a paid one accepted by the merchant, before a
      // refund can be asked for.
      if (line.status !== STATUS.toShip && line.status !== STATUS.received) throw refusal("订单当前状态不能申请退款", 409);
      const reason = text(fields, "refundReason", "退款原因", { required: true, max: 40 });
      if (!REFUND_REASONS.includes(reason)) throw refusal("请选择退款原因", 400);
      const mode = text(fields, "refundMode", "退款方式", { required: true, max: 20 });
      // The modes on offer depend on the line's status, so this check needs the row read above.
      if (!refundModes(line.status).includes(mode)) throw refusal("请选择退款方式", 400);
      const remark = text(fields, "refundRemark", "补充描述", { max: 200 });
      const pictures = ownPictures(ctx, user.id, fields.refundRemarkPic);
      // One clock reading serves both timestamps, so the deadline lies exactly REFUND_WINDOW_MS
      // after the application.
      const now = ctx.now();
      // The amount is the line's own; a refund field sent along is not read. Once per line.
      const done = ctx.db
        .prepare(
          `UPDATE mall_order_lines SET refund_status = ?, refund_reason = ?, refund_mode = ?, refund_remark = ?,
             refund_pictures = ?, refund_applied_at = ?, refund_deadline_at = ?, refund_fen = total_fen
           WHERE id = ? AND user_id = ? AND refund_status IS NULL AND status IN (?, ?)`,
        )
        .run(
          REFUND.processing,
          reason,
          mode,
          remark,
          JSON.stringify(pictures),
          now,
          now + REFUND_WINDOW_MS,
          line.id,
          user.id,
          STATUS.toShip,
          STATUS.received,
        );
      // The UPDATE repeats the conditions checked above, so a line whose state moved on since it
      // was read matches no row and an existing application is not overwritten.
      if (done.changes === 0) throw refusal("该商品已申请过退款", 409);
      return ok(null, "申请成功");
    }),
  );

  app.post(
    "/api/order/refundList",
    action(ctx, (req) => {
      const user = requireUser(req);
      // refund_deleted only hides the record here; the line's refund_status stays as it was.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM mall_order_lines WHERE user_id = ? AND refund_status IS NOT NULL AND refund_deleted = 0
           ORDER BY refund_applied_at DESC, id DESC LIMIT ${MAX_LIST}`,
        )
        .all(user.id) as LineRow[];
      // The total comes from lineRecord, so this list and the order detail show the same refund
      // amount.
      return ok(
        rows.map((line) => ({
          orderId: line.order_id,
          goodsId: line.goods_id,
          shopsName: line.shops_name,
          goodsPictureList: line.goods_picture,
          goodsTitle: line.goods_title,
          goodsIntro: line.goods_intro,
          buyNum: line.buy_num,
          total: lineRecord(line).refundAmount,
          refundStatus: line.refund_status,
        })),
      );
    }),
  );

  // Only a finished refund leaves the list; with a goodsId just that line's record does.
  app.post(
    "/api/order/delRefundOrder",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const orderId = orderIdField(fields);
      const goodsId = goodsIdField(fields, false);
      const one = Number.isInteger(goodsId);
      if (one) ownLine(ctx, user.id, orderId, goodsId);
      else ownOrder(ctx, user.id, orderId);
      // In an order with one finished and one processing refund, a call without goodsId hides the
      // finished one, keeps the other listed and succeeds.
      const done = ctx.db
        .prepare(
          `UPDATE mall_order_lines SET refund_deleted = 1
           WHERE order_id = ? AND user_id = ? AND refund_status IN (?, ?) AND refund_deleted = 0 ${one ? "AND goods_id = ?" : ""}`,
        )
        .run(orderId, user.id, REFUND.done, REFUND.refused, ...(one ? [goodsId] : []));
      if (done.changes === 0) throw refusal("退款处理中，暂不能删除记录", 409);
      return ok(null, "删除成功");
    }),
  );

  app.post(
    "/api/order/addEvaluation",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const line = ownLine(ctx, user.id, orderIdField(fields), goodsIdField(fields));
      if (line.status !== STATUS.received) throw refusal("确认收货后才能评价", 409);
      const content = text(fields, "evaluateText", "评价内容", { required: true, max: 200 });
      const pictures = ownPictures(ctx, user.id, fields.evaluatePic);
      const logistics = int(fields, "logisticsStar", "物流服务评分", { fallback: 0, min: 0, max: 5 });
      const service = int(fields, "serviceStar", "服务态度评分", { fallback: 0, min: 0, max: 5 });
      // The fallback of 0 lies below the lowest real rating, so an omitted star count gets past
      // int and is refused here with a message of its own.
      if (logistics < 1) throw refusal("请为物流服务打分", 400);
      if (service < 1) throw refusal("请为服务态度打分", 400);
      // Turning reviewed from 0 to 1 is the gate for the insert below. It has to come first: a
      // repeated call changes no row and is refused before a second review is stored.
      const done = ctx.db
        .prepare("UPDATE mall_order_lines SET reviewed = 1 WHERE id = ? AND reviewed = 0 AND status = ?")
        .run(line.id, STATUS.received);
      if (done.changes === 0) throw refusal("该商品已评价过了", 409);
      ctx.db
        .prepare(
          `INSERT INTO mall_reviews (line_id, user_id, content, pictures, logistics_star, service_star, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(line.id, user.id, content, JSON.stringify(pictures), logistics, service, ctx.now());
      return ok(null, "评价成功");
    }),
  );

  // The buyer routes above exist in every mode; the operator actions below only in dev mode.
  if (!ctx.dev) return;

  // Operator actions address a line by order id and goods id alone, with no user id as in ownLine.
  const lineOf = (fields: Record<string, unknown>) => lineAt(ctx, orderIdField(fields), goodsIdField(fields));

  // The merchant takes a paid line on: it now waits for shipping (and may be refunded).
  ctx.operator.set("mall-accept", (fields) => {
    const line = lineOf(fields);
    const done = ctx.db
      .prepare("UPDATE mall_order_lines SET status = ? WHERE id = ? AND status = ?")
      .run(STATUS.toShip, line.id, STATUS.paid);
    if (done.changes === 0) throw refusal("订单当前状态不能接单", 409);
    return { orderStatus: STATUS.toShip };
  });

  ctx.operator.set("mall-ship", (fields) => {
    const line = lineOf(fields);
    // KVTRefund accepts lines waiting to ship, so an open refund has to hold the parcel back. A
    // refused one no longer does.
    if (line.refund_status === REFUND.processing) throw refusal("退款处理中，不能发货", 409);
    // Paid lines qualify too, so mall-accept may be skipped.
    const done = ctx.db
      .prepare("UPDATE mall_order_lines SET status = ?, delivered_at = ? WHERE id = ? AND status IN (?, ?)")
      .run(STATUS.shipped, ctx.now(), line.id, STATUS.paid, STATUS.toShip);
    if (done.changes === 0) throw refusal("订单当前状态不能发货", 409);
    return { orderStatus: STATUS.shipped };
  });

  ctx.operator.set("mall-refund-approve", (fields) => {
    const line = lineOf(fields);
    const now = ctx.now();
    // Drawn before the update because the number is stored on the line and then reused as the
    // prepay_id of the payments row.
    const refundNo = nextNumber(ctx, "RF", 6, now);
    const done = ctx.db
      .prepare("UPDATE mall_order_lines SET status = ?, refund_status = ?, refund_no = ? WHERE id = ? AND refund_status = ?")
      .run(STATUS.closed, REFUND.done, refundNo, line.id, REFUND.processing);
    // This must stand ahead of the insert: a second approval finds no processing refund and stops
    // here, so it adds no further payments row.
    if (done.changes === 0) throw refusal("没有待处理的退款", 409);
    // The gateway keeps the refund beside the payment it returns money from.
    const paid = paymentOf(ctx, line);
    // The reference joins order id and goods id because one order can hold several lines: order A
    // with goods 7 gives "A:7". When paymentOf found nothing, the description leaves out the
    // original payment and form falls back to "mini".
    ctx.db
      .prepare(
        `INSERT INTO payments (prepay_id, kind, ref_id, user_id, amount_fen, description, form, pay_sign, status, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', 'refunded', ?, ?)`,
      )
      .run(
        refundNo,
        REFUND_KIND,
        `${line.order_id}:${line.goods_id}`,
        line.user_id,
        line.refund_fen ?? line.total_fen,
        `退款 ${line.goods_title}${paid ? ` (原支付 ${paid.prepay_id})` : ""}`,
        paid?.form ?? "mini",
        now,
        now,
      );
    return { refundNo };
  });

  ctx.operator.set("mall-refund-refuse", (fields) => {
    const line = lineOf(fields);
    // An empty reason is replaced by the default text, so the buyer's record has an explanation
    // either way.
    const reason = text(fields, "reason", "拒绝原因", { max: 100 }) || "商品已影响二次销售";
    // The line's own status is not touched, so a refused line that was waiting to ship can still
    // be shipped.
    const done = ctx.db
      .prepare("UPDATE mall_order_lines SET refund_status = ?, refund_refuse_reason = ? WHERE id = ? AND refund_status = ?")
      .run(REFUND.refused, reason, line.id, REFUND.processing);
    if (done.changes === 0) throw refusal("没有待处理的退款", 409);
    return { refundStatus: REFUND.refused };
  });
}

/** Refuses an order number with no line of the caller's. */
function ownOrder(ctx: ServerContext, userId: number, orderId: string): void {
  // An order of another user gets the same 404 as a number that does not exist.
  const row = ctx.db.prepare("SELECT 1 FROM mall_order_lines WHERE order_id = ? AND user_id = ? LIMIT 1").get(orderId, userId);
  if (!row) throw refusal("订单不存在", 404);
}
