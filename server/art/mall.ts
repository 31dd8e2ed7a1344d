/*
 * Builds the mall's table of asset paths and registers it when the module is loaded, so importing
 * it is enough. Fixed page pictures are written out; market tiles, shop logos and goods pictures
 * are derived from the mall data, with paths from that module's own path functions. An earlier
 * table that names the same path wins, since lookup stops at the first match.
 */
import { detailPicturePath, goodsPicturePath, MARKET, marketPicturePath, SHOPS, shopLogoPath } from "../mall/data";
import { type ArtEntry, registerArt } from "./index";

// Pictures of the goods mall: goods of varied heights (the waterfall), shop logos, market tiles, page chrome.
const table: Record<string, ArtEntry> = {
  "/static/swiper/swiper_banner01.png": {
    label: "鲜果季 满99减20",
    icon: "banner",
    width: 750,
    height: 320,
    colors: ["#ff512f", "#f09819"],
  },
  "/static/swiper/swiper_banner02.png": {
    label: "火锅食材 半价尝鲜",
    icon: "banner",
    width: 750,
    height: 320,
    colors: ["#e53935", "#e35d5b"],
  },
  "/static/swiper/swiper_banner03.png": {
    label: "洗护好物 第二件0元",
    icon: "banner",
    width: 750,
    height: 320,
    colors: ["#2193b0", "#6dd5ed"],
  },
  "/static/mall/header_bg.png": {
    label: "",
    icon: "picture",
    width: 750,
    height: 360,
    colors: ["#e52d27", "#b31217"],
    unlabelled: true,
    backdrop: true,
  },
  "/static/mall/nav_bg.png": {
    label: "",
    icon: "picture",
    width: 750,
    height: 180,
    colors: ["#e52d27", "#ff6a00"],
    unlabelled: true,
    backdrop: true,
  },
  "/static/mall/home_icon.png": {
    label: "回到洗衣首页",
    icon: "home",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#ffffff", "#ffffff"],
  },
  "/static/mall/shop_icon.png": {
    label: "店铺",
    icon: "home",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#e20606", "#e20606"],
  },
  "/static/mall/cart_icon.png": {
    label: "加入行囊",
    icon: "cart",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#e20606", "#e20606"],
  },
  "/static/mall/cart_empty.png": {
    role: "item",
    label: "行囊空空",
    emoji: "shopping-cart",
    icon: "cart",
    width: 300,
    height: 240,
    colors: ["#fbc2eb", "#a6c1ee"],
  },
  "/static/mall/location.png": {
    label: "定位",
    icon: "location",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#e20606", "#e20606"],
  },
  "/static/mall/wxpay.png": {
    label: "微信支付",
    icon: "wallet",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#09bb07", "#09bb07"],
  },
  "/static/mall/fee.png": { label: "说明", icon: "bell", width: 32, height: 32, bare: true, colors: ["#999", "#999"] },
  "/static/mall/avatar.png": { role: "avatar", label: "", icon: "person", width: 96, height: 96, colors: ["#e0e0e0", "#bdbdbd"] },
};

// No colors are given, so draw picks a palette by hashing the path.
for (const m of MARKET)
  table[marketPicturePath(m.slug)] = { role: "item", label: m.description, icon: "grid", width: 160, height: 160 };
for (const shop of SHOPS) {
  // The item role draws by label, not icon: the shop's name chooses the illustration.
  table[shopLogoPath(shop.slug)] = { role: "item", label: shop.name, icon: "home", width: 120, height: 120, colors: shop.colors };
  for (const g of shop.goods) {
    // The position in heights is part of the path, so reordering the list gives existing paths
    // other sizes.
    g.heights.forEach((height, n) => {
      table[goodsPicturePath(g.slug, n)] = {
        role: "item",
        label: g.title,
        icon: g.icon,
        width: 300,
        height,
        colors: shop.colors,
      };
    });
    // The explicit role matters here: 750 / 420 is about 1.79, over the 1.6 at which roleOf would
    // choose banner, while 750 / 520 is about 1.44 and would stay an item.
    for (const n of [0, 1]) {
      table[detailPicturePath(g.slug, n)] = {
        role: "item",
        label: g.title,
        icon: g.icon,
        width: 750,
        height: n ? 520 : 420,
        colors: shop.colors,
      };
    }
  }
}

// Comes after the loops because registerArt clears kept drawings and version hashes once. A path
// filled in later could keep a hash of its earlier drawing.
registerArt(table);
