/*
 * Checks the bar's percentage, which may pass 100 and falls back to 0 for unreadable points.
 */
import { describe, expect, it } from "vitest";
import { experienceWidth } from "./experience";

describe("experience bar width", () => {
  it.each([
    [0, 0],
    [250, 25],
    ["999", 99.9],
    [1000, 100],
    [1500, 150],
    [undefined, 0],
    ["", 0],
    ["abc", 0],
  ])("%s points → %s%", (points, width) => expect(experienceWidth(points)).toBeCloseTo(width));
});
