// 再来一单: which lines of an ended laundry order go into a new basket, and at which service.
import type { ServeRecord } from "./basket";

export interface PastLine {
  serveId?: unknown;
  goodsId?: unknown;
  goodsName?: unknown;
  serveMsg?: unknown;
  goodsImg?: unknown;
  buyNum?: unknown;
}

// Finished in one of its ways (rated or not), cancelled, closed or refunded: the order is over.
const ENDED = new Set(["2", "3", "6", "d", "e", "f", "g", "h", "i", "10"]);

/** Whether an order (list or detail status code) is over, so it can be ordered again. */
export function canReorder(code: unknown): boolean {
  return code !== null && code !== undefined && ENDED.has(String(code));
}

const idOf = (v: unknown): string =>
  typeof v === "number" || (typeof v === "string" && v.trim() !== "") ? String(v).trim() : "";

function pieces(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The garments whose services must be looked up before the lines can be judged (each once). */
export function garmentsOf(lines: readonly PastLine[]): string[] {
  return [...new Set(lines.map((l) => idOf(l.goodsId)).filter(Boolean))];
}

/** How a dropped line is named in the toast. */
export function lineName(line: PastLine): string {
  const goods = typeof line.goodsName === "string" ? line.goodsName : "";
  const serve = typeof line.serveMsg === "string" ? line.serveMsg : "";
  return serve ? `${goods}（${serve}）` : goods || "未知服务";
}

/**
 * Splits an order's lines into the basket of a new order and the lines no longer offered.
 * `offered` holds, per garment, the services the catalogue offers today; a kept line is that
 * service record (today's names and prices) with the old quantity. A line whose garment was not
 * looked up (an answer without `goodsId`) is kept as it stands, for the pricing to judge.
 */
export function reorderBasket(
  lines: readonly PastLine[],
  offered: ReadonlyMap<string, readonly ServeRecord[]>,
): { basket: Array<ServeRecord & { buyNum: number }>; dropped: string[] } {
  const basket: Array<ServeRecord & { buyNum: number }> = [];
  const dropped: string[] = [];
  for (const line of lines) {
    const serveId = idOf(line.serveId);
    const buyNum = pieces(line.buyNum);
    const goodsId = idOf(line.goodsId);
    if (!serveId || !buyNum) {
      dropped.push(lineName(line));
      continue;
    }
    const known = basket.find((l) => String(l.serveId) === serveId);
    const looked = goodsId ? offered.get(goodsId) : undefined;
    const today = looked?.find((s) => idOf(s.serveId) === serveId);
    if (looked && !today) {
      dropped.push(lineName(line));
    } else if (known) {
      known.buyNum += buyNum;
    } else if (today) {
      basket.push({ ...today, buyNum });
    } else {
      const { goodsName, goodsImg, serveMsg } = line as Record<string, unknown>;
      basket.push({ serveId, goodsName, goodsImg, serveMsg, buyNum } as ServeRecord & { buyNum: number });
    }
  }
  return { basket, dropped };
}

/** The toast naming what was left out; "" when nothing was. */
export function droppedText(dropped: readonly string[]): string {
  return dropped.length ? `以下服务已下架，未加入：${dropped.join("、")}` : "";
}
