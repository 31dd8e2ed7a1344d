const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Reads a deadline text as the phone's date parser does, in local time. "YYYY-MM-DD HH:mm:ss" is
 * turned into slashes first, a form every phone's parser takes.
 */
export function parseDeadline(text: unknown): number {
  if (typeof text !== "string" || text.trim() === "") return Number.NaN;
  const t = text.trim();
  return /^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(t) ? new Date(t.replace(/-/g, "/")).getTime() : new Date(t).getTime();
}

/** The time left before the merchant's deadline as 天/小时/分钟; empty once it has passed or cannot be read. */
export function refundTimeLeft(deadline: unknown, now: number): string {
  const end = parseDeadline(deadline);
  if (!Number.isFinite(end) || now > end) return "";
  const ms = end - now;
  const days = Math.floor(ms / DAY);
  const hours = Math.floor(ms / HOUR) % 24;
  const minutes = Math.floor(ms / MINUTE) % 60;
  return `${days}天${hours}小时${minutes}分钟`;
}

/** A form counter: what is there out of what may be, as "12/200" or "3/6". */
export function counterText(count: number, max: number): string {
  return `${count}/${max}`;
}
