/*
 * Tables of card numbers for the check digit test and for the masked form.
 */
import { describe, expect, it } from "vitest";
import { isCardNumber, maskCardNumber } from "./bankCard";

// Length counts as well as the checksum: 79927398713 sums to 70 but has 11 digits, under the
// minimum of 12.
describe("bank card number", () => {
  it.each([
    ["6222020200112345678", false],
    ["4111111111111111", true],
    ["4111 1111 1111 1111", true],
    ["4111111111111112", false],
    ["6212260200000000006", true],
    ["6212260200000000005", false],
    ["79927398713", false],
    ["00000000000", false],
    ["000000000000", true],
    ["41111111111111111111", false],
    ["4111a11111111111", false],
    ["", false],
  ])("%s has a valid check digit: %s", (card, valid) => {
    expect(isCardNumber(card)).toBe(valid);
  });

  // Masking needs four digits at each end and eight in total, so "1234567" shows none.
  it.each([
    ["6222020200110123", "6222 **** **** 0123"],
    ["6222 0202 0011 0123", "6222 **** **** 0123"],
    ["6212260200000000005", "6212 **** **** 0005"],
    ["6222 **** **** 0123", "6222 **** **** 0123"],
    ["6222****0123", "6222 **** **** 0123"],
    ["1234567", "**** **** **** ****"],
    ["**** 0123", "**** **** **** ****"],
    ["", ""],
    [null, ""],
  ])("%s is shown as %s", (card, shown) => {
    expect(maskCardNumber(card)).toBe(shown);
  });
});
