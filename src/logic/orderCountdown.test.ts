/*
 * Pins the steps from a backend time text to the time left and on to the minutes and seconds
 * shown. The current time is passed in as a number, so no case depends on the clock or time zone
 * of the machine running it.
 */
import { describe, expect, it } from "vitest";
import { countdownParts, countdownText, orderRemainingMs, parseBackendTime } from "./orderCountdown";

// 2026-12-23 10:00:00 in China time.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);

describe("order countdown", () => {
  // A time-out already past stays negative here; countdownParts is what clamps it to zero.
  // Unreadable input gives 0 instead of NaN.
  it.each([
    ["2026-12-23 10:01:30", NOW, 90_000],
    ["2026-12-23 10:01:30", NOW + 400, 89_600],
    ["2026-12-23T10:15:00+08:00", NOW, 900_000],
    ["2026-12-23T02:15:00Z", NOW, 900_000],
    ["2026-12-23 09:59:00", NOW, -60_000],
    ["not a time", NOW, 0],
    [undefined, NOW, 0],
  ])("time-out %s leaves %s ms → %s", (timeout, now, left) => {
    expect(orderRemainingMs(timeout, now)).toBe(left);
  });

  it("cuts the time-out to the whole second", () => {
    expect(orderRemainingMs(NOW + 90_750, NOW)).toBe(90_000);
  });

  // Seconds round up: 59_999 ms is 59.999 s, becomes 60 and shows "01:00", while 999 ms still
  // shows one second.
  it.each([
    [90_000, "01:30", 1, 30],
    [900_000, "15:00", 15, 0],
    [4_530_000, "75:30", 75, 30],
    [59_999, "01:00", 1, 0],
    [59_000, "00:59", 0, 59],
    [999, "00:01", 0, 1],
    [0, "00:00", 0, 0],
    [-5_000, "00:00", 0, 0],
  ])("%s ms shows %s", (ms, text, minutes, seconds) => {
    expect(countdownText(ms)).toBe(text);
    expect(countdownParts(ms)).toEqual({ minutes, seconds });
  });

  it("reads a backend text without offset as China time", () => {
    expect(parseBackendTime("2026-12-23 10:00:00")).toBe(NOW);
    expect(parseBackendTime("2026-12-23")).toBe(Date.UTC(2026, 11, 22, 16, 0, 0));
  });
});
