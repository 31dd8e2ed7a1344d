/*
 * Table-driven checks on how raw, untyped values become a laundry address or an address book. For
 * the book, `undefined` stands for a failed load and `[]` for a load that found nothing, so the
 * two must not be merged.
 */
import { describe, expect, it } from "vitest";
import { addressList, chooseAddress } from "./address-choice";

/**
 * `isDefault` may be text because the picker compares `Number(isDefault)` with 1, so "1" and 1
 * both mark a default.
 */
const a = (id: number, isDefault: number | string) => ({ id, isDefault, userAddress: `地址${id}` });

describe("chooseAddress", () => {
  it.each([
    ["no list", undefined, []],
    ["an empty list", [], []],
    ["not a list", { id: 1 }, []],
    ["none marked default gives the first", [a(1, 0), a(2, 0)], a(1, 0)],
    ["the default one wins", [a(1, 0), a(2, 1)], a(2, 1)],
    ["the first of two defaults", [a(1, 0), a(2, 1), a(3, 1)], a(2, 1)],
    ["a default sent as text", [a(1, 0), a(2, "1")], a(2, "1")],
  ])("%s", (_name, list, want) => {
    expect(chooseAddress(list)).toEqual(want);
  });
});

describe("addressList", () => {
  it.each([
    ["a success without data is the empty book", { code: 200, msg: "操作成功" }, []],
    ["an empty list", { code: 200, data: [] }, []],
    ["a list", { code: "200", data: [a(1, 1)] }, [a(1, 1)]],
    ["data null is a failed load", { code: 200, data: null }, undefined],
    ["a record for the list", { code: 200, data: a(1, 1) }, undefined],
    ["a refusal", { code: 500, msg: "服务繁忙" }, undefined],
    ["a page for a body", "<html></html>", undefined],
  ])("%s", (_name, res, want) => {
    expect(addressList(res)).toEqual(want);
  });
});
