import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { DRAWN } from "./garments";

// Colour illustrations from Fluent Emoji Flat (Microsoft, MIT), in Iconify's JSON form.

/** Item names to illustrations: the first rule whose pattern matches the name wins. */
export const EMOJI_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  // Cleaning goods before the garments they clean ("小白鞋清洁剂" is a detergent).
  [/洗衣液|洗涤剂|柔顺剂|衣领净|洗护好物|洗护清洁/, "lotion-bottle"],
  [/清洁剂|去污|清洁/, "sponge"],
  [/收纳/, "package"],
  [/衣架/, "womans-clothes"],
  [/四件套|床品|枕|被/, "bed"],
  [/龙井|碧螺春|绿茶|茶饮|茶/, "teacup-without-handle"],
  [/花草/, "hibiscus"],
  [/蔬菜|时蔬/, "leafy-green"],
  [/火锅底料|锅底|火锅/, "pot-of-food"],
  [/肥牛|牛肉|毛肚/, "cut-of-meat"],
  [/蒜/, "garlic"],
  [/糍粑|年糕/, "dango"],
  [/零食/, "cookie"],
  [/脐橙|橙/, "tangerine"],
  [/猕猴桃/, "kiwi-fruit"],
  [/葡萄/, "grapes"],
  [/芒果/, "mango"],
  [/大枣|红枣/, "chestnut"],
  [/苹果|水果|鲜果|生鲜/, "red-apple"],
  [/居家/, "house"],
  // Garments and what a laundry cares for, before the pets ("牛仔衬衫" is no cow), the specific before the general.
  [/浅色羽绒/, "down-light"],
  [/羽绒马甲/, "down-vest"],
  [/长款羽绒|长羽绒/, "down-long"],
  [/羽绒/, "down-short"],
  [/风衣/, "trench-coat"],
  [/羊绒大衣/, "cashmere-coat"],
  [/短款(羊毛)?大衣/, "wool-coat-short"],
  [/大衣|外套/, "wool-coat-long"],
  [/围巾/, "scarf"],
  [/西装马甲/, "suit-vest"],
  [/两件套西|西装两件套|西裤套装|西装套装/, "suit-two-piece"],
  [/西裤/, "suit-trousers"],
  [/西装|西服/, "suit-jacket"],
  [/牛仔衬衫/, "shirt-denim"],
  [/真丝/, "shirt-silk"],
  [/雪纺|女士衬衫/, "shirt-chiffon"],
  [/短袖/, "shirt-short"],
  [/校服/, "graduation-cap"],
  [/衬衫|上衣/, "shirt-long"],
  [/T恤/, "t-shirt"],
  [/开衫/, "cardigan"],
  [/羊绒/, "cashmere-sweater"],
  [/毛衣|羊毛衫|针织/, "wool-sweater"],
  [/裤/, "jeans"],
  [/裙/, "dress"],
  [/遮光/, "curtain-blackout"],
  [/窗帘/, "curtain-fabric"],
  [/羊毛地毯/, "rug-wool"],
  [/地毯/, "rug"],
  [/雪地靴/, "snow-boot"],
  [/靴/, "hiking-boot"],
  [/皮鞋/, "mans-shoe"],
  [/小白鞋/, "white-sneaker"],
  [/运动鞋|球鞋|鞋/, "running-shoe"],
  [/双肩包/, "backpack"],
  [/皮带/, "belt"],
  [/钱包|配饰/, "purse"],
  [/包|皮具|奢侈品/, "handbag"],
  // Pets and plants of the games.
  [/奶牛|牛/, "cow"],
  [/羊(?!毛|绒)/, "ewe"],
  [/猪/, "pig"],
  [/马(?!甲)/, "horse"],
  [/人参/, "ginger-root"],
  [/枸杞/, "cherries"],
  [/金银花/, "blossom"],
  [/灵芝/, "brown-mushroom"],
  // Campaigns: what a banner or tile is about.
  [/抽奖|转盘|中奖/, "party-popper"],
  [/团购|团单|取送|下单|配送|预约/, "delivery-truck"],
  [/保险|平安|放心/, "shield"],
  [/入驻|门店|站点/, "convenience-store"],
  [/奢护|养护/, "handbag"],
  [/客服|人工/, "headphone"],
  [/投诉/, "megaphone"],
  [/推广|邀请|返现|提现/, "money-bag"],
  [/审核/, "hourglass-not-done"],
  [/扫码|加入/, "mobile-phone"],
  // Rewards and memberships.
  [/等奖|中奖|奖品|现金/, "wrapped-gift"],
  [/会员|VIP|vip|黑金/, "crown"],
  [/券/, "ticket"],
  [/月卡|卡/, "credit-card"],
  [/套餐|体验/, "wrapped-gift"],
];

export const FALLBACK_EMOJI = "bubbles";

/** The illustration for an item's name. */
export function emojiFor(name: string): string {
  return EMOJI_RULES.find(([rule]) => rule.test(name))?.[1] ?? FALLBACK_EMOJI;
}

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

let set: IconSet | undefined;
const bodies = new Map<string, { body: string; size: number }>();

// The set is 9 MB: read once, on the first picture that needs it, and keep only what was used.
function iconSet(): IconSet {
  if (!set) {
    const file = createRequire(import.meta.url).resolve("@iconify-json/fluent-emoji-flat/icons.json");
    set = JSON.parse(readFileSync(file, "utf8")) as IconSet;
  }
  return set;
}

/** The SVG body of an illustration on its own square grid; unknown names fall back. */
export function emojiBody(name: string): { body: string; size: number } {
  const known = bodies.get(name);
  if (known) return known;
  const own = DRAWN[name];
  if (own) {
    const drawn = { body: own(), size: 32 };
    bodies.set(name, drawn);
    return drawn;
  }
  const icons = iconSet();
  const icon = icons.icons[name] ?? icons.icons[icons.aliases?.[name]?.parent ?? ""] ?? icons.icons[FALLBACK_EMOJI];
  const found = { body: icon.body, size: icon.width ?? icons.width ?? 32 };
  bodies.set(name, found);
  return found;
}
