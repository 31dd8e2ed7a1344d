/*
 * Checks the rules that spread goods over two columns, the paging test, and the queue that joins
 * them. The column rules are pure functions of heights and counts. The queue cases simulate
 * pictures by their heights, feeding the current column sums back in before each placement, as the
 * queue itself knows no heights.
 */
import { describe, expect, it } from "vitest";
import { type Column, hasNextPage, nextColumn, shorterColumn, WaterfallQueue } from "./waterfall";

describe("nextColumn", () => {
  // Counts matter only at equal heights: 100/100 with 2:1 items goes right, whereas 80/200 goes
  // left despite holding 4 against 1.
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
      // After the first item goes left, heights 150/0 send the second right, the tie 150/150 with
      // 1:1 items sends the third left, and 300/150 sends the fourth right.
      const col =
        item === 0 ? "left" : nextColumn(cols.left.length * h, cols.right.length * h, cols.left.length, cols.right.length);
      cols[col].push(item);
    }
    expect(cols).toEqual({ left: [0, 2], right: [1, 3] });
  });
});

describe("mall waterfall", () => {
  // Item counts play no part in this rule, so each tie goes left.
  it.each([
    [0, 0, "left"],
    [240, 240, "left"],
    [239, 240, "left"],
    [241, 240, "right"],
    [0, 180, "left"],
    [180, 0, "right"],
  ] as Array<[number, number, Column]>)("left %i / right %i → %s", (lh, rh, want) => {
    expect(shorterColumn(lh, rh)).toBe(want);
  });

  it.each([
    // total, the pages that load, then the one refused
    [25, [1, 2, 3], 3],
    [20, [1, 2], 2],
    [10, [1], 1],
    [0, [1], 1],
    [21, [1, 2, 3], 3],
  ])("with total %i pages %j load and the next stops at page %i", (total, pages, last) => {
    const loaded = [1];
    let pageNum = 1;
    // With a total of 25, 10 and 20 lie below it and load pages 2 and 3, then 30 stops the loop. A
    // total of 20 stops at page 2, because 20 < 20 fails.
    while (hasNextPage(pageNum, total)) loaded.push(++pageNum);
    expect(loaded).toEqual(pages);
    expect(pageNum).toBe(last);
  });

  /** Runs a waterfall where every goods is a picture of the given height. */
  function run(pages: number[][], settleAfterEach = Number.POSITIVE_INFINITY) {
    const w = new WaterfallQueue<number>();
    const height = (col: number[]) => col.reduce((sum, h) => sum + h, 0);
    const settle = (n: number) => {
      // The waiting test ends the loop when n is infinite. Heights are summed again for each call,
      // since the previous placement changed one column.
      for (let i = 0; i < n && w.waiting; i++) w.placeNext(height(w.left), height(w.right));
    };
    for (const page of pages) {
      // Adding a page to an empty queue already places its first goods, so settling once
      // afterwards makes two placed.
      w.addPage(page);
      settle(settleAfterEach);
    }
    settle(Number.POSITIVE_INFINITY);
    return w;
  }

  it("opens every page on the left, even when the left column is the taller", () => {
    const w = run([
      [500, 100, 100],
      [90, 300],
    ]);
    // 500 left; 100 right; 100 right (200 < 500); page 2 opens left (590); 300 right (500 < 590).
    expect(w.left).toEqual([500, 90]);
    expect(w.right).toEqual([100, 100, 300]);
  });

  it("fills the shorter column and ties go left", () => {
    const w = run([[200, 200, 150, 100, 60]]);
    // 200 L; 200 R (200 > 0); tie 200/200 → L; 350 vs 200 → R (300); 350 vs 300 → R.
    expect(w.left).toEqual([200, 150]);
    expect(w.right).toEqual([200, 100, 60]);
  });

  // Page 1 puts 300 left and 120 right before page 2 queues behind the other two. Those go right
  // (300 against 120, then 240), the page's opening 50 goes left, and the last 50 goes left too,
  // as 350 < 360.
  it("keeps goods still queued when the next page arrives, ahead of that page", () => {
    // Only two pictures of page 1 had loaded when page 2 arrived.
    const w = run(
      [
        [300, 120, 120, 120],
        [50, 50],
      ],
      1,
    );
    // Sorting both columns together checks that each goods was placed exactly once, whatever its
    // side.
    expect([...w.left, ...w.right].sort((a, b) => a - b)).toEqual([50, 50, 120, 120, 120, 300]);
    expect(w.waiting).toBe(0);
    // The new page's first goods waited for its turn and still opened on the left.
    expect(w.left.at(-1)).toBe(50);
  });

  it("places nothing from an empty page and nothing more than it holds", () => {
    const w = new WaterfallQueue<number>();
    expect(w.addPage([])).toBeNull();
    expect(w.placeNext(0, 0)).toBeNull();
    expect(w.addPage([1, 2])).toBe("left");
    // The second goods does not open a page, so heights 100/0 decide and send it right.
    expect(w.placeNext(100, 0)).toBe("right");
    expect(w.placeNext(0, 0)).toBeNull();
    expect([w.left, w.right]).toEqual([[1], [2]]);
  });
});
