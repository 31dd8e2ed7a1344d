import type { MenuButtonRect } from "@/platform/capsule";

// The room a page must leave for the capsule, as CSS variables on the page stack:
//   --kv-capsule-right   width to keep free at the right edge (the capsule and a gap beside it)
//   --kv-capsule-top     the capsule's top, --kv-capsule-bottom its bottom
// Without a capsule (the phone apps) none is set and the fallbacks in the styles apply.
const GAP = 8;

export function capsuleVars(
  rect: MenuButtonRect | null,
  box: { left: number; top: number; right: number },
): Record<string, string> {
  if (!rect) return {};
  const right = Math.max(0, Math.round(box.right - rect.left + GAP));
  const top = Math.max(0, Math.round(rect.top - box.top));
  const bottom = Math.max(0, Math.round(rect.bottom - box.top));
  return {
    "--kv-capsule-right": `${right}px`,
    "--kv-capsule-top": `${top}px`,
    "--kv-capsule-bottom": `${bottom}px`,
  };
}
