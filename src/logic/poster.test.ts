/*
 * Checks that the poster's size and drawing steps scale with the window width, and that the steps
 * come in painting order, where a later one covers an earlier one.
 */
import { describe, expect, it } from "vitest";
import { posterScale, posterSize, posterSteps } from "./poster";

describe("poster geometry", () => {
  // At 750 px the scale is 750 / 375 = 2, so the code's box of 80, 237, 120, 120 becomes 160, 474,
  // 240, 240.
  it.each([
    { width: 375, poster: [290, 436], code: [80, 237, 120, 120] },
    { width: 750, poster: [580, 872], code: [160, 474, 240, 240] },
  ])("on a window $width px wide", ({ width, poster, code }) => {
    const rpx = posterScale(width);
    expect(posterSize(rpx)).toEqual({ width: poster[0], height: poster[1] });
    const steps = posterSteps(rpx, "bg.png", "code.png");
    expect(steps.map((s) => [s.kind, s.x, s.y, s.width, s.height])).toEqual([
      ["fill", 0, 0, poster[0], poster[1]],
      ["image", 0, 0, poster[0], poster[1]],
      ["image", ...code],
    ]);
  });

  it("draws the code after the background, so it lies on top", () => {
    const steps = posterSteps(1, "bg.png", "code.png");
    expect(steps.flatMap((s) => (s.kind === "image" ? [s.src] : []))).toEqual(["bg.png", "code.png"]);
    expect(steps[0]).toMatchObject({ kind: "fill", color: "#ffffff" });
  });
});
