// Orders readable offline: the laundry and mall orders last loaded show without a network, marked so,
// with the actions that need the network disabled; the copy is the loading login's alone.
import type { Page } from "@playwright/test";
import { expect, type Form, type Kit, test } from "./fixtures";

const NOTICE = "当前离线，显示的是上次加载的订单";
const LAUNDRY_LIST = "pages/pages_proFir/wash_clothes/order_new?id=0";
const MALL_LIST = "pages/pages_pordect/receipt/index?id=0";

/** Back down the stack to the main frame, so a page opened next is the only one of its kind. */
async function backToFrame(page: Page, kit: Kit): Promise<void> {
  const frame = page.locator('[data-page="pages/clothes/index"]');
  while (!(await frame.isVisible())) {
    const pages = await page.locator(".kv-page").count();
    await page.goBack();
    await expect(page.locator(".kv-page")).toHaveCount(pages - 1);
  }
  await expect(kit.top()).toBeVisible();
}

for (const form of ["android", "weixin"] as Form[]) {
  test(`${form}: the orders last loaded show offline, and not to the next user`, async ({ page, kit, context }) => {
    const phone = await kit.logIn(form, { profile: true });
    const { orderId } = await kit.operator("laundry-order", { phone, status: "e" });
    await kit.placeMallOrder(await kit.addMallAddress("漕溪北路88号"), 1);

    // Seen once with the network.
    let list = await kit.openPage(LAUNDRY_LIST);
    await expect(list.getByTestId("order-entry")).toContainText(orderId);
    let detail = await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${orderId}`);
    await expect(detail.getByRole("button", { name: "再来一单" })).toBeEnabled();
    let mall = await kit.openPage(MALL_LIST);
    await expect(mall.getByTestId("mall-order-row")).toHaveCount(1);
    await mall.locator(".receipt__open").click();
    await expect(kit.top().getByRole("button", { name: "继续付款" })).toBeEnabled();
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    await backToFrame(page, kit);
    await context.setOffline(true);
    list = await kit.openPage(LAUNDRY_LIST);
    await expect(list.getByText(NOTICE)).toBeVisible();
    const entry = list.getByTestId("order-entry");
    await expect(entry).toContainText(orderId);
    await expect(entry).toContainText("已完成");
    await expect(entry.getByRole("button", { name: "再来一单" })).toBeDisabled();
    await backToFrame(page, kit);
    detail = await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${orderId}`);
    await expect(detail.getByText(NOTICE)).toBeVisible();
    await expect(detail).toContainText(`订单号码${orderId}`);
    await expect(detail.getByRole("button", { name: "再来一单" })).toBeDisabled();
    await expect(detail.getByRole("button", { name: "评价" })).toBeDisabled();
    await backToFrame(page, kit);
    mall = await kit.openPage(MALL_LIST);
    await expect(mall.getByText(NOTICE)).toBeVisible();
    const row = mall.getByTestId("mall-order-row");
    await expect(row).toHaveCount(1);
    for (const button of await row.locator(".receipt__button").all()) await expect(button).toBeDisabled();
    await row.locator(".receipt__open").click();
    await expect(kit.top().getByText(NOTICE)).toBeVisible();
    await expect(kit.top().getByRole("button", { name: "继续付款" })).toBeDisabled();
    // A page never loaded has nothing to show: it says the network failed, with no notice.
    await backToFrame(page, kit);
    const unpaid = await kit.openPage("pages/pages_proFir/wash_clothes/order_new?id=1");
    await expect(unpaid.getByText(NOTICE)).toHaveCount(0);
    await expect(unpaid.getByRole("button", { name: /重试/ })).toBeVisible();

    // Back online, the logout takes the copy away.
    await context.setOffline(false);
    await backToFrame(page, kit);
    const profile = await kit.openPage("pages/pages_pordect/receipt/userInfor");
    await profile.getByRole("button", { name: "退出登录" }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("offline_orders"))).toBeNull();

    // The next user, offline, sees none of it.
    await kit.logIn(form);
    await backToFrame(page, kit);
    await context.setOffline(true);
    list = await kit.openPage(LAUNDRY_LIST);
    await expect(list.getByRole("button", { name: /重试/ })).toBeVisible();
    await expect(list.getByText(NOTICE)).toHaveCount(0);
    await expect(list.getByTestId("order-entry")).toHaveCount(0);
    await context.setOffline(false);
  });
}
