// Which way the package checkout saves and pays, from what the page was opened with and what was chosen.

export type PayModeName = "couponPay" | "activePay" | "shopPay" | "servePay" | "schoolPay";

export const NO_SLOT = "请选择预约时间！";
export const NO_ADDRESS = "请选择邮寄地址！";

export type Dispatched = { mode: PayModeName } | { refuse: typeof NO_SLOT | typeof NO_ADDRESS };

export interface CheckoutChoice {
  activityId: unknown;
  monthCardId: unknown;
  serveId: unknown;
  schoolitem: unknown;
  /** The chosen slot's value; "" until one is chosen. */
  single: unknown;
  come_id: unknown;
  go_id: unknown;
}

/** The activities that buy month cards: paid without a pickup time or address. */
export const MONTH_CARD_ACTIVITIES = ["month-1-298", "month-2-398"];
export const SCHOOL_SERVE_ID = "383";
const NO_COUPON_ACTIVITIES = ["131", "132", "kvt-01"];
const BENEFIT_ACTIVITIES = ["kvt-01", ...MONTH_CARD_ACTIVITIES];

function set(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && v !== 0 && v !== "0" && v !== false;
}

/** An id compared as text, numbers converted ("131" and 131 are the same activity). */
const idText = (v: unknown) => (v === undefined || v === null || v === false ? "" : String(v));

const hasSlot = (c: CheckoutChoice) => c.single !== "" && c.single !== undefined && c.single !== null;
// One of the two addresses is enough.
const hasAddress = (c: CheckoutChoice) => idText(c.come_id) !== "" || idText(c.go_id) !== "";

function pickupRefusal(c: CheckoutChoice): Dispatched | null {
  if (!hasSlot(c)) return { refuse: NO_SLOT };
  if (!hasAddress(c)) return { refuse: NO_ADDRESS };
  return null;
}

export function isMonthCardPurchase(activityId: unknown): boolean {
  return MONTH_CARD_ACTIVITIES.includes(idText(activityId));
}

function usesSchoolCard(c: CheckoutChoice): boolean {
  const school = c.schoolitem && typeof c.schoolitem === "object" ? (c.schoolitem as { goodsServeDesc?: unknown }) : null;
  return school?.goodsServeDesc === "校服包月";
}

/** The full dispatch: the first rule that applies wins. */
export function dispatch(c: CheckoutChoice): Dispatched {
  if (set(c.monthCardId)) return pickupRefusal(c) ?? { mode: "couponPay" };
  if (isMonthCardPurchase(c.activityId)) return { mode: "activePay" };
  const refused = pickupRefusal(c);
  if (refused) return refused;
  if (idText(c.serveId) === SCHOOL_SERVE_ID) return { mode: "servePay" };
  if (usesSchoolCard(c)) return { mode: "schoolPay" };
  return { mode: "shopPay" };
}

/**
 * After a failed subscription request: the pickup checks, then only the two paying modes for a purchase.
 * Using a card a user already holds keeps its own way: the short rule would buy a new month card
 * or send an empty order for a school card.
 */
export function shortDispatch(c: CheckoutChoice): Dispatched {
  const refused = pickupRefusal(c);
  if (refused) return refused;
  if (set(c.monthCardId)) return { mode: "couponPay" };
  if (usesSchoolCard(c)) return { mode: "schoolPay" };
  return { mode: set(c.activityId) ? "activePay" : "shopPay" };
}

/** Whether the coupon row is offered. */
export function showsCouponRow(c: Pick<CheckoutChoice, "activityId" | "monthCardId" | "schoolitem">): boolean {
  return !(NO_COUPON_ACTIVITIES.includes(idText(c.activityId)) || set(c.monthCardId) || set(c.schoolitem));
}

/** Whether "查看权益" opens the benefits sheet. */
export function showsBenefits(activityId: unknown): boolean {
  return BENEFIT_ACTIVITIES.includes(idText(activityId));
}
