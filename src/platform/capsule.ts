// The mini program's menu capsule ("···" and the close mark) sits over the top right corner of
// every page. Pages with their own top bar keep its box free.

/** The capsule's box in window pixels, as the mini program reports it. */
export interface MenuButtonRect {
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const CAPSULE_SIZE = { width: 88, height: 32, top: 8, marginRight: 7 } as const;

/** Where the simulated capsule of the browser's mini-program form sits in a window this wide. */
export function simulatedCapsule(windowWidth: number): MenuButtonRect {
  const { width, height, top, marginRight } = CAPSULE_SIZE;
  const right = windowWidth - marginRight;
  return { width, height, top, right, bottom: top + height, left: right - width };
}
