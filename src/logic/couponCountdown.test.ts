/*
 * Checks the countdown's text and its seconds against a fixed clock, including past, textual and
 * missing claim times.
 */
import { describe, expect, it } from "vitest";
import { claimCountdownText, claimRemainingSeconds } from "./couponCountdown";

const NOW = 1_800_000_000_000;

describe("claim countdown", () => {
  it.each([
    [NOW + (3600 + 120 + 5) * 1000, NOW, "剩余: 1 小时 2 分 5 秒可领取", 3725],
    [NOW + 59_000, NOW + 900, "剩余: 0 小时 0 分 59 秒可领取", 59],
    [NOW + 25 * 3600 * 1000, NOW, "剩余: 25 小时 0 分 0 秒可领取", 90000],
    [NOW - 10_000, NOW, "剩余: 0 小时 0 分 0 秒可领取", 0],
    [NOW, NOW, "剩余: 0 小时 0 分 0 秒可领取", 0],
    [String(NOW + 61_000), NOW, "剩余: 0 小时 1 分 1 秒可领取", 61],
    [undefined, NOW, "剩余: 0 小时 0 分 0 秒可领取", 0],
  ])("claim at %s, now %s: %s", (end, now, text, seconds) => {
    // In the second row the clock's 900 ms are dropped before subtracting; otherwise 58.1 seconds
    // would floor to 58.
    expect(claimCountdownText(end, now)).toBe(text);
    expect(claimRemainingSeconds(end, now)).toBe(seconds);
  });
});
