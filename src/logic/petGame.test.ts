/*
 * Checks the pure rules behind the pet game screens: scene sizes, badge, ownership, selection
 * after a reload, button words and the stock line. The functions share no state, so each table
 * stands alone. The stock cases run stockOf into stockText, the path a loaded value takes to the
 * screen.
 */
import { describe, expect, it } from "vitest";
import { isReceive, reselect, sceneGeometry, stockOf, stockText, tileButton, vipBadge } from "./petGame";

describe("pasture scene", () => {
  // For 800 px: width 77 × 800 / 125 = 492.8, scroll 492.8 / 8 = 61.6, windmill left 0.165 × 492.8
  // = 81.312 and top 0.32 × 800 = 256. The comparison is approximate because these are
  // floating-point products.
  it.each([
    [800, 492.8, 61.6, 81.312, 256],
    [1600, 985.6, 123.2, 162.624, 512],
    [667, 410.872, 51.359, 67.79388, 213.44],
  ])("a window %d px high: scene %d wide, scrolled %d, windmill at (%d, %d)", (h, cwidth, scroll, left, top) => {
    const g = sceneGeometry(h);
    expect(g.cwidth).toBeCloseTo(cwidth, 6);
    expect(g.scrollLeft).toBeCloseTo(scroll, 3);
    expect(g.left_photo).toBeCloseTo(left, 5);
    expect(g.top_photo).toBeCloseTo(top, 6);
  });
});

describe("pet game screens", () => {
  it.each([
    [{ vip3: 1, vip2: 1 }, "/member/icon_02.png"],
    [{ vip3: 1 }, "/member/icon_02.png"],
    [{ vip2: 1 }, "/member/icon_01.png"],
    [{ vip2: 0, vip3: 0 }, "/member/icon_03.png"],
    [null, "/member/icon_03.png"],
  ])("profile %j wears %s", (profile, badge) => {
    expect(vipBadge(profile)).toBe(badge);
  });

  const types = [{ petsTypeId: 1 }, { petsTypeId: 2 }, { petsTypeId: 3 }];
  // Type ids match as text, so an owned "3" covers the listed 3. Index 5 lies past the three types
  // and counts as not owned.
  it.each([
    [[{ petsTypeId: 2 }], 0, false],
    [[{ petsTypeId: 2 }], 1, true],
    [[{ petsTypeId: "3" }], 2, true],
    [[], 0, false],
    [[{ petsTypeId: 1 }], 5, false],
  ])("owning %j, type at %d is owned: %s", (have, current, owned) => {
    expect(isReceive(types, have, current)).toBe(owned);
  });

  const a = { id: 11, petsTypeId: 1 };
  const b = { id: 12, petsTypeId: 2 };
  // The previous pet's id 99 is in no list, which shows that the match goes by petsTypeId; without
  // a match the first pet is taken, and an empty list gives null.
  it.each([
    [[a, b], null, a],
    [[a, b], { id: 99, petsTypeId: 2 }, b],
    [[a, b], { id: 99, petsTypeId: 7 }, a],
    [[], { id: 99, petsTypeId: 2 }, null],
  ])("reloaded %j with %j selected before selects %j", (list, previous, chosen) => {
    expect(reselect(list, previous)).toEqual(chosen);
  });

  it.each([
    ["pasture", -1, "领取"],
    ["pasture", 0, "领取"],
    ["pasture", 1, "领取"],
    ["garden", -1, "已领"],
    ["garden", 0, "领取"],
    ["garden", 1, "领取"],
  ] as const)("%s tile with status %d says %s", (game, status, words) => {
    expect(tileButton(game, status)).toBe(words);
  });
});

describe("the stock line", () => {
  // A real 0 must show as "0g", while a value that is no finite number becomes null and shows
  // "--". Numeric text keeps its type.
  it.each([
    [220, 220, "220g"],
    [0, 0, "0g"],
    ["35.5", "35.5", "35.5g"],
    [null, null, "--"],
    [undefined, null, "--"],
    ["", null, "--"],
    ["ok", null, "--"],
    [[220], null, "--"],
    [{ foodsNum: 220 }, null, "--"],
    [Number.NaN, null, "--"],
  ])("data %j is the stock %j, shown as %j", (data, stock, shown) => {
    expect(stockOf(data)).toEqual(stock);
    expect(stockText(stockOf(data), "g")).toBe(shown);
  });
});
