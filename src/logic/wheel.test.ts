/*
 * Checks the wheel's rotation arithmetic and the lookup of a drawn prize. Angles accumulate over
 * draws, so the cases replay whole sequences of winners and compare each end angle with the one
 * before it.
 */
import { describe, expect, it } from "vitest";
import { labelAngle, prizeIndex, rotateAngleFor, WHEEL_DEFAULTS } from "./wheel";

const { circle } = WHEEL_DEFAULTS;

describe("wheel angles", () => {
  // One draw adds 720 * 5 = 3600 degrees, less 45 per position: position 3 ends at 3600 - 135 =
  // 3465.
  it.each([
    { draws: [0], angles: [3600] },
    { draws: [3], angles: [3465] },
    { draws: [7], angles: [3285] },
    { draws: [2, 5], angles: [3510, 6975] },
    { draws: [7, 0], angles: [3285, 7200] },
    { draws: [0, 7, 7], angles: [3600, 6885, 10485] },
  ])("winners at $draws end at $angles", ({ draws, angles }) => {
    let previous = 0;
    draws.forEach((k, i) => {
      // The cycle counts from 1; at 0 the full turns would vanish from the angle.
      const angle = rotateAngleFor(circle, i + 1, k);
      expect(angle).toBe(angles[i]);
      // Every spin turns clockwise between 3285 and 3915 degrees, and the won label ends at the top.
      expect(angle - previous).toBeGreaterThanOrEqual(3285);
      expect(angle - previous).toBeLessThanOrEqual(3915);
      // Adding 360 before the second remainder keeps the result from being negative, as % takes
      // the sign of its left side.
      expect((((angle + labelAngle(k)) % 360) + 360) % 360).toBe(0);
      previous = angle;
    });
  });

  it("scales the distance with circle", () => {
    expect(rotateAngleFor(1, 1, 0)).toBe(720);
    expect(rotateAngleFor(2, 3, 4)).toBe(4320 - 180);
  });

  it.each([
    [0, 0],
    [1, 45],
    [7, 315],
  ])("label %i sits at %i degrees", (n, deg) => expect(labelAngle(n)).toBe(deg));

  it.each([
    [3, 1],
    ["3", 1],
    [9, -1],
    [null, -1],
    [undefined, -1],
    ["", -1],
  ])("prize id %s is at position %i", (drawn, k) => {
    // Ids are compared as text, so the drawn number 3 already matches "3" at position 1, ahead of
    // the numeric 3.
    expect(prizeIndex([{ id: 5 }, { id: "3" }, { id: 3 }], drawn)).toBe(k);
  });
});
