/*
 * Checks in a real browser that the stack of pages and the address hash follow each other. Each
 * test starts with kit.open, then reads the address, changes the hash, goes back or reloads. The
 * result shows in three places: data-page identifies a page, the number of .kv-page elements gives
 * the stack depth, and the URL mirrors the top page.
 */
import { expect, test } from "./fixtures";

test.describe("the page stack in the browser", () => {
  test("boots on the entry page and mirrors the top page in the address", async ({ page, kit }) => {
    await kit.open("android", "");
    await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/clothes\/index$/);
  });

  test("pushes a typed address, pops it with the back button, and refuses an unknown path", async ({ page, kit }) => {
    await kit.open("android");
    // Setting the hash inside the running page loads no new document, so the entry page stays
    // mounted below and the depth becomes 2.
    await page.evaluate(() => {
      location.hash = "#/pages/pages_proFir/wash_clothes/service?from=test";
    });
    await expect(kit.top()).toHaveAttribute("data-page", "pages/pages_proFir/wash_clothes/service");
    await expect(page.locator(".kv-page")).toHaveCount(2);

    await page.goBack();
    await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
    await expect(page.locator(".kv-page")).toHaveCount(1);

    await page.evaluate(() => {
      location.hash = "#/pages/nowhere/index";
    });
    await expect(page.locator(".kv-page")).toHaveCount(1);
    await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
  });

  test("a reload reopens the top page, and its back arrow then opens the entry page", async ({ page, kit }) => {
    await kit.open("android", "pages/pages_proFir/wash_clothes/service?x=1");
    await expect(kit.top()).toContainText("服务中心");
    await page.reload();
    await expect(kit.top()).toContainText("服务中心");
    await expect(page).toHaveURL(/#\/pages\/pages_proFir\/wash_clothes\/service\?x=1$/);
    await kit.top().getByRole("button", { name: "返回" }).click();
    await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
  });

  test("a mall tab page typed into the address opens as that tab", async ({ page, kit }) => {
    await kit.open("android");
    await page.evaluate(() => {
      location.hash = "#/pages/shoppingCart/index";
    });
    await expect(kit.top()).toHaveAttribute("data-page", "pages/shoppingCart/index");
    // A tab page does not stack on the entry page the way the service page above does: the depth
    // stays 1.
    await expect(page.locator(".kv-page")).toHaveCount(1);
  });
});
