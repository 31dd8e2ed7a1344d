// A host's "ok" from the cashier is not proof of payment (an early or forged answer says the same):
// only the backend's record of the order is. After the payment wrapper answers ok, a page asks the
// backend, through the detail or list call it already uses, until the order reads paid, for a few
// seconds, with "支付确认中" on the screen; success is shown only then.
import { envelopeOf, isOk } from "@/envelope";
import { post, post2 } from "@/request";
import { state } from "@/store";
import { hideLoading, showLoading } from "./ui";

export const CONFIRMING = "支付确认中";

/** How often and how long the backend is asked (the notification of a payment takes a moment). */
export const confirmTiming = { tries: 6, everyMs: 1000 };

/** Whether the backend reads the order paid now; a refused or lost answer reads "not yet". */
export type PaidCheck = () => Promise<boolean>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks until the order reads paid (true) or the few seconds are over (false). */
export async function confirmPaid(check: PaidCheck): Promise<boolean> {
  showLoading(CONFIRMING);
  try {
    for (let i = 0; i < confirmTiming.tries; i += 1) {
      if (i > 0) await sleep(confirmTiming.everyMs);
      if (await check().catch(() => false)) return true;
    }
    return false;
  } finally {
    hideLoading();
  }
}

export type PaidOutcome = "paid" | "unconfirmed";

/**
 * A payment as the page should take it: rejects as the wrapper does (refused, cancelled); after its ok,
 * "paid" once the backend reads it so, else "unconfirmed" (the page then opens the order, where the
 * customer sees its state).
 */
export function payConfirmed(paying: Promise<unknown>, check: PaidCheck): Promise<PaidOutcome> {
  return paying.then(() => confirmPaid(check).then((paid): PaidOutcome => (paid ? "paid" : "unconfirmed")));
}

const record = (res: unknown): Record<string, unknown> | null => {
  const data = envelopeOf(res).data;
  return isOk(res) && data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
};

const listOf = (res: unknown): Record<string, unknown>[] => {
  const list = record(res)?.list;
  return Array.isArray(list) ? list.filter((r) => r && typeof r === "object") : [];
};

/** A laundry (or package) order: paid once its status is past "0" and it was not cancelled or closed. */
export const laundryOrderPaid =
  (orderId: unknown): PaidCheck =>
  async () => {
    const data = record(await post2("/order/userOrder/orderDetail", { userId: state.userInfo.userId, orderId }));
    const status = data?.orderStatus;
    return status !== undefined && status !== null && status !== "" && !["0", "2", "3"].includes(String(status));
  };

/** A mall order line: paid from "待发货" on (1 to 5: accepted, shipped, received, refunded). */
export const mallLinePaid =
  (orderId: unknown, goodsId: unknown): PaidCheck =>
  async () => {
    const data = record(await post("/order/orderDetail", { userId: state.userInfo.userId, orderId, goodsId }));
    const code = Number(data?.orderStatus);
    return Number.isInteger(code) && code >= 1 && code <= 5;
  };

/** The lines waiting for shipment, by order and goods. */
export async function linesToShip(): Promise<Set<string>> {
  const rows = listOf(await post("/order/waitDeliverGoods", { userId: state.userInfo.userId }));
  return new Set(rows.map((r) => `${String(r.orderId)}/${String(r.goodsId)}`));
}

/** A new mall order: paid once a line that was not waiting for shipment before paying is. */
export const newMallLinePaid =
  (before: Set<string>): PaidCheck =>
  async () =>
    [...(await linesToShip())].some((line) => !before.has(line));

/** Price differences: paid once none of the paid ones is still open. */
export const differencesPaid =
  (payIds: unknown[]): PaidCheck =>
  async () => {
    const res = await post("/laundryOrder/userCoverDiffMoney", { userId: state.userInfo.userId });
    const data = record(res);
    if (!data) return false;
    const open = Array.isArray(data.userCoverDiffList) ? (data.userCoverDiffList as Array<{ payId?: unknown }>) : [];
    const wanted = new Set(payIds.map(String));
    return !open.some((d) => wanted.has(String(d.payId)));
  };

/** What the membership card says: the gold membership's end and the cooperation cards. */
export interface Membership {
  gold: string;
  cards: number;
}

export async function membership(): Promise<Membership | null> {
  const data = record(await post("/myInfo/detail/vipInfo", { userId: state.userInfo.userId }));
  if (!data) return null;
  return {
    gold: typeof data.vipExpirationTime === "string" ? data.vipExpirationTime : "",
    cards: Array.isArray(data.svipCardID) ? data.svipCardID.length : 0,
  };
}

/** A membership bought: gold once its end moved, cooperation once a card was added. */
export const membershipPaid =
  (kind: "gold" | "cooperation", before: Membership | null): PaidCheck =>
  async () => {
    const now = await membership();
    if (!now) return false;
    return kind === "gold" ? now.gold !== "" && now.gold !== (before?.gold ?? "") : now.cards > (before?.cards ?? 0);
  };

/** What the user holds of a package bought: coupons (VIP), month cards or school cards, as their pages list them. */
export type Holding = "coupons" | "monthCards" | "schoolCards";

const HOLDINGS: Record<Holding, { path: string; fields: () => Record<string, unknown>; list: (res: unknown) => unknown }> = {
  coupons: {
    path: "/order/coupon/getCouponListByUserId",
    fields: () => ({ userId: state.userInfo.userId, useType: 0, currentNumber: "0" }),
    list: (res) => (String((res as { code?: unknown })?.code) === "200" ? (res as { data?: unknown }).data : undefined),
  },
  monthCards: {
    path: "/order/coupon/monthCardList",
    fields: () => ({ userId: state.userInfo.userId, status: 0 }),
    list: (res) => record(res)?.list,
  },
  schoolCards: {
    path: "/order/laundryActivity/getSchoolCardListByUserId",
    fields: () => ({ userId: state.userInfo.userId }),
    list: (res) => (String((res as { code?: unknown })?.code) === "200" ? (res as { data?: unknown }).data : undefined),
  },
};

/** How many the user holds; null when the backend did not say. */
export async function held(kind: Holding): Promise<number | null> {
  const h = HOLDINGS[kind];
  const list = h.list(await post2(h.path, h.fields()));
  return Array.isArray(list) ? list.length : null;
}

/** A package bought: paid once the user holds more than before paying (unknown before: never read paid). */
export const holdingGrew =
  (kind: Holding, before: number | null): PaidCheck =>
  async () => {
    if (before === null) return false;
    const now = await held(kind);
    return now !== null && now > before;
  };
