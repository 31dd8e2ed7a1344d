// The service runs on China time (UTC+8) whatever the host's zone is.
const OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
    wd: d.getUTCDay(),
  };
}

/** "2026-12-23" */
export function dateText(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${pad(p.mo)}-${pad(p.d)}`;
}

/** "2026-12-23 10:15:00" */
export function dateTimeText(ms: number): string {
  const p = parts(ms);
  return `${dateText(ms)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`;
}

/** "2026.12.23", the form coupons show their validity in. */
export function dotDate(ms: number): string {
  return dateText(ms).replace(/-/g, ".");
}

/** "12月23日" */
export function monthDay(ms: number): string {
  const p = parts(ms);
  return `${p.mo}月${p.d}日`;
}

export function weekday(ms: number): string {
  return `周${"日一二三四五六"[parts(ms).wd]}`;
}

/** Epoch ms of a China-time midnight for the day holding `ms`. */
export function startOfDay(ms: number): number {
  const p = parts(ms);
  return Date.UTC(p.y, p.mo - 1, p.d) - OFFSET_MS;
}

/** "20261223101500" for order numbers. */
export function compactStamp(ms: number): string {
  return dateTimeText(ms).replace(/\D/g, "");
}
