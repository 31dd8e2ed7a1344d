// The laundry basket: lines are copies of service records with a numeric `buyNum`.

export interface ServeRecord {
  serveId: number | string;
  serveMsg?: string;
  servePrice?: number | string;
  vipPrice?: number | string;
  goodsImg?: string;
  goodsTitle?: string;
  goodsName?: string;
  [key: string]: unknown;
}

export interface BasketLine extends ServeRecord {
  buyNum: number;
}

/** Adds `count` pieces of a service: onto its line when the basket has one, else as a new line. */
export function addToBasket(lines: BasketLine[], service: ServeRecord, count: number): BasketLine[] {
  const at = lines.findIndex((l) => String(l.serveId) === String(service.serveId));
  if (at < 0) return [...lines, { ...service, buyNum: count }];
  return lines.map((l, i) => (i === at ? { ...l, buyNum: Number(l.buyNum) + count } : l));
}

/** One step of a line's minus or plus button; minus at 1 removes the line. */
export function stepLine(lines: BasketLine[], index: number, delta: 1 | -1): BasketLine[] {
  const line = lines[index];
  if (!line) return lines;
  const next = Number(line.buyNum) + delta;
  if (next < 1) return lines.filter((_, i) => i !== index);
  return lines.map((l, i) => (i === index ? { ...l, buyNum: next } : l));
}

function cents(amount: unknown): number {
  const n = Number(amount);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** What this customer pays for one piece of a service: the VIP price for a VIP, else the regular one. */
export function piecePrice(service: ServeRecord, vip: boolean): number | string {
  return (vip ? service.vipPrice : service.servePrice) ?? "";
}

/**
 * Pieces, the total this customer pays (`price`) and the same basket at VIP prices (`vipPrice`);
 * summed in cents so 0.1 + 0.2 stays 0.3.
 */
export function recount(lines: BasketLine[], vip: boolean): { shopNumber: number; price: number; vipPrice: number } {
  let shopNumber = 0;
  let total = 0;
  let vipTotal = 0;
  for (const l of lines) {
    const n = Number(l.buyNum) || 0;
    shopNumber += n;
    total += n * cents(piecePrice(l, vip));
    vipTotal += n * cents(l.vipPrice);
  }
  return { shopNumber, price: total / 100, vipPrice: vipTotal / 100 };
}

/** A yuan amount the app computed, with two decimals. */
export function yuanText(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** The priced summary the confirmation page shows (`pay_info`). */
export interface PricedSummary {
  serveInfo: Array<Record<string, unknown>>;
  total: number | string;
  [key: string]: unknown;
}

/** A pricing answer the confirmation page can show: priced lines and a total. */
export function isPricedSummary(data: unknown): data is PricedSummary {
  if (!data || typeof data !== "object") return false;
  const summary = data as { serveInfo?: unknown; total?: unknown };
  return (
    Array.isArray(summary.serveInfo) &&
    summary.serveInfo.length > 0 &&
    summary.total !== undefined &&
    summary.total !== null &&
    summary.total !== "" &&
    Number.isFinite(Number(summary.total))
  );
}
