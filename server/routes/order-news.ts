/*
 * Stores which way a customer wants to hear about one laundry order and, in development, lists the
 * notices in order_news. The route checks the login, the order's owner, the channel and the
 * accepted templates in that order, and calls noteChannel only when all of them hold, so a refused
 * request stores no choice.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { LIST_LIMIT, list } from "../console/lists";
import type { ServerContext } from "../context";
import { ok, refusal } from "../envelope";
import { type Channel, noteChannel, TEMPLATES } from "../orders/news";
import { orderAction } from "../orders/route";
import { dateTimeText } from "../orders/time";
import { list as listField, text } from "../validate";

/**
 * The Channel type does not exist at run time, so the cast of the request's text below is checked
 * against this list.
 */
const CHANNELS: readonly Channel[] = ["subscription", "sms"];

/**
 * How a laundry order's customer hears of its steps: the checkout tells which way (the mini program's
 * subscription messages, with the templates the person accepted, or SMS in the phone apps); the
 * operator's moves then send them (`sendOrderNews`). Development: the news outbox for the console.
 */
export default function registerOrderNews(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/userApi/order/userOrder/orderNotice",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const orderId = text(fields, "orderId", "订单号", { required: true, max: 64 });
      const owner = ctx.db.prepare("SELECT user_id AS userId FROM laundry_orders WHERE id = ?").get(orderId) as
        | { userId: number }
        | undefined;
      // A missing order and someone else's order get the same answer, so a caller cannot find out
      // which ids exist.
      if (!owner || owner.userId !== user.id) throw refusal("订单不存在", 404);
      const channel = text(fields, "channel", "通知方式", { required: true, max: 20 }) as Channel;
      if (!CHANNELS.includes(channel)) throw refusal("通知方式不正确", 400);
      const accepted = listField(fields, "templateIds", "订阅消息", { max: TEMPLATES.length });
      // One unknown template id refuses the whole request; the valid ones are not kept.
      for (const id of accepted) {
        if (typeof id !== "string" || !(TEMPLATES as readonly string[]).includes(id)) throw refusal("订阅消息不正确", 400);
      }
      // An empty template list passes for SMS.
      if (channel === "sms" && accepted.length) throw refusal("短信通知无需订阅消息", 400);
      noteChannel(ctx, orderId, channel, accepted as string[]);
      return ok(null);
    }),
  );

  // Outside development the registration ends here, so a route added below this line would not
  // exist there.
  if (!ctx.dev) return;
  // The phone is matched as a part of the number, so a few digits are enough to find a customer's
  // notices. The stored time is swapped for its text form.
  list(app, "/dev/order-news", (phone) =>
    (
      ctx.db
        .prepare(
          `SELECT n.id, n.order_id AS orderId, user_phone(u.phone_sealed, u.phone_hash) AS phone, n.event, n.channel, n.template_id AS templateId, n.text, n.sent_at AS sentAt
           FROM order_news n JOIN users u ON u.id = n.user_id
           WHERE instr(user_phone(u.phone_sealed, u.phone_hash), @phone) > 0 ORDER BY n.id DESC LIMIT ${LIST_LIMIT}`,
        )
        .all({ phone }) as Array<Record<string, unknown> & { sentAt: number }>
    ).map(({ sentAt, ...row }) => ({ ...row, sentAt: dateTimeText(sentAt) })),
  );
}
