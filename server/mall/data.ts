// The mall's seeded catalogue: shops with their categories, market categories and goods.
// Picture heights vary on purpose: the mall home lays goods out in a waterfall.

export interface GoodsSeed {
  /**
   * Names the goods in its picture paths, so it has to be unique across all shops, not just within
   * one. The seeds manage this by starting it with the shop's own slug, as in hotpot-base; two
   * goods with the same slug would share their pictures.
   */
  slug: string;
  /**
   * Appears three times in the long description: as the bold heading and in the alt text of both
   * pictures.
   */
  title: string;
  /**
   * Written without a closing full stop, because `detailHtml` adds one before the shop's sentence.
   */
  intro: string;
  /**
   * Yuan as text with two decimals, unlike the whole fen of a stored goods row: 29.90 here
   * corresponds to 2990 there.
   */
  price: string;
  /** Heights of the pictures (width 300), the first is the thumbnail. */
  heights: number[];
  /**
   * Has to be spelled exactly like one of the same shop's `categories`. Both are plain strings, so
   * the compiler does not notice a mismatch.
   */
  category: string;
  /**
   * One of the `subs` in `MARKET`, again tied by its text. It is independent of the shop's
   * category: most 涮品拼盘 goods of the hotpot shop sit under 火锅食材, but its 糍粑 sits under 休闲零食, next
   * to another shop's dried fruit.
   */
  market: string;
  /**
   * A closed set of names, so a misspelt icon fails to compile. It is chosen per goods, not per
   * shop: 栖居生活馆 uses bag, shirt and picture.
   */
  icon: "gift" | "washer" | "shirt" | "bag" | "star" | "picture";
}

/**
 * The goods are nested in their shop and carry no shop name of their own, which is why
 * `detailHtml` has to be given both.
 */
export interface ShopSeed {
  /**
   * May equal a market slug, as care, home and tea do, because logos and market pictures live in
   * separate folders.
   */
  slug: string;
  name: string;
  /**
   * The same two-decimal text as a goods price. 0.00 is a real value that a shop uses, so it must
   * not be read as missing.
   */
  startingPrice: string;
  monthlySales: number;
  /**
   * A category may stand without goods: 江南茶铺 lists 花草茶 although both its goods are 绿茶. Code that
   * walks the categories has to cope with an empty one.
   */
  categories: string[];
  /**
   * A tuple, so a shop with one colour or three does not compile.
   */
  colors: [string, string];
  goods: GoodsSeed[];
}

/**
 * Two levels: each entry is a top category and `subs` are its children. Goods name only the sub,
 * never the top category, so the same sub under two entries would leave its goods without a clear
 * parent. 花草茶 has no goods in the seeds.
 */
export const MARKET: Array<{ slug: string; description: string; subs: string[] }> = [
  { slug: "food", description: "生鲜美食", subs: ["火锅食材", "时令水果", "休闲零食"] },
  { slug: "care", description: "洗护清洁", subs: ["衣物洗护", "家居清洁"] },
  { slug: "home", description: "居家好物", subs: ["收纳整理", "床品布艺"] },
  { slug: "tea", description: "茶饮冲调", subs: ["名优绿茶", "花草茶"] },
];

/**
 * Renaming a shop category or a market sub means changing the goods that use it too, since text is
 * the only link. Changing 火锅食材 in `MARKET` alone would leave six goods of the first shop pointing
 * at nothing.
 */
export const SHOPS: ShopSeed[] = [
  {
    slug: "hotpot",
    name: "川味火锅食材馆",
    startingPrice: "5.00",
    monthlySales: 1286,
    categories: ["锅底调料", "涮品拼盘"],
    colors: ["#f5576c", "#f093fb"],
    goods: [
      {
        slug: "hotpot-base",
        title: "牛油麻辣火锅底料 500g",
        intro: "重庆老火锅风味，手工炒制",
        price: "29.90",
        heights: [380, 300, 420],
        category: "锅底调料",
        market: "火锅食材",
        icon: "gift",
      },
      {
        slug: "hotpot-beef",
        title: "精选雪花肥牛卷 400g",
        intro: "谷饲牛肉，薄切易熟",
        price: "49.90",
        heights: [260, 300],
        category: "涮品拼盘",
        market: "火锅食材",
        icon: "gift",
      },
      {
        slug: "hotpot-tripe",
        title: "鲜毛肚 250g 七上八下",
        intro: "冷链直达，脆嫩爽口",
        price: "38.80",
        heights: [440, 320],
        category: "涮品拼盘",
        market: "火锅食材",
        icon: "gift",
      },
      {
        slug: "hotpot-dip",
        title: "香油蒜泥蘸碟 6袋装",
        intro: "芝麻香油配新鲜蒜泥",
        price: "12.50",
        heights: [220, 300],
        category: "锅底调料",
        market: "火锅食材",
        icon: "gift",
      },
      {
        slug: "hotpot-veg",
        title: "火锅蔬菜拼盘 1.2kg",
        intro: "八种时蔬，当日采摘",
        price: "25.80",
        heights: [340, 300],
        category: "涮品拼盘",
        market: "火锅食材",
        icon: "gift",
      },
      {
        slug: "hotpot-clear",
        title: "菌汤清汤锅底 3包",
        intro: "七种菌菇慢熬，不辣也鲜",
        price: "19.90",
        heights: [300, 360],
        category: "锅底调料",
        market: "火锅食材",
        icon: "gift",
      },
      {
        slug: "hotpot-snack",
        title: "手工红糖糍粑 10个",
        intro: "外酥里糯，火锅绝配",
        price: "15.60",
        heights: [400, 300],
        category: "涮品拼盘",
        market: "休闲零食",
        icon: "gift",
      },
    ],
  },
  {
    slug: "fruit",
    name: "鲜果时光",
    startingPrice: "10.00",
    monthlySales: 2310,
    categories: ["当季鲜果", "果干果脯"],
    colors: ["#43e97b", "#38f9d7"],
    goods: [
      {
        slug: "fruit-orange",
        title: "赣南脐橙 5斤装",
        intro: "果园直发，酸甜多汁",
        price: "39.90",
        heights: [320, 300, 300],
        category: "当季鲜果",
        market: "时令水果",
        icon: "star",
      },
      {
        slug: "fruit-kiwi",
        title: "陕西徐香猕猴桃 12个",
        intro: "软糯香甜，维C满满",
        price: "32.00",
        heights: [460, 300],
        category: "当季鲜果",
        market: "时令水果",
        icon: "star",
      },
      {
        slug: "fruit-grape",
        title: "阳光玫瑰葡萄 2串",
        intro: "玫瑰香气，脆甜无籽",
        price: "59.00",
        heights: [240, 300],
        category: "当季鲜果",
        market: "时令水果",
        icon: "star",
      },
      {
        slug: "fruit-mango",
        title: "芒果干 208g",
        intro: "厚切果肉，无添加蔗糖",
        price: "18.80",
        heights: [360, 300],
        category: "果干果脯",
        market: "休闲零食",
        icon: "star",
      },
      {
        slug: "fruit-date",
        title: "新疆和田大枣 1kg",
        intro: "个大肉厚，自然风干",
        price: "45.00",
        heights: [280, 320],
        category: "果干果脯",
        market: "休闲零食",
        icon: "star",
      },
      {
        slug: "fruit-apple",
        title: "阿克苏冰糖心苹果 8斤",
        intro: "糖心明显，脆甜爽口",
        price: "3.00",
        heights: [420, 300],
        category: "当季鲜果",
        market: "时令水果",
        icon: "star",
      },
    ],
  },
  {
    slug: "care",
    name: "Velusk洗护优选",
    startingPrice: "0.00",
    monthlySales: 980,
    categories: ["洗衣液", "护理清洁"],
    colors: ["#4facfe", "#00c6fb"],
    goods: [
      {
        slug: "care-liquid",
        title: "浓缩洗衣液 2kg 薰衣草香",
        intro: "低泡易漂，护色不伤手",
        price: "35.90",
        heights: [400, 300, 300],
        category: "洗衣液",
        market: "衣物洗护",
        icon: "washer",
      },
      {
        slug: "care-wool",
        title: "羊毛羊绒专用洗涤剂 500ml",
        intro: "中性配方，防缩水起球",
        price: "42.00",
        heights: [300, 300],
        category: "洗衣液",
        market: "衣物洗护",
        icon: "washer",
      },
      {
        slug: "care-softener",
        title: "衣物柔顺剂 1L",
        intro: "持久留香，防静电",
        price: "22.90",
        heights: [250, 300],
        category: "护理清洁",
        market: "衣物洗护",
        icon: "washer",
      },
      {
        slug: "care-stain",
        title: "衣领净 喷雾 300ml",
        intro: "领口袖口油渍一喷即净",
        price: "16.80",
        heights: [450, 300],
        category: "护理清洁",
        market: "衣物洗护",
        icon: "washer",
      },
      {
        slug: "care-kitchen",
        title: "厨房重油污清洁剂 500g",
        intro: "泡沫附着，轻擦即净",
        price: "19.90",
        heights: [330, 300],
        category: "护理清洁",
        market: "家居清洁",
        icon: "washer",
      },
      {
        slug: "care-shoe",
        title: "小白鞋清洁剂 套装",
        intro: "免水洗，附刷头",
        price: "26.00",
        heights: [270, 300],
        category: "护理清洁",
        market: "家居清洁",
        icon: "washer",
      },
    ],
  },
  {
    slug: "home",
    name: "栖居生活馆",
    startingPrice: "20.00",
    monthlySales: 642,
    categories: ["收纳", "床品"],
    colors: ["#a18cd1", "#fbc2eb"],
    goods: [
      {
        slug: "home-box",
        title: "可折叠衣物收纳箱 3只装",
        intro: "加厚牛津布，带透明视窗",
        price: "69.00",
        heights: [350, 300],
        category: "收纳",
        market: "收纳整理",
        icon: "bag",
      },
      {
        slug: "home-hanger",
        title: "植绒防滑衣架 20支",
        intro: "超薄省空间，不留肩印",
        price: "29.90",
        heights: [230, 300],
        category: "收纳",
        market: "收纳整理",
        icon: "shirt",
      },
      {
        slug: "home-sheet",
        title: "全棉磨毛四件套 1.8m",
        intro: "A类面料，亲肤柔软",
        price: "199.00",
        heights: [470, 300, 360],
        category: "床品",
        market: "床品布艺",
        icon: "shirt",
      },
      {
        slug: "home-pillow",
        title: "乳胶护颈枕 一对",
        intro: "天然乳胶，回弹透气",
        price: "128.00",
        heights: [290, 300],
        category: "床品",
        market: "床品布艺",
        icon: "picture",
      },
    ],
  },
  {
    slug: "tea",
    name: "江南茶铺",
    startingPrice: "15.00",
    monthlySales: 455,
    categories: ["绿茶", "花草茶"],
    colors: ["#84fab0", "#8fd3f4"],
    goods: [
      {
        slug: "tea-longjing",
        title: "明前龙井 100g 礼盒",
        intro: "西湖产区，豆香浓郁",
        price: "168.00",
        heights: [390, 300],
        category: "绿茶",
        market: "名优绿茶",
        icon: "gift",
      },
      {
        slug: "tea-biluochun",
        title: "洞庭碧螺春 125g",
        intro: "卷曲成螺，花果香",
        price: "88.00",
        heights: [310, 300],
        category: "绿茶",
        market: "名优绿茶",
        icon: "gift",
      },
    ],
  },
];

/**
 * Goes in front of the paths built below. Those start with a slash, so this must not end in one:
 * /assets and /mall/detail/hotpot-base-1.png join into one clean path.
 */
export const ASSET_HOST = "/assets";

/**
 * The four path helpers leave `ASSET_HOST` out, so code that needs the full address adds it, as
 * `detailHtml` does.
 */
export const shopLogoPath = (slug: string) => `/mall/shop/${slug}.png`;
export const marketPicturePath = (slug: string) => `/mall/market/${slug}.png`;
/**
 * `n` is a zero-based index into `heights`, while the file names count from one: hotpot-base has
 * three heights, so `n` runs from 0 to 2 and the files end in -1, -2 and -3.
 */
export const goodsPicturePath = (slug: string, n: number) => `/mall/goods/${slug}-${n + 1}.png`;
/**
 * Numbered like the goods pictures but kept in a folder of its own, so the first picture of each
 * kind can share a slug and a number. `detailHtml` uses 0 and 1 for every goods, however many
 * `heights` it has.
 */
export const detailPicturePath = (slug: string, n: number) => `/mall/detail/${slug}-${n + 1}.png`;

/** The long description: a few paragraphs with full-width pictures. */
export function detailHtml(shop: ShopSeed, g: GoodsSeed): string {
  // The second picture's tag is in capitals. HTML ignores the case of tag names, so both show as
  // pictures, but code that searches this text for image tags has to ignore case as well or it
  // finds only the first.
  return [
    `<p><strong>${g.title}</strong></p>`,
    `<p>${g.intro}。${shop.name}严选，下单后48小时内发货。</p>`,
    `<img src="${ASSET_HOST}${detailPicturePath(g.slug, 0)}" alt="${g.title} 细节">`,
    "<p>规格、保存方式请以实物包装为准；签收后如有问题，可在订单中申请售后。</p>",
    `<IMG src="${ASSET_HOST}${detailPicturePath(g.slug, 1)}" alt="${g.title} 实拍">`,
  ].join("");
}
