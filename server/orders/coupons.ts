/*
 * Looks up the coupons a user holds and shapes them for answers. Validity is judged in two places,
 * by the `USABLE` condition in SQL and by `couponStatus` on a loaded row, and the two have to
 * agree: a coupon counts from `begin_at` on and is over at `end_at` itself.
 */
import type { ServerContext } from "../context";
import { yuan } from "../envelope";
import { dateTimeText, dotDate } from "./time";

export interface HeldCouponRow {
  id: number;
  user_id: number;
  face_value_fen: number;
  title: string;
  remark: string;
  begin_at: number;
  end_at: number;
  state: string;
  claim_at: number | null;
  issue_no: number | null;
  vip: number;
  /**
   * Set back to null together with `used_order_id` when the unpaid order holding the coupon times
   * out.
   */
  used_at: number | null;
  used_order_id: string | null;
}

/** A coupon can pay for an order: not used, not waiting to be claimed, inside its validity. */
export const USABLE = `state IN ('unused', 'scheduled') AND begin_at <= @now AND end_at > @now`;

/** 0 usable now, 1 used, 2 expired, 3 not yet issued. */
export function couponStatus(row: HeldCouponRow, now: number): number {
  // The order of the checks matters: a used coupon stays 1 after its end date, and one never
  // claimed turns from 3 to 2 once it has ended.
  if (row.state === "used") return 1;
  if (row.end_at <= now) return 2;
  if (row.begin_at > now || row.state === "claimable") return 3;
  return 0;
}

export function couponRecord(row: HeldCouponRow, now: number) {
  return {
    holdCouponId: row.id,
    faceValue: yuan(row.face_value_fen),
    title: row.title,
    remark: row.remark,
    beginTime: dotDate(row.begin_at),
    endTime: dotDate(row.end_at),
    useTime: row.used_at ? dateTimeText(row.used_at).slice(0, 16) : "",
    couponStatus: couponStatus(row, now),
    expirationTimeStamp: row.claim_at ?? 0,
    currentNumber: row.issue_no,
  };
}

/** A held coupon by id; with `userId`, only when that user holds it. */
export function heldCoupon(ctx: ServerContext, id: number, userId?: number): HeldCouponRow | undefined {
  if (userId === undefined) {
    return ctx.db.prepare("SELECT * FROM held_coupons WHERE id = ?").get(id) as HeldCouponRow | undefined;
  }
  return ctx.db.prepare("SELECT * FROM held_coupons WHERE id = ? AND user_id = ?").get(id, userId) as HeldCouponRow | undefined;
}

export function usableCoupons(ctx: ServerContext, userId: number): HeldCouponRow[] {
  return ctx.db
    .prepare(`SELECT * FROM held_coupons WHERE user_id = @user AND ${USABLE} ORDER BY end_at, id`)
    .all({ user: userId, now: ctx.now() }) as HeldCouponRow[];
}

export function usedCoupons(ctx: ServerContext, userId: number): HeldCouponRow[] {
  return ctx.db
    .prepare("SELECT * FROM held_coupons WHERE user_id = ? AND state = 'used' ORDER BY used_at DESC, id DESC")
    .all(userId) as HeldCouponRow[];
}
