/*
 * Checks region lookups against the packaged area table and the conversion of a three-level pick
 * into form values. The lookup cases derive a province and city from a county code, then compare
 * the joined text with the leaf test, which rests on the same lookup.
 */
import { areaList } from "@vant/area-data";
import { describe, expect, it } from "vitest";
import { isRegionLeaf, pickedRegion, regionNames, regionText, regionTextOf } from "./region";

describe("regionText", () => {
  it.each([
    [["广东省", "深圳市", "南山区"], "广东省-深圳市-南山区"],
    [["北京市", "北京市", "朝阳区"], "北京市-北京市-朝阳区"],
    [[], ""],
  ])("%j → %s", (names, text) => {
    expect(regionText(names)).toBe(text);
  });
});

describe("leaf codes of the packaged table", () => {
  // For 440305 the lookup reads city 440300 and province 440000. Those two codes are not leaves
  // themselves, because the county list holds no entry for them; a trailing blank fails the
  // six-digit pattern, while a number is turned into text first.
  it.each([
    ["440305", "广东省-深圳市-南山区"],
    ["110105", "北京市-北京市-朝阳区"],
    ["310115", "上海市-上海市-浦东新区"],
    ["441901", "广东省-东莞市-中堂镇"],
    [330106, "浙江省-杭州市-西湖区"],
    ["440300", ""],
    ["440000", ""],
    ["999999", ""],
    ["44030", ""],
    ["4403051", ""],
    ["440305 ", ""],
    ["", ""],
    [null, ""],
    [{}, ""],
  ])("%j → %j", (code, text) => {
    expect(regionTextOf(areaList, code)).toBe(text);
    expect(isRegionLeaf(areaList, code)).toBe(text !== "");
  });

  it("names every county of the table through its province and city", () => {
    // Guards the data as well as the code: a county whose derived city or province code is absent
    // would show up here by its code.
    const broken = Object.keys(areaList.county_list).filter((code) => !regionNames(areaList, code));
    expect(broken).toEqual([]);
  });
});

describe("pickedRegion", () => {
  const sz = [
    { text: "广东省", value: "440000" },
    { text: "深圳市", value: "440300" },
    { text: "南山区", value: "440305" },
  ];
  // Undefined and empty nodes are dropped before counting, so a path of three entries with a blank
  // last one counts as two and gives null.
  it.each([
    [sz, { city: "广东省-深圳市-南山区", classes: "440305" }],
    [sz.slice(0, 2), null],
    [[sz[0], sz[1], undefined], null],
    [[sz[0], sz[1], { text: "", value: "" }], null],
    [[], null],
  ])("%j", (path, expected) => {
    expect(pickedRegion(path)).toEqual(expected);
  });
});
