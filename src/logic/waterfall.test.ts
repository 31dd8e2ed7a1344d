import { describe, expect, it } from "vitest";
import { type Column, nextColumn } from "./waterfall";

describe("nextColumn", () => {
  it.each([
    [0, 0, 0, 0, "left"],
    [100, 0, 1, 0, "right"],
    [100, 100, 1, 1, "left"],
    [100, 100, 2, 1, "right"],
    [100, 100, 1, 2, "left"],
    [300, 120, 1, 3, "right"],
    [80, 200, 4, 1, "left"],
  ] as Array<[number, number, number, number, Column]>)("left %i / right %i with %i:%i items → %s", (lh, rh, lc, rc, want) => {
    expect(nextColumn(lh, rh, lc, rc)).toBe(want);
  });

  it("places four items of equal height alternately", () => {
    const cols: Record<Column, number[]> = { left: [], right: [] };
    const h = 150;
    for (let item = 0; item < 4; item++) {
      const col =
        item === 0 ? "left" : nextColumn(cols.left.length * h, cols.right.length * h, cols.left.length, cols.right.length);
      cols[col].push(item);
    }
    expect(cols).toEqual({ left: [0, 2], right: [1, 3] });
  });
});
