/*
 * Checks the SVG text that svgFor returns, by searching the string instead of rendering it. Two
 * entries are registered at load, before any case runs, and the lottery module is imported only
 * for what it does on loading.
 */
import { describe, expect, it } from "vitest";
import "../routes/lottery";
import { registerArt, svgFor } from "./index";

registerArt({
  "/static/test/header_bg.png": { label: "", icon: "picture", width: 750, height: 360, unlabelled: true, backdrop: true },
  "/static/test/banner.png": { label: "满99减20 <b>", icon: "banner", width: 750, height: 320 },
});

describe("stand-in artwork", () => {
  it.each([
    // A header behind the page's own texts: the gradient alone, square to the edges.
    ["/static/test/header_bg.png", { icon: false, text: false, rounded: false }],
    ["/static/test/banner.png", { icon: true, text: true, rounded: true }],
  ])("draws %s with the parts it needs", (path, parts) => {
    const svg = svgFor(path);
    expect(svg).toContain('fill="url(#g)"');
    expect(svg.includes("<g transform")).toBe(parts.icon);
    expect(svg.includes("<text")).toBe(parts.text);
    // The background's corner radius is 0 only for a backdrop; the 750×320 banner gets 320 × 0.06
    // = 19.2.
    expect(/rx="0"/.test(svg)).toBe(!parts.rounded);
  });

  it("writes a label as text, never as markup", () => {
    // The closing tag ties the match to the caption, since the aria-label holds the same escaped
    // text.
    expect(svgFor("/static/test/banner.png")).toContain("满99减20 &#60;b&#62;</text>");
  });

  it("keeps the poster's caption below the invitation code drawn over it (474–714 of its 872)", () => {
    const svg = svgFor("/static/promoter/poster.png");
    const y = Number(/<text x="[\d.]+" y="([\d.]+)" font-size="([\d.]+)"/.exec(svg)?.[1]);
    const size = Number(/<text x="[\d.]+" y="[\d.]+" font-size="([\d.]+)"/.exec(svg)?.[1]);
    // y is the baseline, so y minus the font size approximates the caption's top edge. If the
    // pattern finds no caption, both numbers are NaN and the comparison fails.
    expect(y - size).toBeGreaterThan(714);
    expect(y).toBeLessThanOrEqual(872);
  });
});
