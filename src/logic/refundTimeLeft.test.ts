/*
 * Checks how the time left until a deadline is turned into day, hour and minute text, against one
 * fixed current moment.
 */
import { describe, expect, it } from "vitest";
import { counterText, refundTimeLeft } from "./refundTimeLeft";

/**
 * Slashes make the text parse as local time, as parseDeadline does, so the differences do not
 * depend on the machine's zone.
 */
const at = (text: string) => new Date(text.replace(/-/g, "/")).getTime();

describe("refund time left", () => {
  const now = at("2026-12-23 10:00:00");
  // The first row is 26 hours 5 minutes away: 26 % 24 leaves 2 hours beside 1 day. Seconds are
  // floored away, and a deadline equal to now still counts.
  it.each([
    ["2026-12-24 12:05:00", "1天2小时5分钟"],
    ["2026-12-26 10:00:00", "3天0小时0分钟"],
    ["2026-12-23 10:00:59", "0天0小时0分钟"],
    ["2026-12-23 10:00:00", "0天0小时0分钟"],
    ["2026-12-23 09:59:59", ""],
    ["2026-12-20 10:00:00", ""],
    ["", ""],
    ["不是日期", ""],
  ])("deadline %s reads %j", (deadline, text) => {
    expect(refundTimeLeft(deadline, now)).toBe(text);
  });

  it("is empty without a deadline text", () => {
    expect(refundTimeLeft(null, now)).toBe("");
    expect(refundTimeLeft(undefined, now)).toBe("");
  });
});

describe("form counters", () => {
  it.each([
    [0, 200, "0/200"],
    [200, 200, "200/200"],
    [6, 6, "6/6"],
  ])("%i of %i reads %s", (count, max, text) => expect(counterText(count, max)).toBe(text));
});
