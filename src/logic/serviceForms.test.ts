/*
 * Checks the form rules that return the first complaint as text, or an empty string when the form
 * may be sent. Each case changes a few fields of a complete form, so the expected message comes
 * from those changes alone. The two forms test the phone at opposite ends of their order.
 */
import { describe, expect, it } from "vitest";
import { checkGroupBuying, checkStoreEntry, checkVoucherDigits, storeAddress } from "./serviceForms";

const store = {
  totalAddress: "上海市-上海市-宝山区",
  countyChosen: true,
  detailAddress: "友谊路1号",
  stationAddress: "上海宝山友谊店",
  phoneNum: "13900001111",
};

const group = {
  user_name: "某某科技",
  user_phone: "13900002222",
  value: "1000以上",
  city: "上海市-上海市-浦东新区",
  address: "世纪大道1号",
};

describe("store entry checks, in order", () => {
  // The phone is judged first here, so a bad number hides the empty fields beside it.
  it.each([
    ["a complete form", {}, ""],
    ["a bad phone before empty fields", { phoneNum: "123", detailAddress: "", stationAddress: "" }, "请正确填写手机号"],
    ["a second digit of 2", { phoneNum: "12900001111" }, "请正确填写手机号"],
    ["no county though every text is filled", { countyChosen: false }, "请您填写完整信息"],
    ["no station name", { stationAddress: "" }, "请您填写完整信息"],
    ["no detail", { detailAddress: "" }, "请您填写完整信息"],
  ])("%s", (_name, change, expected) => {
    expect(checkStoreEntry({ ...store, ...change })).toBe(expected);
  });

  // The county flag decides, not the region text: without it the address is empty even though
  // totalAddress is filled, and that empty address is what makes checkStoreEntry ask for complete
  // information.
  it("composes the address afresh from the region and the detail", () => {
    expect(storeAddress(store)).toBe("上海市-上海市-宝山区-友谊路1号");
    expect(storeAddress({ ...store, countyChosen: false })).toBe("");
  });
});

describe("group buying checks, in order", () => {
  // Empty fields come before the phone format here, so a missing volume wins over the number 123.
  it.each([
    ["a complete form", {}, ""],
    ["no region", { city: "" }, "请填写完整信息"],
    ["no volume and a bad phone", { value: "", user_phone: "123" }, "请填写完整信息"],
    ["a second digit of 2", { user_phone: "12900002222" }, "请输入正确格式的手机号码"],
    ["ten digits", { user_phone: "1390000222" }, "请输入正确格式的手机号码"],
  ])("%s", (_name, change, expected) => {
    expect(checkGroupBuying({ ...group, ...change })).toBe(expected);
  });
});

describe("voucher digits", () => {
  it.each([
    ["", "请您正确输入后四位"],
    ["123", "请您正确输入后四位"],
    ["1234", ""],
  ])("%s", (digits, expected) => {
    expect(checkVoucherDigits(digits)).toBe(expected);
  });
});
