/*
 * Checks the minimum text size twice: on single values, then through PostCSS on a whole
 * stylesheet.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { floorFontSize, fontFloorPlugin } from "./fontFloor";

describe("floorFontSize", () => {
  // PostCSS visits a declaration again after a plugin changes it, so a value already starting with
  // `max(` must come back unchanged or the wrapping would never settle.
  it.each([
    ["0.22rem", "max(11px, 0.22rem)"],
    [".2rem", "max(11px, .2rem)"],
    ["0.34rem", "max(11px, 0.34rem)"],
    ["3vw", "max(11px, 3vw)"],
    ["calc(0.2rem + 2px)", "max(11px, calc(0.2rem + 2px))"],
    ["var(--van-font-size-md)", "var(--van-font-size-md)"],
    ["max(11px, 0.24rem)", "max(11px, 0.24rem)"],
    ["16px", "16px"],
    ["inherit", "inherit"],
    ["1.2em", "1.2em"],
    ["90%", "90%"],
  ])("%s → %s", (value, floored) => {
    expect(floorFontSize(value)).toBe(floored);
  });

  it("rewrites every font-size of a stylesheet, in nested rules too, and nothing else", async () => {
    const css = ".a{font-size:0.2rem;width:0.2rem}@media (min-width:1px){.b{font-size:.24rem}}.c{font-size:12px}";
    // `from: undefined` tells PostCSS the CSS has no source file, which avoids its warning.
    const out = await postcss([fontFloorPlugin()]).process(css, { from: undefined });
    expect(out.css).toBe(
      ".a{font-size:max(11px, 0.2rem);width:0.2rem}@media (min-width:1px){.b{font-size:max(11px, .24rem)}}.c{font-size:12px}",
    );
  });
});
