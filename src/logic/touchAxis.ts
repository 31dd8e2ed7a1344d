/** The axis a finger is moving along: "x", "y", or "" while it has not moved. */
export type Axis = "" | "x" | "y";

/** How far a finger moves before the axis it chose is kept for the rest of the touch. */
export const AXIS_LOCK_PX = 10;

/**
 * The axis of a touch that has moved by (dx, dy) from where it started. Until the finger has gone
 * `AXIS_LOCK_PX` either way the axis follows the larger move; after that the axis chosen stays.
 */
export function touchAxis(current: Axis, dx: number, dy: number): Axis {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (current && (x >= AXIS_LOCK_PX || y >= AXIS_LOCK_PX)) return current;
  return x > y ? "x" : y > x ? "y" : "";
}
