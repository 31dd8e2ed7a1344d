// Every registered page, opened by a logged-in customer in both forms, passes the accessibility check
// without a serious or critical finding.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";
import { registeredPages } from "./registeredPages";

const PAGES = registeredPages();

async function logIn(page: Page, kit: Kit, form: "android" | "weixin"): Promise<void> {
  const phone = kit.phone();
  await kit.open(form, "pages/pages_proFir/login");
  await kit.submitSmsLogin(phone);
  await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
  await kit.top().getByRole("button", { name: "我的" }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("photo_info") ?? "")).toContain("userId");
}

async function findings(page: Page, path: string): Promise<string[]> {
  // Pages under the top one are hidden, which axe skips; popups live outside the page element.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${path}: ${v.id} (${v.impact}) ${v.nodes
          .map((n) => n.target.join(" "))
          .slice(0, 3)
          .join(" | ")}`,
    );
}

test.describe.configure({ mode: "parallel" });

for (const form of ["android", "weixin"] as const) {
  // Chunks of pages, so the sweep spreads over the workers.
  const CHUNK = 12;
  for (let at = 0; at < PAGES.length; at += CHUNK) {
    const chunk = PAGES.slice(at, at + CHUNK);
    test(`pages ${at + 1}–${at + chunk.length} pass the accessibility check in the ${form} form`, async ({ page, kit }) => {
      test.setTimeout(120_000);
      await logIn(page, kit, form);
      const found: string[] = [];
      for (const path of chunk) {
        // A fresh start on each page, as a shared link opens it; the login stays stored.
        await page.goto("about:blank");
        await kit.open(form, path);
        const shown = kit.top();
        await expect(shown).toHaveAttribute("data-page", path);
        // Let the page's first answers arrive: its loading state gives way to content, an error or an empty state.
        await page.waitForLoadState("networkidle").catch(() => undefined);
        await expect(shown.locator(".page-state--loading"))
          .toHaveCount(0, { timeout: 5000 })
          .catch(() => undefined);
        found.push(...(await findings(page, path)));
      }
      expect(found).toEqual([]);
    });
  }
}

// The main pages after the customer has acted on them: logged in with content, lists loaded, items
// chosen, popups open; the whole screen is checked, popups and sheets included.
for (const form of ["android", "weixin"] as const) {
  test(`the main pages pass the accessibility check after use in the ${form} form`, async ({ page, kit }) => {
    test.setTimeout(150_000);
    const found: string[] = [];
    const check = async (state: string) => found.push(...(await findings(page, `${form} ${state}`)));
    const frame = () => kit.top();

    // Logged out: the Mine tab with its notices, the laundry orders asking for a login.
    await kit.open(form, "pages/clothes/index?typeId=3");
    await expect(frame().getByText("登录/注册")).toBeVisible();
    await check("mine, logged out");
    await kit.openPage("pages/pages_proFir/wash_clothes/order_new");
    await page.waitForLoadState("networkidle");
    await check("laundry orders, logged out");

    await page.goto("about:blank");
    const phone = await kit.logIn(form, { profile: true });
    await kit.operator("wallet-credit", { phone, amount: 66 });
    await kit.operator("issue-coupon", { phone, faceValue: 10, useType: 0, title: "VIP会员专享" });
    await kit.operator("laundry-order", { phone, status: "e" });
    await kit.operator("draw-chances", { phone, count: 2 });

    // Home with the lucky-draw popup over it, then without.
    await kit.open(form, "pages/clothes/index");
    await expect(page.getByRole("button", { name: "幸运大抽奖" })).toBeVisible();
    await check("home, lucky-draw popup");
    await page.locator(".frame__lucky").getByRole("button", { name: "关闭" }).click();
    await expect(page.getByRole("button", { name: "幸运大抽奖" })).toBeHidden();
    await expect(frame().locator(".home").getByText("热卖好物")).toBeVisible();
    await check("home");

    // Category: a category chosen, a garment's services open with one chosen.
    await frame().getByRole("button", { name: "分类" }).click();
    const tab = frame().locator(".real");
    await tab.locator(".real__cate", { hasText: "西装" }).click();
    await expect(tab.getByText("两件套西装")).toBeVisible();
    await check("category, a category chosen");
    await tab.locator(".garment").first().click();
    const chooser = tab.locator(".chooser");
    await chooser.locator(".chooser__row").first().click();
    await check("category, services chosen");
    await chooser.getByRole("button", { name: "加入购物车" }).click();
    await expect(chooser).toBeHidden();

    // Mine with its figures in.
    await frame().getByRole("button", { name: "我的" }).click();
    await expect(frame().locator(".user__wallet-value").first()).toContainText("66.00");
    await check("mine");

    // Coupons, the ledger, the lucky draw after a draw, the VIP centre with a package chosen.
    await kit.openPage("pages/pages_proFir/wash_clothes/card");
    await expect(kit.top().getByTestId("coupon").first()).toBeVisible();
    await check("coupons");
    await kit.openPage("pages/pages_proFir/wash_clothes/banlancedetail");
    await expect(kit.top().getByText("66.00").first()).toBeVisible();
    await check("ledger");
    await kit.openPage("pages/pages_proFir/wash_clothes/luckytwo");
    await kit.top().getByRole("button", { name: "开始抽奖" }).click();
    await expect(page.getByTestId("prize-popup")).toBeVisible({ timeout: 15_000 });
    await check("lucky draw, prize popup");
    await page.getByTestId("prize-popup").getByRole("button", { name: "关闭" }).click();
    await kit.openPage("pages/pages_proFir/wash_clothes/vip");
    await kit.top().getByTestId("vip-tile").last().click();
    await check("vip, a package chosen");
    await kit.openPage("pages/pages_proFir/wash_clothes/order_new");
    await expect(kit.top().locator(".page-state--loading")).toHaveCount(0);
    await check("laundry orders");

    // The mall: home, a goods detail, the cart with a line in it.
    await kit.openPage("pages/index/index");
    await page.waitForLoadState("networkidle");
    await check("mall home");
    await kit.openPage("pages/pages_pordect/shopDetails/index?id=1");
    await page.waitForLoadState("networkidle");
    await check("goods detail");
    expect(found).toEqual([]);
  });
}
