// Laundry orders and coupons, journeys through the catalogue, the confirmation, the cashier and the order list.
import type { Page } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";

/** From the frame: the category tab, a searched garment, then its chooser. */
async function chooseGarment(kit: Kit, search: string, title: string) {
  // Resolves to the category tab of whichever page is on top, so the helper needs the main frame
  // to be there already.
  const tab = kit.top().locator(".real");
  // isVisible answers at once without waiting. Callers arrive either on another tab, where the
  // category button has to be clicked, or directly on the category tab, as after using a coupon
  // from the coupon page.
  if (!(await tab.isVisible())) await kit.top().getByRole("button", { name: "分类" }).click();
  await tab.getByPlaceholder("羽绒服").fill(search);
  await tab.locator(".real__results .garment", { hasText: title }).first().click();
  const chooser = tab.locator(".chooser");
  // hasText above matches part of a card's text, while toHaveText compares the whole title, so a
  // similar garment opened by mistake fails here.
  await expect(chooser.locator(".chooser__title")).toHaveText(title);
  return { tab, chooser };
}

/** Puts one shirt into the basket and goes on with "选好了" to the confirmation page. */
async function basketToConfirmation(page: Page, kit: Kit): Promise<void> {
  const { tab, chooser } = await chooseGarment(kit, "衬衫", "长袖衬衫");
  await chooser.getByRole("button", { name: "加入购物车" }).click();
  // The chooser has to be gone before the basket button behind it is used.
  await expect(chooser).toBeHidden();
  await tab.getByRole("button", { name: "购物车" }).click();
  await tab.locator(".basket").getByRole("button", { name: "选好了" }).click();
  await expect(page).toHaveURL(/wash_clothes\/affirm$/);
}

/**
 * Picks the first bookable slot and waits for the default address in both rows. A user without
 * usable coupons first sees the VIP popup, closed here by tapping beside it.
 */
async function pickSlotAndAddress(kit: Kit, vipPopup = false): Promise<void> {
  const top = kit.top();
  if (vipPopup) {
    await expect(top.getByTestId("vip-popup")).toBeVisible();
    // The click goes 10 px from the overlay's top left corner, since the default click at the
    // centre could land on the popup itself.
    await top.locator(".van-overlay").click({ position: { x: 10, y: 10 } });
    await expect(top.getByTestId("vip-popup")).toBeHidden();
  }
  // Both rows, collection and return, must have received the default address before the slot is
  // chosen and the order can be confirmed.
  await expect(top.locator('[data-row="come"]')).toContainText("漕溪北路88号");
  await expect(top.locator('[data-row="go"]')).toContainText("漕溪北路88号");
  await top.getByTestId("slot-row").click();
  await top.locator(".van-picker__confirm").click();
  // The slot must cover whole hours, for example 2030-01-05 09:00-11:00; a slot starting at 09:30
  // would not match.
  await expect(top.getByTestId("slot-row")).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:00-\d{2}:00/);
}

async function cashier(page: Page, button: "确认支付" | "取消"): Promise<void> {
  await page.getByRole("button", { name: button }).click();
}

test("an order with a slot, the default address and a coupon is paid and shows as paid", async ({ page, kit }) => {
  const phone = await kit.logIn("android", { profile: true });
  await kit.addLaundryAddress();
  // The coupon is issued before the confirmation page opens. That gives the user a usable coupon,
  // so the VIP popup stays away and pickSlotAndAddress runs without its flag.
  await kit.operator("issue-coupon", { phone, faceValue: 5, useType: 0 });
  await basketToConfirmation(page, kit);
  await pickSlotAndAddress(kit);

  const top = kit.top();
  await expect(top.getByTestId("payable")).toHaveText("￥19.90");
  await top.getByTestId("coupon-row").click();
  // The total travels as a plain number, so 19.90 appears as 19.9 in the address.
  await expect(page).toHaveURL(/usercard\?total=19.9$/);
  await kit.top().getByRole("button", { name: "去使用" }).click();
  await expect(page).toHaveURL(/wash_clothes\/affirm$/);
  await expect(kit.top()).toContainText("已使用优惠券");
  // The 5 yuan coupon comes off the price: 19.90 - 5 = 14.90. The cashier, the order list and the
  // order detail must all show this same amount later.
  await expect(kit.top().getByTestId("payable")).toHaveText("￥14.90");

  await kit.top().getByRole("button", { name: "确认下单" }).click();
  await expect(page.getByText("￥14.90")).toBeVisible();
  await cashier(page, "确认支付");
  await expect(kit.top()).toContainText("支付成功");

  await kit.top().getByRole("button", { name: "查看订单" }).click();
  const entry = kit.top().getByTestId("order-entry").first();
  await expect(entry).toContainText("已支付");
  await expect(entry).toContainText("已付款￥14.90");
  await entry.locator(".orders__main").click();
  await expect(kit.top()).toContainText("实付款￥14.90");
  await expect(kit.top()).toContainText("等待骑手接单");
  await expect(kit.top()).toContainText("漕溪北路88号");
});

test("a cancelled payment in the mini program is paid later from the order list", async ({ page, kit }) => {
  await kit.logIn("weixin", { profile: true });
  await kit.addLaundryAddress();
  await basketToConfirmation(page, kit);
  // This user was given no coupon, so the VIP popup appears and has to be closed first.
  await pickSlotAndAddress(kit, true);

  await kit.top().getByRole("button", { name: "确认下单" }).click();
  // In the mini program a permission prompt comes before the cashier. It returns when the payment
  // is resumed below, whereas the Android journeys go straight to the cashier.
  await page.getByRole("button", { name: "允许" }).click();
  await cashier(page, "取消");
  await expect(page.getByText("您不能重复下单")).toBeVisible();
  // Cancelling the payment does not discard the order: the user is taken to the order list, where
  // it waits as unpaid.
  await expect(page).toHaveURL(/order_new\?id=0$/);
  const entry = kit.top().getByTestId("order-entry").first();
  await expect(entry).toContainText("待支付");
  // The time left starts near 15 minutes. Both 15:00 and 14:58 match, which leaves room for slow
  // steps before the check, but 13:59 fails.
  await expect(entry.getByTestId("countdown")).toHaveText(/^1[45]:\d{2}后自动关闭$/);

  await entry.getByRole("button", { name: "继续付款" }).click();
  await page.getByRole("button", { name: "允许" }).click();
  await cashier(page, "确认支付");
  await expect(kit.top()).toContainText("支付成功");
  await kit.top().getByRole("button", { name: "查看订单" }).click();
  await expect(kit.top().getByTestId("order-entry").first()).toContainText("已支付");
});

test("a measured garment ordered at once saves one order for a double tap", async ({ page, kit }) => {
  await kit.logIn("android", { profile: true });
  await kit.addLaundryAddress();
  const { chooser } = await chooseGarment(kit, "窗帘", "遮光窗帘");
  await chooser.getByRole("button", { name: "立即下单" }).click();
  await expect(page).toHaveURL(/wash_clothes\/affirm$/);
  // A curtain has to be measured at home, so the confirmation page announces a visit for that. The
  // order can still be paid straight away.
  await expect(kit.top()).toContainText("Velusk会为您安排洗衣管家上门为您测量物品尺寸");
  await pickSlotAndAddress(kit, true);

  // Two clicks follow each other at once, the second possibly before the first has been answered.
  // The count of 1 at the end shows that they saved a single order.
  await kit.top().getByRole("button", { name: "确认下单" }).dblclick();
  await cashier(page, "确认支付");
  await expect(kit.top()).toContainText("支付成功");
  await kit.top().getByRole("button", { name: "查看订单" }).click();
  await expect(kit.top().getByTestId("order-entry").first()).toContainText("遮光窗帘");
  await expect(kit.top().getByTestId("order-entry")).toHaveCount(1);
});

test("a coupon claimed on the coupon page pays part of the next order", async ({ page, kit }) => {
  const phone = await kit.logIn("android", { profile: true });
  await kit.addLaundryAddress();
  // With useType 2 the coupon starts under the tab for coupons still to be claimed, unlike useType
  // 0 in the first test, which can be spent without claiming.
  await kit.operator("issue-coupon", { phone, faceValue: 8, useType: 2, title: "好友助力券" });
  await kit.open("android", "pages/pages_proFir/wash_clothes/card");

  await kit.top().getByRole("button", { name: "待领取" }).click();
  const row = kit.top().getByTestId("coupon").filter({ hasText: "好友助力券" });
  await expect(row).toContainText("剩余: 0 小时 0 分 0 秒可领取");
  await row.getByRole("button", { name: "领取" }).click();
  await expect(page.getByText("领取成功")).toBeVisible();
  // The same title is looked up again after claiming, because the coupon is now expected in its
  // unused form, with a use button in place of the claim button.
  const unused = kit.top().getByTestId("coupon").filter({ hasText: "好友助力券" });
  await expect(unused.getByRole("button", { name: "去使用" })).toBeVisible();
  await unused.getByRole("button", { name: "去使用" }).click();

  // The frame opens on its category tab.
  await expect(kit.top().locator(".real")).toBeVisible();
  await basketToConfirmation(page, kit);
  await pickSlotAndAddress(kit);

  await kit.top().getByTestId("coupon-row").click();
  await kit.top().getByTestId("coupon").filter({ hasText: "好友助力券" }).getByRole("button", { name: "去使用" }).click();
  // The claimed coupon is worth 8 yuan, so the shirt costs 19.90 - 8 = 11.90.
  await expect(kit.top().getByTestId("payable")).toHaveText("￥11.90");
  await kit.top().getByRole("button", { name: "确认下单" }).click();
  await cashier(page, "确认支付");
  await expect(kit.top()).toContainText("支付成功");

  // Opening the page afresh shows the coupon as the server now holds it, after the payment has
  // marked it used.
  await kit.open("android", "pages/pages_proFir/wash_clothes/card");
  await kit.top().getByRole("button", { name: "已使用" }).click();
  await expect(kit.top().getByTestId("coupon").filter({ hasText: "好友助力券" })).toContainText("已使用");
});
