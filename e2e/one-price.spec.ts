// What a customer sees is what they are charged; nothing hides under the mini program's capsule; a failed home recovers.
import { expect, test } from "./fixtures";

// Both forms run the same steps and expect the same amounts. They part at one point, the 允许 prompt
// that the weixin form shows before the cashier.
for (const form of ["android", "weixin"] as const) {
  test(`a regular customer's basket, confirmation and charge agree in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    await kit.addLaundryAddress();
    await kit.top().getByRole("button", { name: "分类" }).click();
    const tab = kit.top().locator(".real");
    await tab.getByPlaceholder("羽绒服").fill("衬衫");
    await tab.locator(".real__results .garment", { hasText: "长袖衬衫" }).first().click();
    const chooser = tab.locator(".chooser");
    // ￥19.90 is the price at quantity one. The single tap on 增加 makes it two, so the basket and
    // the confirmation must both show 2 × 19.90 = 39.80.
    await expect(chooser.locator(".chooser__price")).toHaveText("￥19.90");
    await chooser.getByRole("button", { name: "增加" }).click();
    await chooser.getByRole("button", { name: "加入购物车" }).click();
    await expect(chooser).toBeHidden();
    await tab.getByRole("button", { name: "购物车", exact: true }).click();
    const basket = tab.locator(".basket");
    await expect(basket.locator(".basket__total")).toHaveText("￥39.80");
    // The VIP price is shown beside the total but must not replace it: this customer's payable
    // amount stays ￥39.80.
    await expect(basket.locator(".basket__vip")).toHaveText("VIP价 ￥30.00");
    await basket.getByRole("button", { name: "选好了" }).click();

    const affirm = page.locator('[data-page="pages/pages_proFir/wash_clothes/affirm"]');
    await expect(affirm.getByTestId("payable")).toHaveText("￥39.80");
    // A customer without usable coupons is offered the VIP first.
    await expect(affirm.getByTestId("vip-popup")).toBeVisible();
    // A click lands on an element's centre by default, where the popup may lie. The corner
    // position hits the overlay itself.
    await affirm.locator(".van-overlay").click({ position: { x: 10, y: 10 } });
    await expect(affirm.getByTestId("vip-popup")).toBeHidden();
    await expect(affirm.locator('[data-row="come"]')).toContainText("漕溪北路88号");
    await affirm.getByTestId("slot-row").click();
    await affirm.locator(".van-picker__confirm").click();
    await affirm.getByRole("button", { name: "确认下单" }).click();
    if (form === "weixin") await page.getByRole("button", { name: "允许" }).click();
    await expect(page.getByText("￥39.80").last()).toBeVisible();
    await page.getByRole("button", { name: "确认支付" }).click();
    await expect(kit.top()).toContainText("支付成功");
    // The payment record is read outside the page, so it is polled until it settles. An array in
    // toMatchObject must also match in length, so a second payment would fail here. 3980 fen is
    // ￥39.80.
    await expect.poll(() => kit.payments(phone)).toMatchObject([{ kind: "laundry", amountFen: 3980, status: "paid" }]);
  });
}

test("the category search's 取消 sits beside the capsule and is tapped in the mini-program form", async ({ page, kit }) => {
  await kit.open("weixin", "pages/clothes/index");
  const privacy = page.locator(".privacy");
  // isVisible answers at once without waiting, so the notice is dismissed when it is showing and
  // skipped otherwise.
  if (await privacy.isVisible()) await privacy.getByRole("button", { name: /同意/ }).first().click();
  await kit.top().getByRole("button", { name: "分类" }).click();
  const tab = kit.top().locator(".real");
  await tab.getByPlaceholder("羽绒服").click();
  const cancel = tab.getByRole("button", { name: "取消" });
  await expect(cancel).toBeVisible();
  const capsule = await page.locator(".kv-capsule").boundingBox();
  const box = await cancel.boundingBox();
  // boundingBox gives null for an element that is not visible. This line fails the test in that
  // case, and the if below narrows the types.
  expect(capsule && box).toBeTruthy();
  if (capsule && box) {
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that
    // merely touch at an edge pass.
    const overlaps =
      box.x < capsule.x + capsule.width &&
      box.x + box.width > capsule.x &&
      box.y < capsule.y + capsule.height &&
      box.y + box.height > capsule.y;
    expect(overlaps).toBe(false);
  }
  // The click also proves reachability, because Playwright will not click a button while another
  // element would receive the pointer.
  await cancel.click();
  await expect(cancel).toBeHidden();
  await expect(tab.locator(".real__cates")).toBeVisible();
});

test("a home tab with the backend down shows the error state and recovers through the retry", async ({ page, kit }) => {
  // The route has to be in place before the page opens, or the first request could get through.
  // Aborting gives a network failure, not an error status.
  await page.route("**/getIndexDataV1", (route) => route.abort());
  await kit.open("android", "pages/clothes/index");
  const home = kit.top().locator(".home");
  const retry = home.getByRole("button", { name: "网络异常，点击重试" });
  await expect(retry).toBeVisible();
  // The block is lifted before the tap, otherwise the retry would be aborted as well.
  await page.unroute("**/getIndexDataV1");
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(home.locator(".home__cates")).toBeVisible();
});
