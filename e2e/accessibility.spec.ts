// Every registered page, opened by a logged-in customer in both forms, passes the accessibility check
// without a serious or critical finding.
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";

/** The page paths of the app's registry, read from its source (it is built for the browser). */
function registeredPages(): string[] {
  const source = readFileSync(new URL("../src/kit/registry.ts", import.meta.url), "utf8");
  const list = source.slice(source.indexOf("PAGE_PATHS"), source.indexOf("];"));
  const wash = /const WASH = "([^"]+)"/.exec(source)?.[1] ?? "";
  const paths = [...list.matchAll(/"(pages\/[^"]+)"|`\$\{WASH\}([^`]+)`/g)].map((m) => m[1] ?? wash + m[2]);
  return ["pages/clothes/index", ...paths];
}

const PAGES = [...new Set(registeredPages())];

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
