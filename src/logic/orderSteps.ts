/** The way of a laundry order, as the detail answer names its steps. */
export const ORDER_STEPS = ["ordered", "paid", "rider", "pickedUp", "washing", "delivering", "done"] as const;

export const STEP_NAMES: Record<string, string> = {
  ordered: "已下单",
  paid: "已支付",
  rider: "骑手已接单",
  pickedUp: "已取件",
  washing: "清洗中",
  delivering: "配送中",
  done: "已完成",
  closed: "已关闭",
};

export interface TimelineRow {
  step: string;
  name: string;
  /** "" for a step not reached yet, or reached at a time nobody noted. */
  time: string;
  /** done: passed; current: where the order is now; todo: still to come. */
  state: "done" | "current" | "todo";
}

const KNOWN = new Set(Object.keys(STEP_NAMES));

// A refund under way: what comes next is no longer the usual way.
const REFUNDING = new Set(["4", "5"]);

/** The reached steps of a detail answer's `orderSteps`, dropping what is not a step we know. */
export function reachedSteps(raw: unknown): Array<{ step: string; time: string }> {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const steps: Array<{ step: string; time: string }> = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== "object") continue;
    const { step, time } = entry as { step?: unknown; time?: unknown };
    if (typeof step !== "string" || !KNOWN.has(step) || seen.has(step)) continue;
    seen.add(step);
    steps.push({ step, time: typeof time === "string" ? time : "" });
  }
  return steps;
}

/**
 * The rows of an order's timeline: the steps it reached with their times, then, while the order
 * is on its usual way, the steps still to come. A closed order ends at "已关闭".
 */
export function timelineOf(orderStatus: unknown, orderSteps: unknown): TimelineRow[] {
  const reached = reachedSteps(orderSteps);
  if (!reached.length) return [];
  const rows: TimelineRow[] = reached.map(({ step, time }) => ({ step, name: STEP_NAMES[step], time, state: "done" }));
  rows[rows.length - 1].state = "current";
  const ended = reached.some((s) => s.step === "closed") || REFUNDING.has(String(orderStatus ?? ""));
  if (ended) return rows;
  const last = ORDER_STEPS.indexOf(reached[reached.length - 1].step as (typeof ORDER_STEPS)[number]);
  for (const step of ORDER_STEPS.slice(last + 1)) rows.push({ step, name: STEP_NAMES[step], time: "", state: "todo" });
  return rows;
}
