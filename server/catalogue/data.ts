/*
 * Holds the starting catalogue as one typed constant, nested from category to sub-category to
 * garment to services, along with the picture paths built from the slugs. A service is a tuple
 * read by position: kind, regular price, VIP price and sometimes a note, so swapping the two
 * prices would still compile. The code is plain data and two pure functions; it neither converts
 * money nor touches a database. ServeKind ties the parts together, since the service tuples and
 * the note table both take their kinds from it.
 */
import type { IconName } from "../art/icons";

// The laundry catalogue the stand-in starts with: prices in yuan here, stored in fen.

export type ServeKind = "干洗" | "水洗" | "精洗" | "奢护";

/**
 * One garment and the ways it can be cleaned. The optional fourth member of a service holds text
 * for that garment's service alone, such as 补色修复 on the handbag, while SERVE_NOTES holds one text
 * per kind. In the measured entries of CATALOGUE the prices are per square metre, as their notes
 * say: 18 for the fabric curtain means 18 yuan for each square metre, not for the whole curtain.
 */
export interface SeedGarment {
  /**
   * Becomes the file name in goodsImgPath, so renaming it also changes which picture is asked for.
   * Garment slugs are unique across CATALOGUE, but one may equal a sub-category's slug, as
   * down-short and carpet do, so a slug identifies an entry only together with its level.
   */
  slug: string;
  /**
   * May repeat the name of the sub-category around it, as 短款羽绒服 does. Unlike the slug, no path is
   * built from it, so rewording it leaves the picture alone.
   */
  title: string;
  /** Priced by measuring at pickup (curtains, carpets). */
  measured?: boolean;
  /** [kind, regular price, VIP price, note] */
  services: Array<[ServeKind, number, number, string?]>;
}

export interface SeedCategory {
  /**
   * Becomes the file name in categoryImgPath. The curtain category also contains a sub-category
   * with the slug curtain, so code that looks entries up by slug has to keep the two levels apart.
   */
  slug: string;
  name: string;
  /**
   * Checked against the icon names at compile time. Categories may share an icon: coat stands for
   * both 羽绒服 and 大衣, so it cannot serve as a key.
   */
  icon: IconName;
  /**
   * Exactly two colours; the tuple type rejects a missing or a third one, but not a malformed
   * colour string.
   */
  colors: [string, string];
  /**
   * The middle level only groups garments: it has no icon or colours, and neither path helper has
   * a folder for it.
   */
  subs: Array<{ slug: string; name: string; goods: SeedGarment[] }>;
}

/**
 * The Record type demands a text for each ServeKind, so adding a kind to the union fails to
 * compile until its note is written here.
 */
export const SERVE_NOTES: Record<ServeKind, string> = {
  干洗: "去渍除味",
  水洗: "柔顺护色",
  精洗: "手工去渍",
  奢护: "修复养护",
};

/**
 * Amounts are yuan with decimals, so turning them into fen needs rounding: 19.9 * 100 gives
 * 1989.9999999999998 in floating point, not 1990. Two rules hold throughout the entries and are
 * not checked by the types: the VIP price is below the regular one, and a garment lists a kind at
 * most once. A VIP price above the regular one would turn the saving computed when a basket is
 * priced negative.
 */
export const CATALOGUE: SeedCategory[] = [
  {
    slug: "down",
    name: "羽绒服",
    icon: "coat",
    colors: ["#4facfe", "#00c6fb"],
    subs: [
      {
        slug: "down-short",
        name: "短款羽绒服",
        goods: [
          {
            slug: "down-short",
            title: "短款羽绒服",
            services: [
              ["水洗", 39, 29.9],
              ["干洗", 49, 39],
              ["精洗", 69, 59],
            ],
          },
          {
            slug: "down-vest",
            title: "羽绒马甲",
            services: [
              ["水洗", 29, 22],
              ["干洗", 39, 31],
            ],
          },
        ],
      },
      {
        slug: "down-long",
        name: "长款羽绒服",
        goods: [
          {
            slug: "down-long",
            title: "长款羽绒服",
            services: [
              ["水洗", 49, 39],
              ["干洗", 59, 49],
              ["精洗", 79, 69],
            ],
          },
          {
            slug: "down-light",
            title: "浅色羽绒服",
            services: [
              ["精洗", 89, 75],
              ["奢护", 129, 109],
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "shirt",
    name: "衬衫",
    icon: "shirt",
    colors: ["#43e97b", "#38f9d7"],
    subs: [
      {
        slug: "shirt-men",
        name: "男士衬衫",
        goods: [
          {
            slug: "shirt-long",
            title: "长袖衬衫",
            services: [
              ["水洗", 19.9, 15],
              ["干洗", 25, 19.9],
            ],
          },
          {
            slug: "shirt-short",
            title: "短袖衬衫",
            services: [
              ["水洗", 15, 12],
              ["干洗", 19.9, 16],
            ],
          },
          {
            slug: "shirt-denim",
            title: "牛仔衬衫",
            services: [
              ["水洗", 22, 18],
              ["精洗", 35, 29],
            ],
          },
        ],
      },
      {
        slug: "shirt-women",
        name: "女士衬衫",
        goods: [
          {
            slug: "shirt-silk",
            title: "真丝衬衫",
            services: [
              ["干洗", 35, 29],
              ["精洗", 49, 42],
            ],
          },
          {
            slug: "shirt-chiffon",
            title: "雪纺衬衫",
            services: [
              ["水洗", 22, 18],
              ["干洗", 29, 24],
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "suit",
    name: "西装",
    icon: "suit",
    colors: ["#5b6cff", "#8f9bff"],
    subs: [
      {
        slug: "suit-jacket",
        name: "西服上衣",
        goods: [
          {
            slug: "suit-jacket",
            title: "西服上衣",
            services: [
              ["干洗", 39, 32],
              ["精洗", 59, 49],
            ],
          },
          { slug: "suit-vest", title: "西装马甲", services: [["干洗", 25, 20]] },
        ],
      },
      {
        slug: "suit-set",
        name: "西裤套装",
        goods: [
          {
            slug: "suit-trousers",
            title: "西裤",
            services: [
              ["水洗", 19.9, 16],
              ["干洗", 25, 20],
            ],
          },
          {
            slug: "suit-two-piece",
            title: "两件套西装",
            services: [
              ["干洗", 69, 58],
              ["精洗", 99, 85],
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "coat",
    name: "大衣",
    icon: "coat",
    colors: ["#f6d365", "#fda085"],
    subs: [
      {
        slug: "coat-wool",
        name: "羊毛大衣",
        goods: [
          {
            slug: "coat-wool-short",
            title: "短款羊毛大衣",
            services: [
              ["干洗", 49, 39],
              ["精洗", 69, 59],
            ],
          },
          {
            slug: "coat-wool-long",
            title: "长款羊毛大衣",
            services: [
              ["干洗", 59, 49],
              ["精洗", 79, 69],
              ["奢护", 139, 119],
            ],
          },
        ],
      },
      {
        slug: "coat-trench",
        name: "风衣",
        goods: [
          {
            slug: "coat-trench",
            title: "风衣",
            services: [
              ["水洗", 35, 28],
              ["干洗", 45, 36],
            ],
          },
          {
            slug: "coat-cashmere",
            title: "羊绒大衣",
            services: [
              ["精洗", 99, 85],
              ["奢护", 159, 135],
            ],
          },
        ],
      },
    ],
  },
  {
    slug: "sweater",
    name: "毛衣",
    icon: "shirt",
    colors: ["#fa709a", "#fee140"],
    subs: [
      {
        slug: "sweater-knit",
        name: "针织毛衣",
        goods: [
          {
            slug: "sweater-wool",
            title: "羊毛衫",
            services: [
              ["水洗", 19.9, 16],
              ["干洗", 25, 20],
            ],
          },
          {
            slug: "sweater-cardigan",
            title: "针织开衫",
            services: [
              ["水洗", 22, 18],
              ["干洗", 29, 23],
            ],
          },
        ],
      },
      {
        slug: "sweater-cashmere",
        name: "羊绒制品",
        goods: [
          {
            slug: "sweater-cashmere",
            title: "羊绒衫",
            services: [
              ["精洗", 45, 38],
              ["奢护", 69, 58],
            ],
          },
          { slug: "scarf-cashmere", title: "羊绒围巾", services: [["精洗", 29, 24]] },
        ],
      },
    ],
  },
  {
    slug: "curtain",
    name: "窗帘地毯",
    icon: "curtain",
    colors: ["#a18cd1", "#fbc2eb"],
    subs: [
      {
        slug: "curtain",
        name: "窗帘",
        goods: [
          {
            slug: "curtain-fabric",
            title: "布艺窗帘",
            measured: true,
            services: [
              ["水洗", 18, 15, "按平方米计价"],
              ["干洗", 25, 20, "按平方米计价"],
            ],
          },
          { slug: "curtain-blackout", title: "遮光窗帘", measured: true, services: [["干洗", 25, 20, "按平方米计价"]] },
        ],
      },
      {
        slug: "carpet",
        name: "地毯",
        goods: [
          { slug: "carpet", title: "地毯", measured: true, services: [["水洗", 45, 38, "深层清洗，按平方米计价"]] },
          { slug: "carpet-wool", title: "羊毛地毯", measured: true, services: [["精洗", 68, 58, "按平方米计价"]] },
        ],
      },
    ],
  },
  {
    slug: "shoes",
    name: "鞋靴",
    icon: "shoe",
    colors: ["#84fab0", "#8fd3f4"],
    subs: [
      {
        slug: "shoes-sport",
        name: "运动鞋",
        goods: [
          {
            slug: "shoes-sneaker",
            title: "运动鞋",
            services: [
              ["水洗", 29, 23],
              ["精洗", 45, 38],
            ],
          },
          { slug: "shoes-white", title: "小白鞋", services: [["精洗", 39, 32]] },
        ],
      },
      {
        slug: "shoes-leather",
        name: "皮鞋靴子",
        goods: [
          {
            slug: "shoes-leather",
            title: "皮鞋",
            services: [
              ["精洗", 35, 29],
              ["奢护", 59, 49, "清洁上油"],
            ],
          },
          { slug: "boots-short", title: "短靴", services: [["精洗", 49, 42]] },
          { slug: "boots-snow", title: "雪地靴", services: [["精洗", 59, 49]] },
        ],
      },
    ],
  },
  {
    slug: "bag",
    name: "奢侈品包",
    icon: "bag",
    colors: ["#c79081", "#dfa579"],
    subs: [
      {
        slug: "bag-leather",
        name: "皮具护理",
        goods: [
          {
            slug: "bag-handbag",
            title: "手提包",
            services: [
              ["精洗", 199, 169],
              ["奢护", 299, 259, "补色修复"],
            ],
          },
          { slug: "bag-backpack", title: "双肩包", services: [["精洗", 99, 85]] },
        ],
      },
      {
        slug: "bag-small",
        name: "钱包配饰",
        goods: [
          { slug: "bag-wallet", title: "钱包", services: [["精洗", 89, 75]] },
          { slug: "bag-belt", title: "皮带", services: [["精洗", 59, 49]] },
        ],
      },
    ],
  },
];

/** Where the stand-in's asset host serves each catalogue picture. */
export const ASSET_HOST = "/assets";
/**
 * The result starts with a slash and leaves out ASSET_HOST: down-vest gives
 * /adminAddCategoryImg/goods/down-vest.png. The slug goes in unescaped, so it must consist of
 * characters that can stand in a URL path.
 */
export const goodsImgPath = (slug: string) => `/adminAddCategoryImg/goods/${slug}.png`;
/**
 * The separate folder keeps a category's picture from clashing with a garment's, should the two
 * ever share a slug.
 */
export const categoryImgPath = (slug: string) => `/adminAddCategoryImg/category/${slug}.png`;
