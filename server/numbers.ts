import type { ServerContext } from "./context";
import { compactStamp } from "./orders/time";

/**
 * The next number of a series ("MP", "RF", ...): its letters, the time as order numbers show it, and
 * the series' own count, at least `width` digits. The count never repeats, so neither does the number:
 * no retry, and no collision between requests in the same second.
 */
export function nextNumber(ctx: ServerContext, series: string, width: number, now = ctx.now()): string {
  const { last } = ctx.db
    .prepare(
      "INSERT INTO number_series (name, last) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET last = last + 1 RETURNING last",
    )
    .get(series) as { last: number };
  return `${series}${compactStamp(now)}${String(last).padStart(width, "0")}`;
}
