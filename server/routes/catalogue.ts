/*
 * Serves the laundry catalogue as JSON and registers the pictures that go with it. Two path
 * families, /userApi and /api, read the same goods and service tables through one shared SELECT
 * and one shared service lookup, and differ mainly in the field names they send. Garment rows pass
 * through a filter that drops those without a service on sale before they are turned into records.
 * Prices are held as whole fen and become yuan text only on the way out. The order confirmation
 * route is the one that calls for a signed-in user, because its basket is priced for that user.
 */
import type { FastifyInstance } from "fastify";
import { type ArtEntry, registerArt } from "../art";
import { requireUser } from "../auth";
import { BASKET_BODY_LIMIT } from "../catalogue/basket";
import { CATALOGUE, categoryImgPath, goodsImgPath } from "../catalogue/data";
import { priceBasket, summaryOf } from "../catalogue/pricing";
import type { ServerContext } from "../context";
import type { DB } from "../db";
import { ok, refusal, yuan } from "../envelope";
import { action } from "../route";
import { int, text } from "../validate";

/**
 * Builds the picture table keyed by image path. The category entry is written after its
 * sub-categories on purpose: when both share a slug they share a key, and the later, unlabelled
 * entry has to win.
 */
function catalogueArt(): Record<string, ArtEntry> {
  const table: Record<string, ArtEntry> = {};
  for (const c of CATALOGUE) {
    for (const s of c.subs) {
      table[categoryImgPath(s.slug)] = { label: s.name, icon: c.icon, colors: c.colors };
      for (const g of s.goods) table[goodsImgPath(g.slug)] = { label: g.title, icon: c.icon, colors: c.colors };
    }
    // The home tab prints the category's name under its picture (a sub-category may share its picture).
    table[categoryImgPath(c.slug)] = { label: c.name, icon: c.icon, colors: c.colors, unlabelled: true };
  }
  return table;
}

// Runs once on import, so the pictures are known before any route here is registered.
registerArt(catalogueArt());

interface GoodsRow {
  goodsId: number;
  goodsImg: string;
  title: string;
  hintFlag: number;
  /**
   * Null when the garment has no service on sale. lowestServeId is then null too, as both
   * subqueries filter on the same conditions.
   */
  lowestFen: number | null;
  lowestServeId: number | null;
  categoryId: number;
}

// A garment with its cheapest service (the "起" price); garments without a service are not offered.
const GOODS_SELECT = `
  SELECT g.id AS goodsId, g.img AS goodsImg, g.title AS title, g.hint_flag AS hintFlag, g.category_id AS categoryId,
         (SELECT MIN(s.price_fen) FROM laundry_services s WHERE s.goods_id = g.id AND s.on_sale = 1) AS lowestFen,
         (SELECT s.id FROM laundry_services s WHERE s.goods_id = g.id AND s.on_sale = 1
          ORDER BY s.price_fen, s.sort, s.id LIMIT 1) AS lowestServeId
  FROM laundry_goods g`;

/**
 * Turns the null left by the price subquery into "not offered". Run it before mapping rows to
 * records, or such a garment would go out with a price of zero.
 */
function offered(rows: GoodsRow[]): GoodsRow[] {
  return rows.filter((r) => r.lowestFen !== null);
}

/**
 * The fallback to 0 only satisfies the nullable type, since callers pass rows that have been
 * through offered.
 */
function garment(row: GoodsRow) {
  return {
    goodsId: row.goodsId,
    goodsImg: row.goodsImg,
    goodTitle: row.title,
    bottomServePrice: yuan(row.lowestFen ?? 0),
    hintFlag: row.hintFlag,
  };
}

/**
 * Lists what can be ordered for one garment. An unknown id, a garment taken off sale and a garment
 * with no service on sale all end in the same 404, because the joined query finds no rows for any
 * of them.
 */
function servicesOf(db: DB, goodsId: number) {
  const rows = db
    .prepare(
      `SELECT s.id AS serveId, g.id AS goodsId, s.serve_msg AS serveMsg, s.price_fen AS priceFen,
              s.vip_price_fen AS vipPriceFen, g.img AS goodsImg, g.title AS title, g.hint_flag AS hintFlag
       FROM laundry_services s JOIN laundry_goods g ON g.id = s.goods_id
       WHERE g.id = ? AND g.on_sale = 1 AND s.on_sale = 1 ORDER BY s.sort, s.id`,
    )
    .all(goodsId) as Array<{
    serveId: number;
    goodsId: number;
    serveMsg: string;
    priceFen: number;
    vipPriceFen: number;
    goodsImg: string;
    title: string;
    hintFlag: number;
  }>;
  if (rows.length === 0) throw refusal("该衣物暂不可下单", 404);
  // The title goes out as both goodsTitle and goodsName. Two routes return this same record, so
  // removing either name changes both answers.
  return rows.map((r) => ({
    serveId: r.serveId,
    goodsId: r.goodsId,
    serveMsg: r.serveMsg,
    servePrice: yuan(r.priceFen),
    vipPrice: yuan(r.vipPriceFen),
    goodsImg: r.goodsImg,
    goodsTitle: r.title,
    goodsName: r.title,
    hintFlag: r.hintFlag,
  }));
}

/**
 * Makes typed text match literally inside LIKE: "50%" becomes "50\%" and no longer matches
 * everything that starts with 50. The backslash is escaped as well, otherwise a typed one would
 * change the meaning of the character after it.
 */
function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export default function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    "/userApi/product/userProduct/findAllCateAndGoods",
    action(ctx, () => {
      const categories = db.prepare("SELECT id, name FROM laundry_categories ORDER BY sort, id").all() as Array<{
        id: number;
        name: string;
      }>;
      // All garments are read once and grouped in memory below. A category without garments still
      // appears, with an empty list.
      const goods = offered(db.prepare(`${GOODS_SELECT} WHERE g.on_sale = 1 ORDER BY g.sort, g.id`).all() as GoodsRow[]);
      return ok(
        categories.map((c) => ({
          cateId: c.id,
          cateName: c.name,
          goodsDataList: goods.filter((g) => g.categoryId === c.id).map(garment),
        })),
      );
    }),
  );

  app.post(
    "/userApi/product/userProduct/searchByClothesTitle",
    action(ctx, (_req, fields) => {
      const title = text(fields, "goodsTitle", "搜索内容", { max: 50 });
      // An empty search would build the pattern "%%", which matches every title, so it is answered
      // here.
      if (title === "") return ok([]);
      // The doubled backslash is a single one in the SQL text and must stay the character that
      // escapeLike puts in.
      const rows = db
        .prepare(`${GOODS_SELECT} WHERE g.on_sale = 1 AND g.title LIKE ? ESCAPE '\\' ORDER BY g.sort, g.id LIMIT 50`)
        .all(`%${escapeLike(title)}%`) as GoodsRow[];
      // serveId names the cheapest service, with ties settled by sort and then id.
      return ok(offered(rows).map((r) => ({ ...garment(r), serveId: r.lowestServeId })));
    }),
  );

  app.post(
    "/userApi/product/userProduct/findServeByGoodsId",
    action(ctx, (_req, fields) => ok(servicesOf(db, int(fields, "goodsId", "衣物", { required: true, min: 1 })))),
  );

  app.post(
    "/userApi/order/userOrder/toConfirmOrderPage",
    { bodyLimit: BASKET_BODY_LIMIT },
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      // The basket is priced for the user of the session, whatever user id the body may carry.
      return ok(summaryOf(priceBasket(ctx, user.id, fields.orderInfoList)));
    }),
  );

  // The older item page's catalogue, on the /api family: a category tree, garments by sub-category.
  app.post(
    "/api/laundry/findCategory2",
    action(ctx, () => {
      const categories = db.prepare("SELECT id, name, img FROM laundry_categories ORDER BY sort, id").all() as Array<{
        id: number;
        name: string;
        img: string;
      }>;
      // Children reuse the cateId name, but their ids come from laundry_subcategories. That is the
      // id findClothesByCateId expects back.
      const subs = db
        .prepare("SELECT id, category_id AS categoryId, name, img FROM laundry_subcategories ORDER BY sort, id")
        .all() as Array<{ id: number; categoryId: number; name: string; img: string }>;
      return ok(
        categories.map((c) => ({
          cateId: c.id,
          cateName: c.name,
          cateImg: c.img,
          child: subs.filter((s) => s.categoryId === c.id).map((s) => ({ cateId: s.id, cateName: s.name, cateImg: s.img })),
        })),
      );
    }),
  );

  app.post(
    "/api/laundry/findClothesByCateId",
    action(ctx, (_req, fields) => {
      // Despite its name, categoryId holds a sub-category id here: it is compared with
      // subcategory_id.
      const subId = int(fields, "categoryId", "分类", { required: true, min: 1 });
      const rows = offered(
        db.prepare(`${GOODS_SELECT} WHERE g.on_sale = 1 AND g.subcategory_id = ? ORDER BY g.sort, g.id`).all(subId) as GoodsRow[],
      );
      const list = rows.map((r) => ({
        goodsId: r.goodsId,
        goodsImg: r.goodsImg,
        goodsName: r.title,
        bottomServePrice: yuan(r.lowestFen ?? 0),
        hintFlag: r.hintFlag,
      }));
      // There is no paging, so total is simply the length of the list sent.
      return ok({ list, total: list.length });
    }),
  );

  app.post(
    "/api/laundry/findServeByGoodsId",
    action(ctx, (_req, fields) => ok(servicesOf(db, int(fields, "goodsId", "衣物", { required: true, min: 1 })))),
  );
}
