import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { refusal, yuan } from "../envelope";
import { recordStep } from "../orders/steps";
import { int } from "../validate";
import { PAY_TIMEOUT_MS } from "./orders";

// What the old order charged above today's price, so a reorder shows that it was priced anew.
const OLD_SURCHARGE_FEN = 500;

/**
 * Development only: a finished laundry order of two lines, one of them a service made for it alone,
 * and taking a service off the catalogue, so 再来一单 can be tried on a service no longer offered
 * without touching the services other journeys use.
 */
export default function registerReorderTrial(_app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;
  ctx.operator.set("reorder-trial", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const kept = ctx.db
      .prepare(
        `SELECT s.id AS serveId, g.id AS goodsId, g.img, g.title, s.serve_msg AS serveMsg, s.price_fen AS priceFen
         FROM laundry_services s JOIN laundry_goods g ON g.id = s.goods_id
         WHERE s.on_sale = 1 AND g.on_sale = 1 AND g.hint_flag = 0 ORDER BY s.id LIMIT 1`,
      )
      .get() as { serveId: number; goodsId: number; img: string; title: string; serveMsg: string; priceFen: number };
    const serveMsg = `限时护理${randomBytes(2).toString("hex")}`;
    const extra = ctx.db
      .prepare(
        "INSERT INTO laundry_services (goods_id, serve_msg, price_fen, vip_price_fen, sort) VALUES (?, ?, 3000, 2800, 999)",
      )
      .run(kept.goodsId, serveMsg);
    const extraId = Number(extra.lastInsertRowid);
    const now = ctx.now();
    const orderId = `VL${now}${randomBytes(2).toString("hex")}`;
    const keptOld = kept.priceFen + OLD_SURCHARGE_FEN;
    const total = keptOld * 2 + 3000;
    ctx.db
      .prepare(
        `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, appointment_time_str,
           contact_name, contact_phone, contact_address, pay_timeout, paid_at, rider_name, rider_phone, created_at)
         VALUES (?, ?, 'e', ?, ?, '今天 09:00-11:00', '王芳', seal_text('13912345678'), '上海市徐汇区漕溪北路88号', ?, ?, '王师傅', '13912345678', ?)`,
      )
      .run(orderId, userId, total, total, now + PAY_TIMEOUT_MS, now, now);
    const line = ctx.db.prepare(
      `INSERT INTO laundry_order_lines (order_id, serve_id, goods_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    line.run(orderId, kept.serveId, kept.goodsId, kept.img, kept.title, kept.serveMsg, keptOld, 2);
    line.run(orderId, extraId, kept.goodsId, kept.img, kept.title, serveMsg, 3000, 1);
    recordStep(ctx, orderId, "e", now);
    return {
      orderId,
      keptServeId: kept.serveId,
      keptPrice: yuan(kept.priceFen),
      extraServeId: extraId,
      goodsName: kept.title,
      serveMsg,
    };
  });

  ctx.operator.set("service-off-sale", (fields) => {
    const serveId = int(fields, "serveId", "服务", { required: true, min: 1 });
    const done = ctx.db.prepare("UPDATE laundry_services SET on_sale = 0 WHERE id = ?").run(serveId);
    if (!done.changes) throw refusal("服务不存在", 404);
    return { serveId };
  });
}
