import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/**
 * useType picks the list: 0 usable, 1 used, 2 waiting to be claimed, 3 the VIP issue given by
 * currentNumber.
 */
const lists = (who: { userId: number; token: string }, useType: number, currentNumber = 0) =>
  s.post2("/order/coupon/getCouponListByUserId", { userId: who.userId, useType, currentNumber }, who.token);

describe("coupons", () => {
  it("lets a coupon be claimed only once its wait is over", async () => {
    const me = s.userToken("13700000101");
    const phone = "13700000101";
    const { data } = await s.operator("issue-coupon", { phone, faceValue: 15, useType: 2, waitSeconds: 3600 });
    const [row] = (await lists(me, 2)).data;
    // For a coupon still to be claimed, expirationTimeStamp is the moment claiming opens, here
    // 3600 s or 3,600,000 ms ahead, and not the end of its 30 days.
    expect(row).toMatchObject({
      holdCouponId: data.holdCouponId,
      faceValue: "15.00",
      expirationTimeStamp: s.clock.now + 3600_000,
    });
    const early = await s.post("/coupon/getSystemGiveCoupon", { userId: me.userId, couponId: row.holdCouponId }, me.token);
    expect(early.code).not.toBe(200);
    expect((await lists(me, 0)).data).toEqual([]);
    // Lands exactly on the claim time, which already counts as open because the route refuses only
    // when claim_at is later than now.
    s.clock.now += 3600_000;
    const claimed = await s.post("/coupon/getSystemGiveCoupon", { userId: me.userId, couponId: row.holdCouponId }, me.token);
    expect(claimed.code).toBe(200);
    expect((await lists(me, 0)).data.map((c: any) => c.holdCouponId)).toEqual([row.holdCouponId]);
    expect((await lists(me, 2)).data).toEqual([]);
    // The first claim made the coupon unused, so a second one no longer finds it claimable.
    const twice = await s.post("/coupon/getSystemGiveCoupon", { userId: me.userId, couponId: row.holdCouponId }, me.token);
    expect(twice.code).not.toBe(200);
  });

  it("does not let one user claim or share another's coupon", async () => {
    const me = s.userToken("13700000102");
    const other = s.userToken("13700000103");
    // Without waitSeconds the coupon can be claimed at once, so the refusal below comes from
    // ownership and not from the wait.
    const { data } = await s.operator("issue-coupon", { phone: "13700000102", faceValue: 10, useType: 2 });
    const claim = await s.post("/coupon/getSystemGiveCoupon", { userId: other.userId, couponId: data.holdCouponId }, other.token);
    expect(claim.code).not.toBe(200);
    const share = await s.post("/coupon/shareCoupon", { userId: other.userId, couponId: data.holdCouponId }, other.token);
    expect(share.code).not.toBe(200);
    // Only a coupon its holder can use passes on: claimed first.
    await s.post("/coupon/getSystemGiveCoupon", { userId: me.userId, couponId: data.holdCouponId }, me.token);
    expect((await s.post("/coupon/shareCoupon", { userId: me.userId, couponId: data.holdCouponId }, me.token)).code).toBe(200);
    // The userId field must be the caller's own.
    expect((await lists(other, 2)).data).toEqual([]);
    expect((await s.post2("/order/coupon/getCouponListByUserId", { userId: me.userId, useType: 2 }, other.token)).code).toBe(403);
  });

  it("answers the balance and the usable coupons", async () => {
    const me = s.userToken("13700000104");
    // The balance is written straight to the table in fen: 12345 must come back as "123.45".
    s.ctx.db.prepare("UPDATE users SET balance_fen = 12345 WHERE id = ?").run(me.userId);
    await s.operator("issue-coupon", { phone: "13700000104", faceValue: 10, useType: 0 });
    await s.operator("issue-coupon", { phone: "13700000104", faceValue: 5.5, useType: 0 });
    await s.operator("issue-coupon", { phone: "13700000104", faceValue: 20, useType: 2, waitSeconds: 60 });
    const res = await s.post2("/order/coupon/getUserBalanceAndCoupon", { userId: me.userId }, me.token);
    // 10 + 5.5 gives "15.50" over two coupons. The 20 yuan one is still waiting to be claimed and
    // counts in neither figure.
    expect(res.data).toEqual({ userBalance: "123.45", remainingCouponAmount: "15.50", couponUsableNum: 2 });
    // Coupons last 30 days from issue, so 31 days later none is usable.
    s.clock.now += 31 * 86_400_000;
    const again = s.userToken("13700000104");
    const later = await s.post2("/order/coupon/getUserBalanceAndCoupon", { userId: again.userId }, again.token);
    expect(later.data.couponUsableNum).toBe(0);
  });

  it("lists the monthly VIP issues with their states", async () => {
    const demo = s.userToken("13800138000");
    const first = (await lists(demo, 3, 0)).data;
    expect(first.map((c: any) => c.couponStatus).sort()).toEqual([0, 1]);
    const later = (await lists(demo, 3, 5)).data;
    // Needed before the next check, since every() is true for an empty list.
    expect(later.length).toBeGreaterThan(0);
    expect(later.every((c: any) => c.couponStatus === 3)).toBe(true);
    expect((await lists(demo, 2)).data[0].expirationTimeStamp).toBeGreaterThan(s.clock.now);
    expect((await lists(demo, 1)).data.every((c: any) => c.useTime !== "")).toBe(true);
  });
});
