// The store showcase's fixed sample content: three nearby laundry stores.

/** Album pictures, relative to the category image base. */
export const ALBUM: readonly string[] = [
  "/store/album_01.png",
  "/store/album_02.png",
  "/store/album_03.png",
  "/store/album_04.png",
];

export interface SampleStore {
  title: string;
  area: string;
  address: string;
  phone: string;
  reviewer: string;
  hours: string;
  /** The store photo: one of the album pictures. */
  photo: string;
}

export const STORES: readonly SampleStore[] = [
  {
    title: "Velusk洗衣（长乐路店）",
    area: "洗衣店/徐家汇",
    address: "上海市徐汇区长乐路588号1层",
    phone: "021-64378812",
    reviewer: "橙子不酸",
    hours: "营业中 08:00-22:00",
    photo: ALBUM[0],
  },
  {
    title: "Velusk洗衣（漕溪北路店）",
    area: "洗衣店/漕河泾",
    address: "上海市徐汇区漕溪北路88号",
    phone: "021-64871230",
    reviewer: "小白鞋控",
    hours: "营业中 09:00-21:00",
    photo: ALBUM[1],
  },
  {
    title: "Velusk洗护（田林路店）",
    area: "洗衣店/田林",
    address: "上海市徐汇区田林路200号",
    phone: "021-54196620",
    reviewer: "阿May",
    hours: "营业中 08:30-21:30",
    photo: ALBUM[2],
  },
];

/** The first store: the review form's and the store page's when no store is named. */
export const STORE = STORES[0];

/** The store a card names by its position; anything else is the first. */
export function storeAt(id: unknown): SampleStore {
  const n = Number(id);
  return Number.isInteger(n) && n >= 0 && n < STORES.length ? STORES[n] : STORE;
}

export const REVIEW_TEXT = "服务非常好离家也很近，衣服洗得很干净，下次还会再来。";

export const TAB_LIKE_COUNT = 2;
export const PAGE_LIKE_COUNT = 2.3;
