/*
 * Lists the adoptable types of both games with their growth, adoption conditions and colours, and
 * derives from them the condition text and picture paths. The artwork module walks the same list,
 * so a new entry here also gets its six pictures there.
 */
import type { Game } from "./rules";

export interface PetTypeSeed {
  game: Game;
  /**
   * Folder name of the type's pictures, used by petArt; it must differ from the others of the same
   * game or their pictures share paths.
   */
  art: string;
  name: string;
  /**
   * Measured against FULL_GROWTH of 1000: 100 takes 10 feeds, 125 takes 8, 160 takes 7 (six reach
   * only 960) and 200 takes 5.
   */
  growthPerFeed: number;
  /**
   * Zero means no order condition.
   */
  needOrders: number;
  needVip: number;
  barColor: string;
  /** Main and accent colours of the artwork. */
  colors: [string, string];
}

export const PET_TYPES: PetTypeSeed[] = [
  {
    game: "pasture",
    art: "cow",
    name: "奶牛",
    growthPerFeed: 100,
    needOrders: 0,
    needVip: 0,
    barColor: "#ff8a3d",
    colors: ["#ffffff", "#3a3a3a"],
  },
  {
    game: "pasture",
    art: "sheep",
    name: "小羊",
    growthPerFeed: 125,
    needOrders: 1,
    needVip: 0,
    barColor: "#36b37e",
    colors: ["#f5f1e6", "#8a6d4b"],
  },
  {
    game: "pasture",
    art: "pig",
    name: "小猪",
    growthPerFeed: 160,
    needOrders: 3,
    needVip: 0,
    barColor: "#ff6f91",
    colors: ["#ffc1cc", "#e2738c"],
  },
  {
    game: "pasture",
    art: "horse",
    name: "小马",
    growthPerFeed: 200,
    needOrders: 0,
    needVip: 3,
    barColor: "#7b61ff",
    colors: ["#c48a5a", "#6b3f1f"],
  },
  {
    game: "garden",
    art: "ginseng",
    name: "人参",
    growthPerFeed: 100,
    needOrders: 0,
    needVip: 0,
    barColor: "#3cb371",
    colors: ["#f2d49b", "#3cb371"],
  },
  {
    game: "garden",
    art: "goji",
    name: "枸杞",
    growthPerFeed: 125,
    needOrders: 1,
    needVip: 0,
    barColor: "#3cb371",
    colors: ["#e53935", "#43a047"],
  },
  {
    game: "garden",
    art: "honeysuckle",
    name: "金银花",
    growthPerFeed: 160,
    needOrders: 3,
    needVip: 0,
    barColor: "#3cb371",
    colors: ["#fff59d", "#66bb6a"],
  },
  {
    game: "garden",
    art: "lingzhi",
    name: "灵芝",
    growthPerFeed: 200,
    needOrders: 0,
    needVip: 3,
    barColor: "#3cb371",
    colors: ["#a0522d", "#deb887"],
  },
];

/** The adoption condition in words, as the slider card prints it. */
export function conditionText(t: { needOrders: number; needVip: number }): string {
  // Membership is tested before orders, so a type that had both conditions would print only the
  // membership one.
  if (t.needVip === 3) return "合作会员可领养";
  if (t.needVip === 2) return "黄金会员可领养";
  if (t.needOrders > 0) return `完成${t.needOrders}笔洗衣订单可领养`;
  return "免费领养";
}

/** Where a type's pictures live under the asset host. */
export function petArt(game: Game, art: string, picture: string): string {
  return `/static/${game}/pets/${art}/${picture}`;
}
