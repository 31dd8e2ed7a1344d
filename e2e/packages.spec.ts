// Prepaid packages: a VIP package bought at the VIP centre, a month card bought from an activity and used for a pickup.
import type { Page } from "@playwright/test";
import { expect, type Form, test } from "./fixtures";

for (const form of ["android", "weixin"] as const) {
  // The test goes from a plain user to a cancelled cashier, then a paid one, and checks the result
  // three ways: the first coupons, the mark on the Mine tab and the server's own answer.
  test(`a VIP package bought in the ${form} form makes the user a VIP once the cashier confirms`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    const mine = kit.top();
    await expect(mine.locator(".user__name")).not.toContainText("vip");
    await mine.getByRole("button", { name: "购买" }).click();

    const vip = page.locator('[data-page="pages/pages_proFir/wash_clothes/vip"]');
    const tiles = vip.getByTestId("vip-tile");
    // The second tile is the 20 yuan package. Checking its text first ties the choice to the 2000
    // fen expected from the gateway further down.
    await expect(tiles.nth(1)).toContainText("充20元送");
    await tiles.nth(1).click();
    await expect(vip.getByTestId("vip-benefits")).toContainText("每月20元全场通用券");

    // A cancelled cashier pays nothing and lets the customer try again.
    await vip.getByRole("button", { name: "立即充值" }).click();
    await expect(page.getByText("￥20.00")).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();
    await expect(vip.getByRole("button", { name: "立即充值" })).toBeEnabled();
    // The enabled button above shows that the page has finished handling the cancel, so one read
    // is enough here. The attempt stays on record as issued, with one cancel counted.
    expect((await kit.payments(phone))[0]).toMatchObject({ kind: "package", amountFen: 2000, status: "issued", cancelCount: 1 });

    await vip.getByRole("button", { name: "立即充值" }).click();
    await page.getByRole("button", { name: "确认支付" }).click();
    // Reaching the card page is the wait for the payment to be through, so the record can be read
    // directly afterwards.
    await expect(page).toHaveURL(/wash_clothes\/card$/);
    expect((await kit.payments(phone))[0]).toMatchObject({ kind: "package", amountFen: 2000, status: "paid" });
    // The first month's coupons are out at once.
    await expect(kit.top()).toContainText("VIP第1期洗衣券");

    // Back on the Mine tab the VIP mark shows, and the stand-in's own check agrees.
    await kit.top().getByRole("button", { name: "返回" }).click();
    // Each return is checked before the next tap. kit.top() is looked up anew each time, and a tap
    // made too early could hit the 返回 of the page that is just leaving.
    await expect(page).toHaveURL(/wash_clothes\/vip$/);
    await kit.top().getByRole("button", { name: "返回" }).click();
    await expect(kit.top().locator(".user__name")).toContainText("vip");
    // The request runs inside the page, so it uses the page's origin and the login kept in
    // localStorage. The stored entry wraps its value in v. Without a login v is undefined, and
    // reading v.token throws and fails the test.
    const check = await page.evaluate(async () => {
      const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
      const res = await fetch("/userApi/order/coupon/getUserCouponBuyEffective", {
        method: "POST",
        headers: { "content-type": "application/json", token: v.token, Authorization: v.token },
        body: JSON.stringify({ userId: v.userId }),
      });
      return res.json();
    });
    expect(check.data).toBe(true);
  });
}

/** Confirms the checkout: in the mini program the subscription request comes first, whatever the user allows. */
async function confirmOrder(page: Page, checkout: ReturnType<Page["locator"]>, form: Form): Promise<void> {
  // The helper ends with the taps and waits for nothing after them, because what follows differs:
  // a priced order goes on to the cashier, while a card's ￥0 order goes straight to the order
  // list.
  await checkout.getByRole("button", { name: "确认下单" }).click();
  if (form === "weixin") await page.getByRole("button", { name: "允许" }).click();
}

for (const form of ["android", "weixin"] as const) {
  // Two orders are made here. The first buys the card for ￥298.00 without a pickup, and the second
  // spends one of the resulting cards on a pickup for ￥0.
  test(`a month card bought from an activity pays for a pickup without payment in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    // The purchase itself shows no address. It is added now because the pickup checkout further
    // down expects it to be filled in already.
    await kit.addLaundryAddress();
    await kit.open(form, "pages/pages_proFir/wash_clothes/moveAbout?shareId=month-1-298");
    await expect(kit.top().locator(".move-about__title")).toHaveText("洗衣月卡 畅洗版");
    await kit.top().getByRole("button", { name: "立即购买" }).click();

    const checkout = page.locator('[data-page="pages/pages_proFir/wash_clothes/submit_order"]');
    await expect(checkout.getByTestId("payable")).toHaveText("￥298.00");
    // A month card is bought without a pickup: no time, address or coupon block.
    await expect(checkout.getByTestId("slot-row")).toHaveCount(0);
    await checkout.getByRole("button", { name: "查看权益" }).click();
    const sheet = page.getByRole("dialog", { name: "权益说明" });
    await expect(sheet).toContainText("月卡自支付成功起30天内有效");
    // Role names match by substring unless exact is set, so this keeps out other buttons whose
    // name merely contains 关闭.
    await sheet.getByRole("button", { name: "关闭", exact: true }).click();
    await expect(sheet).toBeHidden();
    await confirmOrder(page, checkout, form);
    await page.getByRole("button", { name: "确认支付" }).click();

    await expect(page).toHaveURL(/wash_clothes\/coupon$/);
    const cards = kit.top().getByTestId("month-card");
    // One purchase yields four cards. The counts at the end depend on this: one spent leaves three
    // here and one under 已使用.
    await expect(cards).toHaveCount(4);
    await cards.first().getByRole("button", { name: "去使用" }).click();

    // A locator is resolved afresh on each use, so the one from the purchase now finds the
    // pickup's checkout. The payable text, ￥0 instead of ￥298.00, tells the two apart.
    await expect(checkout.getByTestId("payable")).toHaveText("￥0");
    await expect(checkout.locator('[data-row="go"]')).toContainText("漕溪北路88号");
    // With nothing to pay there is no coupon to choose, so the row must be absent and not just
    // empty.
    await expect(checkout.getByTestId("coupon-row")).toHaveCount(0);
    await checkout.getByTestId("slot-row").click();
    // The picker is looked up on the whole page, and :visible passes over closed pickers that are
    // still in the DOM.
    await page.locator(".van-picker__confirm:visible").click();
    await confirmOrder(page, checkout, form);
    // No cashier step comes before this. Arriving at the order list straight from the confirmation
    // shows that the card covered the whole order.
    await expect(page).toHaveURL(/order_new\?id=0$/);
    await expect(kit.top().getByTestId("order-entry").first()).toContainText("洗衣月卡 畅洗版");

    const latest = await kit.operator("latest-order", { phone });
    expect(latest.status).toBe("1");
    // The single paid entry is the card purchase. A second one would mean that the pickup was
    // charged too.
    expect((await kit.payments(phone)).filter((p) => p.status === "paid")).toHaveLength(1);

    // The spent card moves to 已使用 and has no button there.
    await kit.open(form, "pages/pages_proFir/wash_clothes/coupon");
    // The page is opened again so that the list is loaded after the card was spent: 4 − 1 = 3
    // remain.
    await expect(kit.top().getByTestId("month-card")).toHaveCount(3);
    await kit.top().getByRole("button", { name: "已使用" }).click();
    await expect(kit.top().getByTestId("month-card")).toHaveCount(1);
    await expect(kit.top().getByTestId("month-card").getByRole("button", { name: "去使用" })).toHaveCount(0);
  });

  test(`the school-uniform service bought in the ${form} form gives school cards; one pays for a pickup`, async ({
    page,
    kit,
  }) => {
    const phone = await kit.logIn(form, { profile: true });
    await kit.addLaundryAddress();
    await kit.open(form, "pages/pages_proFir/wash_clothes/moveAbout?shareId=142");
    await expect(kit.top().locator(".move-about__title")).toHaveText("校服洗护 学期卡");
    await kit.top().getByRole("button", { name: "立即购买" }).click();

    const checkout = page.locator('[data-page="pages/pages_proFir/wash_clothes/submit_order"]');
    // Unlike the month card, this purchase has an address and a time slot on its checkout, so a
    // slot is picked before confirming.
    await expect(checkout.locator('[data-row="come"]')).toContainText("漕溪北路88号");
    await checkout.getByTestId("slot-row").click();
    await page.locator(".van-picker__confirm:visible").click();
    await confirmOrder(page, checkout, form);
    // The amount is checked on the cashier itself before paying; ￥129.00 must arrive at the
    // gateway as 12900 fen.
    await expect(page.getByTestId("wx-cashier")).toContainText("￥129.00");
    await page.getByRole("button", { name: "确认支付" }).click();
    await expect(page).toHaveURL(/wash_clothes\/checkout$/);
    expect((await kit.payments(phone))[0]).toMatchObject({ kind: "package", amountFen: 12900, status: "paid" });

    await kit.open(form, "pages/pages_proFir/wash_clothes/clothes");
    const cards = kit.top().getByTestId("school-card");
    // The later card is tried before the first one, because a refused card leaves the list open
    // while an accepted one leads away to the checkout.
    await expect(cards).toHaveCount(4);
    // Only this week's card can be used yet.
    await cards.nth(1).getByRole("button", { name: "去使用" }).click();
    await expect(page.getByText("该卡还未到可使用时间")).toBeVisible();
    await cards.first().getByRole("button", { name: "去使用" }).click();
    // An earlier checkout may still stand lower in the stack: the card's is on top.
    const cardCheckout = kit.top();
    // This text shows that the top page is the card's checkout. Without it, the ￥0 check and the
    // taps below would rest on whichever page happened to be on top.
    await expect(cardCheckout).toContainText("校服包月 · 可使用时间");
    await expect(cardCheckout.getByTestId("payable")).toHaveText("￥0");
    await cardCheckout.getByTestId("slot-row").click();
    await page.locator(".van-picker__confirm:visible").click();
    await confirmOrder(page, cardCheckout, form);
    await expect(page).toHaveURL(/order_new\?id=0$/);
    expect((await kit.operator("latest-order", { phone })).status).toBe("1");
    // Still one paid entry, the ￥129.00 purchase, although two orders have been confirmed.
    expect((await kit.payments(phone)).filter((p) => p.status === "paid")).toHaveLength(1);
  });
}

// Each card is opened by its title, the title is compared on the activity page, and the id is
// taken from the address. The ids gathered at the end show that no two cards led to the same
// activity.
test("every activity the home tab shows opens as a real activity", async ({ page, kit }) => {
  await kit.logIn("android", { profile: true });
  await kit.top().getByRole("button", { name: "首页" }).click();
  const home = kit.top();
  const cards = home.locator(".share__card, .wash-video__item");
  // The activity cards are placed into their columns one by one as their pictures load.
  await expect(cards).toHaveCount(12);
  // allInnerTexts reads what is there at that moment and does not wait, so it must come after the
  // count of 12.
  const titles = await home.locator(".share__title, .wash-video__title").allInnerTexts();
  const seen = new Set<string>();
  for (const title of titles.map((t) => t.trim())) {
    // hasText matches a part of the text, so first() settles the case where more than one card
    // contains the title.
    const card = cards.filter({ hasText: title }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const activity = page.locator('[data-page="pages/pages_proFir/wash_clothes/moveAbout"]');
    await expect(activity.locator(".move-about__title")).toHaveText(title);
    await expect(activity.getByRole("button", { name: "立即购买" })).toBeVisible();
    // The route sits in the URL's hash, so the id is whatever follows shareId= there: a hash
    // ending in ?shareId=131 gives "131". A further parameter after it would stay in the string
    // and fail the final comparison.
    seen.add(new URL(page.url()).hash.split("shareId=")[1]);
    await activity.getByRole("button", { name: "返回" }).click();
    // The activity must have left the DOM before the next round. Otherwise its locator could match
    // two pages, or the old title could be read for the new card.
    await expect(activity).toHaveCount(0);
  }
  // A set drops duplicates, so two cards opening the same activity would leave fewer than twelve
  // ids. The ids all have three digits, which makes the string sort agree with numeric order.
  expect([...seen].sort()).toEqual(["131", "132", "133", "134", "135", "136", "137", "138", "139", "140", "141", "142"]);
});
