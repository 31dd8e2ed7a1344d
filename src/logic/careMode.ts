// 长辈版 (care mode): the stored choice and what the root of the page gets for it.

/** Main texts in care mode, at WeChat's standard font size. */
export const CARE_TEXT_PX = 18;
/** The text floor outside care mode once WeChat's font size is above the standard. */
export const SCALED_TEXT_PX = 14;
export const CARE_MAIN_TARGET_PX = 60;
export const CARE_TARGET_PX = 44;
export const CARE_LINE_HEIGHT = 1.5;

/** The storage value of the choice: true on, false refused, null never asked. */
export function storedCareChoice(raw: unknown): boolean | null {
  if (raw === "on" || raw === true) return true;
  if (raw === "off" || raw === false) return false;
  return null;
}

/** WeChat's font-size factor as the app follows it: a broken one counts as the standard 1. */
export function fontScaleOf(raw: unknown): number {
  const n = typeof raw === "number" ? raw : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(Math.max(n, 0.5), 3) : 1;
}

export interface CareLook {
  /** The class of the page root: "kv-care" in care mode, "kv-scaled" for a large WeChat font, else none. */
  className: "kv-care" | "kv-scaled" | "";
  vars: Record<string, string>;
}

/**
 * What the root gets: care mode floors texts at 18 px (more with a larger WeChat font, never less),
 * a WeChat font above the standard alone floors them at 14 px times its factor.
 */
export function careLook(on: boolean, fontScale: number): CareLook {
  const scale = fontScaleOf(fontScale);
  if (!on && scale <= 1) return { className: "", vars: {} };
  const floor = Math.round((on ? CARE_TEXT_PX : SCALED_TEXT_PX) * Math.max(1, scale));
  return {
    className: on ? "kv-care" : "kv-scaled",
    vars: {
      "--kv-text-floor": `${floor}px`,
      "--kv-title-size": `${floor + 2}px`,
      "--kv-line-height": String(CARE_LINE_HEIGHT),
      "--kv-main-target": `${on ? CARE_MAIN_TARGET_PX : CARE_TARGET_PX}px`,
      "--kv-target": `${CARE_TARGET_PX}px`,
    },
  };
}
