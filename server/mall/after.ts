import type { ServerContext } from "../context";
import { money, refusal } from "../envelope";
import { DAY_MS, dateTimeText } from "../orders/time";
import type { Fields } from "../route";
import { int, text } from "../validate";

/** A mall order line as stored (one goods of one order). */
export interface LineRow {
  id: number;
  order_id: string;
  user_id: number;
  goods_id: number;
  shops_id: number;
  shops_name: string;
  goods_title: string;
  goods_intro: string;
  goods_picture: string;
  goods_price_fen: number;
  buy_num: number;
  total_fen: number;
  status: number;
  address_id: number | null;
  user_name: string;
  user_phone: string;
  city: string;
  town: string;
  region: string;
  user_address: string;
  created_at: number;
  paid_at: number | null;
  delivered_at: number | null;
  received_at: number | null;
  /**
   * Null while no refund state is recorded. Zero already means processing, so test for null and
   * not for falsiness.
   */
  refund_status: number | null;
  refund_reason: string | null;
  refund_mode: string | null;
  refund_remark: string | null;
  refund_pictures: string | null;
  refund_applied_at: number | null;
  refund_deadline_at: number | null;
  refund_no: string | null;
  refund_refuse_reason: string | null;
  refund_fen: number | null;
  refund_deleted: number;
  reviewed: number;
}

/**
 * These numbers are stored in the rows and repeated as literals in the statusCounts query.
 */
export const STATUS = { unpaid: 0, paid: 1, toShip: 2, shipped: 3, received: 4, closed: 5 } as const;
export const REFUND = { processing: 0, done: 1, refused: 2 } as const;
/** How long the merchant has to answer a refund application. */
export const REFUND_WINDOW_MS = 3 * DAY_MS;
export const MAX_LIST = 100;

export const REFUND_REASONS = ["商品质量问题", "商品与描述不符", "发错货/漏发", "商品破损", "不想要了", "其他原因"];

/** The refund ways a line offers: nothing to send back before it has shipped. */
export function refundModes(status: number): string[] {
  // Only a received line (4) offers returning the goods; a shipped one (3) still gets refund-only.
  return status === STATUS.received ? ["退货退款", "仅退款"] : ["仅退款"];
}

/**
 * A time that has not happened yet is null in the row and becomes an empty text.
 */
const time = (ms: number | null) => (ms ? dateTimeText(ms) : "");

/** What a row of the order lists shows (`LIST_COLUMNS`). */
export type ListLine = Pick<
  LineRow,
  | "order_id"
  | "goods_id"
  | "shops_name"
  | "status"
  | "goods_picture"
  | "goods_title"
  | "goods_price_fen"
  | "goods_intro"
  | "buy_num"
  | "total_fen"
>;

/** The columns a list reads: a hundred lines of every column cost more to read than to answer. */
export const LIST_COLUMNS =
  "order_id, goods_id, shops_name, status, goods_picture, goods_title, goods_price_fen, goods_intro, buy_num, total_fen";

/** A row of the order lists. */
export function listRow(line: ListLine) {
  return {
    orderId: line.order_id,
    goodsId: line.goods_id,
    shopsName: line.shops_name,
    orderStatus: line.status,
    goodsPictureList: line.goods_picture,
    goodsTitle: line.goods_title,
    goodsPrice: money(line.goods_price_fen),
    goodsIntro: line.goods_intro,
    buyNum: line.buy_num,
    total: money(line.total_fen),
  };
}

/** The whole record of one line, with its times and after-sales fields. */
export function lineRecord(line: LineRow) {
  // refundReason carries the list of reasons to choose from, and refundMode the ways open at the
  // line's present status. refundAmount is empty only for null, so a refund of 0 fen still reads
  // "0.00".
  return {
    orderId: line.order_id,
    goodsId: line.goods_id,
    shopsId: line.shops_id,
    shopsName: line.shops_name,
    orderStatus: line.status,
    refundStatus: line.refund_status,
    addressId: line.address_id,
    userName: line.user_name,
    userPhone: line.user_phone,
    city: line.city,
    town: line.town,
    region: line.region,
    userAddress: line.user_address,
    goodsPictures: line.goods_picture,
    goodsTitle: line.goods_title,
    goodsPrice: money(line.goods_price_fen),
    goodsIntro: line.goods_intro,
    buyNum: line.buy_num,
    total: money(line.total_fen),
    orderTime: time(line.created_at),
    payTime: time(line.paid_at),
    deliveryTime: time(line.delivered_at),
    receiveTime: time(line.received_at),
    refundReason: REFUND_REASONS,
    refundMode: refundModes(line.status),
    refundCountDownTime: time(line.refund_deadline_at),
    refundRefuseReason: line.refund_refuse_reason ?? "",
    applyRefundTime: time(line.refund_applied_at),
    refundNo: line.refund_no ?? "",
    refundAmount: line.refund_fen === null ? "" : money(line.refund_fen),
    evaluated: line.reviewed === 1,
  };
}

export function orderIdField(fields: Fields): string {
  const id = text(fields, "orderId", "订单编号", { required: true, max: 40 });
  // An id with other characters gets the same 404 as an order that does not exist, before any
  // query runs.
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw refusal("订单不存在", 404);
  return id;
}

export function goodsIdField(fields: Fields, required = true): number {
  return int(fields, "goodsId", "商品", { required, min: 1 });
}

/** One line of the caller's own orders; someone else's line is as absent as a missing one. */
export function ownLine(ctx: ServerContext, userId: number, orderId: string, goodsId: number): LineRow {
  const line = ctx.db
    .prepare(
      "SELECT *, open_text(user_phone) AS user_phone FROM mall_order_lines WHERE order_id = ? AND goods_id = ? AND user_id = ?",
    )
    .get(orderId, goodsId, userId) as LineRow | undefined;
  if (!line) throw refusal("订单不存在", 404);
  return line;
}

/** Any line by its address (operator actions). */
export function lineAt(ctx: ServerContext, orderId: string, goodsId: number): LineRow {
  const line = ctx.db
    .prepare("SELECT *, open_text(user_phone) AS user_phone FROM mall_order_lines WHERE order_id = ? AND goods_id = ?")
    .get(orderId, goodsId) as LineRow | undefined;
  if (!line) throw refusal("订单不存在", 404);
  return line;
}

/** The badge counts of the mall Mine tab, by shortcut position. */
export function statusCounts(ctx: ServerContext, userId: number): number[] {
  // Read off the counts the database keeps per user, status, review and refund state.
  const groups = ctx.db
    .prepare("SELECT status, reviewed, refund, n FROM mall_line_counts WHERE user_id = ? AND n > 0")
    .all(userId) as Array<{ status: number; reviewed: number; refund: number; n: number }>;
  const counts = [0, 0, 0, 0, 0];
  for (const g of groups) {
    if (g.status === 0) counts[0] += g.n;
    else if (g.status === 1 || g.status === 2) counts[1] += g.n;
    else if (g.status === 3) counts[2] += g.n;
    else if (g.status === 4 && g.reviewed === 0) counts[3] += g.n;
    if (g.refund === 0) counts[4] += g.n;
  }
  return counts;
}
