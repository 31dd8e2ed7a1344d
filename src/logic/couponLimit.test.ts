/*
 * Checks which coupons fit an order amount.
 */
import { describe, expect, it } from "vitest";
import { couponFits } from "./couponLimit";

describe("coupon limit", () => {
  it.each([
    [20, "30", true],
    [30, "30", false],
    [30.5, "30", false],
    ["30.5", "30", false],
    [30, "30.5", true],
    [29.99, 30, true],
    [50, "30", false],
    [10, "abc", true],
    [10, "", true],
    [10, undefined, true],
    [0, "0.5", true],
  ])("a %s-yuan coupon on an order of %s: %s", (face, total, fits) => {
    // 30.5 is cut to 30, which an order of 30 refuses: the value must stay strictly below.
    expect(couponFits(face, total)).toBe(fits);
  });
});
