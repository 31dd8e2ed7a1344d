/*
 * Fills the pet type table from the catalogue, then gives the demo user one pet and some stock in
 * both games. The row ids returned by the type inserts are what the pets point to, so the types go
 * in first.
 */
import type { ServerContext } from "../../context";
import { PET_TYPES } from "../../games/catalogue";
import { userIdByPhone } from "../../users/phoneNumber";

export default function seedGames(ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO game_pet_types (game, art, name, growth_per_feed, need_orders, need_vip, bar_color, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = PET_TYPES.map((t, i) =>
    Number(insert.run(t.game, t.art, t.name, t.growthPerFeed, t.needOrders, t.needVip, t.barColor, i).lastInsertRowid),
  );
  // The demo user already raises a cow and a ginseng.
  const demoId = userIdByPhone(ctx.db, "13800138000");
  const demo = demoId === null ? undefined : { id: demoId };
  if (!demo) return;
  const now = ctx.now();
  const pet = ctx.db.prepare("INSERT INTO game_pets (user_id, game, type_id, growth, created_at) VALUES (?, ?, ?, ?, ?)");
  // Indexes 0 and 4 are places in PET_TYPES, so reordering the catalogue changes which types the
  // demo user raises.
  pet.run(demo.id, "pasture", ids[0], 400, now - 3 * 86400000);
  pet.run(demo.id, "garden", ids[4], 250, now - 3 * 86400000);
  const stock = ctx.db.prepare("INSERT INTO game_stock (user_id, game, amount) VALUES (?, ?, ?)");
  stock.run(demo.id, "pasture", 220);
  stock.run(demo.id, "garden", 130);
}
