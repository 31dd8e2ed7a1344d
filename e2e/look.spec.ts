// Every registered page, opened by a customer with content (a balance, coupons, laundry and mall
// orders, draw chances) in both forms at 390 and 320 px: no title cut short, no text under the
// capsule, no two texts over each other, no text under 11 px. Measured in the page, not pixel-diffed;
// each finding keeps a screenshot in the test's output folder.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, type Form, type Kit, test } from "./fixtures";

function registeredPages(): string[] {
  const source = readFileSync(new URL("../src/kit/registry.ts", import.meta.url), "utf8");
  const list = source.slice(source.indexOf("PAGE_PATHS"), source.indexOf("];"));
  const wash = /const WASH = "([^"]+)"/.exec(source)?.[1] ?? "";
  const paths = [...list.matchAll(/"(pages\/[^"]+)"|`\$\{WASH\}([^`]+)`/g)].map((m) => m[1] ?? wash + m[2]);
  return [...new Set(["pages/clothes/index", ...paths])];
}

// Besides each page as a link opens it bare, the states a customer reaches with content.
const WITH_CONTENT = [
  "pages/clothes/index?typeId=1",
  "pages/clothes/index?typeId=3",
  "pages/pages_pordect/shopDetails/index?id=1",
  "pages/pages_pordect/store/index?id=1",
  "pages/pages_proFir/wash_clothes/moveAbout?id=1",
];

const ADDRESSES = [...registeredPages(), ...WITH_CONTENT];
const WIDTHS = [390, 320] as const;
const MIN_TEXT = 11;

interface Finding {
  kind: "title cut" | "under the capsule" | "overlap" | "small text";
  text: string;
  detail: string;
}

/** Measures the page on top as it is on the screen now. */
function measure(page: Page): Promise<Finding[]> {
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
        const rects = [...range.getClientRects()].filter(
          (r) => r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh,
        );
        if (!rects.length) continue;
        // Shown where a person looks: at the text's middle is the text itself, or another text of the
        // same layer (an overlap, reported below), not a bar, a popup or a mask floating over it.
        const shown = rects.filter((r) => {
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit) return false;
          if (hit === el || el.contains(hit) || hit.contains(el)) return true;
          return hasText(hit) && layerOf(hit) === layerOf(el);
        });
        if (!shown.length) continue;
        pieces.push({ el, text, rects: shown });
        if (Number.parseFloat(style.fontSize) < minText - 0.05) {
          found.push({ kind: "small text", text: name(text), detail: style.fontSize });
        }
        if (capsule && top?.contains(el)) {
          for (const r of shown) {
            if (r.left < capsule.right && r.right > capsule.left && r.top < capsule.bottom && r.bottom > capsule.top) {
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
  }, MIN_TEXT);
}

/** A customer with something in every list: balance, coupons, a laundry order, a paid mall order, draw chances. */
async function customerWithContent(page: Page, kit: Kit, form: Form): Promise<string> {
  const phone = await kit.logIn(form, { profile: true });
  await kit.operator("wallet-credit", { phone, amount: 88.5 });
  await kit.operator("issue-coupon", { phone, faceValue: 10, useType: 0, title: "VIP会员专享" });
  await kit.operator("issue-coupon", { phone, faceValue: 5, useType: 2 });
  await kit.operator("laundry-order", { phone, status: "e" });
  await kit.operator("laundry-order", { phone, status: "1" });
  await kit.operator("make-promoter", { phone });
  await kit.operator("promoter-cashback", { phone, amount: 36 });
  await kit.operator("draw-chances", { phone, count: 3 });
  await kit.addLaundryAddress();
  const address = await kit.addMallAddress("漕溪北路88号");
  await kit.confirmPayment(await kit.placeMallOrder(address, 1));
  await expect(page.locator(".kv-page").first()).toBeAttached();
  return phone;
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

/** Scrolls every scroll area of the top page to its end; answers whether there was one. */
async function scrollToEnd(page: Page): Promise<boolean> {
  const moved = await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].filter((p) => p.checkVisibility()).pop();
    if (!top) return false;
    let any = false;
    for (const el of [top, ...top.querySelectorAll<HTMLElement>("*")]) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 20) continue;
      el.scrollTop = el.scrollHeight;
      any = true;
    }
    return any;
  });
  if (!moved) return false;
  // Two frames: what the scroll reveals is laid out and painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForLoadState("networkidle").catch(() => undefined);
  return true;
}

test.describe.configure({ mode: "parallel" });

const CHUNK = 10;
for (const form of ["android", "weixin"] as const) {
  for (let at = 0; at < ADDRESSES.length; at += CHUNK) {
    const chunk = ADDRESSES.slice(at, at + CHUNK);
    test(`pages ${at + 1}–${at + chunk.length} look whole in the ${form} form at 390 and 320 px`, async ({ page, kit }, info) => {
      test.setTimeout(180_000);
      await customerWithContent(page, kit, form);
      const report: string[] = [];
      for (const path of chunk) {
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 844 });
          await page.goto("about:blank");
          await kit.open(form, path);
          await settle(page, kit, path);
          // The first screen, then the end of each of the page's scroll areas.
          for (const where of ["top", "end"] as const) {
            if (where === "end" && !(await scrollToEnd(page))) break;
            const found = await measure(page);
            if (!found.length) continue;
            const file = info.outputPath(`${form}-${width}-${where}-${path.replace(/[^a-z0-9]+/gi, "_")}.png`);
            await page.screenshot({ path: file });
            report.push(...found.map((f) => `${form} ${width} ${path} (${where}): ${f.kind} «${f.text}» ${f.detail}`));
          }
        }
      }
      expect(report).toEqual([]);
    });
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
