/*
 * Runs the address choice over missing, malformed and ordinary lists, including a default flag
 * sent as text.
 */
import { describe, expect, it } from "vitest";
import { chooseAddress } from "./address-choice";

/**
 * The id also goes into the address text, so a wrongly picked record fails the comparison.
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
