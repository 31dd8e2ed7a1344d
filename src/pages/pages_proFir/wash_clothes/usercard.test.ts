/*
 * Starts the whole app on a fake platform and checks which coupons the chooser lets a user take
 * for a given order total, and how used ones appear. The helper opens the checkout page first and
 * navigates to the chooser from there, so a taken coupon has a page to return to. Tests click by
 * list position, then read the outcome from the platform store, the page stack and the toast.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { navigateTo, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

const coupon = (id: number, faceValue: number) => ({
  holdCouponId: id,
  faceValue,
  title: `券${id}`,
  remark: "洗护通用",
  beginTime: "2026.12.01",
  endTime: "2027.01.01",
  couponStatus: 0,
});

async function open(total: string) {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  platform.store.set("photo_info", { userId: 1 });
  // The answer depends on the requested useType, so showing coupon 4 proves that the tab asked for
  // the other list.
  platform.on("/order/coupon/getAvailableCoupon", (_r: unknown, body: any) => ({
    code: 200,
    data: Number(body.useType) === 0 ? [coupon(1, 20), coupon(2, 30), coupon(3, 30.5)] : [coupon(4, 5)],
  }));
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/checkout", platform });
  await navigateTo(`/pages/pages_proFir/wash_clothes/usercard?total=${total}`);
  await until(app.settle, () => app.top().querySelectorAll('[data-testid="coupon"]').length > 0);
  return app;
}

const useButton = (app: Awaited<ReturnType<typeof open>>, i: number) =>
  app.top().querySelectorAll<HTMLElement>('[data-testid="coupon"] button')[i];

describe("coupon chooser", () => {
  // The total must be strictly above the face value: 30 takes the 20 coupon but refuses 30 and
  // 30.5, while 30.5 takes the 30. A total that is not a number blocks nothing.
  it.each([
    ["30", 0, true],
    ["30", 1, false],
    ["30", 2, false],
    ["30.5", 1, true],
    ["abc", 2, true],
  ])("order total %s, coupon #%s taken: %s", async (total, index, taken) => {
    const app = await open(total);
    expect(app.platform.requests("/getAvailableCoupon")[0].data).toEqual({ userId: 1, useType: 0 });
    useButton(app, index).click();
    await app.settle();
    if (taken) {
      expect((app.platform.store.get("couponid") as { holdCouponId: number }).holdCouponId).toBe(index + 1);
      expect(stack.map((p) => p.def.path)).toEqual(["pages/pages_proFir/wash_clothes/checkout"]);
    } else {
      expectToast("优惠券不能大于等于商品金额");
      expect(app.platform.store.has("couponid")).toBe(false);
      expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/usercard");
    }
  });

  it("shows used coupons without a button", async () => {
    const app = await open("30");
    byText(app.top(), "button", "已使用").click();
    await app.settle();
    // Index 1, because opening the page already sent the request for useType 0.
    expect(app.platform.requests("/getAvailableCoupon")[1].data).toEqual({ userId: 1, useType: 1 });
    expect(texts(app.top(), '[data-testid="coupon"]')).toEqual(["¥ 5 券4 洗护通用 2026.12.01-2027.01.01 已使用"]);
  });
});
