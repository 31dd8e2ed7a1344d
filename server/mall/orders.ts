import type { ServerContext } from "../context";
import { refusal } from "../envelope";
import { nextNumber } from "../numbers";
import { issuePayment } from "../pay";
import type { MallAddressRow } from "./address";
import { goodsOf, picturesOf, shopNameOf } from "./goods";

/**
 * Written into each payment and used as the key of its handler, so both have to use this same
 * constant.
 */
export const MALL_PAY_KIND = "mall";
/**
 * The refusal text in `priceLines` spells out 99, so change both together.
 */
export const MAX_BUY_NUM = 99;
export const MAX_LINES = 50;

/**
 * A snapshot of goods and price at the time of buying. Orders are written from it, so later
 * changes to the goods leave them as they were.
 */
export interface PricedLine {
  goodsId: number;
  shopsId: number;
  shopsName: string;
  goodsTitle: string;
  goodsIntro: string;
  goodsPicture: string;
  goodsPictures: string[];
  priceFen: number;
  buyNum: number;
  totalFen: number;
  /** The cart line this purchase clears once paid. */
  cartId?: number | null;
}

/** Prices goods from the mall's own table; an unknown or withdrawn goods refuses the whole purchase. */
export function priceLines(ctx: ServerContext, items: Array<{ goodsId: number; buyNum: number }>): PricedLine[] {
  if (items.length === 0) throw refusal("请选择商品", 400);
  if (items.length > MAX_LINES) throw refusal("商品过多，请分开下单", 400);
  const seen = new Set<number>();
  return items.map(({ goodsId, buyNum }) => {
    if (seen.has(goodsId)) throw refusal("商品重复", 400);
    seen.add(goodsId);
    // `Number.isInteger` also turns away NaN, fractions such as 1.5 and numbers sent as text.
    if (!Number.isInteger(buyNum) || buyNum < 1 || buyNum > MAX_BUY_NUM) throw refusal("购买数量须在1到99之间", 400);
    const goods = goodsOf(ctx.db, goodsId);
    if (!goods) throw refusal("商品不存在或已下架", 404);
    const pictures = picturesOf(goods);
    // Sums stay in whole fen, so nothing is rounded: 2990 fen times 2 is 5980.
    return {
      goodsId,
      shopsId: goods.shops_id,
      shopsName: shopNameOf(ctx.db, goods.shops_id),
      goodsTitle: goods.title,
      goodsIntro: goods.intro,
      goodsPicture: pictures[0] ?? "",
      goodsPictures: pictures,
      priceFen: goods.price_fen,
      buyNum,
      totalFen: goods.price_fen * buyNum,
    };
  });
}

export interface CreatedLine {
  lineId: number;
  orderId: string;
  goodsId: number;
  totalFen: number;
}

/** One unpaid mall order per goods line (status 0), delivered to a copy of the address. */
export function createOrderLines(
  ctx: ServerContext,
  userId: number,
  address: MallAddressRow,
  lines: PricedLine[],
): CreatedLine[] {
  const now = ctx.now();
  const insert = ctx.db.prepare(
    `INSERT INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_intro,
       goods_picture, goods_price_fen, buy_num, total_fen, status, address_id, user_name, user_phone, city, town,
       region, user_address, cart_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, seal_text(?), ?, ?, ?, ?, ?, ?)`,
  );
  return lines.map((l) => {
    const orderId = nextNumber(ctx, "MO", 5, now);
    const lineId = Number(
      insert.run(
        orderId,
        userId,
        l.goodsId,
        l.shopsId,
        l.shopsName,
        l.goodsTitle,
        l.goodsIntro,
        l.goodsPicture,
        l.priceFen,
        l.buyNum,
        l.totalFen,
        address.id,
        address.user_name,
        address.user_phone,
        address.city,
        address.town,
        address.region,
        address.user_address,
        l.cartId ?? null,
        now,
      ).lastInsertRowid,
    );
    return { lineId, orderId, goodsId: l.goodsId, totalFen: l.totalFen };
  });
}

/**
 * Groups unpaid lines into one payment and answers the parameter text for `wx_pay`.
 * Nothing is paid here: only the cashier's confirmation runs `markLinesPaid`.
 */
export function startMallPayment(ctx: ServerContext, userId: number, lines: CreatedLine[]): string {
  const now = ctx.now();
  const amountFen = lines.reduce((sum, l) => sum + l.totalFen, 0);
  const checkoutId = nextNumber(ctx, "MP", 6, now);
  ctx.db
    .prepare("INSERT INTO mall_checkouts (id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?)")
    .run(checkoutId, userId, amountFen, now);
  const link = ctx.db.prepare("INSERT INTO mall_checkout_lines (checkout_id, line_id) VALUES (?, ?)");
  for (const l of lines) link.run(checkoutId, l.lineId);
  return issuePayment(ctx, {
    kind: MALL_PAY_KIND,
    refId: checkoutId,
    userId,
    amountFen,
    description: "Kovantu商城订单",
    form: "mini",
  });
}

/**
 * Marks unpaid lines paid (status 1) and clears the cart lines they were bought from. Every line must
 * still be unpaid: a line paid another way meanwhile refuses the whole payment, so nothing is paid twice.
 */
export function markLinesPaid(ctx: ServerContext, lineIds: number[], now: number): void {
  const pay = ctx.db.prepare("UPDATE mall_order_lines SET status = 1, paid_at = ? WHERE id = ? AND status = 0");
  for (const id of lineIds) {
    // No changed row means the line is unknown, already past status 0, or listed twice. Lines
    // earlier in the list are already updated by then, so the caller's transaction has to undo
    // them.
    if (pay.run(now, id).changes !== 1) throw refusal("该订单已支付，请勿重复支付", 409);
  }
  const clear = ctx.db.prepare(
    `DELETE FROM mall_cart WHERE id = (SELECT cart_id FROM mall_order_lines WHERE id = ?)
       AND user_id = (SELECT user_id FROM mall_order_lines WHERE id = ?)`,
  );
  // Runs only after every line was marked paid. A line without a cart line has a null `cart_id`,
  // which equals nothing in SQL, so nothing is deleted.
  for (const id of lineIds) clear.run(id, id);
}

export function registerMallPayKind(ctx: ServerContext): void {
  ctx.payKinds.set(MALL_PAY_KIND, {
    onPaid(refId, now) {
      const rows = ctx.db.prepare("SELECT line_id FROM mall_checkout_lines WHERE checkout_id = ?").all(refId) as Array<{
        line_id: number;
      }>;
      // Without this check an empty list would pass through `markLinesPaid` and count as a
      // success.
      if (rows.length === 0) throw refusal("订单不存在", 404);
      markLinesPaid(
        ctx,
        rows.map((r) => r.line_id),
        now,
      );
    },
  });
}
