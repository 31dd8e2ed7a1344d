/*
 * Fills the mall with market categories, shops, shop categories and goods, then adds two past
 * purchases for the demo user. Ids returned by each insert are kept in maps by title, and the
 * goods use them to point at their shop category and market subcategory. The purchases are copied
 * from the goods rows by title, so they come last.
 */
import type { ServerContext } from "../../context";
import { fen } from "../../envelope";
import { ASSET_HOST, detailHtml, goodsPicturePath, MARKET, marketPicturePath, SHOPS, shopLogoPath } from "../../mall/data";
import { userIdByPhone } from "../../users/phoneNumber";

export default function seedMall(ctx: ServerContext): void {
  const { db } = ctx;
  const market = db.prepare("INSERT INTO mall_market_categories (description, picture, sort) VALUES (?, ?, ?)");
  const market2 = db.prepare("INSERT INTO mall_market_categories2 (parent_id, title, sort) VALUES (?, ?, ?)");
  // Keyed by subcategory title alone, without the parent: if two parents held the same title, the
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
    // This map is made anew for each shop, so two shops may use the same category title without
    // mixing their ids.
    const categoryIds = new Map(
      s.categories.map((title, ci) => [title, Number(category.run(shopId, title, ci + 1).lastInsertRowid)]),
    );
    s.goods.forEach((g, gi) => {
      // The insert is put off as a closure that holds the ids of its own shop, and it runs after
      // the loop over the shops has ended.
      rows.push(() => {
        const pictures = g.heights.map((_, n) => ASSET_HOST + goodsPicturePath(g.slug, n));
        // The sort value deals the goods out in rounds. With 3 shops, the first goods of each get
        // 1, 2 and 3, and the second goods of the first shop get 1 * 3 + 0 + 1 = 4. Shops with
        // fewer goods leave gaps but no duplicates.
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
  for (const insert of rows) insert();
  seedDemoLines(ctx);
}

const DAY = 86400000;

// The demo user's received mall lines: the detergent still to review, the oranges reviewed.
function seedDemoLines(ctx: ServerContext): void {
  const { db } = ctx;
  const demoId = userIdByPhone(db, "13800138000");
  // With no demo user the id is null, and since a comparison with NULL matches no row in SQL, the
  // result is undefined and the function returns below.
  const demo = db
    .prepare("SELECT id, user_name AS name, user_phone(phone_sealed, phone_hash) AS phone FROM users WHERE id = ?")
    .get(demoId) as { id: number; name: string; phone: string } | undefined;
  if (!demo) return;
  const now = ctx.now();
  // Shop, texts, first picture and price are copied from the goods row whose title matches. The
  // count is bound twice, once as the number bought and once to work out the total. A title that
  // matches no goods inserts nothing and raises no error.
  const line = db.prepare(
    `INSERT INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_intro, goods_picture,
       goods_price_fen, buy_num, total_fen, status, user_name, user_phone, city, town, region, user_address,
       created_at, paid_at, delivered_at, received_at, reviewed)
     SELECT ?, ?, g.id, g.shops_id, s.name, g.title, g.intro, json_extract(g.pictures, '$[0]'), g.price_fen, ?, g.price_fen * ?, 4,
            ?, seal_text(?), '上海市', '上海市', '徐汇区', '长乐路588号', ?, ?, ?, ?, ?
     FROM mall_goods g JOIN mall_shops s ON s.id = g.shops_id WHERE g.title = ?`,
  );
  // Finds the line through its order id, so it has to run after the line was inserted.
  const review = db.prepare(
    `INSERT INTO mall_reviews (line_id, user_id, content, logistics_star, service_star, created_at)
     SELECT id, user_id, ?, 5, 5, ? FROM mall_order_lines WHERE order_id = ?`,
  );
  const lines: Array<[string, string, number, number, boolean]> = [
    ["MO20261201001", "浓缩洗衣液 2kg 薰衣草香", 1, 6, false],
    ["MO20261120002", "赣南脐橙 5斤装", 2, 20, true],
  ];
  for (const [orderId, title, count, daysAgo, reviewed] of lines) {
    // The later times are offsets from this one: paid after 10 minutes, delivered after one day,
    // received after two, reviewed after three. An order of 6 days ago was thus received 4 days
    // ago.
    const at = now - daysAgo * DAY;
    line.run(
      orderId,
      demo.id,
      count,
      count,
      demo.name,
      demo.phone,
      at,
      at + 600_000,
      at + DAY,
      at + 2 * DAY,
      reviewed ? 1 : 0,
      title,
    );
    if (reviewed) review.run("橙子很甜，个头均匀，物流也快。", at + 3 * DAY, orderId);
  }
}
