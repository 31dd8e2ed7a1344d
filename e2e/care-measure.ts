// What care mode is measured by on a page: the smallest text, line height, tap targets and contrast.
import type { Locator } from "@playwright/test";

/**
 * Sizes are in CSS pixels, and each `...At` field names the element that gave the minimum. With
 * nothing measured, the minima keep their high starting values (999 or 99) and would pass any
 * floor, so check `texts` and `controls` before relying on them.
 */
export interface CareFigures {
  texts: number;
  minFont: number;
  minFontAt: string;
  minLineRatio: number;
  minLineAt: string;
  controls: number;
  minControl: number;
  minControlAt: string;
  minContrast: number;
  minContrastAt: string;
  /** Texts under 4.5:1 against a plain background. */
  lowContrast: string[];
  /** Texts on a picture or gradient, whose contrast is not computed here. */
  onPicture: string[];
}

/** Measures the visible texts and controls inside `root` (the page on top). */
export function measureCare(root: Locator): Promise<CareFigures> {
  // The callback runs in the browser, so the helpers have to be defined inside it; it cannot reach
  // functions of this module.
  return root.evaluate((top) => {
    const parse = (c: string): [number, number, number, number] => {
      // "rgb(51, 51, 51)" gives [51, 51, 51, 1], and "rgba(0, 0, 0, 0)" keeps its alpha of 0.
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m[3] ?? 1];
    };
    // WCAG relative luminance: black gives 0 and white gives 1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // The colour behind an element: the first ancestor with a solid background, else white.
    const backOf = (el: Element | null): number[] | null => {
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== "none") return null;
        const bg = parse(cs.backgroundColor);
        // A translucent background is passed over, not blended: rgba(0, 0, 0, 0.5) on white counts
        // as white.
        if (bg[3] >= 0.99) return bg;
      }
      return [255, 255, 255, 1];
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      // Elements wholly outside the viewport are left out, so the figures describe the screen as
      // currently scrolled.
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== "hidden" && Number(cs.opacity) > 0;
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 16)}"`;
    const out = {
      texts: 0,
      minFont: 999,
      minFontAt: "",
      minLineRatio: 99,
      minLineAt: "",
      controls: 0,
      minControl: 999,
      minControlAt: "",
      minContrast: 99,
      minContrastAt: "",
      lowContrast: [] as string[],
      onPicture: [] as string[],
    };
    for (const el of top.querySelectorAll("*")) {
      // Only elements with a text node of their own count, so a wrapper is not measured again for
      // its children's text.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
      if (!own || !visible(el) || el.closest("svg, [aria-hidden='true']")) continue;
      const cs = getComputedStyle(el);
      out.texts++;
      const size = Number.parseFloat(cs.fontSize);
      if (size < out.minFont) [out.minFont, out.minFontAt] = [size, name(el)];
      // "normal" is taken as 1.2; otherwise 24px lines on 16px text give 1.5.
      const line = cs.lineHeight === "normal" ? 1.2 : Number.parseFloat(cs.lineHeight) / size;
      if (line < out.minLineRatio) [out.minLineRatio, out.minLineAt] = [Math.round(line * 100) / 100, name(el)];
      const back = backOf(el);
      if (!back) out.onPicture.push(`${name(el)} ${cs.color}`);
      if (back) {
        const fg = parse(cs.color);
        const a = lum(fg);
        const b = lum(back);
        // Black on white gives 1.05 / 0.05 = 21; equal colours give 1.
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < 4.5) out.lowContrast.push(`${name(el)} ${cs.color} ${Math.round(ratio * 100) / 100}`);
        if (ratio < out.minContrast) [out.minContrast, out.minContrastAt] = [Math.round(ratio * 100) / 100, name(el)];
      }
    }
    for (const el of top.querySelectorAll("button, [role='button'], [role='tab'], .van-button")) {
      if (!visible(el)) continue;
      out.controls++;
      const r = el.getBoundingClientRect();
      // The shorter side decides: a 120 by 48 button counts as 48.
      const side = Math.min(r.width, r.height);
      if (side < out.minControl) [out.minControl, out.minControlAt] = [Math.round(side), name(el)];
    }
    return out;
  });
}
