/** The wheel's defaults: 10 turns per draw, an 8-second spin that starts at full speed. */
export const WHEEL_DEFAULTS = {
  duration: 8000,
  circle: 5,
  mode: "cubic-bezier(0.05, 0, 0, 1)",
  size: 686,
} as const;

/** The prize popup follows the answer after this long, whatever the spin's duration. */
export const FINISH_DELAY_MS = 8000;

export const SECTOR_DEGREES = 45;

/** Where the label of the prize at position n sits: degrees clockwise from the top. */
export function labelAngle(n: number): number {
  return SECTOR_DEGREES * n;
}

/** Position of the first prize whose id equals the drawn one (by value); -1 when none does. */
export function prizeIndex(list: ReadonlyArray<{ id?: unknown }>, drawn: unknown): number {
  if (drawn === undefined || drawn === null || drawn === "") return -1;
  return list.findIndex((p) => p.id !== undefined && p.id !== null && String(p.id) === String(drawn));
}

/**
 * The cumulative angle after the `cycle`-th draw won the prize at position k. It only grows, so every
 * spin turns clockwise from where the last one stopped and leaves the won label under the pointer.
 */
export function rotateAngleFor(circle: number, cycle: number, k: number): number {
  return 720 * circle * cycle - (SECTOR_DEGREES + SECTOR_DEGREES * (k - 1));
}
