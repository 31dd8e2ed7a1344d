/*
 * Checks the level badge, the membership flag and the count text for full, empty and missing
 * profiles.
 */
import { describe, expect, it } from "vitest";
import { countText, hasMembership, levelBadge } from "./mallMine";

describe("mall Mine tab cards", () => {
  it.each([
    [{ vip3: 2, vip2: 1 }, "/member/icon_02.png", true],
    [{ vip3: 1 }, "/member/icon_02.png", true],
    [{ vip2: 1 }, "/member/icon_01.png", true],
    [{ vip2: 0, vip3: 0 }, "/member/icon_03.png", false],
    [{ vip2: null, vip3: "" }, "/member/icon_03.png", false],
    [{}, "/member/icon_03.png", false],
    ["", "", false],
    [null, "", false],
  ])("%j: badge %s, opened %s", (profile, badge, opened) => {
    // `vip3` is tested first, so it wins when both are set. An empty record still gets the icon_03
    // badge; no record gets none.
    expect(levelBadge(profile as never)).toBe(badge);
    expect(hasMembership(profile as never)).toBe(opened);
  });

  it.each([
    [250, "250"],
    [0, "0"],
    [undefined, "0"],
    [null, "0"],
    ["3", "3"],
  ])("%s reads %s", (v, text) => expect(countText(v)).toBe(text));
});
