import { expect, test } from "./fixtures";

test("a page pushed over the frame's Mine tab returns to that tab with its state", async ({ page, kit }) => {
  await kit.open("android");
  const frame = page.locator('[data-page="pages/clothes/index"]');
  await frame.locator(".frame__bar").getByText("我的").click();
  await expect(frame.getByText("登录/注册")).toBeVisible();
  await frame.getByText("登录/注册").click();
  await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toBeVisible();
  await expect(frame).toBeHidden();
  await page.goBack();
  await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toHaveCount(0);
  await expect(frame.getByText("登录/注册")).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/clothes\/index$/);
});
