/*
 * Walks one customer through the app in its android form, from SMS login over the category tab, a
 * search and the garment chooser to the basket and the confirmation page. The steps share one page
 * and each starts from the state the step before left, so their order matters: the basket's single
 * line and its totals come from the two pieces picked in the chooser.
 */
import { expect, test } from "./fixtures";

test("a customer browses the catalogue, searches, fills the basket and reaches the confirmation", async ({ page, kit }) => {
  const phone = kit.phone();
  await kit.open("android", "pages/pages_proFir/login");
  await kit.submitSmsLogin(phone);
  await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();

  // Locators are looked up again at each use, so this one can be built before the click that opens
  // the tab.
  const tab = kit.top().locator(".real");
  await kit.top().getByRole("button", { name: "分类" }).click();
  await expect(tab.locator(".real__cate--on")).toHaveText("羽绒服");
  await expect(tab.getByText("长款羽绒服")).toBeVisible();

  await tab.locator(".real__cate", { hasText: "西装" }).click();
  await expect(tab.getByText("两件套西装")).toBeVisible();
  await expect(tab.getByText("长款羽绒服")).toBeHidden();

  await tab.getByPlaceholder("羽绒服").fill("衬衫");
  const results = tab.locator(".real__results");
  await expect(results.getByText("真丝衬衫")).toBeVisible();
  await expect(results.locator(".garment")).toHaveCount(5);

  await results.locator(".garment", { hasText: "长袖衬衫" }).click();
  const chooser = tab.locator(".chooser");
  await expect(chooser.locator(".chooser__title")).toHaveText("长袖衬衫");
  await chooser.locator(".chooser__row", { hasText: "干洗" }).click();
  await chooser.getByRole("button", { name: "增加" }).click();
  await expect(chooser.locator(".step__num")).toHaveText("2");
  await chooser.getByRole("button", { name: "加入购物车" }).click();
  await expect(page.getByText("加入成功")).toBeVisible();
  await expect(chooser).toBeHidden();

  await tab.getByRole("button", { name: "购物车" }).click();
  const basket = tab.locator(".basket");
  // Two pieces of one garment and service stay one line; the quantity is kept inside it.
  await expect(basket.locator(".basket__line")).toHaveCount(1);
  // A regular customer sees what she pays, with the VIP price beside it.
  await expect(basket.locator(".basket__total")).toHaveText("￥50.00");
  await expect(basket.locator(".basket__vip")).toHaveText("VIP价 ￥39.80");
  await basket.getByRole("button", { name: "选好了" }).click();

  await expect(page).toHaveURL(/#\/pages\/pages_proFir\/wash_clothes\/affirm$/);
  await expect(kit.top()).toContainText("长袖衬衫");
});
