/*
 * Checks the one-second step of the SMS code countdown and the button text drawn from it. The
 * state is a count and a flag that is true while counting; each tick takes only the count and
 * returns both anew.
 */
import { describe, expect, it } from "vitest";
import { countdownTick, SMS_COUNT, verifyButtonText } from "./smsCountdown";

describe("SMS countdown", () => {
  // Reaching 0 is never shown: a tick from 1, or from anything lower, goes back to 60 with the
  // flag off.
  it.each([
    [60, { count: 59, verifyAble: true }],
    [2, { count: 1, verifyAble: true }],
    [1, { count: SMS_COUNT, verifyAble: false }],
    [0, { count: SMS_COUNT, verifyAble: false }],
    [-3, { count: SMS_COUNT, verifyAble: false }],
  ])("a tick from %i gives %j", (count, next) => {
    expect(countdownTick(count)).toEqual(next);
  });

  it("runs 59 ticks disabled and frees the button at the 60th", () => {
    let state = { count: SMS_COUNT, verifyAble: true };
    const shown: string[] = [verifyButtonText(state.verifyAble, state.count)];
    // Index i of shown holds the text after i ticks, with index 0 the start. Tick 59 leaves 1
    // second and tick 60 resets, giving 61 texts in all.
    for (let i = 0; i < 60; i++) {
      state = countdownTick(state.count);
      shown.push(verifyButtonText(state.verifyAble, state.count));
    }
    expect(shown[0]).toBe("获取验证码(60s)");
    expect(shown[59]).toBe("获取验证码(1s)");
    expect(shown[60]).toBe("获取验证码");
    // The idle text must appear at the last tick alone; a second one would mean the button was
    // freed early.
    expect(shown.filter((t) => t === "获取验证码")).toHaveLength(1);
  });

  it.each([
    [false, 60, "获取验证码"],
    [true, 59, "获取验证码(59s)"],
    [true, 1, "获取验证码(1s)"],
  ])("button text when counting=%s at %i is %s", (verifyAble, count, text) => {
    expect(verifyButtonText(verifyAble, count)).toBe(text);
  });
});
