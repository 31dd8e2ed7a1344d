// The mall Mine tab's profile card and membership card.

type Profile = Record<string, unknown> | "" | null | undefined;

const set = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== 0 && v !== "0" && v !== false;

/** The level badge's asset path; none without a user record. */
export function levelBadge(profile: Profile): string {
  if (!profile || typeof profile !== "object") return "";
  if (set(profile.vip3)) return "/member/icon_02.png";
  if (set(profile.vip2)) return "/member/icon_01.png";
  return "/member/icon_03.png";
}

/** Whether the membership card shows the opened card ("已开通") rather than the offer. */
export function hasMembership(profile: Profile): boolean {
  return !!profile && typeof profile === "object" && (set(profile.vip3) || set(profile.vip2));
}

/** A count or points text, "0" when missing. */
export function countText(v: unknown): string {
  return v === undefined || v === null || v === "" ? "0" : String(v);
}
