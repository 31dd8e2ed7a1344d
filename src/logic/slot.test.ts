/*
 * Checks that slot values from the tree are rendered as day text and can be found again by value.
 */
import { describe, expect, it } from "vitest";
import { dayText, findSlot, slotTimeText } from "./slot";

describe("slot text", () => {
  // Epoch values are read with local getters, so the sample is built from local noon; a string of
  // digits alone is taken as milliseconds too.
  it.each([
    ["2026-12-23", "2026-12-23"],
    ["2026-1-5", "2026-01-05"],
    ["2026/12/03 00:00:00", "2026-12-03"],
    [new Date(2026, 0, 9, 12).getTime(), "2026-01-09"],
    [String(new Date(2026, 0, 9, 12).getTime()), "2026-01-09"],
    ["明天", ""],
    ["", ""],
  ])("day %s reads as %s", (value, text) => {
    expect(dayText(value)).toBe(text);
  });

  it("joins the day and the slot with a blank", () => {
    const day = { text: "明天 12月24日", value: "2026-12-24", children: [{ text: "09:00-11:00", value: "2026-12-24 09:00:00" }] };
    // The day part comes from the day's value, not its label, and only the time range comes from
    // the slot's label.
    expect(slotTimeText(day, day.children[0])).toBe("2026-12-24 09:00-11:00");
    expect(findSlot([day], "2026-12-24 09:00:00")?.slot.text).toBe("09:00-11:00");
    expect(findSlot([day], "nope")).toBeNull();
  });
});
