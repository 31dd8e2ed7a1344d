/*
 * Serves the shopping side of the mall: browsing goods and shops, search, order confirmation,
 * payment and address changes, plus operator actions in dev mode. Checkout spans two calls that
 * share one mall_confirmations row per user. The confirmation page prices the items and records
 * whether they came from the cart; the paying route reads that mark to decide whether to attach
 * cart ids to the new order lines. Prices come from priceLines or from a stored line, not from the
 * request. Amounts stay in integer fen until money formats them for an answer.
 */
import type { FastifyInstance } from "fastify";
import "../art/mall";
import { requireUser } from "../auth";
import { pruneUnpaid, withinCap } from "../caps";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { money, ok, refusal } from "../envelope";
import { ownMallAddress } from "../mall/address";
import { type GoodsRow, goodsOf, goodsRecord } from "../mall/goods";
import { createOrderLines, MAX_LINES, type PricedLine, priceLines, registerMallPayKind, startMallPayment } from "../mall/orders";
import { action, type Fields } from "../route";
import { int, text } from "../validate";

const MAX_PAGE_SIZE = 50;
/**
 * Counts shop groups in a search answer, not goods; the goods are bounded by the row limit of the
 * query.
 */
const MAX_SEARCH_HITS = 30;

/**
 * Escapes the LIKE wildcards and the backslash itself so they match literally: "50%" becomes
 * "%50\%%", which finds titles containing "50%". This works only in a query that declares the
 * backslash as its ESCAPE character, as the search below does.
 */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A list field of at most `max` entries, or a refusal. */
function listOf(fields: Fields, name: string, label: string, max = MAX_LINES): unknown[] {
  const v = fields[name];
  // Undefined, null and an empty string all count as an empty list, so each caller has to decide
  // what no entries means. The entries themselves are returned unchecked.
  if (v === undefined || v === null || v === "") return [];
  if (!Array.isArray(v)) throw refusal(`${label}格式不正确`, 400);
  if (v.length > max) throw refusal(`${label}过多`, 400);
  return v;
}

/**
 * Wraps a bare list entry in a one-field record so that int can check it like a named field.
 */
function idOf(value: unknown, label: string): number {
  return int({ v: value }, "v", label, { required: true, min: 1 });
}

/**
 * The routes below compare status with bare numbers: 0 can still be paid, 3 is shipped, 4 received
 * and 5 closed. The paying route treats other non-zero values as already paid.
 */
interface MallOrderLineRow {
  id: number;
  order_id: string;
  user_id: number;
  goods_id: number;
  buy_num: number;
  total_fen: number;
  status: number;
  address_id: number | null;
}

/** Shop groups in the order their first goods appear. */
export function groupByShop<T extends { shopsId: number; shopsName: string }>(lines: T[]) {
  const groups: Array<{ shopsId: number; shopsName: string; goodsData: T[] }> = [];
  // Lines of shops 5, 2, 5 give two groups: shop 5 with the first and third line, then shop 2.
  // Lines keep their order inside a group, and the shop name is taken from the first line seen.
  for (const line of lines) {
    let group = groups.find((g) => g.shopsId === line.shopsId);
    if (!group) {
      group = { shopsId: line.shopsId, shopsName: line.shopsName, goodsData: [] };
      groups.push(group);
    }
    group.goodsData.push(line);
  }
  return groups;
}

/**
 * goodsPrice is the price of one piece. The page total is summed separately from totalFen, so
 * nothing needs to be parsed back out of this formatted value.
 */
function confirmationLine(l: PricedLine) {
  return {
    goodsId: l.goodsId,
    shopsId: l.shopsId,
    shopsName: l.shopsName,
    goodsTitle: l.goodsTitle,
    goodsPrice: money(l.priceFen),
    goodsNum: l.buyNum,
    goodsPictures: l.goodsPictures,
  };
}

/**
 * Undefined means the goods are not in the user's cart. The confirmation page uses the quantity,
 * the paying route the row id.
 */
function cartNumOf(ctx: ServerContext, userId: number, goodsId: number) {
  return ctx.db.prepare("SELECT id, goods_num FROM mall_cart WHERE user_id = ? AND goods_id = ?").get(userId, goodsId) as
    | { id: number; goods_num: number }
    | undefined;
}

export default function registerMallRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Runs ahead of the dev check further down, so the pay kind is registered in every mode.
  registerMallPayKind(ctx);
  const { db } = ctx;

  app.post(
    "/api/goods/list",
    action(ctx, (_req, fields) => {
      const pageNum = int(fields, "pageNum", "页码", { min: 1, max: 10000, fallback: 1 });
      const pageSize = int(fields, "pageSize", "每页条数", { min: 1, max: MAX_PAGE_SIZE, fallback: 10 });
      // Pages count from 1, so page 3 with 10 entries skips (3 - 1) * 10 = 20 rows. Sorting by id
      // after sort keeps goods with equal sort values from moving between pages.
      const rows = db
        .prepare("SELECT * FROM mall_goods WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?")
        .all(pageSize, (pageNum - 1) * pageSize) as GoodsRow[];
      // Uses the same on_sale filter as the page query, so total matches what paging can reach.
      const { total } = db.prepare("SELECT COUNT(*) AS total FROM mall_goods WHERE on_sale = 1").get() as { total: number };
      return ok({ list: rows.map(goodsRecord), total, pageNum, pageSize });
    }),
  );

  app.post(
    "/api/goods/detail",
    action(ctx, (_req, fields) => {
      const goods = goodsOf(db, int(fields, "goodsId", "商品", { required: true, min: 1 }));
      if (!goods) throw refusal("商品不存在或已下架", 404);
      // The long detail text is added to the common goods record for this route.
      return ok({ ...goodsRecord(goods), goodsDetail: goods.detail });
    }),
  );

  app.post(
    "/api/shops/market/goodsCategory",
    action(ctx, () => {
      const rows = db.prepare("SELECT id, description, picture FROM mall_market_categories ORDER BY sort, id").all() as Array<{
        id: number;
        description: string;
        picture: string;
      }>;
      return ok(rows.map((r) => ({ categoryId: r.id, picture: r.picture, description: r.description })));
    }),
  );

  app.post(
    "/api/shops/market/goodsCategory2",
    action(ctx, (_req, fields) => {
      const parent = int(fields, "categoryId", "分类", { required: true, min: 1 });
      const rows = db
        .prepare("SELECT id, title FROM mall_market_categories2 WHERE parent_id = ? ORDER BY sort, id")
        .all(parent) as Array<{ id: number; title: string }>;
      return ok(rows.map((r) => ({ categoryId: r.id, title: r.title })));
    }),
  );

  app.post(
    "/api/goods/findGoodsByCategoryId",
    action(ctx, (_req, fields) => {
      const categoryId = int(fields, "categoryId", "分类", { required: true, min: 1 });
      const rows = db
        .prepare("SELECT * FROM mall_goods WHERE market_category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT 100")
        .all(categoryId) as GoodsRow[];
      // The total here is the number of rows returned, so it never exceeds the LIMIT of 100,
      // unlike the separate count in /api/goods/list.
      return ok({ list: rows.map(goodsRecord), total: rows.length });
    }),
  );

  app.post(
    "/api/shops/goodsCategory",
    action(ctx, (_req, fields) => {
      const shopsId = int(fields, "shopsId", "店铺", { required: true, min: 1 });
      const shop = db.prepare("SELECT id, name, logo FROM mall_shops WHERE id = ?").get(shopsId) as
        | { id: number; name: string; logo: string }
        | undefined;
      // Checking the shop first separates an unknown shop, which gets a 404, from a shop without
      // categories, which gets an empty list.
      if (!shop) throw refusal("店铺不存在", 404);
      const rows = db
        .prepare("SELECT id, title FROM mall_shop_categories WHERE shops_id = ? ORDER BY sort, id")
        .all(shopsId) as Array<{ id: number; title: string }>;
      // Name and logo travel on the first category only, so a client has to read them there.
      return ok(
        rows.map((r, i) => ({
          categoryId: r.id,
          title: r.title,
          shopsId: shop.id,
          ...(i === 0 ? { shopsName: shop.name, logo: shop.logo } : {}),
        })),
      );
    }),
  );

  app.post(
    "/api/shops/goodsCategory/list",
    action(ctx, (_req, fields) => {
      const shopsId = int(fields, "shopsId", "店铺", { required: true, min: 1 });
      const categoryId = int(fields, "categoryId", "分类", { required: true, min: 1 });
      const rows = db
        .prepare("SELECT * FROM mall_goods WHERE shops_id = ? AND category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT 100")
        .all(shopsId, categoryId) as GoodsRow[];
      // Answers with a bare array, not the list and total object of findGoodsByCategoryId.
      return ok(rows.map(goodsRecord));
    }),
  );

  app.post(
    "/api/goods/search",
    action(ctx, (_req, fields) => {
      const keywords = text(fields, "keywords", "搜索内容", { max: 50 });
      // Without this, an empty keyword would become the pattern "%%" and match every title.
      if (!keywords) return ok({ list: [] });
      // Sorting by shop before goods keeps the rows of one shop together and puts the groups below
      // in shop order. The doubled backslash in the template literal reaches SQLite as a single
      // one.
      const rows = db
        .prepare(
          `SELECT g.*, s.name AS shop_name, s.logo AS shop_logo, s.starting_price_fen, s.monthly_sales, s.sort AS shop_sort
           FROM mall_goods g JOIN mall_shops s ON s.id = g.shops_id
           WHERE g.on_sale = 1 AND g.title LIKE ? ESCAPE '\\'
           ORDER BY s.sort, s.id, g.sort, g.id LIMIT 200`,
        )
        .all(likePattern(keywords)) as Array<
        GoodsRow & { shop_name: string; shop_logo: string; starting_price_fen: number; monthly_sales: number }
      >;
      const hits: Array<Record<string, unknown> & { shopsId: number; goodsData: unknown[] }> = [];
      for (const r of rows) {
        let hit = hits.find((h) => h.shopsId === r.shops_id);
        if (!hit) {
          // Skips rows of further shops once the limit is reached, while rows of a shop already in
          // hits are still added.
          if (hits.length >= MAX_SEARCH_HITS) continue;
          hit = {
            shopsId: r.shops_id,
            shopsName: r.shop_name,
            shopsLogo: r.shop_logo,
            startingPrice: money(r.starting_price_fen),
            monthlySales: r.monthly_sales,
            goodsData: [],
          };
          hits.push(hit);
        }
        hit.goodsData.push(goodsRecord(r));
      }
      return ok({ list: hits });
    }),
  );

  app.post(
    "/api/order/toConfirmOrderPage",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const ids = listOf(fields, "goodsIdList", "商品").map((v) => idOf(v, "商品"));
      // The presence of buyNum marks a direct purchase; without it the quantities are looked up in
      // the cart.
      const direct = text(fields, "buyNum", "购买数量", { max: 4 }) !== "";
      let items: Array<{ goodsId: number; buyNum: number; cartId?: number }>;
      if (direct) {
        items = ids.map((goodsId) => ({ goodsId, buyNum: 1 }));
      } else {
        // From the cart: the quantities are the cart's; goods no longer in it are left out.
        items = ids.flatMap((goodsId) => {
          const line = cartNumOf(ctx, user.id, goodsId);
          return line ? [{ goodsId, buyNum: line.goods_num }] : [];
        });
      }
      // There is one row per user, so the latest confirmation replaces the earlier one. It is
      // written before the empty check below, so a confirmation that ends up with no items still
      // resets the mark that the paying route reads.
      db.prepare(
        `INSERT INTO mall_confirmations (user_id, from_cart, created_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET from_cart = excluded.from_cart, created_at = excluded.created_at`,
      ).run(user.id, direct ? 0 : 1, ctx.now());
      if (items.length === 0) return ok({ orderInfo: [], total: money(0) });
      const lines = priceLines(ctx, items);
      // The total is added up in whole fen and formatted once, which avoids rounding from adding
      // formatted amounts.
      return ok({
        orderInfo: groupByShop(lines.map(confirmationLine)),
        total: money(lines.reduce((sum, l) => sum + l.totalFen, 0)),
      });
    }),
  );

  app.post(
    "/api/system/pay/paying",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const header = fields.commonPayHeader;
      // The header can be any JSON value. One that is missing, an array or no object counts as an
      // empty pay mode and ends in the 400 below.
      const payMode =
        header && typeof header === "object" && !Array.isArray(header)
          ? text(header as Fields, "payMode", "支付方式", { max: 20 })
          : "";
      if (payMode !== "WECHAT_PAY") throw refusal("不支持的支付方式", 400);
      // Pruning comes before the cap checks; the other way round, a caller would be judged on
      // checkouts that are about to be pruned.
      pruneUnpaid(ctx);
      withinCap(ctx, "unpaidMallCheckouts", user.id);
      const addressId = int(fields, "id", "收货地址", { required: true, min: 1 });
      // A missing address is not refused yet, because an earlier order may be paid with one that
      // is gone. Each branch below decides for itself.
      const address = ownMallAddress(db, user.id, addressId);
      // Runs before the orderId branch, so a malformed entry is refused even when an earlier order
      // is being paid. An empty list passes.
      const items = listOf(fields, "goodsList", "商品").map((v) => {
        if (!v || typeof v !== "object" || Array.isArray(v)) throw refusal("商品格式不正确", 400);
        const entry = v as Fields;
        return {
          goodsId: int(entry, "goodsId", "商品", { required: true, min: 1 }),
          buyNum: int(entry, "buyNum", "购买数量", { required: true, min: 1, max: 99 }),
        };
      });
      const orderId = text(fields, "orderId", "订单号", { max: 64 });
      if (orderId) {
        // Paying an order placed earlier: its own line and price, never the request's.
        const line = db
          .prepare("SELECT * FROM mall_order_lines WHERE order_id = ? AND user_id = ? ORDER BY id LIMIT 1")
          .get(orderId, user.id) as MallOrderLineRow | undefined;
        if (!line) throw refusal("订单不存在", 404);
        // Compares only when the request names goods; an empty goodsList leaves the stored line to
        // speak for itself.
        if (items[0] && items[0].goodsId !== line.goods_id) throw refusal("订单商品不一致", 400);
        // Closed has to be tested first: 5 is also non-zero, so the next check would otherwise
        // call a closed order already paid.
        if (line.status === 5) throw refusal("订单已关闭，无法支付", 409);
        if (line.status !== 0) throw refusal("该订单已支付，请勿重复支付", 409);
        // An address that no longer exists is accepted if it is the one the line was placed with.
        // For a line with address_id 8 whose address is gone, id 8 passes and id 9 is refused.
        if (!address && line.address_id !== addressId) throw refusal("地址不存在，请重新选择", 400);
        const data = startMallPayment(ctx, user.id, [
          { lineId: line.id, orderId: line.order_id, goodsId: line.goods_id, totalFen: line.total_fen },
        ]);
        return ok(data);
      }
      if (!address) throw refusal("地址不存在，请重新选择", 400);
      const lines = priceLines(ctx, items);
      const confirmation = db.prepare("SELECT from_cart FROM mall_confirmations WHERE user_id = ?").get(user.id) as
        | { from_cart: number }
        | undefined;
      // Sets the cart row id on each priced line before createOrderLines receives it, or null when
      // the goods have left the cart. After a direct purchase the lines stay as priceLines
      // returned them.
      if (confirmation?.from_cart) {
        for (const l of lines) l.cartId = cartNumOf(ctx, user.id, l.goodsId)?.id ?? null;
      }
      // Applies to new lines only; paying an earlier order has returned by now and does not meet
      // this cap.
      withinCap(ctx, "unpaidMallLinesPerDay", user.id);
      const created = createOrderLines(ctx, user.id, address, lines);
      return ok(startMallPayment(ctx, user.id, created));
    }),
  );

  app.post(
    "/api/order/updateOrderAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const orderId = text(fields, "orderId", "订单号", { required: true, max: 64 });
      // The address changes for the whole order, so one line in a barred state refuses the request
      // for all of its lines.
      const lines = db
        .prepare("SELECT * FROM mall_order_lines WHERE order_id = ? AND user_id = ?")
        .all(orderId, user.id) as MallOrderLineRow[];
      if (lines.length === 0) throw refusal("订单不存在", 404);
      // Statuses 4 and 5 also satisfy the check for 3 and above, so they are tested first to get
      // their own messages.
      if (lines.some((l) => l.status === 5)) throw refusal("订单已关闭，无法修改地址", 409);
      if (lines.some((l) => l.status === 4)) throw refusal("订单已收货，无法修改地址", 409);
      // Once a parcel has left the shop its label can no longer change.
      if (lines.some((l) => l.status >= 3)) throw refusal("订单已发货，无法修改地址", 409);
      const address = ownMallAddress(db, user.id, int(fields, "addressId", "收货地址", { required: true, min: 1 }));
      if (!address) throw refusal("地址不存在，请重新选择", 400);
      // Copies the address fields onto every line of the order together with the address id.
      // seal_text is not built into SQLite, so the connection has to provide it; the phone number
      // is bound as it was read and passes through that function on its way into the column.
      db.prepare(
        `UPDATE mall_order_lines SET address_id = ?, user_name = ?, user_phone = seal_text(?), city = ?, town = ?, region = ?,
           user_address = ? WHERE order_id = ? AND user_id = ?`,
      ).run(
        address.id,
        address.user_name,
        address.user_phone,
        address.city,
        address.town,
        address.region,
        address.user_address,
        orderId,
        user.id,
      );
      return ok(null, "修改成功");
    }),
  );

  if (!ctx.dev) return;

  ctx.operator.set("mall-order-status", (fields) => {
    const orderId = text(fields, "orderId", "订单号", { required: true, max: 64 });
    const status = int(fields, "status", "订单状态", { required: true, min: 0, max: 5 });
    const goodsId = int(fields, "goodsId", "商品", { min: 1 });
    // NaN stands for an omitted goodsId, and then every line of the order is changed.
    const where = Number.isNaN(goodsId) ? "order_id = @orderId" : "order_id = @orderId AND goods_id = @goodsId";
    const now = ctx.now();
    // COALESCE keeps a timestamp that is already set. Moving a fresh unpaid line straight to 4
    // fills paid_at, delivered_at and received_at with the same moment; moving it back to 0 leaves
    // all three in place.
    const changed = db
      .prepare(
        `UPDATE mall_order_lines SET status = @status,
           paid_at = CASE WHEN @status >= 1 THEN COALESCE(paid_at, @now) ELSE paid_at END,
           delivered_at = CASE WHEN @status IN (3, 4) THEN COALESCE(delivered_at, @now) ELSE delivered_at END,
           received_at = CASE WHEN @status = 4 THEN COALESCE(received_at, @now) ELSE received_at END
         WHERE ${where}`,
      )
      .run({ orderId, goodsId, status, now }).changes;
    if (!changed) throw refusal("订单不存在", 404);
    return { orderId, status, lines: changed };
  });

  ctx.operator.set("mall-goods-detail", (fields) => {
    const goodsId = int(fields, "goodsId", "商品", { required: true, min: 1 });
    const detail = fields.goodsDetail;
    // Any string of up to 20000 UTF-16 units is accepted, the empty one included.
    if (typeof detail !== "string" || detail.length > 20000) throw refusal("商品详情格式不正确", 400);
    // SQLite counts matched rows even if the value stays the same, so saving identical text is not
    // mistaken for unknown goods.
    if (!db.prepare("UPDATE mall_goods SET detail = ? WHERE id = ?").run(detail, goodsId).changes) {
      throw refusal("商品不存在", 404);
    }
    return { goodsId };
  });

  ctx.operator.set("mall-latest-orders", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    // The limit counts lines, not orders: an order with three goods takes three of the ten places.
    const rows = db
      .prepare(
        "SELECT order_id, goods_id, status, total_fen FROM mall_order_lines WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10",
      )
      .all(userId) as Array<{ order_id: string; goods_id: number; status: number; total_fen: number }>;
    return rows.map((r) => ({ orderId: r.order_id, goodsId: r.goods_id, status: r.status, total: money(r.total_fen) }));
  });
}
