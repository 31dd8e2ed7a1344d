/** The smallest text the app shows, at any screen width. */
export const MIN_TEXT_PX = 11;

// Sizes that scale with the screen (rem follows the width, vw, calc of either) get the floor;
// fixed sizes, relative ones (em, %), variables and keywords stand as written.
const SCALED = /(\d|\.)(rem|vw|vmin)\b/;

/** A `font-size` value with the app's text floor: `0.22rem` becomes `max(11px, 0.22rem)`. */
export function floorFontSize(value: string): string {
  const v = value.trim();
  if (!SCALED.test(v) || /^max\(/.test(v)) return value;
  return `max(${MIN_TEXT_PX}px, ${v})`;
}

/** A PostCSS plugin that gives every `font-size` of the app's styles the floor. */
export function fontFloorPlugin(): { postcssPlugin: string; Declaration: { "font-size": (decl: { value: string }) => void } } {
  return {
    postcssPlugin: "kovantu-font-floor",
    Declaration: {
      "font-size": (decl) => {
        decl.value = floorFontSize(decl.value);
      },
    },
  };
}
