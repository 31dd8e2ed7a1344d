/*
 * Serves two pet-raising games with one set of handlers: registerGame runs once per game and
 * mounts the same endpoints under that game's prefix. Feed enters a user's stock through the daily
 * sign-in, paid laundry orders and an operator command, and leaves it through feeding, which turns
 * it into growth. The reward rows written for paid orders also count towards the conditions for
 * adopting a pet. Steps that must happen once, or must not overdraw, are single SQL statements
 * whose changed-row count decides what follows, so a repeated or racing request earns nothing
 * extra.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { ok, refusal } from "../envelope";
import "../games/art";
import { conditionText, petArt } from "../games/catalogue";
import {
  bonusTiles,
  FEED_COST,
  FULL_GROWTH,
  type Game,
  growthText,
  ORDER_REWARD,
  SHORT_MSG,
  SIGN_BONUS,
  signState,
} from "../games/rules";
import { DAY_MS, dateText } from "../orders/time";
import { action } from "../route";
import { int, text } from "../validate";
import { holdsGold } from "./membership";

/**
 * need_vip is compared with exactly 2 and 3 in addPet; another value shows in the condition text
 * at most and restricts nothing there.
 */
interface TypeRow {
  id: number;
  game: Game;
  art: string;
  name: string;
  growth_per_feed: number;
  need_orders: number;
  need_vip: number;
  bar_color: string;
}

interface PetRow {
  id: number;
  type_id: number;
  growth: number;
  art: string;
  bar_color: string;
}

// The two games speak the same endpoints under their own prefixes.
const PREFIX: Record<Game, { game: string; adoption: string; feeding: string }> = {
  pasture: { game: "/api/game", adoption: "/api/gamePetAdoption", feeding: "/api/gamePetFeeding" },
  garden: { game: "/api/gameFarm", adoption: "/api/gameFarmPetAdoption", feeding: "/api/gameFarmPetFeeding" },
};

const asset = (path: string) => `/assets${path}`;

/**
 * A user who has earned nothing yet has no row, which reads as 0.
 */
function stock(ctx: ServerContext, userId: number, game: Game): number {
  const row = ctx.db.prepare("SELECT amount FROM game_stock WHERE user_id = ? AND game = ?").get(userId, game) as
    | { amount: number }
    | undefined;
  return row?.amount ?? 0;
}

/**
 * The first call inserts the row and later ones add to it: 10 in stock and 5 more make 15. Nothing
 * here detects a repeat, so a caller with a once-only reward must establish that first.
 */
function addStock(ctx: ServerContext, userId: number, game: Game, amount: number): void {
  ctx.db
    .prepare(
      `INSERT INTO game_stock (user_id, game, amount) VALUES (?, ?, ?)
       ON CONFLICT (user_id, game) DO UPDATE SET amount = amount + excluded.amount`,
    )
    .run(userId, game, amount);
}

function lastSignIn(ctx: ServerContext, userId: number, game: Game) {
  return ctx.db
    .prepare("SELECT day, streak FROM game_signins WHERE user_id = ? AND game = ? ORDER BY day DESC LIMIT 1")
    .get(userId, game) as { day: string; streak: number } | undefined;
}

/**
 * Reads the clock once, so today and yesterday come from the same instant even around midnight.
 * The bonus list and the sign-in both use this state, so what is shown is what is paid.
 */
function signNow(ctx: ServerContext, userId: number, game: Game) {
  const now = ctx.now();
  const today = dateText(now);
  return { today, state: signState(lastSignIn(ctx, userId, game), today, dateText(now - DAY_MS)) };
}

function petRecord(game: Game, row: PetRow) {
  const pic = (name: string) => asset(petArt(game, row.art, name));
  return {
    id: row.id,
    petsTypeId: row.type_id,
    selectedStatus: pic("selected.png"),
    unSelectedStatus: pic("unselected.png"),
    eatsing: pic("eatsing.png"),
    gif: pic("idle.gif"),
    gifeats: pic("eat.gif"),
    substring: growthText(row.growth),
    petsProgressBar: row.bar_color,
  };
}

/**
 * The id breaks ties between pets adopted in the same millisecond, which keeps the order stable.
 */
function ownPets(ctx: ServerContext, userId: number, game: Game): PetRow[] {
  return ctx.db
    .prepare(
      `SELECT p.id, p.type_id, p.growth, t.art, t.bar_color FROM game_pets p JOIN game_pet_types t ON t.id = p.type_id
       WHERE p.user_id = ? AND p.game = ? ORDER BY p.created_at, p.id`,
    )
    .all(userId, game) as PetRow[];
}

function registerGame(app: FastifyInstance, ctx: ServerContext, game: Game): void {
  const at = PREFIX[game];

  app.post(
    `${at.game}/getPetsCategory`,
    action(ctx, () => {
      const rows = ctx.db.prepare("SELECT * FROM game_pet_types WHERE game = ? ORDER BY sort, id").all(game) as TypeRow[];
      return ok(
        rows.map((t) => ({
          petsTypeId: t.id,
          petsName: t.name,
          petsPic: asset(petArt(game, t.art, "card.png")),
          condition: conditionText({ needOrders: t.need_orders, needVip: t.need_vip }),
        })),
      );
    }),
  );

  app.post(
    `${at.game}/getSignBonusList`,
    action(ctx, (req) => {
      const user = requireUser(req);
      const { state } = signNow(ctx, user.id, game);
      return ok({ signInDay: state.signInDay, signBonusList: bonusTiles(state) });
    }),
  );

  app.post(
    `${at.game}/signIn`,
    action(ctx, (req) => {
      const user = requireUser(req);
      const { today, state } = signNow(ctx, user.id, game);
      if (state.signedToday) return ok(0, "今日已签到");
      // claimed selects the bonus, while the stored streak is signInDay plus one: the state was
      // read before this sign-in and does not count it.
      const bonus = SIGN_BONUS[state.claimed];
      // The day is the key: a second sign-in racing this one inserts nothing and earns nothing.
      const signed = ctx.db
        .prepare("INSERT OR IGNORE INTO game_signins (user_id, game, day, streak, bonus) VALUES (?, ?, ?, ?, ?)")
        .run(user.id, game, today, state.signInDay + 1, bonus);
      if (signed.changes !== 1) return ok(0, "今日已签到");
      addStock(ctx, user.id, game, bonus);
      return ok(bonus, "签到成功");
    }),
  );

  app.post(
    `${at.adoption}/findByUserPets`,
    action(ctx, (req) => {
      const user = requireUser(req);
      return ok(ownPets(ctx, user.id, game).map((row) => petRecord(game, row)));
    }),
  );

  app.post(
    `${at.adoption}/petsExp`,
    action(ctx, (req) => ok(stock(ctx, requireUser(req).id, game))),
  );

  app.post(
    `${at.adoption}/addPet`,
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const typeId = int(fields, "petsTypeId", "领养种类", { required: true, min: 1 });
      // Matching on the game as well keeps one game's type id from being adopted through the other
      // game's endpoint.
      const type = ctx.db.prepare("SELECT * FROM game_pet_types WHERE id = ? AND game = ?").get(typeId, game) as
        | TypeRow
        | undefined;
      if (!type) throw refusal("没有这个领养种类", 404);
      const condition = conditionText({ needOrders: type.need_orders, needVip: type.need_vip });
      const member = ctx.db.prepare("SELECT vip3 FROM users WHERE id = ?").get(user.id) as { vip3: number };
      if (type.need_vip === 3 && !member.vip3) throw refusal(`不满足领取条件：${condition}`, 400);
      // Level 2 accepts either gold or vip3, while level 3 above accepts vip3 alone.
      if (type.need_vip === 2 && !holdsGold(ctx, user.id) && !member.vip3) throw refusal(`不满足领取条件：${condition}`, 400);
      // Counts reward rows, which the paid listener below writes per order and game, rather than
      // the orders themselves.
      const orders = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM game_order_rewards WHERE user_id = ? AND game = ?")
        .get(user.id, game) as { n: number };
      if (orders.n < type.need_orders) throw refusal(`不满足领取条件：${condition}`, 400);
      const adopted = ctx.db
        .prepare("INSERT OR IGNORE INTO game_pets (user_id, game, type_id, created_at) VALUES (?, ?, ?, ?)")
        .run(user.id, game, type.id, ctx.now());
      if (adopted.changes !== 1) throw refusal("已经领养过了", 409);
      return ok({ id: Number(adopted.lastInsertRowid) }, "领养成功");
    }),
  );

  app.post(
    `${at.feeding}/feeding`,
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const id = int(fields, "id", "宠物", { required: true, min: 1 });
      // The type is optional. When it was not given, typeId is NaN and the comparison is skipped;
      // when given, it must match the pet's own type.
      const typeId = int(fields, "petsTypeId", "宠物种类", { min: 1 });
      // Filtering by owner makes another user's pet look like one that does not exist, so both get
      // the same 404.
      const pet = ctx.db
        .prepare(
          `SELECT p.id, p.type_id, p.growth, t.growth_per_feed FROM game_pets p JOIN game_pet_types t ON t.id = p.type_id
           WHERE p.id = ? AND p.user_id = ? AND p.game = ?`,
        )
        .get(id, user.id, game) as { id: number; type_id: number; growth: number; growth_per_feed: number } | undefined;
      if (!pet || (!Number.isNaN(typeId) && typeId !== pet.type_id)) throw refusal("没有找到这只宠物", 404);
      // Tested before payment, so a full-grown pet costs no feed.
      if (pet.growth >= FULL_GROWTH) throw refusal("已经长大啦，不用再喂了", 409);
      const cost = FEED_COST[game];
      // The check and the deduction are one statement, so two feedings at once cannot take the
      // stock below zero. A user without a stock row also changes no row and is refused.
      const paid = ctx.db
        .prepare("UPDATE game_stock SET amount = amount - ? WHERE user_id = ? AND game = ? AND amount >= ?")
        .run(cost, user.id, game, cost);
      if (paid.changes !== 1) throw refusal(SHORT_MSG[game], 100007);
      // MIN caps the growth: a pet 2 short of full that gains 5 ends exactly at FULL_GROWTH, and
      // the feeding still costs the whole price.
      ctx.db
        .prepare("UPDATE game_pets SET growth = MIN(?, growth + ?) WHERE id = ?")
        .run(FULL_GROWTH, pet.growth_per_feed, pet.id);
      return ok(null, "喂养成功");
    }),
  );
}

export default function registerGamesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerGame(app, ctx, "pasture");
  registerGame(app, ctx, "garden");

  ctx.operator.set("game-stock", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const game = text(fields, "game", "游戏", { max: 10 }) || "pasture";
    if (game !== "pasture" && game !== "garden") throw refusal("游戏只能是 pasture 或 garden", 400);
    // The minimum of 1 means the operator can add stock here but not take it away.
    addStock(ctx, userId, game, int(fields, "amount", "数量", { required: true, min: 1, max: 100_000 }));
    return { foodsNum: stock(ctx, userId, game) };
  });

  // A paid laundry order brings grain and water, once per order.
  ctx.paidListeners.push(({ kind, refId, userId, now }) => {
    if (kind !== "laundry") return;
    // One order rewards both games. A repeated notice for the same order inserts no row, so the
    // stock is left as it is.
    for (const game of ["pasture", "garden"] as const) {
      const earned = ctx.db
        .prepare("INSERT OR IGNORE INTO game_order_rewards (game, ref_id, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(game, refId, userId, ORDER_REWARD[game], now);
      if (earned.changes === 1) addStock(ctx, userId, game, ORDER_REWARD[game]);
    }
  });
}
