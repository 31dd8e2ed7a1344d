/*
 * Checks that three place names resolve to a county code only when each one lies under the one
 * before it, and to "" otherwise.
 */
import { describe, expect, it } from "vitest";
import { codeOfNames } from "./mallRegion";

const list = {
  province_list: { "110000": "北京市", "220000": "吉林省", "310000": "上海市" },
  city_list: { "110100": "北京市", "220100": "长春市", "310100": "上海市" },
  county_list: { "110105": "朝阳区", "220104": "朝阳区", "310104": "徐汇区" },
};

describe("codeOfNames", () => {
  // "朝阳区" stands under two cities, so only the parent's digits tell them apart: "长春市" gives
  // 220100, whose prefix "2201" fits 220104 and not 110105.
  it.each([
    ["a county under its own city", ["上海市", "上海市", "徐汇区"], "310104"],
    ["a name found in two provinces, Beijing's", ["北京市", "北京市", "朝阳区"], "110105"],
    ["the same name under Changchun", ["吉林省", "长春市", "朝阳区"], "220104"],
    ["a county under another city", ["上海市", "上海市", "朝阳区"], ""],
    ["a city of another province", ["吉林省", "上海市", "徐汇区"], ""],
    ["unknown names", ["火星", "", ""], ""],
    ["missing names", [undefined, undefined, undefined], ""],
  ])("%s", (_name, [p, c, r], code) => {
    expect(codeOfNames(list, p, c, r)).toBe(code);
  });
});
