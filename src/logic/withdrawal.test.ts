/*
 * Checks which message `withdrawalStop` answers for an amount, a balance and a card, and which one
 * wins when several apply: range first, then decimals, then the card.
 */
import { describe, expect, it } from "vitest";
import { NO_CARD, OUT_OF_RANGE, TOO_PRECISE, withdrawalStop } from "./withdrawal";

describe("withdrawal checks on the page", () => {
  it.each([
    ["50", "50.00", 7, ""],
    ["0.01", "50.00", 7, ""],
    ["50", 50, "7", ""],
    ["0", "50.00", 7, OUT_OF_RANGE],
    ["50.01", "50.00", 7, OUT_OF_RANGE],
    ["", "50.00", 7, OUT_OF_RANGE],
    ["  ", "50.00", 7, OUT_OF_RANGE],
    ["abc", "50.00", 7, OUT_OF_RANGE],
    ["-1", "50.00", 7, OUT_OF_RANGE],
    ["10", undefined, 7, OUT_OF_RANGE],
    ["10", "", 7, OUT_OF_RANGE],
    ["10", "50.00", "", NO_CARD],
    ["0", "50.00", "", OUT_OF_RANGE],
    ["10.123", "50.00", 7, TOO_PRECISE],
    ["10.123", "50.00", "", TOO_PRECISE],
    ["0.001", "50.00", 7, TOO_PRECISE],
    ["0.000", "50.00", 7, OUT_OF_RANGE],
    ["49.999", "50.00", 7, TOO_PRECISE],
    ["10.10", "50.00", 7, ""],
    ["1e1", "50.00", 7, OUT_OF_RANGE],
    ["50.001", "50.00", 7, OUT_OF_RANGE],
  ])("%j of a balance %j with card %j stops with %j", (money, balance, card, stop) => {
    // "50.001" of "50.00" is 5000.1 fen against 5000, so the range message beats the decimals one;
    // "1e1" does not match the plain-number pattern and counts as out of range.
    expect(withdrawalStop(money, balance, card)).toBe(stop);
  });
});
