/*
 * Checks that each level of the region tree lists the children sharing the chosen code's leading
 * digits, using a small table of two provinces.
 */
import { describe, expect, it } from "vitest";
import type { AreaList } from "./region";
import { citiesOf, countiesOf, provincesOf } from "./regionTree";

const LIST: AreaList = {
  province_list: { "310000": "上海市", "440000": "广东省" },
  city_list: { "310100": "上海市", "440100": "广州市", "440300": "深圳市" },
  county_list: { "310113": "宝山区", "440106": "天河区", "440305": "南山区", "440306": "宝安区" },
};

describe("region tree levels", () => {
  it("lists each level's children of the node chosen before", () => {
    expect(provincesOf(LIST).map((n) => n.text)).toEqual(["上海市", "广东省"]);
    // Cities match on two digits, here 44, which leaves out 310100.
    expect(citiesOf(LIST, "440000").map((n) => n.text)).toEqual(["广州市", "深圳市"]);
    // Counties match on four digits, so 4403 keeps 440305 and 440306 but not 440106.
    expect(countiesOf(LIST, "440300")).toEqual([
      { value: "440305", text: "南山区" },
      { value: "440306", text: "宝安区" },
    ]);
    expect(countiesOf(LIST, "310100").map((n) => n.text)).toEqual(["宝山区"]);
  });

  it("lists nothing under no choice", () => {
    // The six-digit test must come before the prefix is cut, since an empty prefix matches every
    // entry, which is how provincesOf lists its whole table.
    expect(citiesOf(LIST, "")).toEqual([]);
    expect(countiesOf(LIST, "")).toEqual([]);
  });
});
