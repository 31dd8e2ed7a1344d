// What a keyboard reaches on the home frame: every scrolling region of its tabs, and each figure of the
// Mine tab's promoter card.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Form, test } from "./fixtures";

const TABS = ["首页", "分类", "发现", "我的"];

for (const form of ["android", "weixin"] as Form[]) {
  test(`${form}: no tab of the home has a scrolling region a keyboard cannot reach, in 长辈版 on a short screen`, async ({
    page,
    kit,
  }) => {
    // localStorage belongs to an origin, so a page of the app has to be loaded before care_mode
    // can be written. kit.open then loads the app again with the setting in place.
    await page.goto("/");
    await page.evaluate(() => localStorage.setItem("care_mode", JSON.stringify({ v: "on" })));
    await page.setViewportSize({ width: 390, height: 600 });
    await kit.open(form);
    const bar = page.locator('[data-page="pages/clothes/index"] .frame__bar');
    await expect(bar).toBeVisible();
    const found: string[] = [];
    for (const tab of TABS) {
      await bar.getByText(tab, { exact: true }).click();
      // A tab whose requests never settle is still scanned, since the timeout is swallowed.
      await page.waitForLoadState("networkidle").catch(() => undefined);
      const result = await new AxeBuilder({ page }).withRules(["scrollable-region-focusable"]).analyze();
      // Findings are gathered over the four tabs, so one failure lists every tab concerned with
      // its selectors.
      for (const v of result.violations) found.push(`${tab}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    }
    expect(found).toEqual([]);
  });

  test(`${form}: Tab reaches 现可提现 on the Mine tab`, async ({ page, kit }) => {
    // The profile option leaves the Mine tab open, where the card is.
    await kit.logIn(form, { profile: true });
    const card = page.locator(".v-wash-pro");
    await expect(card).toContainText("现可提现");
    let reached = false;
    for (let i = 0; i < 60 && !reached; i++) {
      await page.keyboard.press("Tab");
      // The label must end the focused element's text: "0.00现可提现" would match, while a container
      // with more text after the label would not. The loop stops there, or after 60 presses, so
      // that Enter below acts on that element.
      reached = await page.evaluate(() => document.activeElement?.textContent?.trim().endsWith("现可提现") ?? false);
    }
    expect(reached).toBe(true);
    await page.keyboard.press("Enter");
    await expect(page.locator('[data-page="pages/pages_proFir/wash_clothes/banlance"]')).toBeVisible();
  });
}
