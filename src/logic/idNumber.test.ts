/*
 * Checks what is read off an ID number (sex, age), why one is refused, and how it is masked.
 * `withCheck` completes 17 digits with a matching check character, so those rows can fail on the
 * birth date alone.
 */
import { describe, expect, it } from "vitest";
import { idCheckChar, idNumberProblem, maskIdNumber, userAge, userSex } from "./idNumber";

// 11010519491231002X is the published sample number; the others carry their correct check character.
const withCheck = (first17: string) => first17 + idCheckChar(first17);

describe("ID number", () => {
  it.each([
    ["11010519491231002X", "女"],
    ["110105194912310037", "男"],
    ["110105194912310048", "女"],
    ["11010519491231003", "男"],
    ["110105491231004", "女"],
    ["", "女"],
    ["1101051949123100A7", "女"],
  ])("%s gives sex %s", (id, sex) => {
    // The 15-digit number has no 17th character; the empty text reads as 0, which is even.
    expect(userSex(id)).toBe(sex);
  });

  it.each([
    ["110105199601010011", 2026, 29],
    ["110105199612310011", 2026, 29],
    ["11010519491231002X", 2026, 76],
    ["110105200001010011", 2000, -1],
  ])("%s in %i gives age %i", (id, year, age) => {
    // Birthdays in January and December 1996 both give 2026 − 1996 − 1 = 29.
    expect(userAge(id, year)).toBe(age);
  });

  it.each([
    ["11010519491231002X", ""],
    ["11010519491231002x", ""],
    [withCheck("44030419900307123"), ""],
    ["110105194912310021", "身份证号校验位有误"],
    ["11010519491231002", "身份证号须为18位"],
    ["1101051949123100200", "身份证号须为18位"],
    ["11010519491231A02X", "身份证号须为18位"],
    [withCheck("11010519490230002"), "身份证号出生日期有误"],
    [withCheck("11010518991231002"), "身份证号出生日期有误"],
    [withCheck("11010520270101002"), "身份证号出生日期有误"],
    [withCheck("11010520261223002"), ""],
    [withCheck("11010520261224002"), "身份证号出生日期有误"],
  ])("%s is checked to %j", (id, problem) => {
    // A fixed `today` keeps the boundary stable: a birth on that day passes, one a day later does
    // not.
    expect(idNumberProblem(id, "2026-12-23")).toBe(problem);
  });

  it("hides the middle of a number", () => {
    expect(maskIdNumber("11010519491231002X")).toBe("1101**********002X");
    expect(maskIdNumber("1234")).toBe("****");
  });
});
