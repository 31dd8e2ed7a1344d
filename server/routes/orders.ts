/*
 * Carries a laundry order from the choice of a pickup slot through payment to the operator's later
 * moves. Saving checks the slot, addresses, prices and coupon against the server's own data and
 * writes the order as "0", or as "1" when a package card covers it. The pay route issues a payment
 * for an unpaid order, and the onPaid handler registered here sets "1" when it is paid. Other
 * kinds of orders join the same pay route through addPayableOrders. The list and detail routes
 * read the saved rows, and deep list pages start from positions remembered for each context.
 */
import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import { pruneUnpaid, withinCap } from "../caps";
import { BASKET_BODY_LIMIT } from "../catalogue/basket";
import { priceBasket } from "../catalogue/pricing";
import type { ServerContext } from "../context";
import { userIdByPhone } from "../dev";
import { fen, ok, refusal, yuan } from "../envelope";
import { nextNumber } from "../numbers";
import { closingBound } from "../orders/close";
import { type HeldCouponRow, USABLE } from "../orders/coupons";
import { newsOfOrder, sendOrderNews } from "../orders/news";
import { orderAction } from "../orders/route";
import { orderSteps, recordStep } from "../orders/steps";
import { DAY_MS, dateText, dateTimeText, monthDay, startOfDay, weekday } from "../orders/time";
import { packageCard, priceActivityLines } from "../packages/orders";
import { issuePayment, type PayForm } from "../pay";
import type { Fields } from "../route";
import { int, text } from "../validate";

/**
 * Added to the creation time and stored with the order, so a changed value applies to new orders
 * only.
 */
export const PAY_TIMEOUT_MS = 15 * 60 * 1000;
const BOOKABLE_DAYS = 7;
/**
 * Start and end hours, in ascending order. The start decides whether a slot is still offered and
 * is the value a client sends back.
 */
const SLOT_HOURS: Array<[number, number]> = [
  [9, 11],
  [11, 13],
  [13, 15],
  [15, 17],
  [17, 19],
  [19, 21],
];

/**
 * Folds stored statuses into fewer list codes: "9" shows as "7" and "b" as "8". A later status
 * such as "d" is absent and falls to listCode's default.
 */
const LIST_CODE: Record<string, string> = { "7": "7", "8": "7", "9": "7", a: "8", b: "8", c: "9" };
/**
 * The statuses the operator may set; anything else is refused.
 */
const DETAIL_CODES = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "a", "b", "c", "d", "e", "f", "g", "h", "i"];
// Statuses that mean a rider has taken the order.
const TAKEN_CODES = ["7", "8", "9", "a", "b", "c", "d", "e", "f", "g", "h", "i"];
/**
 * These are stored statuses, not list codes. They are written straight into the SQL of the list
 * query, so they have to stay plain constants.
 */
const IN_SERVICE = ["1", "7", "8", "9", "a", "b", "c"];
/**
 * An unknown payMode finds no entry, and the pay route refuses the undefined form.
 */
const PAY_FORMS: Record<string, PayForm> = { KVT_USER_WECHAT_MINI_PAY: "mini", KVT_WECHAT_APP_PAY: "app" };

registerArt({
  "/static/clothes/checkout.png": {
    role: "item",
    label: "预约成功",
    emoji: "check-mark-button",
    icon: "truck",
    width: 400,
    height: 300,
    colors: ["#36d1dc", "#5b86e5"],
  },
  "/static/clothes/coupon_tip.png": {
    role: "badge",
    label: "去选择优惠券",
    headline: "选券",
    icon: "coupon",
    width: 240,
    height: 64,
    shownAt: 120,
    colors: ["#ff9a44", "#fc6076"],
  },
  "/static/clothes/vip_popup.png": {
    role: "banner",
    label: "开通VIP 享专属洗护券 点击开通",
    icon: "crown",
    emoji: "crown",
    width: 560,
    height: 700,
    shownAt: 280,
    colors: ["#f6d365", "#e0a64b"],
  },
});

/** The list's status code for a stored (detail) status. */
export function listCode(status: string): string {
  // The codes "0" to "6" mean the same in the list and the detail view, so they pass unchanged.
  if (/^[0-6]$/.test(status)) return status;
  return LIST_CODE[status] ?? "10";
}

/**
 * Amounts are in fen and times in milliseconds. What is left to pay is total_fen less
 * discount_fen.
 */
interface OrderRow {
  id: string;
  user_id: number;
  status: string;
  total_fen: number;
  discount_fen: number;
  actual_pay_fen: number;
  hold_coupon_id: number | null;
  appointment_time_str: string;
  contact_name: string;
  contact_phone: string;
  contact_address: string;
  pay_timeout: number;
  paid_at: number | null;
  rider_name: string | null;
  rider_phone: string | null;
  created_at: number;
}

/**
 * A line keeps its own copy of the name, image and price, so an order can be displayed without
 * looking up the service again.
 */
interface LineRow {
  serve_id: number;
  goods_id: number | null;
  goods_img: string;
  goods_name: string;
  serve_msg: string;
  serve_price_fen: number;
  buy_num: number;
}

/**
 * The tree has two levels: a day with its slots as children, and slots without children.
 */
interface SlotNode {
  text: string;
  value: string;
  children?: SlotNode[];
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Today and the next six days with their slots; a slot that has begun is not offered. */
export function slotTree(now: number): SlotNode[] {
  const days: SlotNode[] = [];
  for (let i = 0; i < BOOKABLE_DAYS; i++) {
    const day = startOfDay(now) + i * DAY_MS;
    const date = dateText(day);
    // The comparison is strict, so the 9 o'clock slot is gone at 09:00:00 exactly.
    const children = SLOT_HOURS.filter(([from]) => day + from * 3600_000 > now).map(([from, to]) => ({
      text: `${pad(from)}:00-${pad(to)}:00`,
      value: `${date} ${pad(from)}:00:00`,
    }));
    // From 19:00 on today has no slot left and is dropped, leaving six days. The names below go by
    // the day's distance from today, so tomorrow is still called tomorrow.
    if (!children.length) continue;
    const name = i === 0 ? "今天" : i === 1 ? "明天" : i === 2 ? "后天" : weekday(day);
    days.push({ text: `${name} ${monthDay(day)}`, value: date, children });
  }
  return days;
}

/** What another domain's order costs, paid through the same pay call; undefined when the id is not its own. */
export type PayableOrder = (
  userId: number,
  orderId: string,
) => { kind: string; amountFen: number; description: string } | undefined;

/**
 * Keyed by context, so several servers in one process keep separate lists, and a list goes away
 * with its context.
 */
const payableOrders = new WeakMap<ServerContext, PayableOrder[]>();

/** Lets a domain's orders (packages) be paid with "/order/userPay/pay". */
export function addPayableOrders(ctx: ServerContext, find: PayableOrder): void {
  // The pay route asks these functions in the order they were added, and the first one that knows
  // the id wins.
  payableOrders.set(ctx, [...(payableOrders.get(ctx) ?? []), find]);
}

/**
 * The readable contact_phone is selected after the star, so it replaces the sealed column of the
 * same name in the row. No owner is checked here: a caller acting for a user has to compare
 * user_id itself.
 */
function orderOf(ctx: ServerContext, orderId: string): OrderRow | undefined {
  return ctx.db.prepare("SELECT *, open_text(contact_phone) AS contact_phone FROM laundry_orders WHERE id = ?").get(orderId) as
    | OrderRow
    | undefined;
}

/**
 * Ordered by id, which keeps the lines in a fixed order; the list entry takes its image from the
 * first.
 */
function linesOf(ctx: ServerContext, orderId: string): LineRow[] {
  return ctx.db.prepare("SELECT * FROM laundry_order_lines WHERE order_id = ? ORDER BY id").all(orderId) as LineRow[];
}

/** The caller's own order; someone else's answers as if it did not exist. */
function ownOrder(ctx: ServerContext, userId: number, fields: Fields): OrderRow {
  const orderId = text(fields, "orderId", "订单号", { required: true, max: 64 });
  const order = orderOf(ctx, orderId);
  if (!order || order.user_id !== userId) throw refusal("订单不存在", 404);
  return order;
}

/**
 * Null means that no address was given. An id that was given but is deleted, unknown or another
 * user's throws instead, so a wrong choice is not mistaken for an empty one.
 */
function addressOf(ctx: ServerContext, userId: number, fields: Fields, name: string) {
  const raw = fields[name];
  if (raw === undefined || raw === null || raw === "") return null;
  const id = int(fields, name, "地址");
  const row = ctx.db
    .prepare("SELECT *, open_text(user_phone) AS user_phone FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0")
    .get(id, userId) as
    | { id: number; user_name: string; user_phone: string; user_address: string; user_detail_address: string }
    | undefined;
  if (!row) throw refusal("地址不存在，请重新选择", 400);
  return row;
}

/**
 * The slot, addresses, basket and coupon are checked before the order row is inserted. The lines,
 * the card and the coupon follow it because they need the order's id.
 */
function saveOrder(ctx: ServerContext, userId: number, fields: Fields) {
  const now = ctx.now();
  const slotValue = text(fields, "appointmentTime", "预约时间", { required: true, max: 40 });
  // Builds the slots again from the present time and looks for an exact match, so a slot that
  // began while the page was open is refused.
  const day = slotTree(now).find((d) => d.children?.some((s) => s.value === slotValue));
  const slot = day?.children?.find((s) => s.value === slotValue);
  if (!day || !slot) throw refusal("该预约时间已不可选，请重新选择", 400);
  const come = addressOf(ctx, userId, fields, "userAddressComeId");
  const back = addressOf(ctx, userId, fields, "userAddressBackId");
  // One address is enough, whichever of the two it is.
  if (!come && !back) throw refusal("请选择邮寄地址！", 400);

  // A month or school card pays the whole pickup: its own line, nothing left to pay.
  const card = packageCard(ctx, userId, fields.cardId, now);
  // Three sources are tried in turn: a package card's own basket, activity lines, then ordinary
  // pricing. Each is asked only when the one before gave nothing.
  const basket =
    card?.basket ?? priceActivityLines(ctx, userId, fields.orderInfoList) ?? priceBasket(ctx, userId, fields.orderInfoList);
  const totalFen = basket.totalFen;

  let coupon: HeldCouponRow | undefined;
  const cardRaw = fields.cardId;
  // The field cardId serves both package cards and coupons; it is read as a coupon id only when no
  // package card was found for it.
  if (!card && cardRaw !== undefined && cardRaw !== null && cardRaw !== "") {
    const cardId = int(fields, "cardId", "优惠券");
    // The owner and the conditions in USABLE are part of the query, so a coupon of someone else is
    // refused like one that cannot be used.
    coupon = ctx.db
      .prepare(`SELECT * FROM held_coupons WHERE id = @id AND user_id = @user AND ${USABLE}`)
      .get({ id: cardId, user: userId, now }) as HeldCouponRow | undefined;
    if (!coupon) throw refusal("优惠券不可用", 400);
    // Leaves at least one fen to pay: on a total of 5000 a coupon of 4999 passes and one of 5000
    // does not.
    if (coupon.face_value_fen >= totalFen) throw refusal("优惠券不能大于等于商品金额", 400);
  }
  // A package card discounts the whole total, which makes the amount to pay 0.
  const discountFen = card ? totalFen : (coupon?.face_value_fen ?? 0);
  // The return address is preferred as the contact. Without it the other one must exist, since the
  // check above refuses a save with neither.
  const contact = back ?? come!;
  const orderId = nextNumber(ctx, "VL", 4, now);
  // With a card the order starts as "1" and skips the payment. The appointment is kept twice, as
  // the slot's value and as readable text such as "2026-12-23 11:00-13:00".
  ctx.db
    .prepare(
      `INSERT INTO laundry_orders (id, user_id, status, total_fen, discount_fen, actual_pay_fen, hold_coupon_id,
         appointment_time, appointment_time_str, come_address_id, back_address_id, contact_name, contact_phone,
         contact_address, pay_timeout, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, seal_text(?), ?, ?, ?)`,
    )
    .run(
      orderId,
      userId,
      card ? "1" : "0",
      totalFen,
      discountFen,
      totalFen - discountFen,
      coupon?.id ?? null,
      slotValue,
      `${day.value} ${slot.text}`,
      come?.id ?? null,
      back?.id ?? null,
      contact.user_name,
      contact.user_phone,
      `${contact.user_address}${contact.user_detail_address}`,
      now + PAY_TIMEOUT_MS,
      now,
    );
  const insertLine = ctx.db.prepare(
    `INSERT INTO laundry_order_lines (order_id, serve_id, goods_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of basket.serveInfo as Array<Record<string, any>>) {
    // Prefers the price in fen. A line without that field gives NaN and falls back to the yuan
    // price; a price of 0 fen is a finite number and is kept.
    const priceFen = Number.isFinite(Number(line.servePriceFen)) ? Number(line.servePriceFen) : fen(line.servePrice);
    insertLine.run(
      orderId,
      Number(line.serveId),
      line.goodsId ?? null,
      String(line.goodsImg ?? ""),
      String(line.goodsName ?? ""),
      String(line.serveMsg ?? ""),
      priceFen,
      Number(line.buyNum),
    );
  }
  // No payment will report back for a card order, so paid_at is set here and not by onPaid.
  if (card) {
    card.spend(orderId);
    ctx.db.prepare("UPDATE laundry_orders SET paid_at = ? WHERE id = ?").run(now, orderId);
  }
  // The coupon is used up at saving, not at payment, so two unpaid orders cannot share it.
  if (coupon) {
    ctx.db
      .prepare("UPDATE held_coupons SET state = 'used', used_at = ?, used_order_id = ? WHERE id = ?")
      .run(now, orderId, coupon.id);
  }
  return orderId;
}

/**
 * Just the columns the list query selects, so a list entry cannot rely on any other field of the
 * order.
 */
type ListRow = Pick<OrderRow, "id" | "status" | "actual_pay_fen" | "pay_timeout" | "created_at">;

/**
 * Reads the order's lines with one query per entry, which the page size limits to 50 a page.
 * subOrderNumber counts pieces, not lines: lines of 2 and 3 give 5.
 */
function listEntry(ctx: ServerContext, order: ListRow) {
  const lines = linesOf(ctx, order.id);
  return {
    orderId: order.id,
    orderStatus: listCode(order.status),
    ordersImg: lines[0]?.goods_img ?? "",
    ordersName: lines.map((l) => l.goods_name).join("、"),
    subOrderNumber: lines.reduce((sum, l) => sum + l.buy_num, 0),
    total: yuan(order.actual_pay_fen),
    payTimeout: dateTimeText(order.pay_timeout),
    createTime: dateTimeText(order.created_at),
  };
}

// The list's tabs: every order, those waiting for payment, those in service.
const TAB_STATUSES: Array<string[] | undefined> = [undefined, ["0"], IN_SERVICE];
/** Every this many rows of a long list, a process remembers which order stands there. */
export const MARK_EVERY = 1000;
/** Lists (a user's tab) whose positions a process remembers; the least recently read go first. */
const KEPT_LISTS = 2000;

/**
 * The place of one order in the list's sort order; both fields are needed because several orders
 * can share a millisecond.
 */
interface Mark {
  createdAt: number;
  id: string;
}
/**
 * The inner map is keyed by user and tab, and its insertion order doubles as the order of last
 * use.
 */
const marksOf = new WeakMap<ServerContext, Map<string, { version: number; marks: Mark[] }>>();

/**
 * A tab's total from the kept counts, and a position to start a deep page from: the remembered order
 * standing at a multiple of `MARK_EVERY` at or before the page's first row, so the page skips at most
 * that many rows instead of every row before it. Positions hold while the user's list version (moved by
 * every write that adds, removes or reorders the user's orders, in any process) stays the same.
 */
function listPages(ctx: ServerContext, userId: number, tab: number) {
  const statuses = TAB_STATUSES[tab];
  const counts = ctx.db.prepare("SELECT status, n FROM laundry_order_counts WHERE user_id = ?").all(userId) as Array<{
    status: string;
    n: number;
  }>;
  // Adds up the kept counts per status. The first tab has no status list, so each count goes in.
  const total = counts.reduce((sum, c) => (!statuses || statuses.includes(c.status) ? sum + c.n : sum), 0);
  const markAt = (offset: number, index: string, filter: string, params: Record<string, unknown>) => {
    // The number of marks needed: an offset of 2500 needs 2. Pages that start in the first
    // thousand rows return at once and touch no marks.
    const want = Math.floor(offset / MARK_EVERY);
    if (want === 0) return undefined;
    const version =
      (ctx.db.prepare("SELECT version FROM laundry_list_versions WHERE user_id = ?").pluck().get(userId) as number | undefined) ??
      0;
    let lists = marksOf.get(ctx);
    if (!lists) marksOf.set(ctx, (lists = new Map()));
    const key = `${userId}:${tab}`;
    let kept = lists.get(key);
    // One added or removed order shifts the positions after it, so a moved version discards the
    // marks of this list.
    if (!kept || kept.version !== version) kept = { version, marks: [] };
    // Deleting before setting moves the key to the end of the map. The first key is then the least
    // recently read one, which is what the size limit removes.
    lists.delete(key);
    lists.set(key, kept);
    if (lists.size > KEPT_LISTS) lists.delete(lists.keys().next().value as string);
    // The condition includes the starting order itself as row 0, so skipping MARK_EVERY rows lands
    // exactly that many places further on.
    const next = ctx.db.prepare(
      `SELECT o.created_at AS createdAt, o.id FROM laundry_orders o INDEXED BY ${index}
       WHERE ${filter} AND (o.created_at, o.id) <= (@markAt, @markId)
       ORDER BY o.created_at DESC, o.id DESC LIMIT 1 OFFSET ${MARK_EVERY}`,
    );
    // Only missing marks are looked up: with one mark kept, an offset of 2500 costs a single
    // query, and later pages nearby cost none.
    while (kept.marks.length < want) {
      const last = kept.marks.at(-1);
      // Before the first mark: from the newest order on.
      const from = last ?? { createdAt: Number.MAX_SAFE_INTEGER, id: "\uffff" };
      const row = next.get({ ...params, markAt: from.createdAt, markId: from.id }) as Mark | undefined;
      // The list ends before the next mark; those found so far stay in use.
      if (!row) break;
      kept.marks.push({ createdAt: row.createdAt, id: row.id });
    }
    // The mark at index k - 1 stands at row k * MARK_EVERY. An offset of 2500 gets the mark at
    // 2000, so the page query skips 500 rows. A page past the end starts from the last mark there
    // is.
    const k = Math.min(want, kept.marks.length);
    return k === 0 ? undefined : { ...kept.marks[k - 1], offset: k * MARK_EVERY };
  };
  return { total, markAt };
}

/**
 * Sends the stored status as it is, unlike the list, which goes through listCode. An order without
 * a rider gets an empty list, and an unpaid one an empty payTime.
 */
function detailRecord(ctx: ServerContext, order: OrderRow) {
  return {
    orderId: order.id,
    orderStatus: order.status,
    orderInfoList: linesOf(ctx, order.id).map((l) => ({
      serveId: l.serve_id,
      goodsId: l.goods_id,
      goodsImg: l.goods_img,
      goodsName: l.goods_name,
      serveMsg: l.serve_msg,
      servePrice: yuan(l.serve_price_fen),
      buyNum: l.buy_num,
    })),
    total: yuan(order.total_fen),
    discount: yuan(order.discount_fen),
    actualPay: yuan(order.actual_pay_fen),
    appointmentTimeStr: order.appointment_time_str,
    payTime: order.paid_at ? dateTimeText(order.paid_at) : "",
    payTimeout: dateTimeText(order.pay_timeout),
    createTime: dateTimeText(order.created_at),
    riderInfo: order.rider_phone ? [{ riderName: order.rider_name ?? "", riderPhone: order.rider_phone }] : [],
    userInfo: { userName: order.contact_name, userPhone: order.contact_phone, userDetailAddress: order.contact_address },
    orderSteps: orderSteps(ctx, order),
    orderNews: newsOfOrder(ctx, order.id, dateTimeText),
  };
}

export default function registerOrdersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  ctx.payKinds.set("laundry", {
    onPaid(refId, now) {
      const order = orderOf(ctx, refId);
      if (!order) throw refusal("订单不存在", 404);
      // Only an unpaid order can become paid, so a repeated confirmation is refused here and
      // paid_at keeps its first value.
      if (order.status !== "0") throw refusal(order.status === "1" ? "该订单已支付" : "订单已关闭，无法支付", 409);
      // Refuses an order past its time-out even while its status still says "0".
      if (order.pay_timeout < closingBound(now)) throw refusal("订单已超时关闭，无法支付", 409);
      ctx.db.prepare("UPDATE laundry_orders SET status = '1', paid_at = ? WHERE id = ?").run(now, refId);
      recordStep(ctx, refId, "1", now);
    },
  });

  app.post(
    "/userApi/order/userOrder/getTime",
    orderAction(ctx, () => ok(slotTree(ctx.now()))),
  );

  app.post(
    "/userApi/order/userOrder/orderDataSave",
    { bodyLimit: BASKET_BODY_LIMIT },
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      pruneUnpaid(ctx);
      withinCap(ctx, "unpaidLaundryOrders", user.id);
      return ok({ orderId: saveOrder(ctx, user.id, fields) });
    }),
  );

  app.post(
    "/userApi/order/userPay/pay",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const orderId = text(fields, "orderId", "订单号", { required: true, max: 64 });
      const order = orderOf(ctx, orderId);
      // An unknown payment mode is not refused yet: whether the order exists, is the caller's and
      // can still be paid is answered first.
      const form = PAY_FORMS[text(fields, "payMode", "支付方式", { required: true, max: 40 })];
      if (!order) {
        // The id is not a laundry order's, so the other kinds of orders are asked. They get the
        // caller's id along with the order id, and an undefined answer passes the question on.
        for (const find of payableOrders.get(ctx) ?? []) {
          const other = find(user.id, orderId);
          if (!other) continue;
          if (!form) throw refusal("不支持的支付方式", 400);
          // The fields after the spread win, so the reference and the payer are set here and not
          // by the other domain.
          const prepaySignature = issuePayment(ctx, { ...other, refId: orderId, userId: user.id, form });
          return ok({ prepaySignature });
        }
        throw refusal("订单不存在", 404);
      }
      // Stands before the status checks, so that a stranger learns nothing about the order's
      // state.
      if (order.user_id !== user.id) throw refusal("无权支付该订单", 403);
      if (order.status === "3") throw refusal("订单已超时关闭，请重新下单", 100034);
      // Closed, cancelled and paid orders share the code 100034 and differ only in the message.
      if (order.status !== "0") throw refusal(order.status === "2" ? "订单已取消" : "该订单已支付，请勿重复支付", 100034);
      if (!form) throw refusal("不支持的支付方式", 400);
      // The amount comes from the stored order; the request supplies only the order id and the
      // payment mode.
      const prepaySignature = issuePayment(ctx, {
        kind: "laundry",
        refId: order.id,
        userId: user.id,
        amountFen: order.actual_pay_fen,
        description: "Velusk洗衣订单",
        form,
      });
      return ok({ prepaySignature });
    }),
  );

  app.post(
    "/userApi/order/userOrder/getOrderListByUserId",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      const pageNum = int(fields, "pageNum", "页码", { min: 1, max: 10000, fallback: 1 });
      const pageSize = int(fields, "pageSize", "每页条数", { min: 1, max: 50, fallback: 10 });
      const status = int(fields, "status", "订单状态", { min: 0, max: 2, fallback: 0 });
      const keyword = text(fields, "keyword", "关键词", { max: 50 });
      // The conditions are collected as text and joined with AND. Values from the request are
      // bound as parameters, never placed in the text.
      const where = ["o.user_id = @user"];
      if (status === 1) where.push("o.status = '0'");
      if (status === 2) where.push(`o.status IN (${IN_SERVICE.map((s) => `'${s}'`).join(", ")})`);
      if (keyword) {
        where.push(
          `(o.id LIKE @kw ESCAPE '\\' OR EXISTS (SELECT 1 FROM laundry_order_lines l
             WHERE l.order_id = o.id AND l.goods_name LIKE @kw ESCAPE '\\'))`,
        );
      }
      // Escapes the wildcards of LIKE, so a search for 50% looks for that very text: the pattern
      // becomes %50\%%.
      const params = {
        user: user.id,
        kw: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      };
      // A tab reads its own statuses off their index; the whole list walks the user's orders in order.
      const index = status === 0 ? "laundry_orders_user_created" : "laundry_orders_user_status";
      const filter = where.join(" AND ");
      // With the limits above, the offset can reach 9999 * 50 = 499950 rows, which is why deep
      // pages start from a mark.
      const offset = (pageNum - 1) * pageSize;
      // The kept counts and marks know nothing of a keyword, so a search skips them, counts its
      // matches itself and walks from the newest order.
      const pages = keyword ? undefined : listPages(ctx, user.id, status);
      const mark = pages?.markAt(offset, index, filter, params);
      // The mark's own order is included, as it is the row at the mark's offset; the offset passed
      // to the query is reduced by the same amount.
      const after = mark ? "AND (o.created_at, o.id) <= (@markAt, @markId)" : "";
      // The page is found in the index alone; only its own rows are read from the table.
      const rows = ctx.db
        .prepare(
          `SELECT o.id, o.status, o.actual_pay_fen, o.pay_timeout, o.created_at
           FROM (SELECT o.rowid AS at FROM laundry_orders o INDEXED BY ${index} WHERE ${filter} ${after}
                 ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset) p
           JOIN laundry_orders o ON o.rowid = p.at ORDER BY o.created_at DESC, o.id DESC`,
        )
        .all({
          ...params,
          limit: pageSize,
          offset: offset - (mark?.offset ?? 0),
          markAt: mark?.createdAt ?? 0,
          markId: mark?.id ?? "",
        }) as ListRow[];
      const total = pages
        ? pages.total
        : (ctx.db.prepare(`SELECT COUNT(*) AS total FROM laundry_orders o WHERE ${filter}`).get(params) as { total: number })
            .total;
      return ok({ list: rows.map((o) => listEntry(ctx, o)), total, pageNum, pageSize });
    }),
  );

  app.post(
    "/userApi/order/userOrder/orderDetail",
    orderAction(ctx, (req, fields) => {
      const user = requireUser(req);
      // The owner is checked in ownOrder before the record is built.
      return ok(detailRecord(ctx, ownOrder(ctx, user.id, fields)));
    }),
  );

  // Sets any known status from any other, backwards too; no order of steps is enforced.
  ctx.operator.set("order-status", (fields) => {
    const orderId = text(fields, "orderId", "订单号", { required: true, max: 64 });
    const status = text(fields, "status", "订单状态", { required: true, max: 2 });
    if (!DETAIL_CODES.includes(status)) throw refusal("订单状态不正确", 400);
    const order = orderOf(ctx, orderId);
    if (!order) throw refusal("订单不存在", 404);
    const now = ctx.now();
    // A payment time once set is kept, even when the order goes back to "0". Without one, a move
    // to "0", "2" or "3" leaves it empty and any other status sets it to now.
    const paidAt = order.paid_at ?? (["0", "2", "3"].includes(status) ? null : now);
    // A rider is filled in when an order without one reaches a status from TAKEN_CODES; a rider
    // already stored is kept.
    const riderPhone = order.rider_phone ?? (TAKEN_CODES.includes(status) ? "13912345678" : null);
    const riderName = order.rider_name ?? (riderPhone ? "王师傅" : null);
    ctx.db
      .prepare("UPDATE laundry_orders SET status = ?, paid_at = ?, rider_name = ?, rider_phone = ? WHERE id = ?")
      .run(status, paidAt, riderName, riderPhone, orderId);
    recordStep(ctx, orderId, status, now);
    // The order was read before the update, so order.status is still the old status, and the call
    // gets both ends of the move.
    const news = sendOrderNews(ctx, orderId, order.status, status);
    return { orderId, status, riderPhone, news };
  });

  // The id decides between orders made in the same millisecond, as in the list. A user without
  // orders gets null, not a refusal.
  ctx.operator.set("latest-order", (fields) => {
    const userId = userIdByPhone(ctx, fields);
    const row = ctx.db
      .prepare("SELECT id, status FROM laundry_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1")
      .get(userId) as { id: string; status: string } | undefined;
    return row ? { orderId: row.id, status: row.status } : null;
  });
}
