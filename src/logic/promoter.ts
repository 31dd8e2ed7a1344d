// Rules of the promoter pages: the withdrawal amounts, the local check before applying, the record words.

/** The six amounts a promoter may withdraw, in yuan, in the order the chips show them. */
export const WITHDRAWAL_AMOUNTS = [50, 100, 200, 400, 800, 1600].map((amount, i) => ({ id: i + 1, amount }));

export const SHORT_BALANCE = "提现余额不足";

/**
 * Whether an application for `chosen` yuan may be sent: only when the available amount is known
 * (a number) and not below it. The stand-in checks again and decides.
 */
export function canWithdraw(chosen: number | string, available: unknown): boolean {
  if (available === undefined || available === null || available === "") return false;
  const have = Number(available);
  const want = Number(chosen);
  if (!Number.isFinite(have) || !Number.isFinite(want)) return false;
  return !(want > have);
}

/** A figure or amount as the screens print it: 0 when missing. */
export function figure(value: unknown): string | number {
  return value === undefined || value === null || value === "" ? 0 : (value as string | number);
}

/** The word beside a reviewed record; none while it is under review. */
export function statusWord(status: unknown): "" | "成功" | "失败" {
  const s = Number(status);
  if (s === 0) return "";
  return s === 2 ? "失败" : "成功";
}

/** Where the sub-tab underline starts: 10 px left of the chosen label, inside the tab strip. */
export function underlineLeft(labelLeft: number, stripLeft: number): number {
  return labelLeft - stripLeft - 10;
}

/** Whether a profile record (a record or its JSON text) belongs to a cooperation member. */
export function isCooperationMember(profile: unknown): boolean {
  return !!profileRecord(profile)?.vip3;
}

/** The profile record the Mine tabs hand over, as a record; null when there is none. */
export function profileRecord(profile: unknown): Record<string, unknown> | null {
  let value = profile;
  if (typeof value === "string") {
    if (value.trim() === "") return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
