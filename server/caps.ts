import type { ServerContext } from "./context";
import { refusal } from "./envelope";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How many rows of each kind one user may keep (or make in a day, where the rows stay as records). */
export interface Caps {
  laundryAddresses: number;
  mallAddresses: number;
  /** Laundry orders waiting for payment, before their time-out. */
  unpaidLaundryOrders: number;
  /** VIP, month-card and school-card orders waiting for payment. */
  unpaidPackageOrders: number;
  /** Mall payments started and not paid, within their life. */
  unpaidMallCheckouts: number;
  /** Mall order lines placed in a day and still unpaid (they wait in "待付款" until paid). */
  unpaidMallLinesPerDay: number;
  /** Price-difference payments started and not paid, within their life. */
  unpaidPremiumBatches: number;
  complaintsPerDay: number;
  groupRequestsPerDay: number;
  /** Store applications a logged-in user sends in a day (a number sends one a day, logged in or not). */
  storeApplicationsPerDay: number;
  shareCodes: number;
  couponSharesPerDay: number;
}

export const DEFAULT_CAPS: Caps = {
  laundryAddresses: 30,
  mallAddresses: 30,
  unpaidLaundryOrders: 20,
  unpaidPackageOrders: 10,
  unpaidMallCheckouts: 20,
  unpaidMallLinesPerDay: 50,
  unpaidPremiumBatches: 10,
  complaintsPerDay: 10,
  groupRequestsPerDay: 5,
  storeApplicationsPerDay: 3,
  shareCodes: 20,
  couponSharesPerDay: 30,
};

/** How long an unpaid package order, mall payment or price-difference payment waits to be paid. */
export const UNPAID_LIFE_MS = 2 * HOUR;

type Kind = keyof Caps;

/** The count each cap bounds (`@user`, `@now`, `@day`, `@life` bound) and what the refusal says. */
const RULES: Record<Kind, { sql: string; msg: (n: number) => string }> = {
  laundryAddresses: {
    sql: "SELECT COUNT(*) AS n FROM addresses WHERE user_id = @user AND deleted = 0",
    msg: (n) => `最多保存${n}个地址`,
  },
  mallAddresses: {
    sql: "SELECT COUNT(*) AS n FROM mall_addresses WHERE user_id = @user AND deleted = 0",
    msg: (n) => `最多保存${n}个收货地址`,
  },
  unpaidLaundryOrders: {
    sql: "SELECT COUNT(*) AS n FROM laundry_orders WHERE user_id = @user AND status = '0' AND pay_timeout >= @now",
    msg: () => "待支付的订单过多，请先支付或等待订单关闭",
  },
  unpaidPackageOrders: {
    sql: "SELECT COUNT(*) AS n FROM package_orders WHERE user_id = @user AND status = '0' AND created_at > @life",
    msg: () => "待支付的套餐订单过多，请先支付或稍后再试",
  },
  unpaidMallCheckouts: {
    sql: `SELECT COUNT(*) AS n FROM mall_checkouts c WHERE c.user_id = @user AND c.created_at > @life
            AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.kind = 'mall' AND p.ref_id = c.id AND p.status = 'paid')`,
    msg: () => "发起的支付过多，请稍后再试",
  },
  unpaidMallLinesPerDay: {
    sql: "SELECT COUNT(*) AS n FROM mall_order_lines WHERE user_id = @user AND status = 0 AND created_at > @day",
    msg: () => "今日待付款订单过多，请先支付已有订单",
  },
  unpaidPremiumBatches: {
    sql: "SELECT COUNT(*) AS n FROM premium_batches WHERE user_id = @user AND status != 'paid' AND created_at > @life",
    msg: () => "发起的支付过多，请稍后再试",
  },
  complaintsPerDay: {
    sql: "SELECT COUNT(*) AS n FROM complaints WHERE user_id = @user AND created_at > @day",
    msg: () => "今日投诉次数已达上限，请明天再试",
  },
  groupRequestsPerDay: {
    sql: "SELECT COUNT(*) AS n FROM work_orders WHERE user_id = @user AND created_at > @day",
    msg: () => "今日团单申请已达上限，请明天再试",
  },
  storeApplicationsPerDay: {
    sql: "SELECT COUNT(*) AS n FROM store_applications WHERE user_id = @user AND created_at > @day",
    msg: () => "今日申请次数已达上限，请明天再试",
  },
  shareCodes: {
    sql: "SELECT COUNT(*) AS n FROM share_codes WHERE user_id = @user",
    msg: () => "小程序码数量已达上限",
  },
  couponSharesPerDay: {
    sql: "SELECT COUNT(*) AS n FROM coupon_shares WHERE user_id = @user AND created_at > @day",
    msg: () => "今日分享次数已达上限，请明天再试",
  },
};

/** Refuses with the cap's message when the user already has as many rows of the kind as the cap allows. */
export function withinCap(ctx: ServerContext, kind: Kind, userId: number): void {
  const cap = ctx.limits.caps[kind];
  const now = ctx.now();
  const { n } = ctx.db.prepare(RULES[kind].sql).get({ user: userId, now, day: now - DAY, life: now - UNPAID_LIFE_MS }) as {
    n: number;
  };
  if (n >= cap) throw refusal(RULES[kind].msg(cap), 400);
}

/** Closed unpaid laundry orders stay in the user's list this long, then go. */
export const CLOSED_UNPAID_KEPT_MS = 7 * DAY;

/**
 * Deletes what waited for payment past its life and was never paid: package orders, mall payments
 * and price-difference payments after `UNPAID_LIFE_MS`, closed laundry orders a week after their
 * time-out, each with the gateway's unpaid records of it, and superseded prepay ids. Called where
 * such rows are made.
 */
export function pruneUnpaid(ctx: ServerContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const life = now - UNPAID_LIFE_MS;
  const prune = (kind: string, select: string, bound: number, rows: Array<[table: string, column: string]>) => {
    const ids = (db.prepare(select).all(bound) as Array<{ id: string | number }>).map((r) => r.id);
    const payments = db.prepare("DELETE FROM payments WHERE kind = ? AND ref_id = ? AND status != 'paid'");
    const deletes = rows.map(([table, column]) => db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`));
    for (const id of ids) {
      payments.run(kind, String(id));
      for (const d of deletes) d.run(id);
    }
  };
  // A prepay id a later one superseded can no longer be paid.
  db.prepare("DELETE FROM payments WHERE status = 'superseded' AND created_at <= ?").run(life);
  prune("package", "SELECT id FROM package_orders WHERE status = '0' AND created_at <= ?", life, [["package_orders", "id"]]);
  prune(
    "mall",
    `SELECT c.id FROM mall_checkouts c WHERE c.created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.kind = 'mall' AND p.ref_id = c.id AND p.status = 'paid')`,
    life,
    [
      ["mall_checkout_lines", "checkout_id"],
      ["mall_checkouts", "id"],
    ],
  );
  prune("premium", "SELECT id FROM premium_batches WHERE status != 'paid' AND created_at <= ?", life, [
    ["premium_batch_items", "batch_id"],
    ["premium_batches", "id"],
  ]);
  prune(
    "laundry",
    `SELECT id FROM laundry_orders o WHERE status = '3' AND paid_at IS NULL AND pay_timeout <= ?
       AND NOT EXISTS (SELECT 1 FROM price_differences d WHERE d.order_id = o.id)
       AND NOT EXISTS (SELECT 1 FROM service_ratings r WHERE r.order_id = o.id)`,
    now - CLOSED_UNPAID_KEPT_MS,
    [
      ["laundry_order_lines", "order_id"],
      ["laundry_order_steps", "order_id"],
      ["laundry_orders", "id"],
    ],
  );
}
