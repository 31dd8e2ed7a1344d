/*
 * Checks the paged ledger: the first page on opening, further pages on scrolling, and the empty
 * and failed states. `open` serves a chosen number of full pages and can make one fail,
 * `scrollToEnd` fakes the geometry that triggers loading, and `asked` lists the request bodies,
 * from which the tests read the page order.
 */
import { describe, expect, it } from "vitest";
import { byText, texts, until } from "@/components/orders/testing";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { startApp } from "@/test/app";

/**
 * The number makes each entry distinguishable, so IN1 is the first row of page 1.
 */
const entry = (n: number) => ({
  businessType: "推广收益",
  relatedNo: `IN${n}`,
  createdAt: "2026-12-01 10:00:00",
  type: "+",
  amount: "5.00",
});

/**
 * Pages past `pages` come back empty. Page numbers start at 1, so the default `failPage` of 0
 * matches none.
 */
async function open(pages: number, failPage = 0) {
  const platform = new FakePlatform();
  setPlatform(platform);
  platform.store.set("photo_info", { userId: 9 });
  platform.on("/user/userLottery/capitalAccountLogList", (_r: unknown, body: any) => {
    if (body.pageNum === failPage) return new Error("timeout");
    // Page 2 starts at (2 − 1) × 10 + 0 + 1 = 11 and runs to 20.
    const list = body.pageNum <= pages ? Array.from({ length: 10 }, (_, i) => entry((body.pageNum - 1) * 10 + i + 1)) : [];
    return { code: 200, data: { list } };
  });
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/banlancedetail", platform });
  // Any of the three outcomes ends the wait, since some tests open on an empty or failed list.
  await until(app.settle, () => app.top().querySelector('[data-testid="entry"], .page-state--empty, .page-state--error'));
  return app;
}

type App = Awaited<ReturnType<typeof open>>;

/** Scrolls the list to its end (happy-dom lays nothing out, so the sizes are given). */
async function scrollToEnd(app: App) {
  const el = app.top().querySelector<HTMLElement>('[data-testid="ledger"]')!;
  const rows = app.top().querySelectorAll('[data-testid="entry"]').length;
  Object.defineProperty(el, "clientHeight", { value: 600, configurable: true });
  // Each row counts as 80 high: 10 rows make 800, so with 600 visible the end is at a `scrollTop`
  // of 200.
  Object.defineProperty(el, "scrollHeight", { value: rows * 80, configurable: true });
  // Going to the top first makes the second event a downward move, even if the list was already at
  // its end.
  el.scrollTop = 0;
  el.dispatchEvent(new Event("scroll"));
  el.scrollTop = rows * 80 - 600;
  el.dispatchEvent(new Event("scroll"));
  await app.settle();
}

const asked = (app: App) => app.platform.requests("/capitalAccountLogList").map((r) => r.data);

describe("ledger", () => {
  it("appends the next page each time the list reaches its end", async () => {
    const app = await open(3);
    expect(texts(app.top(), '[data-testid="entry"]')[0]).toBe("推广收益 IN1 2026-12-01 10:00:00 +5.00");
    await scrollToEnd(app);
    await scrollToEnd(app);
    // Opening asked for page 1, and each of the two scrolls for one more.
    expect(asked(app)).toEqual([1, 2, 3].map((pageNum) => ({ userId: 9, pageNum, pageSize: 10 })));
    expect(app.top().querySelectorAll('[data-testid="entry"]')).toHaveLength(30);
    // Past the end the empty pages add nothing.
    await scrollToEnd(app);
    expect(app.top().querySelectorAll('[data-testid="entry"]')).toHaveLength(30);
  });

  it("asks again for a page that failed", async () => {
    const app = await open(3, 2);
    await scrollToEnd(app);
    expect(app.top().querySelectorAll('[data-testid="entry"]')).toHaveLength(10);
    await scrollToEnd(app);
    // The failed page 2 is asked for again. Moving on to page 3 would leave a gap of ten entries.
    expect(asked(app).map((b: any) => b.pageNum)).toEqual([1, 2, 2]);
  });

  it("says when there is nothing yet", async () => {
    expect((await open(0)).top().textContent).toContain("暂无明细");
  });

  it("offers a retry when the first page fails", async () => {
    // Page 1 keeps failing, so this checks that the retry asks for it again, not that it succeeds.
    const app = await open(1, 1);
    byText(app.top(), "button", "网络异常，点击重试").click();
    await app.settle();
    expect(asked(app).map((b: any) => b.pageNum)).toEqual([1, 1]);
  });
});
