/*
 * Checks care mode from stored choice to page styles. Raw storage values and font factors are
 * first narrowed to known ones, then combined into a root class and CSS variables.
 */
import { describe, expect, it } from "vitest";
import { careLook, fontScaleOf, storedCareChoice } from "./careMode";

describe("storedCareChoice", () => {
  it.each([
    ["on", true],
    [true, true],
    ["off", false],
    [false, false],
    ["", null],
    [undefined, null],
    ["1", null],
  ])("%s → %s", (raw, expected) => expect(storedCareChoice(raw)).toBe(expected));
});

describe("fontScaleOf", () => {
  // Text is not converted, so "1.5" falls back to 1; real numbers are clamped to 0.5–3, which
  // turns 9 into 3.
  it.each([
    [1.25, 1.25],
    [0.85, 0.85],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    ["1.5", 1],
    [9, 3],
    [0.1, 0.5],
  ])("%s → %s", (raw, expected) => expect(fontScaleOf(raw)).toBe(expected));
});

describe("careLook", () => {
  // The floor is the base size times a scale of at least 1, rounded: 18 × 1.25 = 22.5 gives 23px,
  // 14 × 1.5 gives 21px.
  it.each([
    { on: false, scale: 1, className: "", floor: undefined, main: undefined },
    { on: false, scale: 0.85, className: "", floor: undefined, main: undefined },
    { on: true, scale: 1, className: "kv-care", floor: "18px", main: "60px" },
    // A smaller WeChat font never takes care mode under 18 px.
    { on: true, scale: 0.85, className: "kv-care", floor: "18px", main: "60px" },
    { on: true, scale: 1.25, className: "kv-care", floor: "23px", main: "60px" },
    { on: false, scale: 1.5, className: "kv-scaled", floor: "21px", main: "44px" },
  ])("care $on at scale $scale", ({ on, scale, className, floor, main }) => {
    const look = careLook(on, scale);
    expect(look.className).toBe(className);
    // Without a class `vars` is empty, so both lookups give undefined.
    expect(look.vars["--kv-text-floor"]).toBe(floor);
    expect(look.vars["--kv-main-target"]).toBe(main);
    if (className) expect(Number(look.vars["--kv-line-height"])).toBeGreaterThanOrEqual(1.3);
  });
});
