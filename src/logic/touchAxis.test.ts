/*
 * Feeds `touchAxis` the axis held so far and the distance moved from the start, and checks the
 * axis it answers.
 */
import { describe, expect, it } from "vitest";
import { type Axis, touchAxis } from "./touchAxis";

describe("touchAxis", () => {
  it.each<[string, Axis, number, number, Axis]>([
    ["no move yet", "", 0, 0, ""],
    ["a first move sideways", "", 4, 1, "x"],
    ["a first move down", "", -1, 6, "y"],
    ["an even diagonal", "", 3, -3, ""],
    ["a small move may still change its mind", "x", 2, 7, "y"],
    ["past the lock the axis stays, though the finger turns", "x", 10, 40, "x"],
    ["past the lock on the other axis it stays too", "y", 30, 12, "y"],
    ["no axis yet past the lock: the larger move decides", "", 12, 30, "y"],
  ])("%s", (_name, current, dx, dy, axis) => {
    // With "x" held, (2, 7) stays under 10 px both ways and gives "y", while (10, 40) keeps "x".
    expect(touchAxis(current, dx, dy)).toBe(axis);
  });
});
