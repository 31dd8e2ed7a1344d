/*
 * Sells two membership levels and reports what a user holds of them. A purchase takes two steps: a
 * buying route finds or inserts an unpaid row in membership_orders and issues a payment of the
 * kind "membership", and the onPaid handler registered under that kind later runs grantMembership.
 * The grant marks the order paid and then writes what was bought: an end time in memberships for
 * gold, a new row in coop_cards for coop, and a flag on the user. The info route and holdsGold
 * read those tables back.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { ok, refusal } from "../envelope";
import { issuePayment } from "../pay";
import { action, type Fields } from "../route";

/**
 * Prices are in fen, a hundredth of a yuan, so 19800 is 198.00 yuan.
 */
export const GOLD_PRICE_FEN = 19800;
export const COOP_PRICE_FEN = 100000;
const GOLD_TERM_YEARS = 2;

type Level = "gold" | "coop";

/**
 * The description goes out with the payment. Its "2年" is plain text, so a change to
 * GOLD_TERM_YEARS has to be made here as well.
 */
const LEVELS: Record<Level, { priceFen: number; description: string }> = {
  gold: { priceFen: GOLD_PRICE_FEN, description: "黑金会员（2年）" },
  coop: { priceFen: COOP_PRICE_FEN, description: "合作会员（1份）" },
};

registerArt({
  "/static/member/iconsec.png": {
    role: "surface",
    label: "",
    icon: "person",
    width: 690,
    height: 360,
    colors: ["#d9d9d9", "#9b9b9b"],
  },
  "/static/member/iconthr.png": {
    role: "surface",
    label: "",
    icon: "crown",
    width: 690,
    height: 360,
    colors: ["#3a3a3a", "#0d0d0d"],
  },
  "/static/member/iconfir.png": {
    role: "surface",
    label: "",
    icon: "star",
    width: 690,
    height: 360,
    colors: ["#f3d8a4", "#c79a4b"],
  },
  "/static/member/icon_01.png": {
    label: "黑金",
    icon: "crown",
    width: 96,
    height: 96,
    bare: true,
    colors: ["#E6C897", "#E6C897"],
  },
  "/static/member/icon_02.png": {
    label: "合作",
    icon: "star",
    width: 96,
    height: 96,
    bare: true,
    colors: ["#c79a4b", "#c79a4b"],
  },
  "/static/member/icon_03.png": { label: "普通", icon: "person", width: 96, height: 96, bare: true, colors: ["#666", "#666"] },
  "/static/vipper/vip2.png": { label: "黑金会员", icon: "crown", width: 80, height: 80, bare: true, colors: ["#333", "#333"] },
  "/static/vipper/vip3.png": {
    label: "合作会员",
    icon: "star",
    width: 80,
    height: 80,
    bare: true,
    colors: ["#c79a4b", "#c79a4b"],
  },
  "/static/vipper/banner.png": {
    label: "会员专享 洗护无忧",
    icon: "banner",
    width: 690,
    height: 240,
    colors: ["#E6C897", "#c79a4b"],
  },
  "/static/vipper/heijin.png": {
    // The card's term or number is written along its lower part.
    role: "banner",
    label: "黑金会员卡",
    icon: "crown",
    emoji: "crown",
    width: 690,
    height: 300,
    free: { x: 0, y: 190, w: 690, h: 110 },
    colors: ["#3a3a3a", "#0d0d0d"],
  },
  "/static/vipper/hezuo.png": {
    role: "banner",
    label: "合作会员卡",
    icon: "star",
    emoji: "handshake",
    width: 690,
    height: 300,
    free: { x: 0, y: 190, w: 690, h: 110 },
    colors: ["#f3d8a4", "#c79a4b"],
  },
});

/** Adds whole calendar years in China time, the way a membership term is counted. */
function addYears(ms: number, years: number): number {
  // The shift makes the UTC fields read as China's date. It matters near midnight: 1 March 2028
  // 01:00 in China is still 29 February in UTC, and two years added to that UTC date would end a
  // day late.
  const shifted = new Date(ms + 8 * 3600 * 1000);
  // A 29 February start rolls over when the target year has no such day: 2028-02-29 plus two years
  // gives 2030-03-01.
  shifted.setUTCFullYear(shifted.getUTCFullYear() + years);
  return shifted.getTime() - 8 * 3600 * 1000;
}

/**
 * Uses the same eight-hour shift with the UTC getters, so the text does not depend on the time
 * zone the server runs in.
 */
function chinaDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * Draws random numbers until one is not in coop_cards. The number is not reserved: the caller has
 * to insert it straight away, with no await in between.
 */
function newCoopCardNo(ctx: ServerContext): string {
  for (;;) {
    // The upper bound is exclusive, so a number has at most eight digits and padding makes the
    // length constant: 42 becomes KVT00000042.
    const no = `KVT${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
    if (!ctx.db.prepare("SELECT 1 FROM coop_cards WHERE card_no = ?").get(no)) return no;
  }
}

/** Whether the user is a gold member at `now`: the flag, while the bought term runs (on the stand-in's clock). */
export function holdsGold(ctx: ServerContext, userId: number, now = ctx.now()): boolean {
  // The LEFT JOIN keeps a user who has no memberships row; gold_until is then null.
  const row = ctx.db
    .prepare("SELECT u.vip2, m.gold_until FROM users u LEFT JOIN memberships m ON m.user_id = u.id WHERE u.id = ?")
    .get(userId) as { vip2: number; gold_until: number | null } | undefined;
  // An unknown user and a user without the flag both count as not gold.
  if (!row?.vip2) return false;
  // With the flag set, a null end means gold without a time limit. At the very millisecond of
  // gold_until the term is already over.
  return row.gold_until === null || row.gold_until > now;
}

/** What a paid membership order gives its buyer. */
export function grantMembership(ctx: ServerContext, orderId: number, now: number): void {
  const order = ctx.db.prepare("SELECT * FROM membership_orders WHERE id = ?").get(orderId) as
    | { id: number; user_id: number; level: Level; status: string }
    | undefined;
  if (!order) throw refusal("会员订单不存在", 404);
  // Check and change are one statement: a second call for the same order finds no unpaid row,
  // changes nothing and stops below, before a term or card could be granted twice.
  const paid = ctx.db
    .prepare("UPDATE membership_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'")
    .run(now, order.id);
  if (paid.changes !== 1) throw refusal("该订单已支付", 409);
  if (order.level === "gold") {
    const held = ctx.db.prepare("SELECT gold_until FROM memberships WHERE user_id = ?").get(order.user_id) as
      | { gold_until: number | null }
      | undefined;
    // A renewal adds its term to the end of the running one.
    const from = Math.max(now, held?.gold_until ?? 0);
    // One row per user, overwritten on renewal. A term running to 2027-03-01 and renewed in
    // December 2026 ends on 2029-03-01; a lapsed or missing one counts its two years from the
    // payment.
    ctx.db
      .prepare(
        "INSERT INTO memberships (user_id, gold_until) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET gold_until = excluded.gold_until",
      )
      .run(order.user_id, addYears(from, GOLD_TERM_YEARS));
    // holdsGold needs this flag as well as the end time, so the two writes belong together.
    ctx.db.prepare("UPDATE users SET vip2 = 1 WHERE id = ?").run(order.user_id);
  } else {
    // Each paid coop order adds a card of its own, so one user can hold several. A card gets no
    // end time.
    ctx.db
      .prepare("INSERT INTO coop_cards (card_no, user_id, order_id, created_at) VALUES (?, ?, ?, ?)")
      .run(newCoopCardNo(ctx), order.user_id, order.id, now);
    ctx.db.prepare("UPDATE users SET vip3 = 1 WHERE id = ?").run(order.user_id);
  }
}

/**
 * Only rejects a payment header that is malformed or names another payment mode; nothing from it
 * is passed on to the payment.
 */
function checkPayHeader(fields: Fields): void {
  const header = fields.commonPayHeader;
  if (header === undefined || header === null || header === "") return;
  // An array also has the type "object" in JavaScript, so it needs its own test.
  if (typeof header !== "object" || Array.isArray(header)) throw refusal("支付参数格式不正确", 400);
  const payMode = (header as Record<string, unknown>).payMode;
  // A header without payMode is accepted, just like a missing header.
  if (payMode !== undefined && payMode !== "WECHAT_PAY") throw refusal("不支持的支付方式", 400);
}

export default function registerMembershipRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The payment carries the order id as its reference; it is turned back into a number for the
  // lookup.
  ctx.payKinds.set("membership", { onPaid: (refId, now) => grantMembership(ctx, Number(refId), now) });

  // The price is the server's: the pages only show it.
  const buy = (level: Level) =>
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      checkPayHeader(fields);
      // The level is fixed when the route is registered, so no request field can select another
      // price.
      const { priceFen, description } = LEVELS[level];
      // A second tap pays for the same order: its new prepay id supersedes the first, so it is paid once.
      const open = ctx.db
        .prepare(
          "SELECT id FROM membership_orders WHERE user_id = ? AND level = ? AND status = 'unpaid' ORDER BY id DESC LIMIT 1",
        )
        .get(user.id, level) as { id: number } | undefined;
      const orderId =
        open?.id ??
        Number(
          ctx.db
            .prepare("INSERT INTO membership_orders (user_id, level, amount_fen, created_at) VALUES (?, ?, ?, ?)")
            .run(user.id, level, priceFen, ctx.now()).lastInsertRowid,
        );
      // Every payment kind these pages use goes through the mini-program form of the wrapper.
      const params = issuePayment(ctx, {
        kind: "membership",
        refId: orderId,
        userId: user.id,
        amountFen: priceFen,
        description,
        form: "mini",
      });
      return ok(params);
    });

  // Both routes share one handler body and differ only in the level bound here.
  app.post("/api/system/pay/payingVip", buy("gold"));
  app.post("/api/system/pay/payingSVip", buy("coop"));

  app.post(
    "/api/myInfo/detail/vipInfo",
    action(ctx, (req) => {
      const user = requireUser(req);
      const profile = ctx.db.prepare("SELECT user_name, user_avatar FROM users WHERE id = ?").get(user.id) as {
        user_name: string;
        user_avatar: string;
      };
      const held = ctx.db.prepare("SELECT gold_until FROM memberships WHERE user_id = ?").get(user.id) as
        | { gold_until: number | null }
        | undefined;
      // Counts purchases, not running terms: two paid gold orders give 2, even when their time has
      // passed.
      const goldTerms = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM membership_orders WHERE user_id = ? AND level = 'gold' AND status = 'paid'")
        .get(user.id) as { n: number };
      // The card number settles the order of cards made in the same millisecond. The count and the
      // ids in the answer come from this one read, so they agree with each other.
      const cards = ctx.db
        .prepare("SELECT card_no FROM coop_cards WHERE user_id = ? ORDER BY created_at, card_no LIMIT 100")
        .all(user.id) as Array<{ card_no: string }>;
      // The end time is sent even when it has passed; it is empty only when there is no row or no
      // end.
      return ok({
        userAvatar: profile.user_avatar,
        userName: profile.user_name,
        vipNumber: goldTerms.n,
        svipNumber: cards.length,
        vipExpirationTime: held?.gold_until ? chinaDateTime(held.gold_until) : "",
        svipCardID: cards.map((c) => c.card_no),
      });
    }),
  );
}
