/*
 * Walks a new user through a first laundry address in the android form: the empty address line
 * leads to the login, then to the edit page where the address is saved, and going back shows it on
 * the home tab. Each helper starts from the screen the step before left open, so the order of
 * calls matters.
 */
import type { Page } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";

async function logIn(page: Page, kit: Kit, phone: string): Promise<void> {
  await kit.submitSmsLogin(phone);
  // The token may be stored only after the submit returns, so this polls; a missing entry reads as
  // empty text and is tried again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("userInfo") ?? "")).toContain("token");
}

/** From the edit page: the empty book, the form, the region picker, and the saved address chosen for both rows. */
async function addFirstAddress(page: Page, kit: Kit, phone: string): Promise<void> {
  await expect(kit.top().getByText("修改地址")).toBeVisible();
  await kit.top().locator('[data-row="come"]').click();
  const list = page.locator('[data-sheet="list"]');
  await expect(list.getByText("暂无地址，请添加")).toBeVisible();
  // The empty book's own button (the header has one too).
  await list.getByRole("button", { name: "添加地址" }).last().click();

  const form = page.locator('[data-sheet="form"]');
  await form.getByPlaceholder("请输入姓名").fill("赵小禾");
  await form.getByPlaceholder("请输入手机号").fill(phone);
  await form.getByPlaceholder("省、市、区、县").click();
  const area = page.locator(".van-area");
  await expect(area).toBeVisible();
  // Picked from province to district, since each choice decides what the next column offers. Exact
  // matching keeps a longer name that contains the same words from matching too.
  const columns = area.locator(".van-picker-column");
  await columns.nth(0).getByText("广东省", { exact: true }).click();
  await columns.nth(1).getByText("深圳市", { exact: true }).click();
  await columns.nth(2).getByText("南山区", { exact: true }).click();
  await area.getByRole("button", { name: "确认" }).click();
  await expect(form.getByPlaceholder("省、市、区、县")).toHaveValue("广东省-深圳市-南山区");
  await form.getByPlaceholder("具体到街道、小区、门牌号").fill("海德三道 海岸城3栋1801");
  await form.getByRole("button", { name: "确认添加" }).click();

  await expect(form).toBeHidden();
  await expect(list.getByText("赵小禾")).toBeVisible();
  await list.locator(".van-icon-cross").first().click();
  await expect(list).toBeHidden();
  // The one saved address must fill both rows, though only `come` was opened.
  for (const row of ["come", "go"]) {
    const shown = kit.top().locator(`[data-row="${row}"]`);
    await expect(shown).toContainText(phone);
    // Region and detail are expected joined, with no space between them.
    await expect(shown).toContainText("广东省-深圳市-南山区海德三道 海岸城3栋1801");
  }
}

test("a new user logs in by SMS, adds a first laundry address from the home tab and sees it there", async ({ page, kit }) => {
  const phone = kit.phone();
  await kit.open("android");
  // Logged out, the empty address line leads to the login first.
  await kit.top().getByText("暂无地址,点击新增").click();
  await logIn(page, kit, phone);

  // Logged in but without an address, the account shows the same line again; this time the tap
  // leads to the edit page.
  await expect(kit.top().getByText("暂无地址,点击新增")).toBeVisible();
  await kit.top().getByText("暂无地址,点击新增").click();
  await addFirstAddress(page, kit, phone);

  await kit.top().getByRole("button", { name: "返回" }).click();
  await expect(kit.top().getByText("广东省-深圳市-南山区海德三道 海岸城3栋1801")).toBeVisible();
  await expect(kit.top().getByText("暂无地址,点击新增")).toHaveCount(0);
});
