/*
 * Pins how one status code reads in the list, in the detail and in the paid word, and which codes
 * count as finished. Codes arrive as numbers or texts and must give the same answer.
 */
import { describe, expect, it } from "vitest";
import { detailStatusText, isFinished, listStatusText, paidWord } from "./orderStatus";

describe("order status texts", () => {
  // The paid word names only the unpaid codes 0, 2 and 3, so an unknown or missing code reads "已"
  // although both status names are "".
  it.each([
    ["0", "待支付", "待支付", "未"],
    [0, "待支付", "待支付", "未"],
    ["1", "已支付", "已支付", "已"],
    ["2", "已取消", "已取消", "未"],
    ["3", "已关闭", "已关闭", "未"],
    ["4", "已申请退款", "已申请退款", "已"],
    ["6", "已退款", "已退款", "已"],
    ["7", "送洗中", "已接单", "已"],
    ["8", "洗护中", "已取件", "已"],
    ["9", "送回中", "已送达", "已"],
    ["10", "已完成", "", "已"],
    [10, "已完成", "", "已"],
    ["a", "", "清洗中", "已"],
    ["c", "", "取件-返回", "已"],
    ["e", "", "已完成", "已"],
    ["i", "", "放到指定位置", "已"],
    ["z", "", "", "已"],
    [undefined, "", "", "已"],
  ])("%s: list %s, detail %s, %s付款", (code, list, detail, word) => {
    expect(listStatusText(code)).toBe(list);
    expect(detailStatusText(code)).toBe(detail);
    expect(paidWord(code)).toBe(word);
  });
});

describe("finished orders", () => {
  it.each([
    ["e", true],
    ["g", true],
    ["10", true],
    ["1", false],
    ["c", false],
    ["3", false],
    [undefined, false],
  ])("%s is finished: %s", (code, expected) => {
    expect(isFinished(code)).toBe(expected);
  });
});
