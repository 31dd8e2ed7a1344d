/*
 * Sells prepaid laundry packages and hands out what was bought once payment is confirmed. The save
 * routes check the request, price it on the server and store an unpaid row through
 * savePackageOrder, returning its id. The payable lookup then turns that id into an amount to
 * charge, and the onPaid handler marks the row paid and issues VIP coupons, month cards or school
 * cards according to the row's kind. Nothing is issued when the order is saved, so the
 * package_orders row is the one link between what was chosen and what is delivered. The remaining
 * routes read packages, activities and held cards.
 */
import type { FastifyInstance } from "fastify";
import { type ArtEntry, registerArt } from "../art";
import { requireUser } from "../auth";
import { pruneUnpaid, withinCap } from "../caps";
import type { ServerContext } from "../context";
import { money, ok, refusal } from "../envelope";
import { orderAction } from "../orders/route";
import { DAY_MS } from "../orders/time";
import { ACTIVITIES, activityPic, SCHOOL_SERVE_DESC } from "../packages/data";
import {
  type ActivityRow,
  activityDetail,
  activityPrice,
  activitySummary,
  cardNumber,
  issueMonthCards,
  type MonthCardRow,
  monthCardRecord,
  newPackageOrderId,
  type PackageOrderRow,
  requireActivity,
  SCHOOL_CARD_PREFIX,
  type SchoolCardRow,
  schoolCardRecord,
} from "../packages/model";
import { activityNotes } from "../packages/notes";
import { schoolCardOf, schoolCardRefusal } from "../packages/orders";
import { isVip } from "../users/vip";
import { int, text } from "../validate";
import { addPayableOrders, slotTree } from "./orders";

/**
 * Issues in one VIP package. With 30 days between them, the last one starts 11 * 30 = 330 days
 * after payment, not a full year.
 */
const ISSUES = 12;
const ISSUE_DAYS = 30;
// "优惠券使用期限为一年": each monthly coupon lasts a year from its issue.
const COUPON_DAYS = 365;
/**
 * School cards open one week apart, and this step also sets how long the whole set lasts.
 */
const SCHOOL_WEEK_MS = 7 * DAY_MS;

// Keys drop the leading "/assets" that activityPic puts on its paths, which leaves the same
// "/static/..." style of key as the fixed pictures registered below.
registerArt(
  Object.fromEntries(
    ACTIVITIES.flatMap((a): Array<[string, ArtEntry]> => {
      // Detail pictures are numbered from 1 while the notes are indexed from 0, so detail_1 shows
      // notes[0] and detail_3 shows notes[2]. A change in the number of notes must be matched in
      // the [1, 2, 3] list.
      const notes = activityNotes(a);
      return [
        // The page prints the title under its banner: the banner only shows the thing.
        [
          activityPic(a.id, "banner").replace(/^\/assets/, ""),
          { role: "banner", label: a.title, headline: "", icon: a.icon, width: 750, height: 560 },
        ],
        [
          activityPic(a.id, "goods").replace(/^\/assets/, ""),
          { role: "item", label: a.title, icon: a.icon, width: 200, height: 200 },
        ],
        ...[1, 2, 3].map((n): [string, ArtEntry] => [
          activityPic(a.id, `detail_${n}`).replace(/^\/assets/, ""),
          {
            role: "text",
            label: a.title,
            icon: a.icon,
            width: 750,
            shownAt: 320,
            colors: ["#ffd27f", "#c77d1a"],
            paragraphs: notes[n - 1],
          },
        ]),
      ];
    }),
  ),
);
registerArt({
  "/static/vip/banner.png": {
    role: "banner",
    label: "VIP会员 尊享专属洗护券",
    icon: "crown",
    emoji: "crown",
    width: 750,
    height: 320,
    colors: ["#3a2c1a", "#c9a45c"],
  },
  "/static/vip/tick.png": { label: "已选", icon: "check", width: 48, height: 48, bare: true, colors: ["#e1201f", "#e1201f"] },
  "/static/activity/buy_bar.png": {
    role: "banner",
    label: "立即购买",
    icon: "cart",
    emoji: "shopping-cart",
    width: 750,
    height: 110,
    shownAt: 320,
    colors: ["#ff7e5f", "#e1201f"],
  },
  "/static/activity/wash_poster.png": {
    role: "banner",
    label: "Velusk洗护 看看我们怎么洗",
    icon: "play",
    emoji: "bubbles",
    width: 750,
    height: 420,
  },
});

/**
 * Here `coupons` is JSON text holding an array of face values in fen, parsed only when the coupons
 * are issued.
 */
interface VipPackageRow {
  tc_id: number;
  title: string;
  price_fen: number;
  coupons: string;
}

/**
 * Looks an order up by id alone, without regard to its owner. The payable lookup compares user_id
 * itself; any new caller acting for a user has to do the same.
 */
function packageOrder(ctx: ServerContext, id: string): PackageOrderRow | undefined {
  return ctx.db.prepare("SELECT * FROM package_orders WHERE id = ?").get(id) as PackageOrderRow | undefined;
}

/**
 * Stores an unpaid order and returns its id. Pruning runs before the cap check so that rows it
 * clears do not count against the user. The amount is fixed here: payment later charges amount_fen
 * from the row, so a price change in between does not alter an existing order. `ref` holds the
 * tc_id as text for a VIP package and the activity_id otherwise. Without a pickup the times are
 * stored as empty strings and the addresses as null.
 */
function savePackageOrder(
  ctx: ServerContext,
  userId: number,
  kind: PackageOrderRow["kind"],
  ref: string,
  amountFen: number,
  pickup?: { time: string; timeStr: string; come: number | null; back: number | null },
): string {
  pruneUnpaid(ctx);
  withinCap(ctx, "unpaidPackageOrders", userId);
  const now = ctx.now();
  const id = newPackageOrderId(ctx, now);
  ctx.db
    .prepare(
      `INSERT INTO package_orders (id, user_id, kind, ref, amount_fen, appointment_time, appointment_time_str,
         come_address_id, back_address_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      kind,
      ref,
      amountFen,
      pickup?.time ?? "",
      pickup?.timeStr ?? "",
      pickup?.come ?? null,
      pickup?.back ?? null,
      now,
    );
  return id;
}

/** The monthly coupons of a VIP package: the first issue usable at once, the rest a month apart. */
function issueVipCoupons(ctx: ServerContext, userId: number, pkg: VipPackageRow, orderId: string, now: number): void {
  // One row is written per face value per issue, and a value listed twice gives two coupons. For
  // example [500, 1000] yields 2 * 12 = 24 rows.
  const faces = JSON.parse(pkg.coupons) as number[];
  const insert = ctx.db.prepare(
    `INSERT INTO held_coupons (user_id, face_value_fen, title, remark, begin_at, end_at, state, issue_no, vip, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'scheduled', ?, 1, ?, ?)`,
  );
  for (let issue = 0; issue < ISSUES; issue++) {
    // Issue 0 begins at payment time and issue 2 begins 60 days later. Validity runs from each
    // coupon's own begin, so the last issue ends 330 + 365 = 695 days after payment. The title
    // counts from 1, but the stored issue_no counts from 0.
    const begin = now + issue * ISSUE_DAYS * DAY_MS;
    for (const face of faces) {
      insert.run(
        userId,
        face,
        `VIP第${issue + 1}期洗衣券`,
        "VIP会员专享，可消费，可送人",
        begin,
        begin + COUPON_DAYS * DAY_MS,
        issue,
        `vip:${orderId}`,
        now,
      );
    }
  }
}

/**
 * Writes one card per week of the activity's card_count, with staggered openings and a shared end.
 */
function issueSchoolCards(ctx: ServerContext, userId: number, a: ActivityRow, orderId: string, now: number): void {
  const insert = ctx.db.prepare(
    `INSERT INTO school_cards (user_id, activity_id, package_order_id, enable_at, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // All cards of one purchase expire together. With card_count 4 they open on days 0, 7, 14 and 21
  // and end on day 28, so the first can be used for four weeks and the last for only one.
  const endAt = now + a.card_count * SCHOOL_WEEK_MS;
  for (let week = 0; week < a.card_count; week++)
    insert.run(userId, a.activity_id, orderId, now + week * SCHOOL_WEEK_MS, endAt, now);
}

/** The pickup a school service is bought with: a bookable slot and one of the user's addresses. */
function pickupOf(ctx: ServerContext, userId: number, fields: Record<string, unknown>) {
  const time = text(fields, "appointmentTime", "预约时间", { required: true, max: 40 });
  // The slot tree is rebuilt for the current moment, so a time that was on offer when the page
  // loaded is refused if it has since dropped out. Days are the outer level and their children are
  // the slots; the submitted value must equal a slot's value exactly.
  const day = slotTree(ctx.now()).find((d) => d.children?.some((s) => s.value === time));
  const slot = day?.children?.find((s) => s.value === time);
  if (!day || !slot) throw refusal("该预约时间已不可选，请重新选择", 400);
  // A blank field means that leg was not chosen and gives null. A filled one must be an undeleted
  // address of this user, so another user's address id gets the same answer as an unknown one.
  const address = (name: string) => {
    const raw = fields[name];
    if (raw === undefined || raw === null || raw === "") return null;
    const id = int(fields, name, "地址");
    const row = ctx.db.prepare("SELECT id FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0").get(id, userId);
    if (!row) throw refusal("地址不存在，请重新选择", 400);
    return id;
  };
  const come = address("userAddressComeId");
  const back = address("userAddressBackId");
  // One address is enough, whichever leg it is for; only leaving out both is refused.
  if (come === null && back === null) throw refusal("请选择邮寄地址！", 400);
  return { time, timeStr: `${day.value} ${slot.text}`, come, back };
}

function activityIdOf(fields: Record<string, unknown>): string {
  return text(fields, "activityId", "活动", { required: true, max: 40 });
}

export default function registerPackagesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // This key has to stay equal to the `kind` returned by the payable lookup below, since both
  // describe the same orders.
  ctx.payKinds.set("package", {
    onPaid(refId, now) {
      const order = packageOrder(ctx, refId);
      if (!order) throw refusal("订单不存在", 404);
      // Stops a repeated payment notice before anything is written. Without it a second call would
      // issue the coupons or cards again.
      if (order.status !== "0") throw refusal("该订单已支付", 409);
      ctx.db.prepare("UPDATE package_orders SET status = '1', paid_at = ? WHERE id = ?").run(now, refId);
      if (order.kind === "vip") {
        // on_sale is deliberately absent from this query: a package withdrawn after the order was
        // placed must still be delivered to the person who paid.
        const pkg = ctx.db.prepare("SELECT * FROM vip_packages WHERE tc_id = ?").get(Number(order.ref)) as VipPackageRow;
        // What makes a VIP; `isVip` is the one place that reads it.
        ctx.db.prepare("UPDATE users SET vip = 1 WHERE id = ?").run(order.user_id);
        issueVipCoupons(ctx, order.user_id, pkg, order.id, now);
        return;
      }
      const a = ctx.db.prepare("SELECT * FROM activities WHERE activity_id = ?").get(order.ref) as ActivityRow;
      // Any kind other than "vip" or "month" is issued as school cards, so a new kind needs its
      // own branch here.
      if (order.kind === "month") issueMonthCards(ctx, order.user_id, a, order.id, now);
      else issueSchoolCards(ctx, order.user_id, a, order.id, now);
    },
  });

  // Returns undefined for an id that is not a package order, and throws only once a row is found.
  // Ownership is checked before status, so another user's request does not reveal whether the
  // order is paid.
  addPayableOrders(ctx, (userId, orderId) => {
    const order = packageOrder(ctx, orderId);
    if (!order) return undefined;
    if (order.user_id !== userId) throw refusal("无权支付该订单", 403);
    if (order.status !== "0") throw refusal("该订单已支付，请勿重复支付", 100034);
    const description = order.kind === "vip" ? "Velusk VIP优惠券套餐" : "Velusk洗护套餐";
    return { kind: "package", amountFen: order.amount_fen, description };
  });

  app.post(
    "/userApi/order/coupon/vipCenterPage",
    orderAction(ctx, () => {
      const rows = ctx.db.prepare("SELECT * FROM vip_packages WHERE on_sale = 1 ORDER BY sort, tc_id").all() as VipPackageRow[];
      return ok(rows.map((r) => ({ tcId: r.tc_id, title: r.title, price: money(r.price_fen) })));
    }),
  );

  app.post(
    "/userApi/order/coupon/vipDataSave",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const tcId = int(fields, "tcId", "套餐", { required: true, min: 1 });
      // Sale status is checked again because the buyer may be holding an old list. The price comes
      // from this row, never from the request.
      const pkg = ctx.db.prepare("SELECT * FROM vip_packages WHERE tc_id = ? AND on_sale = 1").get(tcId) as
        | VipPackageRow
        | undefined;
      if (!pkg) throw refusal("套餐不存在或已下架", 404);
      return ok({ orderId: savePackageOrder(ctx, user.id, "vip", String(pkg.tc_id), pkg.price_fen) });
    }),
  );

  app.post(
    "/userApi/order/coupon/getUserCouponBuyEffective",
    orderAction(ctx, (req) => ok(isVip(ctx.db, requireUser(req).id, ctx.now()))),
  );

  app.post(
    "/api/laundryActivity/activityDetail",
    orderAction(ctx, (_req, fields) => ok(activityDetail(requireActivity(ctx, activityIdOf(fields))))),
  );

  app.post(
    "/api/laundryActivity/activityToConfirmOrderPage",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      return ok(activitySummary(ctx, user.id, requireActivity(ctx, activityIdOf(fields))));
    }),
  );

  app.post(
    "/userApi/order/coupon/monthCardList",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const status = int(fields, "status", "状态", { min: 0, max: 1, fallback: 0 });
      const now = ctx.now();
      // Status 0, the default, lists unused cards that have not expired, soonest to end first.
      // Status 1 lists used cards, latest first. An unused card past its end appears in neither
      // list.
      const rows = (
        status === 0
          ? ctx.db
              .prepare("SELECT * FROM month_cards WHERE user_id = ? AND used_at IS NULL AND end_at > ? ORDER BY end_at, id")
              .all(user.id, now)
          : ctx.db
              .prepare("SELECT * FROM month_cards WHERE user_id = ? AND used_at IS NOT NULL ORDER BY used_at DESC, id DESC")
              .all(user.id)
      ) as MonthCardRow[];
      // A card whose activity row no longer exists is left out, and total is counted afterwards so
      // that it matches the list.
      const list = rows.flatMap((card) => {
        const a = ctx.db.prepare("SELECT * FROM activities WHERE activity_id = ?").get(card.activity_id) as
          | ActivityRow
          | undefined;
        return a ? [monthCardRecord(card, a)] : [];
      });
      return ok({ list, total: list.length });
    }),
  );

  app.post(
    "/userApi/order/laundryActivity/monthCardDataSave",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const a = requireActivity(ctx, activityIdOf(fields));
      // The kind is checked because payment issues cards by the order's kind while reading the
      // activity by id; a school activity saved here would be paid out as month cards.
      if (a.kind !== "month") throw refusal("该活动不是月卡", 400);
      return ok({ orderId: savePackageOrder(ctx, user.id, "month", a.activity_id, activityPrice(ctx, user.id, a).totalFen) });
    }),
  );

  app.post(
    "/userApi/order/laundryActivity/schoolDataSave",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const a = requireActivity(ctx, activityIdOf(fields));
      if (a.kind !== "school") throw refusal("该活动不是校服包月", 400);
      // Pickup is validated before the order is saved, so a lapsed slot or a wrong address leaves
      // no row behind.
      const pickup = pickupOf(ctx, user.id, fields);
      const amountFen = activityPrice(ctx, user.id, a).totalFen;
      return ok({ orderId: savePackageOrder(ctx, user.id, "school", a.activity_id, amountFen, pickup) });
    }),
  );

  app.post(
    "/userApi/order/laundryActivity/getSchoolCardListByUserId",
    orderAction(ctx, (req) => {
      const user = requireUser(req);
      // enable_at is only used for sorting, so cards for coming weeks are listed too, the earliest
      // to open first.
      const rows = ctx.db
        .prepare("SELECT * FROM school_cards WHERE user_id = ? AND used_at IS NULL AND end_at > ? ORDER BY enable_at, id")
        .all(user.id, ctx.now()) as SchoolCardRow[];
      return ok(rows.map((card) => schoolCardRecord(card, SCHOOL_SERVE_DESC)));
    }),
  );

  // Asks whether a card can be used now; the order that follows spends it.
  app.post(
    "/userApi/order/laundryActivity/useSchoolCard",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const id = cardNumber(text(fields, "holdSchoolCardId", "校服卡", { required: true, max: 20 }), SCHOOL_CARD_PREFIX);
      // An id that cannot be read as a card number arrives as NaN and is turned away before the
      // database is asked.
      if (Number.isNaN(id)) throw refusal("校服卡不存在", 404);
      const card = schoolCardOf(ctx, user.id, id);
      // schoolCardRefusal gives the reason as text when the card cannot be used, and that text
      // becomes the message shown to the user.
      const why = schoolCardRefusal(card, ctx.now());
      if (why) throw refusal(why, 100017);
      return ok(schoolCardRecord(card, SCHOOL_SERVE_DESC));
    }),
  );
}
