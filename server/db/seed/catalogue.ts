/*
 * Writes the laundry catalogue as four levels of rows: category, subcategory, goods and service.
 * The row id returned by each insert becomes the foreign key of the level below, so a parent has
 * to be written before its children. Categories, subcategories and services take their sort
 * numbers from their place in the data, starting at 1.
 */
import { ASSET_HOST, CATALOGUE, categoryImgPath, goodsImgPath, SERVE_NOTES } from "../../catalogue/data";
import type { ServerContext } from "../../context";
import { fen } from "../../envelope";

export default function seedCatalogue(ctx: ServerContext): void {
  const { db } = ctx;
  const category = db.prepare("INSERT INTO laundry_categories (name, img, sort) VALUES (?, ?, ?)");
  const sub = db.prepare("INSERT INTO laundry_subcategories (category_id, name, img, sort) VALUES (?, ?, ?, ?)");
  const goods = db.prepare(
    "INSERT INTO laundry_goods (category_id, subcategory_id, title, img, hint_flag, sort) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const service = db.prepare(
    "INSERT INTO laundry_services (goods_id, serve_msg, price_fen, vip_price_fen, sort) VALUES (?, ?, ?, ?, ?)",
  );
  CATALOGUE.forEach((c, ci) => {
    const categoryId = category.run(c.name, ASSET_HOST + categoryImgPath(c.slug), ci + 1).lastInsertRowid;
    // Runs on through the whole category: if the first subcategory has 3 goods, the second starts
    // at 4.
    let goodsSort = 0;
    c.subs.forEach((s, si) => {
      const subId = sub.run(categoryId, s.name, ASSET_HOST + categoryImgPath(s.slug), si + 1).lastInsertRowid;
      for (const g of s.goods) {
        goodsSort += 1;
        const goodsId = goods.run(
          categoryId,
          subId,
          g.title,
          ASSET_HOST + goodsImgPath(g.slug),
          g.measured ? 1 : 0,
          goodsSort,
        ).lastInsertRowid;
        g.services.forEach(([kind, price, vip, note], vi) => {
          // A service's own note wins; only a missing one falls back to the standard note of its
          // kind.
          service.run(goodsId, `${kind} · ${note ?? SERVE_NOTES[kind]}`, fen(price), fen(vip), vi + 1);
        });
      }
    });
  });
}
