import type { DB } from "../db";

/**
 * Whether a user is a VIP: the one rule every answer that depends on it uses (prices, the VIP
 * check, coupon counts, the Mine tab). Holding a VIP package is what makes a VIP: a paid package
 * sets `users.vip = 1` and its monthly coupons are held with `vip = 1`; either one counts, so the
 * Mine tab's check (package coupons held) and the prices never disagree.
 */
export function isVip(db: DB, userId: number, _now?: number): boolean {
  const row = db
    .prepare(
      `SELECT u.vip = 1 OR EXISTS (SELECT 1 FROM held_coupons c WHERE c.user_id = u.id AND c.vip = 1) AS vip
       FROM users u WHERE u.id = ? AND u.status = 'active'`,
    )
    .get(userId) as { vip: number } | undefined;
  return row?.vip === 1;
}
