// A page whose code does not arrive (a dropping network) says so in Chinese and loads on a tap,
// with the pages under it left as they were.
import { expect, type Form, test } from "./fixtures";

const SEARCH = "pages/pages_pordect/search/index";
const STORE = "pages/pages_pordect/store/index";

const go = (p: string) => {
  location.hash = `#/${p}`;
};

for (const form of ["android", "weixin"] as Form[]) {
  test(`${form}: a page whose code failed to arrive loads again on 点击重试, over the same stack`, async ({ page, kit }) => {
    // The network drops every request for the group's file until the failure shows, then comes back.
    const failed: string[] = [];
    let dropping = true;
    await page.route(/\/assets\/pages_pordect-[^/?]+\.js(\?.*)?$/, (route) => {
      if (!dropping) return route.continue();
      failed.push(route.request().url());
      return route.abort("connectionreset");
    });
    await kit.open(form);
    const frame = page.locator('[data-page="pages/clothes/index"]');
    await expect(frame.locator(".frame__bar")).toBeVisible();
    await page.evaluate(go, SEARCH);
    const shown = page.locator(`[data-page="${SEARCH}"]`);
    await expect(shown.getByRole("alert")).toContainText("页面加载失败");
    await expect(shown).not.toContainText("TypeError");
    expect(failed.length).toBeGreaterThan(0);
    await expect(page.locator(".kv-page")).toHaveCount(2);
    // The failed file was asked for again under a fresh address before giving up.
    expect(failed.some((url) => url.includes("?t="))).toBe(true);

    dropping = false;
    const retried = page.waitForRequest((r) => r.url().startsWith(failed[0].split("?")[0]));
    await shown.getByRole("button", { name: "点击重试" }).click();
    await retried;
    await expect(shown.getByRole("alert")).toHaveCount(0);
    await expect(shown.getByRole("searchbox")).toBeVisible();
    await expect(page.locator(".kv-page")).toHaveCount(2);
    await expect(frame).toBeHidden();

    // Another page of the same file opens straight away, from the address that worked.
    await page.evaluate(go, STORE);
    const store = page.locator(`[data-page="${STORE}"]`);
    await expect(store).toBeVisible();
    await expect(store.locator(".kv-page-error")).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expect(frame.locator(".frame__bar")).toBeVisible();
  });
}
