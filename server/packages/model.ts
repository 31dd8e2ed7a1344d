/*
 * Reads activities on sale and works out what they cost, then shapes them into the order lines,
 * summaries and card records sent to the app. Amounts stay in fen through every calculation and
 * pass through `money` only when an answer is built. A price starts from an activity row, goes
 * through `activityPrice` and ends in the summary. Cards are issued as rows, shown under a
 * prefixed id, and that id is read back by `cardNumber`.
 */
import type { ServerContext } from "../context";
import { money, refusal } from "../envelope";
import { nextNumber } from "../numbers";
import { dotDate } from "../orders/time";
import { isVip } from "../users/vip";
import { activityPic, MONTH_CARD_DAYS } from "./data";

/**
 * Amounts are in fen. `intro` and `detail_pics` hold JSON arrays as text, so they must be parsed
 * before use.
 */
export interface ActivityRow {
  activity_id: string;
  kind: "package" | "month" | "school";
  title: string;
  laundry_pic: string;
  goods_img: string;
  serve_id: number;
  serve_msg: string;
  price_fen: number;
  original_fen: number;
  postage_fen: number;
  show_vip: number;
  sales: number;
  intro: string;
  detail_pics: string;
  equity_explain: string;
  card_count: number;
  card_type: number;
  card_title: string;
  card_tag: string;
}

export interface PackageOrderRow {
  id: string;
  user_id: number;
  kind: "vip" | "month" | "school";
  ref: string;
  amount_fen: number;
  status: string;
}

/**
 * Usable from `begin_at` up to, but not including, `end_at`. `used_at` stays null until an order
 * spends the card, and a card is spent once.
 */
export interface MonthCardRow {
  id: number;
  user_id: number;
  activity_id: string;
  begin_at: number;
  end_at: number;
  used_at: number | null;
}

export interface SchoolCardRow {
  id: number;
  user_id: number;
  activity_id: string;
  enable_at: number;
  end_at: number;
  used_at: number | null;
}

// Card ids carry their kind, so an order's cardId never mistakes a card for a held coupon.
export const MONTH_CARD_PREFIX = "MC";
export const SCHOOL_CARD_PREFIX = "SC";

/**
 * An activity taken off sale reads as missing here, which also stops cards already held for it
 * from paying for an order.
 */
export function activityOf(ctx: ServerContext, activityId: string): ActivityRow | undefined {
  return ctx.db.prepare("SELECT * FROM activities WHERE activity_id = ? AND on_sale = 1").get(activityId) as
    | ActivityRow
    | undefined;
}

export function requireActivity(ctx: ServerContext, activityId: string): ActivityRow {
  const row = activityOf(ctx, activityId);
  if (!row) throw refusal("活动不存在或已结束", 404);
  return row;
}

/** What this user pays for the activity, and what it is worth without the VIP benefit. */
export function activityPrice(ctx: ServerContext, userId: number, a: ActivityRow) {
  const vip = isVip(ctx.db, userId, ctx.now());
  // Postage is added only when `show_vip` is set and the user is no VIP. With price 9900, postage
  // 1000 and original 12900, a VIP pays 9900 and saves 4000; others pay 10900 and save 3000.
  const totalFen = a.price_fen + (a.show_vip && !vip ? a.postage_fen : 0);
  const originalFen = a.original_fen + a.postage_fen;
  return { totalFen, originalFen, minusFen: originalFen - totalFen };
}

/** The one order line an activity is bought as. */
export function activityLine(a: ActivityRow, priceFen: number) {
  return {
    serveId: a.serve_id,
    goodsId: a.activity_id,
    activityId: a.activity_id,
    goodsImg: a.goods_img,
    goodsName: a.title,
    serveMsg: a.serve_msg,
    servePrice: money(priceFen),
    buyNum: 1,
  };
}

/** The order summary of an activity, the form the checkout keeps as `pay_info`. */
export function activitySummary(ctx: ServerContext, userId: number, a: ActivityRow) {
  const price = activityPrice(ctx, userId, a);
  // The line shows the bare price while `total` may include postage, so the two can differ.
  return {
    serveInfo: [activityLine(a, a.price_fen)],
    total: money(price.totalFen),
    buyNumTotal: 1,
    // Month cards are bought without a pickup.
    hintFlag: a.kind === "month" ? 1 : 0,
    originalPrice: money(price.originalFen),
    minus: money(price.minusFen),
    equityExplain: a.equity_explain,
    showVip: a.show_vip,
    serveId: a.serve_id,
    monthCardId: 0,
    activityId: a.activity_id,
  };
}

/**
 * Malformed JSON in either text column makes this throw.
 */
export function activityDetail(a: ActivityRow) {
  return {
    activityId: a.activity_id,
    laundryPic: a.laundry_pic,
    goodsPrice: money(a.price_fen),
    title: a.title,
    goodsSales: a.sales,
    goodsIntroduceList: JSON.parse(a.intro) as string[],
    detailPicList: JSON.parse(a.detail_pics) as string[],
  };
}

/** The value one use of a card stands for: the package price shared over its uses. */
export function cardValueFen(a: ActivityRow, uses: number): number {
  // The floor of 1 avoids dividing by zero uses. Rounding means the shares may not add up to the
  // price: 10000 over 3 uses gives 3333 each, 9999 together.
  return Math.round(a.price_fen / Math.max(1, uses));
}

export function monthCardRecord(card: MonthCardRow, a: ActivityRow) {
  const valueFen = cardValueFen(a, a.card_count);
  return {
    monthCardId: `${MONTH_CARD_PREFIX}${card.id}`,
    activityId: a.activity_id,
    equityExplain: a.equity_explain,
    cardType: a.card_type,
    cardTitle: a.card_title,
    cardTag: a.card_tag,
    beginTime: dotDate(card.begin_at),
    endTime: dotDate(card.end_at),
    serveId: a.serve_id,
    showVip: 0,
    hintFlag: 0,
    serveInfo: [activityLine(a, valueFen)],
    status: card.used_at ? 1 : 0,
  };
}

export function schoolCardRecord(card: SchoolCardRow, desc: string) {
  return {
    holdSchoolCardId: `${SCHOOL_CARD_PREFIX}${card.id}`,
    goodsServeDesc: desc,
    enableTime: dotDate(card.enable_at),
    activityId: card.activity_id,
  };
}

/** A card id as the app sends it ("MC12"), or NaN when it is not one of this kind. */
export function cardNumber(raw: unknown, prefix: string): number {
  // "MC12" with prefix "MC" gives 12; "SC12" or a bare "MC" gives NaN, which callers must test
  // with `Number.isNaN`. Twelve digits at most keep the number exact.
  if (typeof raw !== "string" || !raw.startsWith(prefix)) return Number.NaN;
  const digits = raw.slice(prefix.length);
  return /^\d{1,12}$/.test(digits) ? Number(digits) : Number.NaN;
}

export function newPackageOrderId(ctx: ServerContext, now: number): string {
  return nextNumber(ctx, "PK", 4, now);
}

export function issueMonthCards(ctx: ServerContext, userId: number, a: ActivityRow, orderId: string, now: number): void {
  const insert = ctx.db.prepare(
    `INSERT INTO month_cards (user_id, activity_id, package_order_id, begin_at, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One row per use, all sharing the same period from `now`, so each card is spent separately; a
  // count of 0 issues none.
  for (let i = 0; i < a.card_count; i++) {
    insert.run(userId, a.activity_id, orderId, now, now + MONTH_CARD_DAYS * 24 * 3600_000, now);
  }
}

export { activityPic };
