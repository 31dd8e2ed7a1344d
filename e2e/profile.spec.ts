/*
 * Serves the agreement page a document with an inline error handler and a script, then checks that
 * its heading shows while neither has stayed in the page or run.
 */
import { expect, test } from "./fixtures";

test("the agreement page shows a fetched page without running anything in it", async ({ page, kit }) => {
  await page.route("**/web/KovantuPrivacyPolicy.html", (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: '<h1>Kovantu隐私政策</h1><p>我们深知个人信息对您的重要性</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
    }),
  );
  await kit.open("android", "pages/pages_proFir/agreement/index");
  const top = kit.top();
  await expect(top.getByText("隐私协议")).toBeVisible();
  await expect(top.getByRole("heading", { name: "Kovantu隐私政策" })).toBeVisible();
  await expect(top.locator("script")).toHaveCount(0);
  await expect(top.locator("[onerror]")).toHaveCount(0);
  // The handler would set the mark to 1 and the script to 2, so undefined means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});
