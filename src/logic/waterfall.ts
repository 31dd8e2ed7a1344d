export type Column = "left" | "right";

/**
 * Where the next waterfall item goes: into the shorter column; at equal heights into the left
 * one unless it already holds more items than the right one.
 */
export function nextColumn(leftHeight: number, rightHeight: number, leftCount: number, rightCount: number): Column {
  if (leftHeight === rightHeight) return leftCount <= rightCount ? "left" : "right";
  return leftHeight < rightHeight ? "left" : "right";
}
