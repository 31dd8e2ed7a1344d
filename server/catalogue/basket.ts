import { refusal } from "../envelope";
import { readNumber } from "../validate";

/** More lines than this is no basket a person put together. */
export const MAX_BASKET_LINES = 100;
/** The order routes take no body larger than this; a full basket is a few kilobytes. */
export const BASKET_BODY_LIMIT = 64 * 1024;

export interface BasketLine {
  serveId: number;
  buyNum: number;
}

/**
 * One line per service, the pieces of repeated lines added up, so the per-line rules see the whole
 * quantity; a line without a valid service or quantity is kept as it is, for the caller to refuse.
 */
export function mergeBasketLines(lines: unknown[]): BasketLine[] {
  if (lines.length > MAX_BASKET_LINES) throw refusal(`最多选择${MAX_BASKET_LINES}项衣物`, 400);
  const merged: BasketLine[] = [];
  const byServe = new Map<number, BasketLine>();
  for (const line of lines) {
    const record = line && typeof line === "object" ? (line as Record<string, unknown>) : {};
    const serveId = readNumber(record.serveId);
    const buyNum = readNumber(record.buyNum);
    const known = Number.isNaN(serveId) ? undefined : byServe.get(serveId);
    if (known) {
      known.buyNum = Number.isNaN(buyNum) || buyNum < 1 ? Number.NaN : known.buyNum + buyNum;
      continue;
    }
    const entry = { serveId, buyNum };
    merged.push(entry);
    if (!Number.isNaN(serveId)) byServe.set(serveId, entry);
  }
  return merged;
}
