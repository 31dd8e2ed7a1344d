/**
 * Whether a coupon may be used on an order: its value, cut to a whole number, must stay below
 * the order amount. An amount that is not a number lets every coupon through.
 */
export function couponFits(faceValue: unknown, total: unknown): boolean {
  const value = Math.trunc(Number(faceValue));
  const amount = typeof total === "string" && total.trim() === "" ? Number.NaN : Number(total);
  if (Number.isNaN(amount)) return true;
  return !(value >= amount);
}
