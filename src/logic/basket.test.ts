/*
 * Checks the basket rules with tables of cases: adding and stepping lines, totalling them,
 * formatting an amount and accepting a priced answer. Two service records are turned into basket
 * lines by `line`, and most expected baskets are built from the same records, so a row shows just
 * what the call changes. The functions return their result and keep no state, so no case depends
 * on an earlier one.
 */
import { describe, expect, it } from "vitest";
import { addToBasket, type BasketLine, isPricedSummary, recount, type ServeRecord, stepLine, yuanText } from "./basket";

const dry = { serveId: 11, serveMsg: "干洗", servePrice: 25, vipPrice: 19.9 };
const wash = { serveId: 12, serveMsg: "水洗", servePrice: 39, vipPrice: 30 };
const line = (s: ServeRecord, buyNum: number): BasketLine => ({ ...s, buyNum });

describe("addToBasket", () => {
  it.each([
    ["appends a new service", [], dry, 2, [line(dry, 2)]],
    ["merges the same service: 2 + 3 = 5", [line(dry, 2)], dry, 3, [line(dry, 5)]],
    ["merges a service id sent as text", [line(dry, 1)], { ...dry, serveId: "11" }, 1, [line(dry, 2)]],
    ["keeps other lines apart", [line(dry, 1)], wash, 1, [line(dry, 1), line(wash, 1)]],
  ])("%s", (_name, lines, service, count, expected) => {
    // A text snapshot taken before the call catches a change made in place, which comparing the
    // returned array alone would miss.
    const before = JSON.stringify(lines);
    expect(addToBasket(lines as BasketLine[], service, count)).toEqual(expected);
    expect(JSON.stringify(lines)).toBe(before);
  });
});

describe("stepLine", () => {
  it.each([
    ["minus at 1 removes the line", [line(dry, 1), line(wash, 2)], 0, -1, [line(wash, 2)]],
    ["minus above 1 lowers by one", [line(dry, 3)], 0, -1, [line(dry, 2)]],
    ["plus raises by one", [line(dry, 1), line(wash, 2)], 1, 1, [line(dry, 1), line(wash, 3)]],
    ["an index past the end changes nothing", [line(dry, 1)], 4, 1, [line(dry, 1)]],
  ] as const)("%s", (_name, lines, index, delta, expected) => {
    // `as const` makes the table's arrays readonly, so the spread supplies the mutable array that
    // stepLine's signature asks for.
    expect(stepLine([...lines], index, delta)).toEqual(expected);
  });
});

describe("recount", () => {
  it.each([
    ["an empty basket", [], 0, 0],
    ["2 × 19.9 and 1 × 30", [line(dry, 2), line(wash, 1)], 3, 69.8],
    ["cents without float noise", [line({ ...dry, vipPrice: 0.1 }, 1), line({ ...wash, vipPrice: 0.2 }, 1)], 2, 0.3],
    ["prices sent as text", [line({ ...dry, vipPrice: "12.5" }, 2)], 2, 25],
    ["a line without a VIP price counts its pieces only", [line({ ...dry, vipPrice: undefined }, 2)], 2, 0],
  ])("a VIP pays VIP prices: %s", (_name, lines, shopNumber, price) => {
    // Both totals must agree for a VIP, because piecePrice picks `vipPrice` as well: 2 × 1990 + 1
    // × 3000 = 6980 cents, or 69.8.
    expect(recount(lines as BasketLine[], true)).toEqual({ shopNumber, price, vipPrice: price });
  });

  it.each([
    ["regular prices, the VIP total beside", [line({ ...dry, servePrice: "25.00" }, 2), line(wash, 1)], 3, 89, 69.8],
    ["regular prices in cents", [line({ ...dry, servePrice: 0.1 }, 1), line({ ...wash, servePrice: 0.2 }, 1)], 2, 0.3, 49.9],
  ])("a regular customer pays %s", (_name, lines, shopNumber, price, vipPrice) => {
    // The two totals part here: 2 × 2500 + 3900 = 8900 cents gives 89, while `vipTotal` still sums
    // 2 × 1990 + 3000.
    expect(recount(lines as BasketLine[], false)).toEqual({ shopNumber, price, vipPrice });
  });
});

describe("yuanText", () => {
  it.each([
    [69.8, "69.80"],
    [0, "0.00"],
    [0.1 + 0.2, "0.30"],
    [120, "120.00"],
  ])("%s → %s", (amount, text) => {
    expect(yuanText(amount)).toBe(text);
  });
});

describe("isPricedSummary", () => {
  it.each([
    ["priced lines and a total", { serveInfo: [{ buyNum: 1 }], total: "19.90" }, true],
    ["a total of zero", { serveInfo: [{ buyNum: 1 }], total: "0.00" }, true],
    ["no lines", { serveInfo: [], total: "19.90" }, false],
    ["no total", { serveInfo: [{ buyNum: 1 }] }, false],
    ["a total that is not a number", { serveInfo: [{ buyNum: 1 }], total: "abc" }, false],
    ["an empty record", {}, false],
    ["null", null, false],
    ["a list", [{ total: 1 }], false],
  ])("%s: %s", (_name, data, expected) => {
    // The list is an object too, and is refused for having no `serveInfo` array.
    expect(isPricedSummary(data)).toBe(expected);
  });
});
