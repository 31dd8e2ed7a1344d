import type { DrawStep } from "@/platform/types";

/** Design units across the window: one unit is window width ÷ 375 pixels. */
export const DESIGN_WIDTH = 375;
export const POSTER = { width: 290, height: 436 } as const;
/** Where the invitation code sits on the poster, in design units. */
export const CODE_BOX = { x: 80, y: 237, width: 120, height: 120 } as const;

export function posterScale(windowWidth: number): number {
  return windowWidth / DESIGN_WIDTH;
}

/** The poster's size on screen, in pixels. */
export function posterSize(rpx: number): { width: number; height: number } {
  return { width: POSTER.width * rpx, height: POSTER.height * rpx };
}

/** The drawing, in order: white fill, background, then the code on top of it. */
export function posterSteps(rpx: number, background: string, code: string): DrawStep[] {
  const box = (b: { x: number; y: number; width: number; height: number }) => ({
    x: b.x * rpx,
    y: b.y * rpx,
    width: b.width * rpx,
    height: b.height * rpx,
  });
  const whole = box({ x: 0, y: 0, ...POSTER });
  return [
    { kind: "fill", color: "#ffffff", ...whole },
    { kind: "image", src: background, ...whole },
    { kind: "image", src: code, ...box(CODE_BOX) },
  ];
}
