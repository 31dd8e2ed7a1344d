/*
 * Answers the operator console's lists as JSON: users, laundry orders, mall lines, refunds,
 * withdrawals and payments. Every route goes through `list`, which checks the phone filter before
 * the route's own reader runs its query. The readers share one SQL condition for the filter and
 * one row limit, then turn fen into yuan text and milliseconds into date text. They only read;
 * nothing here changes a row.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { yuan } from "../envelope";
import { dateTimeText } from "../orders/time";
import { fieldsOf } from "../route";
import { holdsGold } from "../routes/membership";
import { isVip } from "../users/vip";

/** How many rows a list answers at most: the newest ones. */
export const LIST_LIMIT = 100;

/**
 * Column values stay unknown, so each use below casts to the type its column holds.
 */
type Row = Record<string, unknown>;

/**
 * A null time, such as that of an unpaid order, becomes an empty text.
 */
const time = (ms: unknown) => (typeof ms === "number" ? dateTimeText(ms) : "");

/**
 * The optional phone filter of a list: digits only, matched anywhere in the number (the console's
 * search box). Answers null for anything else, which the route refuses.
 */
function phoneFilter(req: FastifyRequest): string | null {
  const v = fieldsOf(req).phone;
  // No filter and an empty search box mean the same: every row, up to the limit.
  if (v === undefined || v === "") return "";
  // Up to eleven digits pass, so "0000" is a filter, while "%" or twelve digits give null.
  return typeof v === "string" && /^\d{1,11}$/.test(v) ? v : null;
}

/** A GET list route of the console: the filter checked, the rows read and shaped. */
export function list(app: FastifyInstance, url: string, read: (phone: string) => unknown) {
  // The reader runs only after the filter has passed, so it can count on digits or an empty text.
  app.get(url, async (req: FastifyRequest, reply: FastifyReply) => {
    const phone = phoneFilter(req);
    // Compared with null exactly, because the empty text is falsy too and is a valid filter.
    if (phone === null) return reply.code(400).send({ errMsg: "手机号筛选只能是数字" });
    reply.type("application/json");
    return read(phone);
  });
}

/** Development-only read routes for what the operator console lists. */
export function registerConsoleLists(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // instr(phone, '') is 1, so an empty filter keeps every row.
  const byPhone = "instr(user_phone(u.phone_sealed, u.phone_hash), @phone) > 0";

  list(app, "/dev/users", (phone) => {
    const rows = db
      .prepare(
        `SELECT u.id, user_phone(u.phone_sealed, u.phone_hash) AS phone, u.user_name AS userName, u.status, u.vip, u.vip2, u.vip3, u.balance_fen, u.created_at,
           m.gold_until,
           (SELECT COUNT(*) FROM coop_cards c WHERE c.user_id = u.id) AS coopCards,
           (SELECT COUNT(*) FROM lottery_chances l WHERE l.user_id = u.id AND l.used = 0) AS drawChances,
           (SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_cashback p WHERE p.user_id = u.id) AS cashback_fen,
           EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = u.id AND t.revoked = 0 AND t.expires_at > @now) AS loggedIn
         FROM users u LEFT JOIN memberships m ON m.user_id = u.id
         WHERE ${byPhone} ORDER BY u.created_at DESC, u.id DESC LIMIT ${LIST_LIMIT}`,
      )
      .all({ phone, now: ctx.now() }) as Row[];
    // VIP and gold are asked of the shared functions instead of being worked out again from the
    // selected columns. SQLite answers EXISTS with 0 or 1, hence the comparison for loggedIn.
    return rows.map((r) => ({
      id: r.id,
      phone: r.phone,
      userName: r.userName,
      status: r.status,
      vip: isVip(db, r.id as number),
      gold: holdsGold(ctx, r.id as number),
      goldUntil: time(r.gold_until),
      promoter: r.vip3 === 1,
      coopCards: r.coopCards,
      balance: yuan(r.balance_fen as number),
      cashback: yuan(r.cashback_fen as number),
      drawChances: r.drawChances,
      loggedIn: r.loggedIn === 1,
      createdAt: time(r.created_at),
    }));
  });

  list(app, "/dev/laundry-orders", (phone) => {
    // Only differences still open are counted, so the number falls once one leaves that status.
    // The id settles the order of rows created in the same millisecond.
    const rows = db
      .prepare(
        `SELECT o.id, user_phone(u.phone_sealed, u.phone_hash) AS phone, o.status, o.total_fen, o.actual_pay_fen, o.appointment_time_str, o.paid_at, o.rider_name,
           o.created_at, (SELECT COUNT(*) FROM price_differences d WHERE d.order_id = o.id AND d.status = 'open') AS openDifferences
         FROM laundry_orders o JOIN users u ON u.id = o.user_id
         WHERE ${byPhone} ORDER BY o.created_at DESC, o.id DESC LIMIT ${LIST_LIMIT}`,
      )
      .all({ phone }) as Row[];
    // An order without a rider gets an empty text rather than null.
    return rows.map((r) => ({
      orderId: r.id,
      phone: r.phone,
      status: r.status,
      total: yuan(r.total_fen as number),
      actualPay: yuan(r.actual_pay_fen as number),
      appointment: r.appointment_time_str,
      paidAt: time(r.paid_at),
      rider: r.rider_name ?? "",
      openDifferences: r.openDifferences,
      createdAt: time(r.created_at),
    }));
  });

  // Shared by the mall lines and the refunds, so that one shaping function fits both. A query
  // using it must name the order lines `l` and the users `u`.
  const lineColumns = `l.order_id, l.goods_id, user_phone(u.phone_sealed, u.phone_hash) AS phone, l.shops_name, l.goods_title, l.buy_num, l.total_fen, l.status,
    l.refund_status, l.refund_reason, l.refund_mode, l.refund_remark, l.refund_fen, l.refund_no, l.refund_refuse_reason,
    l.refund_applied_at, l.created_at`;
  // Shapes a row of either list. Without a refund amount the line's total stands in: a total of
  // 1990 fen gives "19.90", while a refund of 1500 gives "15.00". Because of `??`, a refund of 0
  // fen would stay 0 and not turn into the total.
  const line = (r: Row) => ({
    orderId: r.order_id,
    goodsId: r.goods_id,
    phone: r.phone,
    shopsName: r.shops_name,
    goodsTitle: r.goods_title,
    buyNum: r.buy_num,
    total: yuan(r.total_fen as number),
    status: r.status,
    refundStatus: r.refund_status,
    refundReason: r.refund_reason ?? "",
    refundMode: r.refund_mode ?? "",
    refundRemark: r.refund_remark ?? "",
    refundAmount: yuan((r.refund_fen ?? r.total_fen) as number),
    refundNo: r.refund_no ?? "",
    refuseReason: r.refund_refuse_reason ?? "",
    refundAppliedAt: time(r.refund_applied_at),
    createdAt: time(r.created_at),
  });

  // Takes every line, with or without a refund, and sorts by creation; the refunds list below
  // keeps only lines with a refund status and sorts by application time.
  list(app, "/dev/mall-lines", (phone) =>
    (
      db
        .prepare(
          `SELECT ${lineColumns} FROM mall_order_lines l JOIN users u ON u.id = l.user_id
           WHERE ${byPhone} ORDER BY l.created_at DESC, l.id DESC LIMIT ${LIST_LIMIT}`,
        )
        .all({ phone }) as Row[]
    ).map(line),
  );

  // Refund applications, the newest application first, whatever became of them.
  list(app, "/dev/refunds", (phone) =>
    (
      db
        .prepare(
          `SELECT ${lineColumns} FROM mall_order_lines l JOIN users u ON u.id = l.user_id
           WHERE l.refund_status IS NOT NULL AND ${byPhone}
           ORDER BY l.refund_applied_at DESC, l.id DESC LIMIT ${LIST_LIMIT}`,
        )
        .all({ phone }) as Row[]
    ).map(line),
  );

  // Both kinds: wallet withdrawals to a bound card, and promoters' cash-back applications.
  list(app, "/dev/withdrawals", (phone) => {
    // The LEFT JOIN keeps a withdrawal even when no card row matches; its card text is then empty.
    const wallet = db
      .prepare(
        `SELECT w.related_no, user_phone(u.phone_sealed, u.phone_hash) AS phone, w.amount_fen, w.status, w.created_at, w.settled_at, c.bank_name, c.card_masked
         FROM withdrawals w JOIN users u ON u.id = w.user_id LEFT JOIN bank_cards c ON c.id = w.card_id
         WHERE ${byPhone} ORDER BY w.created_at DESC, w.id DESC LIMIT ${LIST_LIMIT}`,
      )
      .all({ phone }) as Row[];
    // Read apart from the wallet kind, so the limit holds for each: up to 100 of both, and many of
    // one kind cannot push out the other.
    const promoter = db
      .prepare(
        `SELECT w.id, user_phone(u.phone_sealed, u.phone_hash) AS phone, w.amount_fen, w.status, w.created_at, w.reviewed_at
         FROM promoter_withdrawals w JOIN users u ON u.id = w.user_id
         WHERE ${byPhone} ORDER BY w.created_at DESC, w.id DESC LIMIT ${LIST_LIMIT}`,
      )
      .all({ phone }) as Row[];
    // The kinds stay in separate lists because their keys and statuses differ: relatedNo for one,
    // withdrawalId for the other. Times of settling or review are empty until they are set.
    return {
      wallet: wallet.map((r) => ({
        relatedNo: r.related_no,
        phone: r.phone,
        amount: yuan(r.amount_fen as number),
        status: r.status,
        card: r.bank_name ? `${r.bank_name} ${r.card_masked}` : "",
        createdAt: time(r.created_at),
        settledAt: time(r.settled_at),
      })),
      promoter: promoter.map((r) => ({
        withdrawalId: r.id,
        phone: r.phone,
        amount: yuan(r.amount_fen as number),
        status: r.status,
        createdAt: time(r.created_at),
        reviewedAt: time(r.reviewed_at),
      })),
    };
  });

  // The gateway's record across users: payments, and the refunds kept beside them.
  list(app, "/dev/payments/recent", (phone) =>
    (
      db
        .prepare(
          `SELECT p.prepay_id, user_phone(u.phone_sealed, u.phone_hash) AS phone, p.kind, p.ref_id, p.amount_fen, p.description, p.form, p.status, p.cancel_count,
             p.created_at, p.paid_at
           FROM payments p JOIN users u ON u.id = p.user_id
           WHERE ${byPhone} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ${LIST_LIMIT}`,
        )
        .all({ phone }) as Row[]
    ).map((r) => ({
      prepayId: r.prepay_id,
      phone: r.phone,
      kind: r.kind,
      refId: r.ref_id,
      amount: yuan(r.amount_fen as number),
      description: r.description,
      form: r.form,
      status: r.status,
      cancelCount: r.cancel_count,
      createdAt: time(r.created_at),
      paidAt: time(r.paid_at),
    })),
  );
}
