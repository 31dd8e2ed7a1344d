// On a cold start the first banner shows before the app is up, where the home then shows its own, and
// goes with the splash without a shift.
import type { Page } from "@playwright/test";
import { expect, type Form, test } from "./fixtures";

// A held entry script keeps the app from mounting for as long as the test looks; a service worker would
// serve it past the hold.
test.use({ serviceWorkers: "block" });

/** Holds the app's entry script until the returned function lets it through. */
async function holdEntry(page: Page): Promise<() => void> {
  const html = await (await page.request.get("/")).text();
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entry}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}

const cases: Array<[Form, boolean]> = [
  ["android", false],
  ["weixin", false],
  ["android", true],
  ["weixin", true],
];

for (const [form, withAddress] of cases) {
  test(`${form}${withAddress ? ", under a saved address" : ", a newcomer"}: the first banner shows before the app mounts and the home takes its place`, async ({
    page,
    kit,
  }) => {
    if (withAddress) {
      await kit.logIn(form);
      await kit.addLaundryAddress();
    }
    await watchShifts(page);
    const release = await holdEntry(page);
    // A load of its own (not a change of the address's hash), which waits for nothing the hold keeps back.
    await page.goto("about:blank");
    await page.goto(`/?platform=${form}#/pages/clothes/index`, { waitUntil: "commit" });

    const early = page.locator("#splash .kv-early__banner");
    await expect(early.locator("img")).toBeVisible();
    expect(await early.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The app is not up: nothing is mounted, and the splash's own name is out of sight.
    await expect(page.locator("#app .kv-page")).toHaveCount(0);
    await expect(page.locator("#splash > b")).toBeHidden();
    const before = await early.boundingBox();

    release();
    await expect(page.locator("#splash")).toHaveCount(0);
    const home = page.locator('[data-page="pages/clothes/index"]');
    await expect(home.locator(".washimg__img").first()).toBeVisible();
    if (withAddress) await expect(home.locator(".home__address-text")).toHaveText("上海市-上海市-徐汇区漕溪北路88号");
    else await expect(home.getByText("暂无地址,点击新增")).toBeVisible();
    const after = await home.locator(".washimg").boundingBox();
    for (const side of ["x", "y", "width", "height"] as const) expect(after?.[side]).toBeCloseTo(before?.[side] ?? -1, 0);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });
}
