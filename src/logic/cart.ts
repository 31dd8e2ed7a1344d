// The cart's selection and its total. Prices arrive as yuan texts; sums are kept in whole fen.

type Id = string | number;

export interface CartEntry {
  goodsId: Id;
  goodsPrice: unknown;
  goodsNum: unknown;
  checked?: boolean;
}

export interface CartShop<E extends CartEntry = CartEntry> {
  shopsId: Id;
  checked?: boolean;
  goodsData: E[];
}

export interface CartSummary {
  /** goodsIds of the selected entries, in display order. */
  allData: Id[];
  /** The selection's total, two decimals. */
  allPrice: string;
  allStatu: boolean;
}

/** Whole fen of a yuan amount (number or decimal text), read digit by digit; NaN when it is no amount. */
export function toFen(amount: unknown): number {
  const text = typeof amount === "number" ? (Number.isFinite(amount) ? amount.toFixed(2) : "") : String(amount ?? "").trim();
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return Number.NaN;
  const decimals = `${m[3] ?? ""}000`;
  // A third decimal rounds half up, as a till would.
  const fen = Number(m[2] || "0") * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return m[1] === "-" ? -fen : fen;
}

/** Fen as a yuan text with exactly two decimals: 2800 → "28.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** A line's amount, price × quantity: "3.5" × 3 → "10.50". A price that is no amount counts as 0. */
export function lineTotal(price: unknown, num: unknown): string {
  const fen = toFen(price);
  const n = Number(num);
  return fenText((Number.isNaN(fen) ? 0 : fen) * (Number.isFinite(n) ? n : 0));
}

/** Walks the groups in display order: the selected goodsIds, their total, and whether all are selected. */
export function recompute(list: readonly CartShop[]): CartSummary {
  const allData: Id[] = [];
  let count = 0;
  let total = 0;
  for (const shop of list) {
    for (const entry of shop.goodsData) {
      count++;
      if (!entry.checked) continue;
      allData.push(entry.goodsId);
      const fen = toFen(entry.goodsPrice);
      const num = Number(entry.goodsNum);
      if (!Number.isNaN(fen) && Number.isFinite(num)) total += fen * num;
    }
  }
  return { allData, allPrice: fenText(total), allStatu: count === allData.length };
}

/** Flips a shop and gives all its entries the shop's new value. */
export function toggleShop(list: CartShop[], shopIndex: number): CartSummary {
  const shop = list[shopIndex];
  if (shop) {
    shop.checked = !shop.checked;
    for (const entry of shop.goodsData) entry.checked = shop.checked;
  }
  return recompute(list);
}

/** Flips one entry; every shop is then marked exactly when all its entries are. */
export function toggleEntry(list: CartShop[], shopIndex: number, entryIndex: number): CartSummary {
  const entry = list[shopIndex]?.goodsData[entryIndex];
  if (entry) entry.checked = !entry.checked;
  for (const shop of list) shop.checked = shop.goodsData.every((e) => !!e.checked);
  return recompute(list);
}

/** Gives every shop and entry the flipped select-all value. */
export function toggleAll(list: CartShop[], allStatu: boolean): CartSummary {
  const value = !allStatu;
  for (const shop of list) {
    shop.checked = value;
    for (const entry of shop.goodsData) entry.checked = value;
  }
  return recompute(list);
}

/** Clears every flag, as a fresh load of the cart does. */
export function clearSelection(list: CartShop[]): void {
  for (const shop of list) {
    shop.checked = false;
    for (const entry of shop.goodsData) entry.checked = false;
  }
}
