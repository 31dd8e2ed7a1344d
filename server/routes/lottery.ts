/*
 * Runs the prize wheel and the mini-program codes users share. Importing the module registers the
 * wheel's artwork; calling the default function adds the routes, a listener for payments and an
 * operator action. Chances are rows in `lottery_chances`: `grantChance` adds them for shares, paid
 * orders and the operator, and `draw` marks one used and records the prize that `pickPrize` chose.
 * A share code is stored first under a random name, and its picture is served later by that name.
 */
import { randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import { withinCap } from "../caps";
import { ASSET_HOST } from "../catalogue/data";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { ok, refusal } from "../envelope";
import { addressOf, counter } from "../limits";
import { startOfDay } from "../orders/time";
import { action } from "../route";
import { shareCodePicture } from "../share-code";
import { int, text } from "../validate";

/**
 * The answer code for a user with no chance left, kept apart from the 500 given when no prize can
 * be won, so a client can tell the two cases apart.
 */
export const NO_CHANCES = 100049;
const WINNERS_SHOWN = 20;
const ENV_VERSIONS = new Set(["release", "trial", "develop"]);
// A page of the app, as a mini-program code names it: no query, no scheme, nothing to escape.
const PAGE_RULE = /^pages(\/[A-Za-z0-9_-]+)+$/;

const PRIZE_CASH = "/static/luckytwo/prize_bg.png";
const PRIZE_COUPON = "/static/luckytwo/prize_coupon.png";

/** What a prize is, read from its description: money ("8.8元", "现金红包"), a coupon, or goods. */
export function prizeKind(description: string): "cash" | "coupon" | "goods" {
  // Coupons are tested first because their text often holds an amount too: "满50减10优惠券" must not be
  // taken for money.
  if (/券/.test(description)) return "coupon";
  // An amount counts as cash only when it is the whole text, so "8.8元" matches and "10元洗衣液" falls
  // through to goods. 现金 and 红包 count anywhere in the text.
  if (/^\s*[¥￥]?\s*\d+(\.\d+)?\s*元?\s*$|现金|红包/.test(description)) return "cash";
  return "goods";
}

/** The asset path that draws a prize; goods are drawn by their name, as any item is. */
export function prizePicture(description: string): string {
  const kind = prizeKind(description);
  if (kind === "cash") return PRIZE_CASH;
  if (kind === "coupon") return PRIZE_COUPON;
  // Characters that would split or end the path are removed before encoding, so "浓缩洗衣液 2kg"
  // becomes "浓缩洗衣液2kg". A description made only of such characters falls back to 奖品, which keeps
  // the file name from being empty.
  const name = description.replace(/[\\/?#%\s]+/g, "") || "奖品";
  return `/static/luckytwo/prize/${encodeURIComponent(name)}.png`;
}

// Runs once, when the module is loaded. The keys are the asset paths the pages ask for, and the
// cash and coupon entries must keep the same paths as `PRIZE_CASH` and `PRIZE_COUPON`, which
// `prizePicture` returns. Goods have no entry here, since their path is built from the prize name.
registerArt({
  "/static/luckytwo/banner.png": {
    label: "百分百中奖 幸运转转转",
    icon: "wheel",
    width: 750,
    height: 360,
    colors: ["#ff5858", "#f857a6"],
  },
  "/static/luckytwo/wheel_frame.png": {
    role: "ring",
    label: "",
    icon: "star",
    width: 686,
    height: 686,
    colors: ["#e53935", "#ffd54f"],
  },
  "/static/luckytwo/wheel_disc.png": {
    role: "wheel",
    label: "",
    icon: "gift",
    width: 590,
    height: 590,
    colors: ["#fff1c1", "#ffd27f"],
  },
  "/static/luckytwo/wheel_start.png": {
    role: "pointer",
    label: "抽奖",
    icon: "wheel",
    width: 180,
    height: 210,
    colors: ["#e53935", "#ff7043"],
  },
  // The prize popup's picture draws the prize: cash (every seeded prize), a coupon, or goods by their name.
  "/static/luckytwo/prize_bg.png": {
    role: "item",
    label: "现金红包",
    emoji: "prize-cash",
    icon: "gift",
    width: 560,
    height: 280,
    colors: ["#ff9a5a", "#e53935"],
  },
  [PRIZE_COUPON]: {
    role: "item",
    label: "优惠券",
    emoji: "ticket",
    icon: "coupon",
    width: 560,
    height: 280,
    colors: ["#ff9a5a", "#e53935"],
  },
  "/static/luckytwo/prize_close.png": {
    label: "关闭",
    icon: "close",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#ffffff", "#ffffff"],
  },
  "/static/luckytwo/none_bg.png": {
    role: "surface",
    label: "",
    icon: "bell",
    width: 600,
    height: 640,
    colors: ["#8e6cd8", "#c471ed"],
  },
  "/static/luckytwo/none_share.png": {
    role: "item",
    label: "分享好友",
    emoji: "busts-in-silhouette",
    icon: "person",
    width: 150,
    height: 150,
    colors: ["#43e97b", "#38f9d7"],
  },
  "/static/luckytwo/none_vip.png": {
    role: "item",
    label: "开通会员",
    emoji: "crown",
    icon: "crown",
    width: 150,
    height: 150,
    colors: ["#f6d365", "#c9a45c"],
  },
  "/static/luckytwo/none_order.png": {
    role: "item",
    label: "下单",
    emoji: "delivery-truck",
    icon: "order",
    width: 150,
    height: 150,
    colors: ["#4facfe", "#00c6fb"],
  },
  "/static/luckytwo/share_cover.png": {
    role: "banner",
    label: "转盘抽奖 百分百中奖",
    icon: "wheel",
    width: 500,
    height: 400,
    colors: ["#f857a6", "#ff5858"],
  },
  "/static/luckytwo/wechat.png": {
    label: "微信",
    icon: "person",
    width: 96,
    height: 96,
    bare: true,
    colors: ["#07c160", "#07c160"],
  },
  "/static/luckytwo/moments.png": {
    label: "朋友圈",
    icon: "compass",
    width: 96,
    height: 96,
    bare: true,
    colors: ["#1f8cff", "#1f8cff"],
  },
  "/static/promoter/poster.png": {
    role: "banner",
    label: "扫码加入Velusk 上门取送 专业洗护",
    icon: "washer",
    emoji: "bubbles",
    width: 580,
    height: 872,
    // The invitation code is drawn over 160–400 × 474–714: nothing of ours goes there.
    free: { x: 140, y: 454, w: 300, h: 418 },
    shownAt: 260,
    colors: ["#36d1dc", "#5b86e5"],
  },
  "/static/promoter/icon10.png": {
    label: "保存图片",
    icon: "picture",
    width: 88,
    height: 88,
    bare: true,
    colors: ["#ffffff", "#ffffff"],
  },
  "/static/promoter/icon12.png": {
    label: "微信好友",
    icon: "person",
    width: 88,
    height: 88,
    bare: true,
    colors: ["#ffffff", "#ffffff"],
  },
});

interface PrizeRow {
  id: number;
  prize_name: string;
  prize_description: string;
  /**
   * A prize's odds are its weight divided by the sum of the positive weights. Weights must be
   * whole numbers, because `randomInt` rejects a fractional total.
   */
  weight: number;
}

/** "138****8000": a winner is shown, never identified. */
export function maskPhone(phone: string): string {
  // Seven digits stay visible, so anything shorter than 11 characters is hidden completely; an
  // 8-digit number would otherwise lose only one digit.
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : "****";
}

/** Adds one chance; with a source and ref it is granted once only. Answers whether a chance was added. */
export function grantChance(ctx: ServerContext, userId: number, source: string, ref?: string): boolean {
  const now = ctx.now();
  // The check looks at source and ref but not at the user, so a ref must be unique among all users
  // of that source. Without a ref nothing is checked, and repeated calls keep adding chances.
  if (ref !== undefined) {
    const seen = ctx.db.prepare("SELECT 1 FROM lottery_grants WHERE source = ? AND ref = ?").get(source, ref);
    if (seen) return false;
  }
  // The chance is inserted first because the grant row below stores its id. `Number` is needed as
  // the driver's type for a row id may also be a bigint.
  const chanceId = Number(
    ctx.db.prepare("INSERT INTO lottery_chances (user_id, source, created_at) VALUES (?, ?, ?)").run(userId, source, now)
      .lastInsertRowid,
  );
  // This row is what makes the next call with the same source and ref return false.
  if (ref !== undefined) {
    ctx.db
      .prepare("INSERT INTO lottery_grants (source, ref, user_id, chance_id, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(source, ref, userId, chanceId, now);
  }
  return true;
}

function chancesLeft(ctx: ServerContext, userId: number): number {
  return (ctx.db.prepare("SELECT COUNT(*) AS n FROM lottery_chances WHERE user_id = ? AND used = 0").get(userId) as { n: number })
    .n;
}

/** Picks a prize by weight; null when no prize can be won. */
function pickPrize(ctx: ServerContext): PrizeRow | null {
  const prizes = ctx.db
    .prepare("SELECT id, prize_name, prize_description, weight FROM lottery_prizes WHERE weight > 0 ORDER BY position, id")
    .all() as PrizeRow[];
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  // Covers both an empty table and one where all weights are 0; `randomInt(0)` would throw.
  if (total <= 0) return null;
  let roll = randomInt(total);
  // Walks the prizes and takes each weight off the roll until it fits. With weights 5, 3 and 2 the
  // roll is 0 to 9: a 6 is not below 5, becomes 1, and 1 is below 3, so the second prize wins.
  for (const p of prizes) {
    if (roll < p.weight) return p;
    roll -= p.weight;
  }
  // The roll starts below the total, so the loop returns first; this line gives the function a
  // result on every path for the type checker.
  return null;
}

/** Spends the user's oldest unused chance on a prize; runs inside the request's one transaction. */
function draw(ctx: ServerContext, userId: number): number {
  const chance = ctx.db
    .prepare("SELECT id FROM lottery_chances WHERE user_id = ? AND used = 0 ORDER BY id LIMIT 1")
    .get(userId) as { id: number } | undefined;
  if (!chance) throw refusal("您的抽奖次数已用完", NO_CHANCES);
  // The prize is picked before the chance is marked used, so a draw refused for lack of prizes
  // costs the user nothing.
  const prize = pickPrize(ctx);
  if (!prize) throw refusal("活动奖品已抽完，请稍后再试", 500);
  const now = ctx.now();
  // Guarded by used = 0, so a chance another request already spent is never spent again.
  const spent = ctx.db.prepare("UPDATE lottery_chances SET used = 1, used_at = ? WHERE id = ? AND used = 0").run(now, chance.id);
  // No changed row means the chance was spent in the meantime. Stopping here keeps a second draw
  // from being recorded for it.
  if (spent.changes !== 1) throw refusal("您的抽奖次数已用完", NO_CHANCES);
  ctx.db
    .prepare("INSERT INTO lottery_draws (user_id, prize_id, chance_id, created_at) VALUES (?, ?, ?, ?)")
    .run(userId, prize.id, chance.id, now);
  return prize.id;
}

// The code is scanned by another phone, so it carries the whole address the picture was fetched from.
export default function registerLotteryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post(
    "/userApi/user/userLottery/list",
    action(ctx, () => {
      // Sorted by position, with the id settling ties, so the wheel's order is stable. Prizes of
      // weight 0 are listed too, unlike in `pickPrize`: they keep their place on the wheel but
      // cannot be won.
      const rows = db
        .prepare("SELECT id, prize_name, prize_description FROM lottery_prizes ORDER BY position, id")
        .all() as PrizeRow[];
      // `prizeImg` is ours: a backend without it leaves the popup on its fixed picture.
      return ok(
        rows.map((r) => ({
          id: r.id,
          prizeName: r.prize_name,
          prizeDescription: r.prize_description,
          prizeImg: ASSET_HOST + prizePicture(r.prize_description),
        })),
      );
    }),
  );

  app.post(
    "/userApi/user/userLottery/rule",
    action(ctx, () =>
      ok(db.prepare("SELECT content FROM lottery_rules ORDER BY position, id").all() as Array<{ content: string }>),
    ),
  );

  app.post(
    "/userApi/user/userLottery/userLuckyDrawAwardCount",
    action(ctx, (req) => {
      const user = requireUser(req);
      // Counts people, not draws: a user who drew five times adds one.
      const userAll = (db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM lottery_draws").get() as { n: number }).n;
      // `COUNT(DISTINCT ...)` skips nulls and repeats, so two invite rows for the same friend
      // count once.
      const inviter = (
        db
          .prepare("SELECT COUNT(DISTINCT invitee_id) AS n FROM lottery_chances WHERE user_id = ? AND source = 'invite'")
          .get(user.id) as { n: number }
      ).n;
      return ok({ userAll, userCount: chancesLeft(ctx, user.id), inviter });
    }),
  );

  app.post(
    "/userApi/user/userLottery/userLuckyDrawAwardList",
    action(ctx, () => {
      // This route asks for no login, so the phone must pass through `maskPhone` before it is
      // sent. The id breaks ties between draws made in the same millisecond, newest first.
      const rows = db
        .prepare(
          `SELECT user_phone(u.phone_sealed, u.phone_hash) AS phone, d.prize_id FROM lottery_draws d JOIN users u ON u.id = d.user_id
           ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
        )
        .all(WINNERS_SHOWN) as Array<{ phone: string; prize_id: number }>;
      return ok(rows.map((r) => ({ userPhone: maskPhone(r.phone), prizeId: r.prize_id })));
    }),
  );

  // The draw is made for the user `requireUser` returns; the handler itself takes no user id from
  // the request fields.
  app.post(
    "/userApi/user/userLottery/startDraw",
    action(ctx, (req) => ok(draw(ctx, requireUser(req).id))),
  );

  // A counted timeline share earns one chance a day (China time).
  app.post(
    "/userApi/user/userLottery/userLotterySharingMoments",
    action(ctx, (req) => {
      const user = requireUser(req);
      // The ref joins the user id and the start of the day. A second share on that day builds the
      // same ref and is refused, while the next day gives a new one. The user id has to be in it,
      // or the first sharer of the day would block everyone else.
      if (!grantChance(ctx, user.id, "share", `${user.id}:${startOfDay(ctx.now())}`)) {
        throw refusal("今日分享已获得过抽奖机会", 500);
      }
      return ok(chancesLeft(ctx, user.id));
    }),
  );

  // A paid laundry order and a VIP purchase each earn one chance, once per order.
  ctx.paidListeners.push(({ kind, refId, userId }) => {
    // The order id is the ref, so a payment reported twice earns one chance. The source is "order"
    // here, and changing it would let orders already rewarded earn again.
    if (kind === "laundry") {
      grantChance(ctx, userId, "order", refId);
      return;
    }
    if (kind === "package") {
      // The notice says only that some package was paid, so its kind is read from the order. A
      // missing order or another kind earns nothing.
      const order = db.prepare("SELECT kind FROM package_orders WHERE id = ?").get(refId) as { kind: string } | undefined;
      if (order?.kind === "vip") grantChance(ctx, userId, "vip", refId);
    }
  });

  app.post(
    "/userApi/user/img/getSunImg",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const appUserId = text(fields, "appUserId", "用户", { required: true, max: 20 });
      // Compared as text with the logged-in user's id, so a code that credits someone else cannot
      // be made.
      if (appUserId !== String(user.id)) throw refusal("无权生成其他用户的小程序码", 403);
      const userType = text(fields, "userType", "用户类型", { max: 2 }) || "1";
      if (!/^\d{1,2}$/.test(userType)) throw refusal("用户类型格式不正确", 400);
      const page = text(fields, "page", "页面", { required: true, max: 100 });
      // The page ends up inside the address of the QR code. Refusing "?", "#" and ":" means it
      // cannot add a query or point to another site.
      if (!PAGE_RULE.test(page)) throw refusal("页面格式不正确", 400);
      const envVersion = text(fields, "env_version", "版本", { max: 10 }) || "release";
      if (!ENV_VERSIONS.has(envVersion)) throw refusal("版本格式不正确", 400);
      // User, type, page and version together identify a code, so asking again returns the stored
      // name and the picture address does not change.
      const existing = db
        .prepare("SELECT name FROM share_codes WHERE user_id = ? AND user_type = ? AND page = ? AND env_version = ?")
        .get(user.id, userType, page, envVersion) as { name: string } | undefined;
      // 12 random bytes give 24 hex digits, the exact form the picture route accepts; change both
      // together.
      const name = existing?.name ?? randomBytes(12).toString("hex");
      if (!existing) {
        // Checked only for a new code, so a user who has reached the cap can still get the codes
        // they already have. The return value is ignored, so only an exception stops the insert.
        withinCap(ctx, "shareCodes", user.id);
        db.prepare(
          "INSERT INTO share_codes (name, user_id, user_type, page, env_version, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        ).run(name, user.id, userType, page, envVersion, ctx.now());
      }
      return ok(`/wxacode/${name}.png`);
    }),
  );

  // The code picture itself: a QR code of the address a scan opens, drawn once and then revalidated.
  const picturesPerAddress = counter(app, "share-code-picture", ctx.limits.shareCodePicturesPerAddress, addressOf);
  app.get("/wxacode/:file", async (req, reply) => {
    // Counted before the name is looked at, so requests for unknown or malformed names use up the
    // allowance too.
    if (await picturesPerAddress.hit(req)) return reply.code(429).type("text/plain; charset=utf-8").send("too many requests");
    // A file name of any other form leaves `name` undefined and gets a 404 without a lookup.
    const name = /^([0-9a-f]{24})\.png$/.exec((req.params as { file: string }).file)?.[1];
    const picture = name ? await shareCodePicture(ctx, name) : null;
    if (!picture) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
    // Set before the comparison below, so the 304 answer carries the same caching headers as the
    // full one.
    reply.header("cache-control", "private, max-age=3600").header("etag", picture.etag);
    // The header may list several tags, and weak ones begin with W/. `W/"a", "b"` becomes `"a"`
    // and `"b"`, which are then compared with the picture's tag; "*" matches any picture.
    const known = (req.headers["if-none-match"] ?? "").split(",").map((t) => t.trim().replace(/^W\//, ""));
    if (known.includes(picture.etag) || known.includes("*")) return reply.code(304).send();
    return reply.type("image/png").send(picture.png);
  });

  ctx.operator.set("draw-chances", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const count = int(fields, "count", "次数", { required: true, min: 1, max: 100 });
    // Granted without a ref, so a count of 3 adds three separate chances, and repeating the action
    // adds three more. The upper limit of 100 keeps one call from inserting rows without end.
    for (let i = 0; i < count; i++) grantChance(ctx, userId, "operator");
    return { userCount: chancesLeft(ctx, userId) };
  });
}
