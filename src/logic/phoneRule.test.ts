/*
 * Checks which inputs pass as a mainland mobile number, given as text or as a number.
 */
import { describe, expect, it } from "vitest";
import { isMobile } from "./phoneRule";

describe("isMobile", () => {
  // Nothing is trimmed or normalised first, so a space at either end or a "+86" prefix fails, and
  // so does the full-width "１", since \d matches ASCII digits only.
  it.each([
    ["13912345678", true],
    ["13000000000", true],
    ["19999999999", true],
    ["15800001111", true],
    [13912345678, true],
    ["12912345678", false],
    ["10912345678", false],
    ["23912345678", false],
    ["1391234567", false],
    ["139123456789", false],
    ["1391234567,", false],
    ["139,2345678", false],
    [" 13912345678", false],
    ["13912345678 ", false],
    ["139１2345678", false],
    ["+8613912345678", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});
