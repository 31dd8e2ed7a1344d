import { expect, test } from "./fixtures";

// The demo user (id 1) shares her 10-yuan coupon (held coupon 2); a newcomer claims it through the login.
test("an invitation-coupon link gives a newcomer the shared coupon through the login", async ({ page, kit }) => {
  const phone = kit.phone();
  await kit.open("weixin", "pages/clothes/index?id=2&userid=1&price=10");
  const coupon = page.locator(".coupon");
  await expect(coupon.getByText("送你一张优惠券")).toBeVisible();
  await coupon.getByRole("button", { name: "立即领取" }).click();
  await kit.submitPhoneGrant(phone);

  await page.locator(".frame__bar").getByText("我的").click();
  await expect(kit.top().getByText(`洗衣用户${phone.slice(-4)}`)).toBeVisible();
  await page.goto(`/?platform=weixin#/pages/pages_proFir/wash_clothes/card`);
  await expect(kit.top().getByText("洗衣通用券")).toBeVisible();
});
