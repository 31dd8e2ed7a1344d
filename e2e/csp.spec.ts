// The Content-Security-Policy refuses nothing our own pages load: no page logs a violation.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Every violation the page reports, from the console and from the document's own event. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []))];
}

test("the operator console loads its UI kit's icon font from the stand-in, with no CSP violation", async ({ page }) => {
  const violations = await watchViolations(page);
  const fonts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "font") fonts.push(r.url());
  });
  await page.goto("/dev/console");
  await expect(page.getByRole("heading", { name: /运营后台/ })).toBeVisible();
  await expect(page.getByRole("tab", { name: /^用户/ })).toBeVisible();
  // An icon of the kit, as the console would show one: its font must come from here.
  await page.evaluate(() => {
    const icon = document.createElement("i");
    icon.className = "van-icon van-icon-search";
    document.body.append(icon);
  });
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  expect(fonts.every((url) => url.startsWith(`${origin}/dev/console/assets/`))).toBe(true);
  expect(await violations()).toEqual([]);
});

for (const form of ["weixin", "android"] as const) {
  test(`${form}: the app's home and the mall home load with no CSP violation`, async ({ page, kit }) => {
    const violations = await watchViolations(page);
    await kit.open(form);
    const frame = page.locator('[data-page="pages/clothes/index"]');
    await expect(frame.getByText("热卖好物")).toBeVisible();
    await kit.openPage("pages/index/index");
    await expect(kit.top().locator("img").first()).toBeVisible();
    expect(await violations()).toEqual([]);
  });
}
