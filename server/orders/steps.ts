import type { ServerContext } from "../context";
import { dateTimeText } from "./time";

/** The way of a laundry order, in order; "closed" ends it early instead. */
export const MAIN_STEPS = ["ordered", "paid", "rider", "pickedUp", "washing", "delivering", "done"] as const;
export type MainStep = (typeof MAIN_STEPS)[number];
export type OrderStep = MainStep | "closed";

// The step a stored (detail) status code means; refunds under way ("4", "5") are no step of their own.
const STEP_OF: Record<string, OrderStep> = {
  "0": "ordered",
  "1": "paid",
  "2": "closed",
  "3": "closed",
  "6": "closed",
  "7": "rider",
  "8": "pickedUp",
  "9": "pickedUp",
  a: "washing",
  b: "washing",
  c: "delivering",
  d: "done",
  e: "done",
  f: "done",
  g: "done",
  h: "done",
  i: "done",
};

// Placing and paying are kept on the order itself (created_at, paid_at); these are noted apart.
const NOTED: readonly OrderStep[] = ["rider", "pickedUp", "washing", "delivering", "done", "closed"];

/** The step an order status code means, if any. */
export function stepOf(status: string): OrderStep | undefined {
  return Object.hasOwn(STEP_OF, status) ? STEP_OF[status] : undefined;
}

export interface StepFacts {
  status: string;
  createdAt: number;
  paidAt: number | null;
  payTimeout: number;
  /** What was noted when the order reached a step. */
  noted: ReadonlyMap<OrderStep, number>;
}

/**
 * The steps an order has reached, in the order of its way, each with its time (null when it was
 * reached before anything noted it: a seeded order). The status decides which steps are reached,
 * so the answer never runs ahead of or behind it; the times come from what was noted.
 */
export function deriveSteps(facts: StepFacts): Array<{ step: OrderStep; at: number | null }> {
  const { status, createdAt, paidAt, payTimeout, noted } = facts;
  const timeOf = (step: OrderStep): number | null => {
    if (step === "ordered") return createdAt;
    if (step === "paid") return paidAt ?? noted.get("paid") ?? null;
    return noted.get(step) ?? null;
  };
  const current = stepOf(status);
  if (current && current !== "closed") {
    return MAIN_STEPS.slice(0, MAIN_STEPS.indexOf(current) + 1).map((step) => ({ step, at: timeOf(step) }));
  }
  // Closed, or a refund under way: the steps known to have happened before it.
  const before = MAIN_STEPS.map((step) => ({ step, at: timeOf(step) })).filter((s) => s.at !== null);
  if (current !== "closed") return before;
  // A time-out closing happens at the time-out, whenever the closing sweep ran.
  const closedAt = noted.get("closed") ?? (status === "3" ? payTimeout : null);
  return [...before, { step: "closed", at: closedAt }];
}

/**
 * Notes that an order reached the step of `status` at `at` (the caller's clock). Steps of the way it
 * skipped (an operator may move an order several steps at once) had happened by then; a step already
 * noted keeps its first time; steps past the new one are forgotten, since the order went back.
 */
export function recordStep(ctx: ServerContext, orderId: string, status: string, at: number): void {
  const step = stepOf(status);
  if (!step) return;
  const insert = ctx.db.prepare("INSERT OR IGNORE INTO laundry_order_steps (order_id, step, at) VALUES (?, ?, ?)");
  if (step === "closed") {
    insert.run(orderId, step, at);
    return;
  }
  const upTo = MAIN_STEPS.indexOf(step);
  const later = [...MAIN_STEPS.slice(upTo + 1), "closed"];
  ctx.db
    .prepare(`DELETE FROM laundry_order_steps WHERE order_id = ? AND step IN (${later.map(() => "?").join(", ")})`)
    .run(orderId, ...later);
  for (const s of MAIN_STEPS.slice(0, upTo + 1)) if (NOTED.includes(s)) insert.run(orderId, s, at);
}

/** Notes the closing of the unpaid orders the time-out sweep is about to close, at their time-out. */
export function recordClosing(ctx: ServerContext, bound: number): void {
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO laundry_order_steps (order_id, step, at)
       SELECT id, 'closed', pay_timeout FROM laundry_orders WHERE status = '0' AND pay_timeout < ?`,
    )
    .run(bound);
}

/** The step times of an order for its detail answer: `time` is "" for a step reached at an unknown time. */
export function orderSteps(
  ctx: ServerContext,
  order: { id: string; status: string; created_at: number; paid_at: number | null; pay_timeout: number },
): Array<{ step: OrderStep; time: string }> {
  const rows = ctx.db.prepare("SELECT step, at FROM laundry_order_steps WHERE order_id = ?").all(order.id) as Array<{
    step: OrderStep;
    at: number;
  }>;
  return deriveSteps({
    status: order.status,
    createdAt: order.created_at,
    paidAt: order.paid_at,
    payTimeout: order.pay_timeout,
    noted: new Map(rows.map((r) => [r.step, r.at])),
  }).map(({ step, at }) => ({ step, time: at === null ? "" : dateTimeText(at) }));
}
