/*
 * Checks the cart's money arithmetic and its selection flags. Amounts go from yuan text to whole
 * fen and back, first alone and then through the totals. The selection cases replay a series of
 * taps on a fresh cart; the toggles change the flags in place and return a new summary, so both
 * the list and the summary are checked.
 */
import { describe, expect, it } from "vitest";
import { type CartShop, clearSelection, fenText, lineTotal, recompute, toFen, toggleAll, toggleEntry, toggleShop } from "./cart";

const entry = (goodsId: number, goodsPrice: unknown, goodsNum: unknown, checked = false) => ({
  goodsId,
  goodsPrice,
  goodsNum,
  checked,
});

/** Two shops: A with 12.50 × 2 and 3.00 × 1, B with 0.1 × 1 and 0.2 × 1. */
function cart(): CartShop[] {
  return [
    { shopsId: 1, checked: false, goodsData: [entry(11, "12.50", 2), entry(12, "3.00", 1)] },
    { shopsId: 2, checked: false, goodsData: [entry(21, "0.1", 1), entry(22, "0.2", 1)] },
  ];
}

describe("toFen and fenText", () => {
  it.each([
    ["12.50", 1250],
    ["3", 300],
    ["0.1", 10],
    [".5", 50],
    ["19.9", 1990],
    [12.5, 1250],
    [0.1, 10],
    ["2.005", 201],
    ["-1.20", -120],
    [" 7.00 ", 700],
    ["", Number.NaN],
    ["abc", Number.NaN],
    ["1.2.3", Number.NaN],
    [null, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])("%j is %d fen", (amount, fen) => {
    // `toBe` compares with Object.is, so an expected NaN matches. "2.005" is 200 fen plus 1 for
    // its third decimal, 5; multiplying the float by 100 would land just under 200.5 and round
    // down.
    expect(toFen(amount)).toBe(fen);
  });

  it.each([
    [2800, "28.00"],
    [30, "0.30"],
    [0, "0.00"],
    [5, "0.05"],
    [123456, "1234.56"],
    [-120, "-1.20"],
  ])("%d fen reads %s", (fen, text) => {
    // The sign is split off before dividing: -120 becomes 1 and 20 behind a minus, where flooring
    // -1.2 would give -2.
    expect(fenText(fen)).toBe(text);
  });

  it.each([
    ["3.5", 3, "10.50"],
    ["12.50", 2, "25.00"],
    ["0.1", 3, "0.30"],
    ["bad", 2, "0.00"],
    ["9.90", "2", "19.80"],
  ])("a line of %s × %s is %s", (price, num, total) => {
    expect(lineTotal(price, num)).toBe(total);
  });
});

describe("cart selection", () => {
  // Indexes are positions in the list, not ids: ["entry", 1, 0] taps goods 21 in shop 2.
  type Step = ["shop", number] | ["entry", number, number] | ["all"];
  it.each<[string, Step[], { allData: number[]; allPrice: string; allStatu: boolean }, boolean[]]>([
    [
      "12.50 × 2 and 3.00 × 1 total 28.00",
      [
        ["entry", 0, 0],
        ["entry", 0, 1],
      ],
      { allData: [11, 12], allPrice: "28.00", allStatu: false },
      [true, false],
    ],
    ["0.1 + 0.2 shows 0.30", [["shop", 1]], { allData: [21, 22], allPrice: "0.30", allStatu: false }, [false, true]],
    [
      "a shop toggled twice selects nothing: 0.00",
      [
        ["shop", 0],
        ["shop", 0],
      ],
      { allData: [], allPrice: "0.00", allStatu: false },
      [false, false],
    ],
    [
      "every entry one by one turns select-all on",
      [
        ["entry", 0, 0],
        ["entry", 0, 1],
        ["entry", 1, 0],
        ["entry", 1, 1],
      ],
      { allData: [11, 12, 21, 22], allPrice: "28.30", allStatu: true },
      [true, true],
    ],
    [
      "deselecting one entry turns select-all and its shop off",
      [["all"], ["entry", 1, 0]],
      { allData: [11, 12, 22], allPrice: "28.20", allStatu: false },
      [true, false],
    ],
    [
      "select-all twice clears everything",
      [["all"], ["all"]],
      { allData: [], allPrice: "0.00", allStatu: false },
      [false, false],
    ],
    [
      "a shop after a single entry takes all its entries",
      [
        ["entry", 0, 1],
        ["shop", 0],
      ],
      { allData: [11, 12], allPrice: "28.00", allStatu: false },
      [true, false],
    ],
  ])("%s", (_name, steps, summary, shopMarks) => {
    // A new cart for each case, because the toggles write to the entries they are given.
    const list = cart();
    let allStatu = false;
    let result = recompute(list);
    for (const step of steps) {
      if (step[0] === "shop") result = toggleShop(list, step[1]);
      else if (step[0] === "entry") result = toggleEntry(list, step[1], step[2]);
      else result = toggleAll(list, allStatu);
      // toggleAll flips the value it is handed, so the latest one must be carried over; otherwise
      // a second select-all would select again instead of clearing.
      allStatu = result.allStatu;
    }
    expect(result).toEqual(summary);
    expect(list.map((s) => !!s.checked)).toEqual(shopMarks);
  });

  it("keeps display order in allData whatever the tapping order", () => {
    const list = cart();
    toggleEntry(list, 1, 1);
    // Goods 22 was tapped first, yet 11 leads, because recompute walks the list rather than
    // recording taps.
    expect(toggleEntry(list, 0, 0).allData).toEqual([11, 22]);
  });

  it("follows a changed quantity on recompute", () => {
    const list = cart();
    toggleEntry(list, 0, 0);
    list[0].goodsData[0].goodsNum = 3;
    // The flag outlives the quantity change and no total is cached: 1250 × 3 = 3750 fen.
    expect(recompute(list).allPrice).toBe("37.50");
  });

  it("treats a cart with data but no groups as all selected and empty", () => {
    // Zero entries counted equals zero selected, hence `allStatu` is true.
    expect(recompute([])).toEqual({ allData: [], allPrice: "0.00", allStatu: true });
    expect(toggleAll([], false)).toEqual({ allData: [], allPrice: "0.00", allStatu: true });
  });

  it("clears every flag", () => {
    const list = cart();
    toggleAll(list, false);
    clearSelection(list);
    // The strict comparison also fails on a flag left undefined.
    expect(list.flatMap((s) => [s.checked, ...s.goodsData.map((e) => e.checked)]).every((c) => c === false)).toBe(true);
  });
});
