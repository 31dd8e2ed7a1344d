/*
 * Reads goods and shop names from the mall's tables and shapes a goods row for answers, turning
 * fen into money text and the stored picture JSON into a list.
 */
import type { DB } from "../db";
import { money } from "../envelope";

export interface GoodsRow {
  id: number;
  shops_id: number;
  category_id: number;
  market_category_id: number;
  title: string;
  intro: string;
  price_fen: number;
  pictures: string;
  detail: string;
  on_sale: number;
}

/**
 * Unreadable JSON, or JSON that is no array, counts as no pictures, so one bad row cannot break a
 * whole list.
 */
export function picturesOf(row: { pictures: string }): string[] {
  try {
    const list = JSON.parse(row.pictures);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** A goods record as every list answers it. */
export function goodsRecord(row: GoodsRow) {
  return {
    goodsId: row.id,
    goodsTitle: row.title,
    goodsIntro: row.intro,
    goodsPrice: money(row.price_fen),
    goodsPictures: picturesOf(row),
    shopsId: row.shops_id,
    categoryId: row.category_id,
  };
}

/** A goods that is on sale, or undefined. */
export function goodsOf(db: DB, goodsId: number): GoodsRow | undefined {
  return db.prepare("SELECT * FROM mall_goods WHERE id = ? AND on_sale = 1").get(goodsId) as GoodsRow | undefined;
}

export function shopNameOf(db: DB, shopsId: number): string {
  const row = db.prepare("SELECT name FROM mall_shops WHERE id = ?").get(shopsId) as { name: string } | undefined;
  // An unknown shop gives an empty name instead of an error.
  return row?.name ?? "";
}
