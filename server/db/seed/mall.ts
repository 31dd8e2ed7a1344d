/*
 * Fills the mall from the MARKET and SHOPS data: market categories in two levels, then shops with
 * their own categories, then goods. Goods point at both a shop category and a market category,
 * found by title through maps built while the parents are inserted. The goods inserts are
 * collected as functions and run at the end, once all shops and categories exist.
 */
import type { ServerContext } from "../../context";
import { fen } from "../../envelope";
import { ASSET_HOST, detailHtml, goodsPicturePath, MARKET, marketPicturePath, SHOPS, shopLogoPath } from "../../mall/data";

export default function seedMall(ctx: ServerContext): void {
  const { db } = ctx;
  const market = db.prepare("INSERT INTO mall_market_categories (description, picture, sort) VALUES (?, ?, ?)");
  const market2 = db.prepare("INSERT INTO mall_market_categories2 (parent_id, title, sort) VALUES (?, ?, ?)");
  // Keyed by title alone, across all parents: if two second-level categories shared a title, the
  // later id would replace the earlier one.
  const marketIds = new Map<string, number>();
  MARKET.forEach((m, mi) => {
    const id = Number(market.run(m.description, ASSET_HOST + marketPicturePath(m.slug), mi + 1).lastInsertRowid);
    m.subs.forEach((title, si) => {
      marketIds.set(title, Number(market2.run(id, title, si + 1).lastInsertRowid));
    });
  });

  const shop = db.prepare("INSERT INTO mall_shops (name, logo, starting_price_fen, monthly_sales, sort) VALUES (?, ?, ?, ?, ?)");
  const category = db.prepare("INSERT INTO mall_shop_categories (shops_id, title, sort) VALUES (?, ?, ?)");
  const goods = db.prepare(
    `INSERT INTO mall_goods (shops_id, category_id, market_category_id, title, intro, price_fen, pictures, detail, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Goods are listed shop by shop in turns, so a page of the mall home mixes shops.
  const rows: Array<() => void> = [];
  SHOPS.forEach((s, si) => {
    const shopId = Number(
      shop.run(s.name, ASSET_HOST + shopLogoPath(s.slug), fen(s.startingPrice), s.monthlySales, si + 1).lastInsertRowid,
    );
    // A new map for each shop, so different shops may use the same category title.
    const categoryIds = new Map(
      s.categories.map((title, ci) => [title, Number(category.run(shopId, title, ci + 1).lastInsertRowid)]),
    );
    // The sort number deals goods out in turns: with 3 shops, the second shop's third item gets 2
    // * 3 + 1 + 1 = 8. Numbers stay unique even when shops have different numbers of goods.
    s.goods.forEach((g, gi) => {
      rows.push(() => {
        // One picture address per entry in `heights`; only the index matters here, not the height.
        const pictures = g.heights.map((_, n) => ASSET_HOST + goodsPicturePath(g.slug, n));
        goods.run(
          shopId,
          categoryIds.get(g.category),
          marketIds.get(g.market),
          g.title,
          g.intro,
          fen(g.price),
          JSON.stringify(pictures),
          detailHtml(s, g),
          gi * SHOPS.length + si + 1,
        );
      });
    });
  });
  // Rows go in shop by shop; the mixing comes from the sort number, not from the row ids.
  for (const insert of rows) insert();
}
