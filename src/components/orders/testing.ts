// Small helpers the order and coupon page tests share.
import { expect } from "vitest";

/** The element under `root` matching `selector` whose text (trimmed) is exactly `text`. */
export function byText(root: ParentNode, selector: string, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text);
  if (!found) throw new Error(`no ${selector} reading "${text}"`);
  return found;
}

/** The text of each match, its pieces (text nodes) joined by one blank. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map((el) => {
    const pieces: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim();
      if (t) pieces.push(t);
    }
    return pieces.join(" ");
  });
}

export function expectToast(text: string): void {
  const shown = [...document.querySelectorAll<HTMLElement>(".van-toast")].filter((el) => el.style.display !== "none");
  expect(shown.map((el) => el.textContent?.trim())).toContain(text);
}

/** Waits (real time) until `check` passes: a page opened for the first time loads its file lazily. */
export async function until(settle: () => Promise<void>, check: () => unknown, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await settle();
    try {
      if (check()) return;
    } catch {
      // not there yet
    }
    if (Date.now() > end) throw new Error("timed out waiting for the screen");
    await new Promise((r) => setTimeout(r, 20));
  }
}
