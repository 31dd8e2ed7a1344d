// Every registered page, opened by a customer with content (a balance, coupons, laundry and mall
// orders, draw chances) in both forms at 390 and 320 px, and at 320 px in 长辈版 (both forms) and with
// WeChat's font at 1.25 (mini program): as it opens, scrolled by most of a screen and at the end, no
// title cut short, no text under the capsule, no two texts over each other (a text showing through a
// see-through bar counts), no text under 11 px (where sizes are not enlarged on purpose). Measured in
// the page, not pixel-diffed; each finding keeps a screenshot in the test's output folder.
import type { Page } from "@playwright/test";
import { expect, type Form, type Kit, test } from "./fixtures";
import { registeredPages } from "./registeredPages";

// Besides each page as a link opens it bare, the states a customer reaches with content.
const WITH_CONTENT = [
  "pages/clothes/index?typeId=1",
  "pages/clothes/index?typeId=3",
  "pages/pages_pordect/shopDetails/index?id=1",
  "pages/pages_pordect/store/index?id=1",
  "pages/pages_proFir/wash_clothes/moveAbout?id=1",
];

// The laundry order detail of the customer's order, known once it is made.
const ORDER_DETAIL = "pages/pages_proFir/wash_clothes/order?orderId=";

const ADDRESSES = [...registeredPages(), ...WITH_CONTENT, ORDER_DETAIL];
const MIN_TEXT = 11;

/** A way a person sees the app: the widths, 长辈版 on or off, WeChat's font size. */
interface Look {
  name: string;
  forms: readonly Form[];
  widths: readonly number[];
  care: boolean;
  fontScale: number;
}

const LOOKS: readonly Look[] = [
  { name: "standard", forms: ["android", "weixin"], widths: [390, 320], care: false, fontScale: 1 },
  { name: "长辈版", forms: ["android", "weixin"], widths: [320], care: true, fontScale: 1 },
  { name: "font 1.25", forms: ["weixin"], widths: [320], care: false, fontScale: 1.25 },
];

interface Finding {
  kind: "title cut" | "under the capsule" | "overlap" | "small text";
  text: string;
  detail: string;
}

/** Measures the page on top as it is on the screen now. */
function measure(page: Page, minText: number): Promise<Finding[]> {
  return page.evaluate((minText) => {
    const found: Finding[] = [];
    const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].filter((p) => p.checkVisibility()).pop();
    const capsule = document.querySelector<HTMLElement>(".kv-capsule")?.getBoundingClientRect();
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (s: string) => s.replace(/\s+/g, " ").trim().slice(0, 24);

    // Titles: the shared title bar's and every page heading.
    for (const title of document.querySelectorAll<HTMLElement>(".kv-page .v-tabbar-fir__title, .kv-page h1")) {
      if (!title.getClientRects().length || !top?.contains(title)) continue;
      if (title.scrollWidth > title.clientWidth + 1) {
        found.push({
          kind: "title cut",
          text: name(title.textContent ?? ""),
          detail: `${title.scrollWidth} > ${title.clientWidth}`,
        });
      }
    }

    // Every text on the screen that a person sees: not hidden, not under a mask or another layer.
    interface Piece {
      el: Element;
      text: string;
      rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    // The top page and what floats over it (popups, toasts, sheets); not the capsule's own marks.
    {
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const el = node.parentElement;
        if (!text || !el || el.closest(".kv-capsule, script, style, #splash") || !el.checkVisibility()) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // What a clipping box (an ellipsis, a scroll area) cuts off is not on the screen.
        const clip = clipOf(el);
        const rects = [...range.getClientRects()]
          .map((r) => {
            const left = Math.max(r.left, clip.left);
            const top = Math.max(r.top, clip.top);
            return new DOMRect(left, top, Math.min(r.right, clip.right) - left, Math.min(r.bottom, clip.bottom) - top);
          })
          .filter((r) => r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh);
        if (!rects.length) continue;
        const shown = rects.filter((r) => visibleAt(el, r.left + r.width / 2, r.top + r.height / 2));
        if (!shown.length) continue;
        pieces.push({ el, text, rects: shown });
        if (Number.parseFloat(style.fontSize) < minText - 0.05) {
          found.push({ kind: "small text", text: name(text), detail: style.fontSize });
        }
        if (capsule && top?.contains(el)) {
          for (const r of shown) {
            // The part of the text in the capsule's box, where it is not under an opaque bar.
            const x0 = Math.max(r.left, capsule.left);
            const x1 = Math.min(r.right, capsule.right);
            const y0 = Math.max(r.top, capsule.top);
            const y1 = Math.min(r.bottom, capsule.bottom);
            if (x1 - x0 > 1 && y1 - y0 > 1 && visibleAt(el, (x0 + x1) / 2, (y0 + y1) / 2)) {
              found.push({ kind: "under the capsule", text: name(text), detail: `${Math.round(r.left)},${Math.round(r.top)}` });
              break;
            }
          }
        }
      }
    }
    function layerOf(el: Element): Element | null {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === "fixed" || position === "sticky" || at.classList.contains("kv-page")) return at;
      }
      return null;
    }
    // Shown where a person looks: at the point is the text itself, or another text of the same layer
    // (an overlap, reported below); a bar, popup or mask with a see-through background hides nothing.
    function visibleAt(el: Element, x: number, y: number): boolean {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (hit === el || el.contains(hit) || hit.contains(el)) return true;
      if (hasText(hit) && layerOf(hit) === layerOf(el)) return true;
      for (const over of document.elementsFromPoint(x, y)) {
        if (over === el || el.contains(over)) return true;
        if (over.contains(el)) continue;
        if (hides(over)) return false;
      }
      return false;
    }
    function clipOf(el: Element): { left: number; top: number; right: number; bottom: number } {
      const box = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const r = at.getBoundingClientRect();
        if (style.overflowX !== "visible") [box.left, box.right] = [Math.max(box.left, r.left), Math.min(box.right, r.right)];
        if (style.overflowY !== "visible") [box.top, box.bottom] = [Math.max(box.top, r.top), Math.min(box.bottom, r.bottom)];
        if (style.position === "fixed") break;
      }
      return box;
    }
    function hides(el: Element): boolean {
      if (/^(IMG|CANVAS|VIDEO|IFRAME|svg)$/.test(el.tagName)) return true;
      const style = getComputedStyle(el);
      if (Number(style.opacity) < 0.5) return false;
      if (style.backgroundImage !== "none") return true;
      const alpha = style.backgroundColor.match(/[\d.]+/g)?.map(Number)[3] ?? 1;
      return style.backgroundColor !== "transparent" && alpha >= 0.5;
    }
    function hasText(el: Element): boolean {
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    }

    // Two texts over each other by more than a sliver (glyph boxes of neighbouring lines may touch).
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        for (const ra of a.rects) {
          const hit = b.rects.find((rb) => {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return w > 2 && h > Math.min(ra.height, rb.height) * 0.3;
          });
          if (hit) {
            found.push({
              kind: "overlap",
              text: `${name(a.text)} / ${name(b.text)}`,
              detail: `${Math.round(ra.left)},${Math.round(ra.top)}`,
            });
            break;
          }
        }
      }
    }
    return found;
  }, minText);
}

/** A customer with something in every list: balance, coupons, a laundry order, a paid mall order, draw chances. */
async function customerWithContent(page: Page, kit: Kit, form: Form): Promise<{ phone: string; orderId: string }> {
  const phone = await kit.logIn(form, { profile: true });
  await kit.operator("wallet-credit", { phone, amount: 88.5 });
  await kit.operator("issue-coupon", { phone, faceValue: 10, useType: 0, title: "VIP会员专享" });
  await kit.operator("issue-coupon", { phone, faceValue: 5, useType: 2 });
  const { orderId } = await kit.operator("laundry-order", { phone, status: "e" });
  await kit.operator("laundry-order", { phone, status: "1" });
  await kit.operator("make-promoter", { phone });
  await kit.operator("promoter-cashback", { phone, amount: 36 });
  await kit.operator("draw-chances", { phone, count: 3 });
  await kit.addLaundryAddress();
  const address = await kit.addMallAddress("漕溪北路88号");
  await kit.confirmPayment(await kit.placeMallOrder(address, 1));
  await expect(page.locator(".kv-page").first()).toBeAttached();
  return { phone, orderId };
}

async function settle(page: Page, kit: Kit, path: string): Promise<void> {
  const shown = kit.top();
  await expect(shown).toHaveAttribute("data-page", path.split("?")[0]);
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await expect(shown.locator(".page-state--loading"))
    .toHaveCount(0, { timeout: 5000 })
    .catch(() => undefined);
  // Toasts come and go on their own; what is measured is the page.
  await expect(page.locator(".van-toast:visible"))
    .toHaveCount(0, { timeout: 4000 })
    .catch(() => undefined);
}

/**
 * Scrolls every scroll area of the top page by most of its height, or to its end; answers whether
 * there was one to scroll.
 */
async function scrollDown(page: Page, how: "screen" | "end"): Promise<boolean> {
  const moved = await page.evaluate((how) => {
    const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].filter((p) => p.checkVisibility()).pop();
    if (!top) return false;
    let any = false;
    for (const el of [top, ...top.querySelectorAll<HTMLElement>("*")]) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 20) continue;
      el.scrollTop = how === "end" ? el.scrollHeight : Math.round(el.clientHeight * 0.8);
      any = true;
    }
    return any;
  }, how);
  if (!moved) return false;
  // Two frames: what the scroll reveals is laid out and painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForLoadState("networkidle").catch(() => undefined);
  return true;
}

test.describe.configure({ mode: "parallel" });

async function openIn(page: Page, kit: Kit, form: Form, look: Look, path: string): Promise<void> {
  const scale = look.fontScale === 1 ? "" : `&fontScale=${look.fontScale}`;
  await page.goto("about:blank");
  await page.goto(`/?platform=${form}${scale}#/${path}`);
  await expect(page.locator(".kv-page").first()).toBeAttached();
  await settle(page, kit, path);
}

const CHUNK = 10;
for (const look of LOOKS) {
  for (const form of look.forms) {
    for (let at = 0; at < ADDRESSES.length; at += CHUNK) {
      const chunk = ADDRESSES.slice(at, at + CHUNK);
      const widths = look.widths.join(" and ");
      test(`pages ${at + 1}–${at + chunk.length} look whole in the ${form} form, ${look.name}, at ${widths} px`, async ({
        page,
        kit,
      }, info) => {
        test.setTimeout(240_000);
        const { orderId } = await customerWithContent(page, kit, form);
        if (look.care) await page.evaluate(() => localStorage.setItem("care_mode", JSON.stringify({ v: "on" })));
        // Sizes grow on purpose in 长辈版 and with a larger font; what counts there is the layout.
        const minText = look.care || look.fontScale > 1 ? 0 : MIN_TEXT;
        const report: string[] = [];
        for (const address of chunk) {
          const path = address === ORDER_DETAIL ? address + orderId : address;
          for (const width of look.widths) {
            await page.setViewportSize({ width, height: 844 });
            await openIn(page, kit, form, look, path);
            if (look.care) await expect(page.locator("html.kv-care")).toBeAttached();
            // The first screen, most of a screen further down, then the end of each scroll area.
            for (const where of ["top", "scrolled", "end"] as const) {
              if (where === "scrolled" && !(await scrollDown(page, "screen"))) break;
              if (where === "end") await scrollDown(page, "end");
              const found = await measure(page, minText);
              if (!found.length) continue;
              const file = info.outputPath(`${form}-${look.name}-${width}-${where}-${path.replace(/[^a-z0-9]+/gi, "_")}.png`);
              await page.screenshot({ path: file });
              report.push(
                ...found.map((f) => `${form} ${look.name} ${width} ${path} (${where}): ${f.kind} «${f.text}» ${f.detail}`),
              );
            }
          }
        }
        expect(report).toEqual([]);
      });
    }
  }
}

for (const form of ["android", "weixin"] as const) {
  test(`the poster's toasts stay off the poster and its buttons at 320 px in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    await kit.operator("make-promoter", { phone });
    await page.setViewportSize({ width: 320, height: 844 });
    await page.goto("about:blank");
    await kit.open(form, "pages/pages_proFir/promoter/index");
    const poster = page.getByTestId("poster-popup");
    for (const text of ["海报绘制中", "绘制完成"]) {
      const toast = page.locator(".van-toast", { hasText: text });
      await expect(toast).toBeVisible();
      const [t, p] = [(await toast.boundingBox())!, (await poster.boundingBox())!];
      expect(t.y, text).toBeGreaterThanOrEqual(p.y + p.height);
    }
  });
}

/** How many lines an element's text takes on the screen. */
function lines(el: Element): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return new Set([...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top))).size;
}

for (const form of ["android", "weixin"] as const) {
  test(`in 长辈版 at 320 px the order detail keeps its numbers and steps whole and the Mine tab its order kinds (${form})`, async ({
    page,
    kit,
  }) => {
    const phone = await kit.logIn(form, { profile: true });
    const { orderId } = await kit.operator("laundry-order", { phone, status: "e" });
    await page.evaluate(() => localStorage.setItem("care_mode", JSON.stringify({ v: "on" })));
    await page.setViewportSize({ width: 320, height: 844 });
    const care: Look = { name: "长辈版", forms: [form], widths: [320], care: true, fontScale: 1 };

    const path = `pages/pages_proFir/wash_clothes/order?orderId=${orderId}`;
    await openIn(page, kit, form, care, path);
    const detail = kit.top();
    const row = (label: string) => detail.locator(".detail__row", { hasText: label }).locator("span").last();
    await expect(row("订单号码")).toHaveText(orderId);
    for (const label of ["订单号码", "预约时间", "下单时间"]) expect(await row(label).evaluate(lines), label).toBe(1);
    const names = detail.locator(".timeline__name");
    await expect(names).toHaveCount(7);
    for (const [i, text] of (await names.allTextContents()).entries()) {
      expect(await names.nth(i).evaluate(lines), text).toBe(1);
      const time = detail.locator(".timeline__row").nth(i).locator(".timeline__time");
      if (await time.count()) expect(await time.evaluate(lines), `${text}'s time`).toBe(1);
    }

    await openIn(page, kit, form, care, "pages/clothes/index?typeId=3");
    const card = (await kit.top().locator(".user__orders").boundingBox())!;
    const kinds = kit.top().locator(".user__status");
    await expect(kinds).toHaveCount(5);
    for (const box of await Promise.all((await kinds.all()).map((k) => k.locator("span").boundingBox()))) {
      expect(box!.x).toBeGreaterThanOrEqual(card.x);
      expect(box!.x + box!.width).toBeLessThanOrEqual(card.x + card.width);
    }
  });
}

for (const look of [
  { name: "font 1.25", forms: ["weixin"], widths: [320], care: false, fontScale: 1.25 },
  { name: "长辈版", forms: ["weixin"], widths: [320], care: true, fontScale: 1 },
] satisfies Look[]) {
  test(`with ${look.name} the draw's title sits on the capsule's line and its winner line shows whole`, async ({ page, kit }) => {
    const phone = await kit.logIn("weixin", { profile: true });
    await kit.operator("draw-chances", { phone, count: 1 });
    if (look.care) await page.evaluate(() => localStorage.setItem("care_mode", JSON.stringify({ v: "on" })));
    await page.setViewportSize({ width: 320, height: 844 });
    await openIn(page, kit, "weixin", look, "pages/pages_proFir/wash_clothes/luckytwo");
    const middle = async (el: ReturnType<Page["locator"]>) => {
      const box = (await el.boundingBox())!;
      return box.y + box.height / 2;
    };
    const line = await middle(page.locator(".kv-capsule"));
    const bar = kit.top().locator(".v-tabbar-fir");
    expect(Math.abs((await middle(bar.locator(".v-tabbar-fir__title span"))) - line)).toBeLessThanOrEqual(2);
    expect(Math.abs((await middle(bar.locator(".v-tabbar-fir__back img"))) - line)).toBeLessThanOrEqual(2);

    const winner = kit.top().locator(".scroolnotify__item").first();
    await expect(winner).toContainText("运气爆棚");
    // Every character inside the line's box: nothing cut at either end.
    const cut = await winner.evaluate((item) => {
      const box = item.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(item);
      return [...range.getClientRects()].some(
        (r) => r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1,
      );
    });
    expect(cut).toBe(false);
  });
}
