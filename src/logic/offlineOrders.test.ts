/*
 * Checks the offline copy of order pages: who owns it, when a login discards it, and how answers
 * are read and added. The copy goes in as an unknown value each time, so malformed ones are
 * covered too.
 */
import { describe, expect, it } from "vitest";
import { belongsTo, forgetOnLogin, keptAnswer, MAX_ENTRIES, withAnswer } from "./offlineOrders";

/**
 * The owner is stored as text; a login id of 7 or "7" is turned into text before comparing, while
 * a stored number 7 makes the copy invalid.
 */
const mine = { userId: "7", entries: { "laundry-list:0": { at: 1, answer: { code: 200, data: { list: [1] } } } } };

describe("whose copy it is", () => {
  it.each([
    [mine, 7, true],
    [mine, "7", true],
    [mine, "8", false],
    [mine, "", false],
    [mine, undefined, false],
    [{ userId: 7, entries: {} }, 7, false],
    [{ userId: "7", entries: [] }, 7, false],
    ["", 7, false],
    [null, 7, false],
  ])("%o for user %o → %s", (raw, userId, expected) => {
    expect(belongsTo(raw, userId)).toBe(expected);
  });

  // An absent or empty copy leaves nothing to drop, so only a foreign or malformed one gives true.
  it.each([
    [mine, 7, false],
    [mine, 8, true],
    [{ broken: true }, 7, true],
    [undefined, 7, false],
    ["", 7, false],
  ])("a login of %o by %o drops it: %s", (raw, userId, expected) => {
    expect(forgetOnLogin(raw, userId)).toBe(expected);
  });
});

describe("reading and keeping answers", () => {
  it("reads a page's answer only for its own login", () => {
    expect(keptAnswer(mine, 7, "laundry-list:0")).toEqual({ code: 200, data: { list: [1] } });
    expect(keptAnswer(mine, 8, "laundry-list:0")).toBeUndefined();
    expect(keptAnswer(mine, 7, "laundry-list:1")).toBeUndefined();
    // Every plain object inherits `constructor`, so this passes only because the lookup is limited
    // to own keys.
    expect(keptAnswer(mine, 7, "constructor")).toBeUndefined();
  });

  it("adds to the login's own copy and starts afresh for another login", () => {
    expect(withAnswer(mine, 7, "mall-list:0", "b", 2)?.entries).toEqual({
      "laundry-list:0": mine.entries["laundry-list:0"],
      "mall-list:0": { at: 2, answer: "b" },
    });
    expect(withAnswer(mine, 8, "mall-list:0", "b", 2)).toEqual({
      userId: "8",
      entries: { "mall-list:0": { at: 2, answer: "b" } },
    });
    expect(withAnswer(mine, "", "mall-list:0", "b", 2)).toBeNull();
  });

  it(`keeps the newest ${MAX_ENTRIES} pages`, () => {
    let copy: unknown = null;
    // `i` is also the timestamp: 43 writes at times 0 to 42 leave pages 3 to 42.
    for (let i = 0; i < MAX_ENTRIES + 3; i++) copy = withAnswer(copy, 7, `laundry-detail:${i}`, i, i);
    const keys = Object.keys((copy as { entries: object }).entries);
    expect(keys).toHaveLength(MAX_ENTRIES);
    expect(keys).not.toContain("laundry-detail:2");
    expect(keys).toContain("laundry-detail:3");
    // Seen again, an old page counts as new.
    copy = withAnswer(copy, 7, "laundry-detail:3", "again", 100);
    // Page 3 now has time 100, so this 41st entry pushes out page 4, the oldest left.
    copy = withAnswer(copy, 7, "laundry-detail:x", "x", 101);
    expect(Object.keys((copy as { entries: object }).entries)).toContain("laundry-detail:3");
  });
});
