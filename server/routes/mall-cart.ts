/*
 * Keeps a user's mall cart: adding goods, listing them by shop, setting a quantity and deleting a
 * line. A line is addressed by user and goods id rather than by its own id, so adding the same
 * goods again raises the quantity instead of making a second line. Prices and titles are not
 * stored in the cart but joined in from the goods table when the list is read. The writes judge
 * success by the number of rows they changed.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { money, ok, refusal } from "../envelope";
import { goodsOf, picturesOf } from "../mall/goods";
import { MAX_BUY_NUM } from "../mall/orders";
import { action } from "../route";
import { int, readNumber } from "../validate";

/**
 * Limits separate lines, not units. It is checked only when a new line is about to be inserted, so
 * goods already in a full cart can still be raised.
 */
const MAX_CART_LINES = 100;

/**
 * One cart line joined with its goods and shop. The price is in fen and turns into text only when
 * the list is built.
 */
interface CartRow {
  id: number;
  shops_id: number;
  goods_id: number;
  goods_num: number;
  title: string;
  price_fen: number;
  pictures: string;
  shop_name: string;
}

export default function registerMallCartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    "/api/cart/add",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const goodsId = int(fields, "goodsId", "商品", { required: true, min: 1 });
      const shopsId = int(fields, "shopsId", "店铺", { min: 1 });
      const goodsNum = int(fields, "goodsNum", "数量", { min: 1, max: MAX_BUY_NUM, fallback: 1 });
      const goods = goodsOf(db, goodsId);
      // An omitted shopsId comes through as NaN and skips the shop check; a given one must match
      // the shop that sells the goods.
      if (!goods || (!Number.isNaN(shopsId) && goods.shops_id !== shopsId)) throw refusal("商品不存在或已下架", 404);
      // Adding what is already there merges into that line, never past the cap.
      const merged = db
        .prepare("UPDATE mall_cart SET goods_num = goods_num + ? WHERE user_id = ? AND goods_id = ? AND goods_num + ? <= ?")
        .run(goodsNum, user.id, goodsId, goodsNum, MAX_BUY_NUM);
      if (merged.changes) return ok(null, "加入成功");
      // The update above changes nothing in two cases: the goods are not in the cart, or the sum
      // would pass the cap. A line found here means the second. With 3 in the cart and 2 added, 5
      // is what was compared with MAX_BUY_NUM.
      if (db.prepare("SELECT 1 FROM mall_cart WHERE user_id = ? AND goods_id = ?").get(user.id, goodsId)) {
        throw refusal(`单件商品最多购买${MAX_BUY_NUM}件`, 400);
      }
      const { n } = db.prepare("SELECT COUNT(*) AS n FROM mall_cart WHERE user_id = ?").get(user.id) as { n: number };
      if (n >= MAX_CART_LINES) throw refusal("行囊已满，请先结算或删除部分商品", 400);
      db.prepare("INSERT INTO mall_cart (user_id, shops_id, goods_id, goods_num, created_at) VALUES (?, ?, ?, ?, ?)").run(
        user.id,
        goods.shops_id,
        goodsId,
        goodsNum,
        ctx.now(),
      );
      return ok(null, "加入成功");
    }),
  );

  app.post(
    "/api/cart/list",
    action(ctx, (req) => {
      const user = requireUser(req);
      const rows = db
        .prepare(
          `SELECT c.id, c.shops_id, c.goods_id, c.goods_num, g.title, g.price_fen, g.pictures, s.name AS shop_name
           FROM mall_cart c JOIN mall_goods g ON g.id = c.goods_id JOIN mall_shops s ON s.id = c.shops_id
           WHERE c.user_id = ?
           ORDER BY (SELECT MIN(f.id) FROM mall_cart f WHERE f.user_id = c.user_id AND f.shops_id = c.shops_id), c.id`,
        )
        .all(user.id) as CartRow[];
      // An empty cart answers without data: the page shows its empty state.
      if (rows.length === 0) return ok(null);
      const list: Array<{ shopsId: number; shopsName: string; goodsData: unknown[] }> = [];
      for (const r of rows) {
        // Groups are made on first sight of a shop, so the list keeps the shop order of the query.
        let group = list.find((g) => g.shopsId === r.shops_id);
        if (!group) {
          group = { shopsId: r.shops_id, shopsName: r.shop_name, goodsData: [] };
          list.push(group);
        }
        group.goodsData.push({
          goodsId: r.goods_id,
          shopsId: r.shops_id,
          goodsTitle: r.title,
          goodsPrice: money(r.price_fen),
          goodsNum: r.goods_num,
          goodsPictures: picturesOf(r),
        });
      }
      return ok({ list });
    }),
  );

  app.post(
    "/api/cart/updateNum",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const goodsId = int(fields, "goodsId", "商品", { required: true, min: 1 });
      // The range is checked by hand so that missing, fractional and out-of-range values all get
      // the one message that names the limits.
      const goodsNum = readNumber(fields.goodsNum);
      if (!Number.isInteger(goodsNum) || goodsNum < 1 || goodsNum > MAX_BUY_NUM) {
        throw refusal(`商品数量须在1到${MAX_BUY_NUM}之间`, 400);
      }
      const changed = db
        .prepare("UPDATE mall_cart SET goods_num = ? WHERE user_id = ? AND goods_id = ?")
        .run(goodsNum, user.id, goodsId).changes;
      // SQLite counts matched rows, so sending the quantity a line already has still succeeds;
      // zero means there is no such line.
      if (!changed) throw refusal("该商品已不在行囊中", 404);
      return ok(null, "修改成功");
    }),
  );

  app.post(
    "/api/cart/delete",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const goodsId = int(fields, "goodsId", "商品", { required: true, min: 1 });
      const shopsId = int(fields, "shopsId", "店铺", { min: 1 });
      // The shop only narrows the delete. A shopsId that does not match the line removes nothing
      // and ends in the 404 below.
      const changed = Number.isNaN(shopsId)
        ? db.prepare("DELETE FROM mall_cart WHERE user_id = ? AND goods_id = ?").run(user.id, goodsId).changes
        : db.prepare("DELETE FROM mall_cart WHERE user_id = ? AND goods_id = ? AND shops_id = ?").run(user.id, goodsId, shopsId)
            .changes;
      if (!changed) throw refusal("该商品已不在行囊中", 404);
      return ok(null, "删除成功");
    }),
  );
}
