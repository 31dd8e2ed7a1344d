// What the laundry order save needs from packages: activity lines priced here, and cards that pay for a pickup.
import type { PricedBasket } from "../catalogue/pricing";
import type { ServerContext } from "../context";
import { refusal, yuan } from "../envelope";
import { readNumber } from "../validate";
import {
  type ActivityRow,
  activityOf,
  activityPrice,
  cardNumber,
  cardValueFen,
  MONTH_CARD_PREFIX,
  type MonthCardRow,
  SCHOOL_CARD_PREFIX,
  type SchoolCardRow,
} from "./model";

function basketOf(a: ActivityRow, priceFen: number, originalFen: number): PricedBasket {
  return {
    serveInfo: [
      {
        serveId: a.serve_id,
        // Activity ids are not all numbers; the order line keeps no catalogue goods for them.
        goodsId: null as unknown as number,
        goodsImg: a.goods_img,
        goodsName: a.title,
        serveMsg: a.serve_msg,
        servePrice: yuan(priceFen),
        servePriceFen: priceFen,
        buyNum: 1,
      },
    ],
    totalFen: priceFen,
    originalFen,
    minusFen: originalFen - priceFen,
    buyNumTotal: 1,
    hintFlag: 0,
    equityExplain: a.equity_explain,
  };
}

/**
 * An activity package ordered with a pickup: its one line priced from the activity, whatever the
 * app sent. Undefined when the lines are not an activity's (a basket from the catalogue).
 */
export function priceActivityLines(ctx: ServerContext, userId: number, lines: unknown): PricedBasket | undefined {
  if (!Array.isArray(lines) || lines.length === 0) return undefined;
  const first = lines[0] && typeof lines[0] === "object" ? (lines[0] as Record<string, unknown>) : {};
  const id = first.activityId ?? first.goodsId;
  if (typeof id !== "string" && typeof id !== "number") return undefined;
  const a = activityOf(ctx, String(id));
  if (!a || readNumber(first.serveId) !== a.serve_id) return undefined;
  if (lines.length !== 1 || readNumber(first.buyNum) !== 1) throw refusal("活动套餐每次限购一份", 400);
  if (a.kind !== "package") throw refusal("该套餐请在活动页购买", 400);
  const price = activityPrice(ctx, userId, a);
  return basketOf(a, price.totalFen, price.originalFen);
}

export interface CardUse {
  basket: PricedBasket;
  /** Spends the card on the saved order; refuses when it was spent meanwhile. */
  spend(orderId: string): void;
}

function monthCardUse(ctx: ServerContext, userId: number, id: number, now: number): CardUse {
  const card = ctx.db.prepare("SELECT * FROM month_cards WHERE id = ? AND user_id = ?").get(id, userId) as
    | MonthCardRow
    | undefined;
  if (!card) throw refusal("月卡不存在", 404);
  if (card.used_at) throw refusal("该月卡已使用", 100017);
  if (card.begin_at > now || card.end_at <= now) throw refusal("该月卡不在有效期内", 100017);
  const a = activityOf(ctx, card.activity_id);
  if (!a) throw refusal("该月卡的活动已结束", 400);
  const value = cardValueFen(a, a.card_count);
  return {
    basket: basketOf(a, value, value),
    spend: (orderId) => spendCard(ctx, "month_cards", card.id, orderId, now),
  };
}

function schoolCardUse(ctx: ServerContext, userId: number, id: number, now: number): CardUse {
  const card = schoolCardOf(ctx, userId, id);
  const why = schoolCardRefusal(card, now);
  if (why) throw refusal(why, 100017);
  const a = activityOf(ctx, card.activity_id);
  if (!a) throw refusal("该卡的活动已结束", 400);
  const value = cardValueFen(a, a.card_count);
  return {
    basket: basketOf(a, value, value),
    spend: (orderId) => spendCard(ctx, "school_cards", card.id, orderId, now),
  };
}

function spendCard(ctx: ServerContext, table: "month_cards" | "school_cards", id: number, orderId: string, now: number) {
  const spent = ctx.db
    .prepare(`UPDATE ${table} SET used_at = ?, used_order_id = ? WHERE id = ? AND used_at IS NULL`)
    .run(now, orderId, id);
  if (spent.changes !== 1) throw refusal("该卡已使用", 100017);
}

export function schoolCardOf(ctx: ServerContext, userId: number, id: number): SchoolCardRow {
  const card = ctx.db.prepare("SELECT * FROM school_cards WHERE id = ? AND user_id = ?").get(id, userId) as
    | SchoolCardRow
    | undefined;
  if (!card) throw refusal("校服卡不存在", 404);
  return card;
}

/** Why a school card cannot be used now; null when it can. */
export function schoolCardRefusal(card: SchoolCardRow, now: number): string | null {
  if (card.used_at) return "该卡已使用";
  if (card.enable_at > now) return "该卡还未到可使用时间";
  if (card.end_at <= now) return "该卡已过期";
  return null;
}

/**
 * A month card ("MC…") or school card ("SC…") given as an order's `cardId`; undefined when the id
 * is neither (a held coupon's number, or none).
 */
export function packageCard(ctx: ServerContext, userId: number, raw: unknown, now: number): CardUse | undefined {
  const month = cardNumber(raw, MONTH_CARD_PREFIX);
  if (!Number.isNaN(month)) return monthCardUse(ctx, userId, month, now);
  const school = cardNumber(raw, SCHOOL_CARD_PREFIX);
  if (!Number.isNaN(school)) return schoolCardUse(ctx, userId, school, now);
  if (typeof raw === "string" && /^[A-Za-z]/.test(raw)) throw refusal("卡券不可用", 400);
  return undefined;
}
