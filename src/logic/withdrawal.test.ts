import { describe, expect, it } from "vitest";
import { amountFen, NO_CARD, OUT_OF_RANGE, withdrawalStop } from "./withdrawal";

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
    ["10.123", "50.00", 7, OUT_OF_RANGE],
    ["0.001", "50.00", 7, OUT_OF_RANGE],
    ["10.10", "50.00", 7, ""],
    ["1e1", "50.00", 7, OUT_OF_RANGE],
    ["50.001", "50.00", 7, OUT_OF_RANGE],
  ])("%j of a balance %j with card %j stops with %j", (money, balance, card, stop) => {
    expect(withdrawalStop(money, balance, card)).toBe(stop);
  });
});

describe("withdrawal amount on the server", () => {
  it.each([
    ["50", { fen: 5000 }],
    ["0.01", { fen: 1 }],
    ["12.5", { fen: 1250 }],
    [" 12.50 ", { fen: 1250 }],
    [12.5, { fen: 1250 }],
    ["0", { problem: "提现金额必须大于0" }],
    ["0.00", { problem: "提现金额必须大于0" }],
    ["10.123", { problem: "提现金额最多两位小数" }],
    ["-5", { problem: "请输入正确的提现金额" }],
    ["1e3", { problem: "请输入正确的提现金额" }],
    ["", { problem: "请输入正确的提现金额" }],
    ["5.", { problem: "请输入正确的提现金额" }],
    ["0x10", { problem: "请输入正确的提现金额" }],
    ["9999999999", { problem: "请输入正确的提现金额" }],
    [null, { problem: "请输入正确的提现金额" }],
    [{ amount: 5 }, { problem: "请输入正确的提现金额" }],
  ])("%j reads as %j", (typed, result) => {
    expect(amountFen(typed)).toEqual(result);
  });
});
