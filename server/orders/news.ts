import type { ServerContext } from "../context";
import type { OrderStep } from "./steps";

/** The stand-in's two subscription templates (the app's `subscriptionTemplateIds`). */
export const PICKUP_TEMPLATE = "tmpl-laundry-pickup";
export const DELIVERY_TEMPLATE = "tmpl-laundry-delivery";
export const TEMPLATES = [PICKUP_TEMPLATE, DELIVERY_TEMPLATE] as const;
/** More acceptances of one template for one order than this are not kept (each asks the person again). */
export const MAX_ACCEPTANCES = 5;

export type NewsEvent = "pickup" | "cleaned" | "delivering";
export type Channel = "subscription" | "sms";

interface EventInfo {
  template: string;
  /** The timeline step the message belongs to. */
  step: OrderStep;
  text: string;
}

// The statuses an operator moves an order to that its customer hears of.
const EVENT_OF_STATUS: Record<string, NewsEvent> = { "8": "pickup", b: "cleaned", c: "delivering" };

export const EVENTS: Record<NewsEvent, EventInfo> = {
  pickup: { template: PICKUP_TEMPLATE, step: "pickedUp", text: "骑手已上门取走您的衣物，正送往洗护中心" },
  cleaned: { template: DELIVERY_TEMPLATE, step: "washing", text: "您的衣物已清洗完成，即将为您送回" },
  delivering: { template: DELIVERY_TEMPLATE, step: "delivering", text: "您的衣物正在送回途中，请留意骑手来电" },
};

/** The news a move from one status to another makes, if any: only a move onto one of the three steps. */
export function newsOfMove(from: string, to: string): NewsEvent | null {
  if (from === to || !Object.hasOwn(EVENT_OF_STATUS, to)) return null;
  return EVENT_OF_STATUS[to];
}

export type NewsPlan =
  | { send: "subscription"; template: string; acceptanceId: number }
  | { send: "sms" }
  | { skip: "no-channel" | "already-sent" | "not-accepted" };

/**
 * How one piece of news reaches the customer: once per order; in the mini program only on an unused
 * acceptance of its template, by SMS in the phone apps; not at all when the checkout named no channel.
 */
export function planNews(facts: {
  event: NewsEvent;
  channel: Channel | null;
  alreadySent: boolean;
  /** Unused acceptances of this order, by template. */
  unused: ReadonlyArray<{ id: number; template: string }>;
}): NewsPlan {
  if (facts.alreadySent) return { skip: "already-sent" };
  if (facts.channel === "sms") return { send: "sms" };
  if (facts.channel !== "subscription") return { skip: "no-channel" };
  const template = EVENTS[facts.event].template;
  const acceptance = facts.unused.find((a) => a.template === template);
  return acceptance ? { send: "subscription", template, acceptanceId: acceptance.id } : { skip: "not-accepted" };
}

/** Keeps how this order's customer wants news, and the templates accepted this time. */
export function noteChannel(ctx: ServerContext, orderId: string, channel: Channel, accepted: readonly string[]): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO order_notice (order_id, channel, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(order_id) DO UPDATE SET channel = excluded.channel, updated_at = excluded.updated_at`,
    )
    .run(orderId, channel, now);
  if (channel !== "subscription") return;
  const count = ctx.db.prepare(
    "SELECT COUNT(*) AS n FROM order_subscriptions WHERE order_id = ? AND template_id = ? AND used_by IS NULL",
  );
  const insert = ctx.db.prepare("INSERT INTO order_subscriptions (order_id, template_id, accepted_at) VALUES (?, ?, ?)");
  for (const template of new Set(accepted)) {
    if ((count.get(orderId, template) as { n: number }).n < MAX_ACCEPTANCES) insert.run(orderId, template, now);
  }
}

export interface SentNews {
  id: number;
  event: NewsEvent;
  channel: Channel;
  templateId: string | null;
  text: string;
}

/** Sends what a status move makes its customer hear of; answers what was sent (nothing, or one message). */
export function sendOrderNews(ctx: ServerContext, orderId: string, from: string, to: string): SentNews[] {
  const event = newsOfMove(from, to);
  if (!event) return [];
  const order = ctx.db
    .prepare(
      "SELECT o.id, o.user_id AS userId, user_phone(u.phone_sealed, u.phone_hash) AS phone FROM laundry_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?",
    )
    .get(orderId) as { id: string; userId: number; phone: string } | undefined;
  if (!order) return [];
  const notice = ctx.db.prepare("SELECT channel FROM order_notice WHERE order_id = ?").get(orderId) as
    | { channel: Channel }
    | undefined;
  const alreadySent =
    ctx.db.prepare("SELECT 1 FROM order_news WHERE order_id = ? AND event = ?").get(orderId, event) !== undefined;
  const unused = ctx.db
    .prepare("SELECT id, template_id AS template FROM order_subscriptions WHERE order_id = ? AND used_by IS NULL ORDER BY id")
    .all(orderId) as Array<{ id: number; template: string }>;
  const plan = planNews({ event, channel: notice?.channel ?? null, alreadySent, unused });
  if ("skip" in plan) return [];
  const { text } = EVENTS[event];
  const templateId = plan.send === "subscription" ? plan.template : null;
  const row = ctx.db
    .prepare(
      `INSERT INTO order_news (order_id, user_id, event, channel, template_id, phone, text, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, order.userId, event, plan.send, templateId, "", text, ctx.now());
  const id = Number(row.lastInsertRowid);
  if (plan.send === "subscription") {
    ctx.db.prepare("UPDATE order_subscriptions SET used_by = ? WHERE id = ?").run(id, plan.acceptanceId);
  } else {
    ctx.deliverSmsText(order.phone, `【Velusk洗衣】订单${orderId}：${text}`);
  }
  return [{ id, event, channel: plan.send, templateId, text }];
}

/** What the order detail's timeline marks: each message sent, at its step. */
export function newsOfOrder(ctx: ServerContext, orderId: string, timeText: (at: number) => string) {
  const rows = ctx.db
    .prepare("SELECT event, channel, sent_at AS sentAt FROM order_news WHERE order_id = ? ORDER BY id")
    .all(orderId) as Array<{ event: NewsEvent; channel: Channel; sentAt: number }>;
  return rows.map((r) => ({ step: EVENTS[r.event]?.step ?? "", event: r.event, channel: r.channel, time: timeText(r.sentAt) }));
}
