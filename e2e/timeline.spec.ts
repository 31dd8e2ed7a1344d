// An order followed live on its detail page, and the installed shell starting again without a network.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const DETAIL = "pages/pages_proFir/wash_clothes/order";

/** The timeline's rows as a person reads them: the step's name, then its time when it has one. */
async function timeline(page: Page): Promise<string[]> {
  return page.locator(`[data-page="${DETAIL}"] .timeline__row`).evaluateAll((rows) =>
    rows.map((r) =>
      [...r.querySelectorAll("span")]
        .map((s) => s.textContent?.trim())
        .filter(Boolean)
        .join(" "),
    ),
  );
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

test("the order detail's timeline follows the operator's moves without a reload", async ({ page, kit }) => {
  // The page asks again every 30 s: the journey moves its clock on instead of waiting.
  await page.clock.install();
  const phone = await kit.logIn("android");
  const { orderId } = await kit.operator("laundry-order", { phone, status: "1" });
  await page.evaluate((p) => {
    (window as unknown as { kvSameLoad: boolean }).kvSameLoad = true;
    location.hash = `#/${p}`;
  }, `${DETAIL}?orderId=${orderId}`);
  const detail = page.locator(`[data-page="${DETAIL}"]`);
  await expect(detail.getByRole("heading", { name: "订单进度" })).toBeVisible();
  const current = detail.locator('.timeline__row[aria-current="step"]');
  await expect(current).toContainText("已支付");
  expect((await timeline(page)).slice(2)).toEqual(["骑手已接单", "已取件", "清洗中", "配送中", "已完成"]);

  for (const [status, name] of [
    ["7", "骑手已接单"],
    ["8", "已取件"],
    ["a", "清洗中"],
    ["c", "配送中"],
    ["e", "已完成"],
  ] as const) {
    await kit.operator("order-status", { orderId, status });
    await page.clock.runFor(30_000);
    await expect(current).toContainText(name);
  }
  const rows = await timeline(page);
  expect(rows.map((r) => r.split(" ")[0])).toEqual(["已下单", "已支付", "骑手已接单", "已取件", "清洗中", "配送中", "已完成"]);
  for (const row of rows) expect(row.slice(row.indexOf(" ") + 1)).toMatch(TIME);
  const axe = await new AxeBuilder({ page }).include(".timeline").analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
  // The order's own rows followed as well, on the same load of the page.
  await expect(detail.getByRole("button", { name: "评价" })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { kvSameLoad?: boolean }).kvSameLoad)).toBe(true);

  // Left for another page, it asks no more.
  let asked = 0;
  page.on("request", (r) => {
    if (r.url().includes("/orderDetail")) asked++;
  });
  await detail.getByRole("button", { name: "评价" }).click();
  await expect(page.locator('[data-page="pages/pages_proFir/wash_clothes/evaluate"]')).toBeVisible();
  await page.clock.runFor(90_000);
  expect(asked).toBe(0);
});

/** Waits until the worker has kept the shell: the page says so once the worker has answered. */
async function shellKept(page: Page): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("data-kv-shell", "kept", { timeout: 20_000 });
  // The page and the files it names are there (the offline start below shows the frame's chunk is too).
  const missing = await page.evaluate(async () => {
    const named = [
      ...document.querySelectorAll<HTMLElement>('script[src^="/assets/"], link[rel="stylesheet"][href^="/assets/"]'),
    ].map((el) => el.getAttribute("src") ?? el.getAttribute("href") ?? "");
    const wanted = ["/", ...named];
    const hits = await Promise.all(wanted.map((f) => caches.match(f)));
    return wanted.filter((_, i) => !hits[i]);
  });
  expect(missing).toEqual([]);
}

test("a second start with the network cut paints the splash and the frame from the installed shell", async ({
  page,
  context,
  kit,
}) => {
  const refused: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await kit.open("android");
  const frame = page.locator('[data-page="pages/clothes/index"]');
  await expect(frame.getByRole("button", { name: "我的" })).toBeVisible();
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");
  await shellKept(page);

  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ name: "Kovantu", start_url: "/", display: "standalone", theme_color: "#F8F8F8" });
  for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
    const res = await page.request.get(icon.src);
    expect(res.headers()["content-type"]).toBe(icon.type);
  }

  await context.setOffline(true);
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(frame.getByRole("button", { name: "我的" })).toBeVisible();
  await expect(page.locator("#splash")).toHaveCount(0);
  // The data did not come from any cache: the home tab says the network is gone.
  await expect(frame.getByRole("button", { name: "网络异常，点击重试" })).toBeVisible();

  await context.setOffline(false);
  await frame.getByRole("button", { name: "网络异常，点击重试" }).click();
  await expect(frame.getByRole("button", { name: "网络异常，点击重试" })).toBeHidden();
  // The blocks below the first screen come too, whether or not their code was kept.
  await expect(frame.getByText("洗衣活动")).toBeVisible();
  expect(refused).toEqual([]);
});

test("the mini-program form runs without the worker, and removes one left by a phone-form start", async ({ page, kit }) => {
  await kit.open("android");
  await shellKept(page);
  await kit.open("weixin");
  await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => ({
        workers: (await navigator.serviceWorker.getRegistrations()).length,
        caches: (await caches.keys()).filter((k) => k.startsWith("kv-shell-")).length,
      })),
    )
    .toEqual({ workers: 0, caches: 0 });
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
});
