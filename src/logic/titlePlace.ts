export interface TitleRoom {
  /** The bar's width; the title is centred on it where it can be. */
  barWidth: number;
  /** Where the free part of the bar starts (right of the back button) and ends (left of the capsule). */
  freeLeft: number;
  freeRight: number;
  /** The title's natural width on one line. */
  textWidth: number;
}

export interface TitlePlace {
  left: number;
  width: number;
  /** The title is longer than the free part and ends in "…". */
  cut: boolean;
}

/**
 * Places a title in its bar: centred on the bar where it fits beside the back button and the capsule,
 * moved off whichever it would cover where it does not, and cut only when longer than the free part.
 */
export function placeTitle({ barWidth, freeLeft, freeRight, textWidth }: TitleRoom): TitlePlace {
  const free = Math.max(0, freeRight - freeLeft);
  // A fraction of a pixel short would cut the last character: round the text up.
  const natural = Math.ceil(textWidth);
  const width = Math.min(natural, free);
  const centred = (barWidth - width) / 2;
  const left = Math.max(freeLeft, Math.min(centred, freeRight - width));
  return { left: Math.round(left * 100) / 100, width, cut: natural > free };
}
