// The store showcase's fixed sample content: the same store on every card and page.
export const STORE = {
  title: "鲜果时光（长乐路店）",
  area: "水果店/徐家汇",
  address: "上海市徐汇区长乐路588号1层",
  phone: "021-64378812",
  reviewer: "橙子不酸",
  hours: "营业中 08:00-23:00",
};

/** Album pictures, relative to the category image base. */
export const ALBUM: readonly string[] = [
  "/store/album_01.png",
  "/store/album_02.png",
  "/store/album_03.png",
  "/store/album_04.png",
];

export const TAB_LIKE_COUNT = 2;
export const PAGE_LIKE_COUNT = 2.3;
