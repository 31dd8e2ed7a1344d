// Mall order records with the backend's own field names.

export interface MallOrderRow {
  orderId: string;
  goodsId: number | string;
  shopsName: string;
  orderStatus: number | string;
  /**
   * The same role is played by `goodsPictures` in `MallOrderRecord`, so code handling both shapes
   * cannot share one field name.
   */
  goodsPictureList: string;
  goodsTitle: string;
  goodsPrice: string;
  goodsIntro: string;
  buyNum: number | string;
  total: string;
}

export interface MallOrderRecord {
  orderId: string;
  /**
   * Needed along with `orderId` to name a line: `useMallLine` sends both and asks nothing while
   * either is empty.
   */
  goodsId: number | string;
  shopsId: number | string;
  shopsName: string;
  orderStatus: number | string;
  refundStatus: number | string | null;
  addressId: number | string | null;
  userName: string;
  userPhone: string;
  city: string;
  town: string;
  region: string;
  userAddress: string;
  goodsPictures: string;
  goodsTitle: string;
  goodsPrice: string;
  goodsIntro: string;
  buyNum: number | string;
  total: string;
  orderTime: string;
  payTime: string;
  deliveryTime: string;
  receiveTime: string;
  /**
   * The refund details from here on are optional, so a reader must expect undefined and not just
   * "".
   */
  refundReason?: string[];
  refundMode?: string[];
  refundCountDownTime?: string;
  refundRefuseReason?: string;
  applyRefundTime?: string;
  refundNo?: string;
}

export interface RefundRecord {
  orderId: string;
  goodsId: number | string;
  shopsName: string;
  goodsPictureList: string;
  goodsTitle: string;
  goodsIntro: string;
  buyNum: number | string;
  total: string;
}

/** The query of a page that shows one order line. */
export function lineQuery(orderId: unknown, goodsId: unknown): string {
  // The names match what `useMallLine` reads on load. Encoding keeps an id from breaking the
  // query: "A&1" and 7 give `id=A%261&goods_id=7`. A null or undefined id becomes empty, which
  // that page treats as no line.
  return `id=${encodeURIComponent(String(orderId ?? ""))}&goods_id=${encodeURIComponent(String(goodsId ?? ""))}`;
}

/** The joined delivery address of a record. */
export function addressText(r: Partial<MallOrderRecord> | undefined): string {
  if (!r) return "";
  // Missing parts vanish without a gap: "杭州市", no town, "上城区" and "延安路" give "杭州市上城区延安路".
  return [r.city, r.town, r.region, r.userAddress].map((v) => v ?? "").join("");
}
