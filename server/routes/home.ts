/*
 * Serves the home page's content, a ticker of recent paid orders, the user's unused lottery
 * chances, and the paying of price differences. The payment flow has three stages: open
 * differences are listed, the chosen ones are read again and tied to a batch for which a payment
 * is issued, and the "premium" handler marks the batch and its differences paid. Database rows
 * carry the flow between requests; the batch id travels with the payment as refId and leads back
 * to the differences. Amounts stay in whole fen until an answer is built.
 */
import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import { pruneUnpaid, withinCap } from "../caps";
import type { ServerContext } from "../context";
import type { DB } from "../db";
import { userIdByPhone } from "../dev";
import { ok, refusal, yuan } from "../envelope";
import { nextNumber } from "../numbers";
import { issuePayment } from "../pay";
import type { Fields } from "../route";
import { action } from "../route";
import { readNumber, yuanFen } from "../validate";
import { homeArt } from "./home-art";

// Runs once, when this module is first imported, so it comes before any call of
// registerHomeRoutes.
registerArt(homeArt);

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

export function maskPhone(phone: string): string {
  // Seven is the shortest length at which the first three and last four digits do not overlap:
  // 13912345678 becomes 139****5678. A shorter string comes back unchanged.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** "12-23 10:05" in Shanghai time. */
export function payDateText(ms: number): string {
  // The time is shifted first and then read through the UTC getters, so the server's own time zone
  // has no effect. For ms = 0 the result is "01-01 08:00". Mixing in a local getter would add the
  // server's offset a second time.
  const d = new Date(ms + SHANGHAI_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

interface CateRow {
  cateId: number;
  cateName: string;
  cateImg: string;
}

// The catalogue's own categories, so a shortcut selects the same category on the category tab.
function categories(db: DB): CateRow[] {
  const rows = db
    .prepare("SELECT id AS cateId, name AS cateName, img AS cateImg FROM laundry_categories ORDER BY sort, id")
    .all() as CateRow[];
  // The home page's own category table is read only while the catalogue has no categories at all;
  // the two are never merged.
  if (rows.length) return rows;
  return db
    .prepare("SELECT cate_id AS cateId, cate_name AS cateName, cate_img AS cateImg FROM home_categories ORDER BY sort, cate_id")
    .all() as CateRow[];
}

function indexData(db: DB) {
  const hotModule = db
    .prepare("SELECT activity_id AS activityId, activity_img AS activityImg FROM home_hot ORDER BY sort, id")
    .all();
  const groups = db
    .prepare(
      "SELECT activity_cate_id AS activityCateId, activity_banner AS activityBanner FROM home_activity_groups ORDER BY sort",
    )
    .all() as Array<{ activityCateId: number; activityBanner: string }>;
  // Prepared once and run again for each group with that group's id.
  const items = db.prepare(
    `SELECT serve_id AS serveId, activity_id AS activityId, activity_img AS activityImg, activity_title AS activityTitle,
            bottom_price_fen AS priceFen
     FROM home_activity_items WHERE activity_cate_id = ? ORDER BY sort, id`,
  );
  // Each group keeps its own two fields and gains its items, or an empty list when it has none.
  // The destructuring takes priceFen out of every item, so the client gets only the converted
  // bottomPrice.
  const laundryModule = groups.map((g) => ({
    ...g,
    luxuryGoodsModule: (items.all(g.activityCateId) as Array<Record<string, unknown> & { priceFen: number }>).map(
      ({ priceFen, ...rest }) => ({ ...rest, bottomPrice: yuan(priceFen) }),
    ),
  }));
  const laundryActivityModule = (
    db
      .prepare(
        `SELECT activity_id AS activityId, activity_img AS activityImg, activity_title AS activityTitle, bottom_price_fen AS priceFen
         FROM home_activities ORDER BY sort, activity_id`,
      )
      .all() as Array<Record<string, unknown> & { priceFen: number }>
  ).map(({ priceFen, ...rest }) => ({ ...rest, bottomPrice: yuan(priceFen) }));
  return { laundryCateModule: categories(db), hotModule, laundryModule, laundryActivityModule };
}

interface TickerLine {
  userAvatar: string;
  userPhone: string;
  payDate: string;
  goodsList: string;
  at: number;
}

/**
 * Limits each of the two sources as well as the merged list. Ten from each are enough, since the
 * newest ten overall cannot include more than ten of either.
 */
const TICKER_SIZE = 10;

/** Recent paid laundry orders, phone numbers masked, topped up with the seeded lines. */
function recentOrders(db: DB): TickerLine[] {
  // user_phone is not built into SQLite, so the connection must have it registered before this
  // runs. The goods are joined in a subquery, which keeps one row per order however many lines it
  // has; an order without lines gives NULL, turned into "" below.
  const real = db
    .prepare(
      `SELECT o.id, o.paid_at AS at, user_phone(u.phone_sealed, u.phone_hash) AS phone, u.user_avatar AS avatar,
              (SELECT group_concat(l.goods_name || ' x' || l.buy_num, '、') FROM laundry_order_lines l WHERE l.order_id = o.id) AS goods
       FROM laundry_orders o JOIN users u ON u.id = o.user_id
       WHERE o.paid_at IS NOT NULL ORDER BY o.paid_at DESC LIMIT ?`,
    )
    .all(TICKER_SIZE) as Array<{ at: number; phone: string; avatar: string; goods: string | null }>;
  const seeded = db
    .prepare(
      "SELECT user_phone AS phone, user_avatar AS avatar, goods_list AS goods, paid_at AS at FROM home_ticker ORDER BY paid_at DESC LIMIT ?",
    )
    .all(TICKER_SIZE) as Array<{ at: number; phone: string; avatar: string; goods: string }>;
  // Sorting uses the raw time because payDate has no year: "01-02" would sort before "12-30" of
  // the year before. The sort is stable, so at equal times a real order stays ahead of a seeded
  // line.
  return [
    ...real.map((r) => ({
      userAvatar: r.avatar || "/assets/static/home/avatar_01.png",
      userPhone: maskPhone(r.phone),
      payDate: payDateText(r.at),
      goodsList: r.goods ?? "",
      at: r.at,
    })),
    ...seeded.map((r) => ({
      userAvatar: r.avatar,
      userPhone: r.phone,
      payDate: payDateText(r.at),
      goodsList: r.goods,
      at: r.at,
    })),
  ]
    .sort((a, b) => b.at - a.at)
    .slice(0, TICKER_SIZE);
}

function tickerAnswer(db: DB) {
  // The raw time served only the sort and is left out of the answer.
  return ok(recentOrders(db).map(({ at: _at, ...line }) => line));
}

function lotteryChances(db: DB, userId: number): number {
  // COUNT gives a row even when nothing matches, so a user without chances gets 0 and .n can be
  // read without a check.
  return (db.prepare("SELECT COUNT(*) AS n FROM lottery_chances WHERE user_id = ? AND used = 0").get(userId) as { n: number }).n;
}

interface DifferenceRow {
  payId: number;
  orderId: string;
  amountFen: number;
  appointment: string;
  paidFen: number;
  goodsImg: string | null;
  goodsTitle: string | null;
  serveMsg: string | null;
  buyNum: number | null;
}

function openDifferences(db: DB, userId: number, ids?: number[]): DifferenceRow[] {
  // Without ids, all of the user's open differences are returned. With ids, only placeholders
  // enter the SQL text, one for each id, and the values are bound after the user id, in the order
  // of the question marks.
  const only = ids ? ` AND d.id IN (${ids.map(() => "?").join(",")})` : "";
  // Joining on the user as well as the order leaves out a difference whose order belongs to
  // someone else. MIN(id) picks one line to illustrate the order; joining all lines would repeat
  // the difference and inflate the sums made from these rows. The LEFT JOIN keeps a difference
  // whose order has no lines. NULLIF turns an empty appointment text into NULL, so COALESCE moves
  // on to appointment_time.
  return db
    .prepare(
      `SELECT d.id AS payId, d.order_id AS orderId, d.amount_fen AS amountFen,
              COALESCE(NULLIF(o.appointment_time_str, ''), o.appointment_time) AS appointment, o.actual_pay_fen AS paidFen,
              l.goods_img AS goodsImg, l.goods_name AS goodsTitle, l.serve_msg AS serveMsg, l.buy_num AS buyNum
       FROM price_differences d
       JOIN laundry_orders o ON o.id = d.order_id AND o.user_id = d.user_id
       LEFT JOIN laundry_order_lines l ON l.id = (SELECT MIN(id) FROM laundry_order_lines WHERE order_id = d.order_id)
       WHERE d.user_id = ? AND d.status = 'open'${only}
       ORDER BY d.created_at, d.id`,
    )
    .all(userId, ...(ids ?? [])) as DifferenceRow[];
}

/**
 * Reads the chosen ids from the request, refusing a missing or empty list, more than 100 entries
 * (counted before duplicates go), and anything but positive whole numbers. [5, 5, 7] comes back as
 * [5, 7]; the paying route compares this length with the number of rows found, so a repeated id
 * would make it refuse.
 */
function payIdList(fields: Fields): number[] {
  const raw = fields.waitPayIdList;
  if (!Array.isArray(raw) || raw.length === 0) throw refusal("请选择要补的差价", 400);
  if (raw.length > 100) throw refusal("补差价单过多", 400);
  const ids = raw.map((v) => readNumber(v));
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw refusal("补差价单格式不正确", 400);
  return [...new Set(ids)];
}

function payForm(fields: Fields): "mini" | "app" {
  const header = fields.commonPayHeader;
  // typeof null is "object" as well, so the truth test has to come first to keep .sub from being
  // read on null.
  const sub = header && typeof header === "object" ? (header as Record<string, unknown>).sub : undefined;
  return sub === "APP" ? "app" : "mini";
}

/**
 * Writes a paid order with a single line, giving a price difference something to attach to when
 * the user has no order. The order goes in before the line that refers to it, and both carry the
 * same 3900 fen so that line and total agree. The appointment is set two days after now.
 */
function demoOrderFor(ctx: ServerContext, userId: number): string {
  const now = ctx.now();
  const id = nextNumber(ctx, "KV", 4, now);
  const paidFen = 3900;
  ctx.db
    .prepare(
      `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, appointment_time, appointment_time_str,
                                   contact_name, contact_phone, contact_address, pay_timeout, paid_at, created_at)
       VALUES (?, ?, 'e', ?, ?, ?, ?, '', '', '', ?, ?, ?)`,
    )
    .run(id, userId, paidFen, paidFen, payDateText(now + 2 * 86400000), payDateText(now + 2 * 86400000), now, now, now);
  ctx.db
    .prepare(
      `INSERT INTO laundry_order_lines (order_id, serve_id, goods_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
       VALUES (?, 101, 1, ?, '长款羽绒服', '精洗护理（按测量计价）', ?, 1)`,
    )
    .run(id, "/assets/static/home/cate_down.png", paidFen);
  return id;
}

export default function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    "/userApi/user/laundryV1/getIndexDataV1",
    action(ctx, () => ok(indexData(db))),
  );

  app.post(
    "/userApi/product/userProduct/rotationChart",
    action(ctx, () => ok(db.prepare("SELECT id, img FROM home_banners ORDER BY sort, id").all())),
  );

  app.post(
    "/api/mini/payFlg",
    action(ctx, () => ok(1)),
  );

  // Both ticker paths go through tickerAnswer, so a change there reaches both.
  app.post(
    "/userApi/order/userOrder/userBuyInfo",
    action(ctx, () => tickerAnswer(db)),
  );
  app.post(
    "/api/laundryOrder/userBuyInfo",
    action(ctx, () => tickerAnswer(db)),
  );

  app.post(
    "/userApi/user/userLottery/numBerLotteryDraws",
    action(ctx, (req) => ok(lotteryChances(db, requireUser(req).id))),
  );

  app.post(
    "/api/laundryOrder/userCoverDiffMoney",
    action(ctx, (req) => {
      const user = requireUser(req);
      const rows = openDifferences(db, user.id);
      const userCoverDiffList = rows.map((r) => ({
        orderId: r.orderId,
        payId: r.payId,
        appointmentTime: r.appointment,
        goodsImg: r.goodsImg ?? "",
        goodsTitle: r.goodsTitle ?? "",
        serveMsg: r.serveMsg ?? "",
        total: yuan(r.paidFen),
        buyNum: r.buyNum ?? 1,
        waitPayMoney: yuan(r.amountFen),
      }));
      // The sum is taken in fen and converted once, so no rounding builds up: 1250 and 800 fen
      // give 2050 fen. With no open differences it starts and ends at 0.
      return ok({ userCoverDiffList, waitPayTotal: yuan(rows.reduce((sum, r) => sum + r.amountFen, 0)) });
    }),
  );

  app.post(
    "/api/laundryPay/userDiffPaying",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const ids = payIdList(fields);
      const rows = openDifferences(db, user.id, ids);
      // The ids are distinct, so fewer rows than ids means that at least one is unknown, already
      // paid or another user's. Asking for 5 and 7 when 7 is paid finds one row against two ids,
      // and the whole request is refused instead of charging for part of it.
      if (rows.length !== ids.length) throw refusal("差价单不存在或已支付", 400);
      // Pruning comes before the cap is checked, so that what it removes no longer counts towards
      // the cap.
      pruneUnpaid(ctx);
      withinCap(ctx, "unpaidPremiumBatches", user.id);
      // The amount comes from the stored rows; the request only says which differences to pay.
      const amountFen = rows.reduce((sum, r) => sum + r.amountFen, 0);
      const batch = Number(
        db
          .prepare("INSERT INTO premium_batches (user_id, amount_fen, created_at) VALUES (?, ?, ?)")
          .run(user.id, amountFen, ctx.now()).lastInsertRowid,
      );
      // The items record exactly which differences the payment covers. They are written before the
      // payment is issued because onPaid finds the differences through them alone.
      const item = db.prepare("INSERT INTO premium_batch_items (batch_id, difference_id) VALUES (?, ?)");
      for (const id of ids) item.run(batch, id);
      return ok(
        issuePayment(ctx, {
          kind: "premium",
          refId: batch,
          userId: user.id,
          amountFen,
          description: "Velusk洗衣补差价",
          form: payForm(fields),
        }),
      );
    }),
  );

  // Called with the refId given to issuePayment, here the batch id. Issuing a batch leaves its
  // differences open, so one difference can sit in two batches; whichever is paid first takes it.
  ctx.payKinds.set("premium", {
    onPaid(refId, now) {
      const batch = db.prepare("SELECT id, status FROM premium_batches WHERE id = ?").get(Number(refId)) as
        | { id: number; status: string }
        | undefined;
      // The optional chaining lets one test cover both a batch that no longer exists and one that
      // is already paid.
      if (batch?.status !== "issued") throw refusal("补差价单已失效", 409);
      const items = db.prepare("SELECT difference_id AS id FROM premium_batch_items WHERE batch_id = ?").all(batch.id) as Array<{
        id: number;
      }>;
      // The status test inside the UPDATE checks and marks in a single statement: zero changes
      // means the difference was no longer open. A refusal can come after earlier rows were
      // marked, so undoing those relies on the caller holding a transaction.
      const mark = db.prepare("UPDATE price_differences SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'open'");
      // Every difference of the batch must still be open, or nobody is charged twice.
      for (const { id } of items) if (mark.run(now, id).changes !== 1) throw refusal("差价已支付", 409);
      db.prepare("UPDATE premium_batches SET status = 'paid', paid_at = ? WHERE id = ?").run(now, batch.id);
    },
  });

  if (ctx.dev) {
    ctx.operator.set("price-difference", (fields) => {
      const row = { id: userIdByPhone(ctx, fields) };
      const amountFen = yuanFen(fields.amount);
      // Written as a negated comparison so that NaN is refused too. The upper limit is 1,000,000
      // fen, which is 10,000 yuan, and that exact amount is still accepted.
      if (!(amountFen > 0) || amountFen > 10_000_00) throw refusal("差价金额不正确", 400);
      const latest = db.prepare("SELECT id FROM laundry_orders WHERE user_id = ? ORDER BY created_at DESC LIMIT 1").get(row.id) as
        | { id: string }
        | undefined;
      // The difference goes to the user's newest order whatever its status; a demo order is
      // created only when there is none.
      const orderId = latest?.id ?? demoOrderFor(ctx, row.id);
      const payId = Number(
        db
          .prepare("INSERT INTO price_differences (order_id, user_id, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)")
          .run(orderId, row.id, amountFen, "取件测量后补差价", ctx.now()).lastInsertRowid,
      );
      return { payId, orderId, amount: yuan(amountFen) };
    });
  }
}
