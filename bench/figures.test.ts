// node --import tsx --test bench/figures.test.ts
import assert from "node:assert/strict";
import { test } from "node:test";
import { median, ratio } from "./figures";

test("median of odd and even counts, unsorted", () => {
  // In 900, 850, 1000 the middle entry as given is 850, so the expected 900 comes out only after
  // sorting. The four values average their middle two: (2 + 3) / 2 = 2.5.
  const cases: Array<[number[], number]> = [
    [[3], 3],
    [[900, 850, 1000], 900],
    [[4, 1, 3, 2], 2.5],
    [[5, 5, 1, 9, 5], 5],
  ];
  for (const [values, want] of cases) assert.equal(median(values), want, String(values));
});

test("ratio of the medians, and n/a where there is nothing to divide by", () => {
  // First row: medians 864 / 1128 = 0.766, so "0.77". An empty first list needs the length check:
  // its median is NaN, which would print as "NaN".
  const cases: Array<[number[], number[], string]> = [
    [[864, 840, 936], [1128, 1108, 1156], "0.77"],
    [[500, 600], [1000, 1000], "0.55"],
    [[1200], [600], "2.00"],
    [[800], [0], "n/a"],
    [[800], [], "n/a"],
    [[], [900], "n/a"],
  ];
  for (const [of, to, want] of cases) assert.equal(ratio(of, to), want, `${of} / ${to}`);
});
