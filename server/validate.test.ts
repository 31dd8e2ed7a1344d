import { describe, expect, it } from "vitest";
import { withdrawalFen } from "./routes/wallet";
import { readNumber, yuanFen } from "./validate";

describe("the number reader", () => {
  it.each([
    [10, 0, 10],
    ["10", 0, 10],
    [" 10 ", 0, 10],
    ["+1", 0, 1],
    ["-1", 0, -1],
    ["-0", 0, 0],
    ["007", 0, 7],
    ["1e1", 0, Number.NaN],
    ["0x10", 0, Number.NaN],
    ["1.0", 0, Number.NaN],
    [1.5, 0, Number.NaN],
    ["", 0, Number.NaN],
    ["1 0", 0, Number.NaN],
    ["１", 0, Number.NaN],
    [null, 0, Number.NaN],
    [true, 0, Number.NaN],
    [[1], 0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0, Number.NaN],
    ["99999999999999999", 0, Number.NaN],
    ["12.50", 2, 12.5],
    ["12.5", 2, 12.5],
    ["-0.00", 2, 0],
    ["1.234", 2, Number.NaN],
    [0.1 + 0.2, 2, Number.NaN],
    ["5.", 2, Number.NaN],
    [".5", 2, Number.NaN],
    ["31.2304161", 12, 31.2304161],
  ])("reads %j with %i decimals as %d", (value, decimals, read) => {
    expect(readNumber(value, decimals)).toBe(read);
  });

  it("reads yuan as whole fen", () => {
    expect([yuanFen("0.07"), yuanFen("12.50"), yuanFen(19.99), yuanFen("-0"), yuanFen("1.005")]).toEqual([
      7,
      1250,
      1999,
      0,
      Number.NaN,
    ]);
  });
});

describe("a withdrawal amount", () => {
  it.each([
    ["50", 5000],
    ["0.01", 1],
    ["12.5", 1250],
    [" 12.50 ", 1250],
    [12.5, 1250],
    ["+50", 5000],
  ])("%j reads as %i fen", (typed, fen) => {
    expect(withdrawalFen(typed)).toBe(fen);
  });

  it.each([
    ["0", "提现金额必须大于0"],
    ["0.00", "提现金额必须大于0"],
    ["-5", "请输入正确的提现金额"],
    ["10.123", "提现金额最多两位小数"],
    ["1e3", "请输入正确的提现金额"],
    ["", "请输入正确的提现金额"],
    ["5.", "请输入正确的提现金额"],
    ["0x10", "请输入正确的提现金额"],
    ["9999999999", "请输入正确的提现金额"],
    [null, "请输入正确的提现金额"],
    [{ amount: 5 }, "请输入正确的提现金额"],
  ])("%j is refused with %s", (typed, msg) => {
    expect(() => withdrawalFen(typed)).toThrow(expect.objectContaining({ envelope: expect.objectContaining({ msg }) }));
  });
});
