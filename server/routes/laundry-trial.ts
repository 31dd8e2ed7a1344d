/*
 * Adds one operator command that writes a laundry order, its single line and its step record
 * straight to the database. The requested status decides whether the order is stored as paid and
 * with a rider.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { refusal } from "../envelope";
import { nextNumber } from "../numbers";
import { recordStep } from "../orders/steps";
import { text } from "../validate";
import { PAY_TIMEOUT_MS } from "./orders";

/**
 * Exactly one character, 0 to 9 or a to i; the anchors refuse anything longer.
 */
const STEPS = /^([0-9]|[a-i])$/;

/**
 * Development only: gives a user a paid laundry order at a step of its service, so the pages that
 * follow an order (detail, rating) can be tried without going through the catalogue and the cashier.
 */
export default function registerLaundryTrial(_app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;
  ctx.operator.set("laundry-order", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    // An empty status becomes "e" before the pattern is tested, so leaving it blank is not
    // refused.
    const status = text(fields, "status", "订单状态", { max: 2 }) || "e";
    if (!STEPS.test(status)) throw refusal("订单状态不正确", 400);
    // Takes the on-sale service with the lowest id, so repeated runs use the same goods while the
    // catalogue is unchanged. At least one such service must exist, since the row's fields are
    // read without a check.
    const line = ctx.db
      .prepare(
        `SELECT s.id AS serveId, g.id AS goodsId, g.img, g.title, s.serve_msg AS serveMsg, s.price_fen AS priceFen
         FROM laundry_services s JOIN laundry_goods g ON g.id = s.goods_id WHERE s.on_sale = 1 ORDER BY s.id LIMIT 1`,
      )
      .get() as { serveId: number; goodsId: number; img: string; title: string; serveMsg: string; priceFen: number };
    const now = ctx.now();
    const orderId = nextNumber(ctx, "VL", 4, now);
    // Statuses 0, 2 and 3 leave the payment time and both rider fields null; any other, such as
    // "e", fills all three.
    const paid = !["0", "2", "3"].includes(status);
    ctx.db
      .prepare(
        `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, appointment_time_str,
           contact_name, contact_phone, contact_address, pay_timeout, paid_at, rider_name, rider_phone, created_at)
         VALUES (?, ?, ?, ?, ?, '今天 09:00-11:00', '王芳', seal_text('13912345678'), '上海市徐汇区漕溪北路88号', ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        userId,
        status,
        line.priceFen,
        line.priceFen,
        now + PAY_TIMEOUT_MS,
        paid ? now : null,
        paid ? "王师傅" : null,
        paid ? "13912345678" : null,
        now,
      );
    // With a quantity of 1, the line's price equals the total stored on the order.
    ctx.db
      .prepare(
        `INSERT INTO laundry_order_lines (order_id, serve_id, goods_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(orderId, line.serveId, line.goodsId, line.img, line.title, line.serveMsg, line.priceFen);
    // Recorded after the order exists and with the same time, so the step and the order's creation
    // agree.
    recordStep(ctx, orderId, status, now);
    return { orderId, status };
  });
}
