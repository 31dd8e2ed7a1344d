// Pure helpers for the bench's table.

export function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** The ratio of two medians, to two places; "n/a" when either side has no figure or the second is not above 0. */
export function ratio(of: number[], to: number[]): string {
  if (of.length === 0 || to.length === 0) return "n/a";
  const below = median(to);
  return below > 0 ? (median(of) / below).toFixed(2) : "n/a";
}
