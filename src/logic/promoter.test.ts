/*
 * Pins the promoter pages' rules: the amounts on offer, the balance check before applying, the
 * record words and figures, the underline position and the membership test. Most inputs come in
 * several forms, such as number, text or missing, and the tables fix what each form gives.
 */
import { describe, expect, it } from "vitest";
import { canWithdraw, figure, isCooperationMember, statusWord, underlineLeft, WITHDRAWAL_AMOUNTS } from "./promoter";

describe("withdrawal amounts", () => {
  it("offers the six amounts in order, ids 1 to 6", () => {
    expect(WITHDRAWAL_AMOUNTS).toEqual([
      { id: 1, amount: 50 },
      { id: 2, amount: 100 },
      { id: 3, amount: 200 },
      { id: 4, amount: 400 },
      { id: 5, amount: 800 },
      { id: 6, amount: 1600 },
    ]);
  });

  // Amounts are compared as numbers, and an equal balance is enough. As texts, "50" would rank
  // above "120.00" and be refused.
  it.each([
    [50, "120.00", true],
    [100, "120.00", true],
    [200, "120.00", false],
    [100, "100.00", true],
    [100, 100, true],
    [100, "99.99", false],
    [1600, "1600", true],
    [50, undefined, false],
    [50, null, false],
    [50, "", false],
    [50, "abc", false],
    [50, "0", false],
    ["50", "50.00", true],
  ])("%j yuan with %j available may be sent: %s", (chosen, available, sent) => {
    expect(canWithdraw(chosen, available)).toBe(sent);
  });
});

describe("promoter screen words", () => {
  // Only 0 and 2 have a meaning of their own; other codes, such as 3, read "成功".
  it.each([
    [0, ""],
    ["0", ""],
    [1, "成功"],
    [2, "失败"],
    ["2", "失败"],
    [3, "成功"],
  ])("status %j reads %j", (status, word) => {
    expect(statusWord(status)).toBe(word);
  });

  // A value that is present passes through unconverted, so "12.50" keeps its trailing zero.
  it.each([
    [undefined, 0],
    [null, 0],
    ["", 0],
    [0, 0],
    ["12.50", "12.50"],
    [3, 3],
  ])("figure %j prints %j", (value, shown) => {
    expect(figure(value)).toBe(shown);
  });

  // 210 - 20 - 10 gives 180. The result is not clamped, so a label at the strip's very start gives
  // -10.
  it.each([
    [40, 0, 30],
    [210, 20, 180],
    [10, 10, -10],
  ])("a label at %j in a strip at %j puts the underline at %j", (label, strip, left) => {
    expect(underlineLeft(label, strip)).toBe(left);
  });

  // JSON text is parsed before vip3 is read, and text that does not parse counts as no profile
  // instead of throwing.
  it.each([
    [{ vip3: 1 }, true],
    [{ vip3: 0, vip2: 1 }, false],
    ['{"vip3":true}', true],
    ['{"vip3":0}', false],
    ["", false],
    ["not json", false],
    [null, false],
    [[1], false],
  ])("profile %j is a cooperation member: %s", (profile, member) => {
    expect(isCooperationMember(profile)).toBe(member);
  });
});
