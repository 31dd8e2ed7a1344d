import type { ServerContext } from "../context";
import { recordClosing } from "./steps";

/**
 * Closes unpaid laundry orders whose time-out has passed and gives their coupons back.
 * Called at the start of every order and coupon request, so no background timer is needed.
 */
export function closeExpiredOrders(ctx: ServerContext): void {
  // An order shows its time-out to the second, so it closes once that second has begun.
  const now = closingBound(ctx.now());
  if (!anyDue(ctx, now)) return;
  ctx.db
    .prepare(
      `UPDATE held_coupons SET state = 'unused', used_at = NULL, used_order_id = NULL
       WHERE state = 'used' AND id IN (
         SELECT hold_coupon_id FROM laundry_orders
         WHERE status = '0' AND pay_timeout < ? AND hold_coupon_id IS NOT NULL)`,
    )
    .run(now);
  recordClosing(ctx, now);
  ctx.db.prepare("UPDATE laundry_orders SET status = '3' WHERE status = '0' AND pay_timeout < ?").run(now);
}

/** Time-outs before this instant have passed as the order shows them: the start of the next whole second. */
export function closingBound(now: number): number {
  return (Math.floor(now / 1000) + 1) * 1000;
}

/** Whether an unpaid order is due: one look at the unpaid orders' index, so most requests write nothing. */
function anyDue(ctx: ServerContext, bound: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM laundry_orders WHERE status = '0' AND pay_timeout < ? LIMIT 1").get(bound) !== undefined;
}
