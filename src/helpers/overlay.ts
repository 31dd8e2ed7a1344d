import type { OverlayProps } from "vant";

/** The mask of a popup that a tap on it closes, named for screen readers (Vant passes attributes on to it). */
export const CLOSE_OVERLAY = { "aria-label": "关闭" } as unknown as Partial<OverlayProps>;
