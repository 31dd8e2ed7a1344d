// Records of the goods mall's catalogue, with the backend's own field names.

export type Id = number | string;

/** One goods in the lists and search hits; the first picture is the thumbnail everywhere. */
export interface MallGoods {
  goodsId: Id;
  goodsTitle: string;
  goodsPrice: string | number;
  goodsPictures: string[];
  shopsId: Id;
  categoryId: Id;
}

export interface GoodsDetail extends MallGoods {
  goodsIntro: string;
  goodsDetail: string;
}

export interface MarketCategory {
  categoryId: Id;
  picture: string;
  description: string;
}

/** A second-level category; the first of a shop's list also names the shop. */
export interface SecCategory {
  categoryId: Id;
  title: string;
  shopsName?: string;
  logo?: string;
}

export interface SearchHit {
  shopsId: Id;
  shopsName: string;
  shopsLogo: string;
  startingPrice: string | number;
  monthlySales: number | string;
  goodsData: MallGoods[];
}

/** The thumbnail of a goods ("" when it has none). */
export function thumbOf(goods: { goodsPictures?: unknown }): string {
  const list = goods.goodsPictures;
  return Array.isArray(list) && typeof list[0] === "string" ? list[0] : "";
}

export { isOk } from "@/envelope";
