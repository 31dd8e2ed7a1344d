/*
 * Checks what a mall order status leads to: its name, buttons, amount word and time lines, plus
 * refund names and shortcut badges. Codes may be numbers or numeric text, and unknown ones must
 * fall back instead of failing.
 */
import { describe, expect, it } from "vitest";
import { amountWord, badgeAt, detailTimeLines, isClosed, orderButtons, orderStatusName, refundStatusName } from "./mallOrder";

describe("mall order status table", () => {
  it.each([
    [0, "买家待付款", ["继续付款", "评价", "修改地址"], "需付款"],
    [1, "买家已付款", ["评价", "修改地址"], "实付款"],
    [2, "卖家待发货", ["评价", "退款", "修改地址"], "实付款"],
    [3, "买家待收货", ["确认收货", "评价", "修改地址"], "实付款"],
    [4, "买家已收货", ["评价", "退款"], "实付款"],
    [5, "交易关闭", ["评价"], "实付款"],
    ["3", "买家待收货", ["确认收货", "评价", "修改地址"], "实付款"],
    ["0", "买家待付款", ["继续付款", "评价", "修改地址"], "需付款"],
    [9, "交易关闭", ["评价"], "实付款"],
    [undefined, "交易关闭", ["评价"], "实付款"],
  ])("code %s: %s with %j, %s", (code, name, buttons, word) => {
    expect(orderStatusName(code)).toBe(name);
    // A missing status becomes NaN, for which `code < 4` is false, so the address button drops
    // out.
    expect(orderButtons(code)).toEqual(buttons);
    expect(amountWord(code)).toBe(word);
  });

  it("drops the address block only for a closed line", () => {
    expect([0, 1, 2, 3, 4, 5].map(isClosed)).toEqual([false, false, false, false, false, true]);
  });
});

describe("detail time lines", () => {
  const times = { orderTime: "T0", payTime: "T1", deliveryTime: "T2", receiveTime: "T3" };
  it.each([
    [0, ["创建时间 T0"]],
    [1, ["创建时间 T0", "付款时间 T1"]],
    [2, ["创建时间 T0", "付款时间 T1"]],
    [3, ["创建时间 T0", "付款时间 T1", "发货时间 T2"]],
    [4, ["创建时间 T0", "付款时间 T1", "发货时间 T2", "成交时间 T3"]],
    [5, ["创建时间 T0", "付款时间 T1"]],
  ])("code %i shows %j", (orderStatus, lines) => {
    // Code 5 is above 3 but is excluded from the delivery line, so a closed order stops at the
    // payment time.
    expect(detailTimeLines({ ...times, orderStatus }).map((l) => `${l.label} ${l.value}`)).toEqual(lines);
  });

  it("shows a missing time as empty, never as null", () => {
    expect(detailTimeLines({ orderStatus: 1, orderTime: "T0", payTime: null })).toEqual([
      { label: "创建时间", value: "T0" },
      { label: "付款时间", value: "" },
    ]);
  });
});

describe("refund status names and badges", () => {
  // Null must not read as 0, which Number(null) would give and which would name it "处理中".
  it.each([
    [0, "处理中"],
    [1, "退款成功"],
    [2, "退款失败"],
    [null, ""],
    [7, ""],
  ])("refund %s is %j", (code, name) => expect(refundStatusName(code)).toBe(name));

  // A count of 0 is kept as 0; only a missing one gives undefined, and a null does not shift later
  // positions.
  it.each([
    [[3, 0, 1], 0, 3],
    [[3, 0, 1], 1, 0],
    [[3, 0, 1], 4, undefined],
    [[], 0, undefined],
    ["", 0, undefined],
    [[null, "2"], 1, 2],
    [[null, "2"], 0, undefined],
  ])("counts %j at %i give %s", (counts, position, badge) => expect(badgeAt(counts, position)).toBe(badge));
});
