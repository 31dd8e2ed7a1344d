// The mall home: how soon the waterfall shows goods, and how smoothly it scrolls through its pages.
import type { Page } from "playwright-core";
import type { Scenario } from "./scenario";

const HOME = '[data-page="pages/index/index"]';

/**
 * Waits for a goods picture that has really loaded, then reads the page's own clock. That clock
 * starts with the navigation, so the result is the time since the load began.
 */
async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(
    (sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .shop-list__card img`);
      // With no card in the page yet this is undefined, which keeps the polling going; a broken
      // picture has no natural width and does not count either.
      return img?.complete && img.naturalWidth > 0;
    },
    HOME,
    { timeout: 60_000, polling: "raf" },
  );
  return page.evaluate(() => performance.now());
}

/** Scrolls a thumb's worth per frame until the third page is placed and the end is reached. */
async function scrollThreePages(page: Page) {
  return page.evaluate(async (sel) => {
    const scroller = document.querySelector<HTMLElement>(sel)!;
    const gaps: number[] = [];
    let last = performance.now();
    const start = last;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      // A fixed step per frame ties the scrolling speed to the frame rate: 24 px at 60 fps is 1440
      // px a second, and at 30 fps half of that, so slow frames lengthen the seconds figure too.
      scroller.scrollBy(0, 24);
      const cards = scroller.querySelectorAll(".shop-list__card").length;
      // The two pixels of slack absorb fractional scroll positions, which can stop just short of
      // the full height.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      // Being at the end is not enough, since the list may still be waiting for its next goods;
      // the card count must be reached as well. After 30 s the loop reports what it has.
      if ((cards >= 25 && atEnd) || now - start > 30_000) {
        gaps.sort((a, b) => a - b);
        const seconds = (now - start) / 1000;
        return {
          cards,
          seconds,
          fps: gaps.length / seconds,
          p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
          worst: gaps.at(-1) ?? 0,
        };
      }
    }
  }, HOME);
}

export const mallHome: Scenario = {
  name: "mall home",
  async run(page, base) {
    await page.goto(`${base}/?platform=android#/pages/index/index`);
    const painted = await firstPaint(page);
    const scroll = await scrollThreePages(page);
    return [
      ["mall home: first waterfall picture painted (ms)", painted.toFixed(0)],
      ["mall home: goods placed after scrolling", String(scroll.cards)],
      ["mall home: scroll over three pages (s)", scroll.seconds.toFixed(1)],
      ["mall home: scroll frame rate (fps)", scroll.fps.toFixed(1)],
      ["mall home: scroll frame p95 / worst (ms)", `${scroll.p95.toFixed(1)} / ${scroll.worst.toFixed(1)}`],
    ];
  },
};
