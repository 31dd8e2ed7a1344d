// Rules of the two pet games' screens: the pasture's scene geometry, the VIP badge, adoption and selection.

export interface SceneGeometry {
  /** Scene width in px. */
  cwidth: number;
  /** Where the scene starts scrolled to once the loading screen goes. */
  scrollLeft: number;
  left_photo: number;
  top_photo: number;
}

/** The pasture scene, sized from the window height: the picture keeps its 77:125 shape. */
export function sceneGeometry(windowHeight: number): SceneGeometry {
  const cwidth = (77 * windowHeight) / 125;
  return { cwidth, scrollLeft: cwidth / 8, left_photo: 0.165 * cwidth, top_photo: 0.32 * windowHeight };
}

/** The badge beside the user's name: cooperation before gold before none. */
export function vipBadge(profile: { vip2?: unknown; vip3?: unknown } | null | undefined): string {
  if (profile?.vip3) return "/member/icon_02.png";
  if (profile?.vip2) return "/member/icon_01.png";
  return "/member/icon_03.png";
}

interface Typed {
  petsTypeId?: unknown;
}

/** Whether the type shown at `current` in the slider is already owned. */
export function isReceive(petData: Typed[], havePets: Typed[], current: number): boolean {
  const shown = petData[current];
  if (!shown) return false;
  return havePets.some((p) => String(p.petsTypeId) === String(shown.petsTypeId));
}

/** Which pet stays selected after the list is reloaded: the same type when one was selected, else the first. */
export function reselect<T extends Typed>(list: T[], previous: Typed | null | undefined): T | null {
  if (previous) {
    const same = list.find((p) => String(p.petsTypeId) === String(previous.petsTypeId));
    if (same) return same;
  }
  return list[0] ?? null;
}

export type GameKind = "pasture" | "garden";

/** The words on a sign-in tile's button. */
export function tileButton(game: GameKind, status: unknown): string {
  return game === "garden" && Number(status) === -1 ? "已领" : "领取";
}

/** The stock an answer's `data` carries, or null when it carries none (a stock that did not load is not 0). */
export function stockOf(data: unknown): number | string | null {
  if (typeof data === "number") return Number.isFinite(data) ? data : null;
  if (typeof data === "string" && data.trim() !== "" && Number.isFinite(Number(data))) return data;
  return null;
}

/** The stock with its unit; "--" while it is unknown. */
export function stockText(left: number | string | null | undefined, unit: string): string {
  return left === null || left === undefined ? "--" : `${left}${unit}`;
}
