/*
 * Fills the home page tables from the constant lists below: categories, banners, hot activities,
 * activity groups with their items, the activities themselves and the ticker of recent orders. The
 * lists hold short picture paths, which `homeAsset` completes as they are written. List order
 * becomes the sort number, so moving an entry moves its row.
 */
import type { ServerContext } from "../../context";

/** Picture addresses on the stand-in's asset host. */
export const homeAsset = (path: string) => `/assets/static/home${path}`;

export const HOME_CATEGORIES: Array<[number, string, string]> = [
  [1, "羽绒服", "/cate_down.png"],
  [2, "衬衫", "/cate_shirt.png"],
  [3, "西装", "/cate_suit.png"],
  [4, "大衣", "/cate_coat.png"],
  [5, "毛衣", "/cate_sweater.png"],
  [6, "窗帘", "/cate_curtain.png"],
  [7, "鞋", "/cate_shoe.png"],
  [8, "奢侈品包", "/cate_bag.png"],
];

/**
 * Activity id and picture. The same four ids appear in ACTIVITIES, which holds their titles and
 * prices, so an id changed here has to change there too.
 */
const HOT: Array<[number, string]> = [
  [131, "/hot_vip_year.png"],
  [132, "/hot_down_duo.png"],
  [133, "/hot_shoe_care.png"],
  [134, "/hot_curtain.png"],
];

/**
 * Each item holds its serve id, activity id, picture, title and lowest price in fen, so 3900 is 39
 * yuan. The two ids are both plain numbers, and the type checker won't notice if they are swapped.
 */
const GROUPS: Array<{ id: number; banner: string; items: Array<[number, number, string, string, number]> }> = [
  {
    id: 1,
    banner: "/group_winter.png",
    items: [
      [101, 135, "/item_down_short.png", "短款羽绒服精洗", 3900],
      [102, 136, "/item_coat_wool.png", "羊毛大衣干洗", 4500],
      [103, 137, "/item_sweater.png", "羊绒毛衣护理", 2900],
    ],
  },
  {
    id: 2,
    banner: "/group_luxury.png",
    items: [
      [201, 138, "/item_bag_clean.png", "奢侈品包清洁养护", 19900],
      [202, 139, "/item_shoe_leather.png", "真皮鞋深度护理", 5900],
      [203, 140, "/item_suit.png", "西装两件套干洗", 4900],
    ],
  },
];

/**
 * Activity id, picture, title and lowest price in fen.
 */
const ACTIVITIES: Array<[number, string, string, number]> = [
  [131, "/act_vip_year.png", "年卡会员 全年洗衣省600元", 19900],
  [132, "/act_down_duo.png", "羽绒服两件套餐 上门取送", 6900],
  [133, "/act_shoe_care.png", "球鞋清洗三双装", 5900],
  [134, "/act_curtain.png", "窗帘拆洗 按米计价", 1500],
  [141, "/act_shirt_month.png", "衬衫包月 每周取送", 9900],
  [142, "/act_student.png", "校服洗护 学期卡", 12900],
];

/**
 * The phone numbers are stored already masked, so these rows can't be matched to a user.
 */
const TICKER: Array<[string, string]> = [
  ["138****8000", "羽绒服 x2"],
  ["139****2651", "衬衫 x5、西裤 x2"],
  ["137****0925", "羊毛大衣 x1"],
  ["186****7713", "运动鞋 x3"],
  ["135****4408", "窗帘 x4"],
  ["158****3362", "西装两件套 x1"],
  ["189****1180", "奢侈品包 x1"],
  ["136****5097", "毛衣 x3、围巾 x1"],
];

export default function seedHome(ctx: ServerContext): void {
  const db = ctx.db;
  const cate = db.prepare("INSERT INTO home_categories (cate_id, cate_name, cate_img, sort) VALUES (?, ?, ?, ?)");
  HOME_CATEGORIES.forEach(([id, name, img], i) => {
    cate.run(id, name, homeAsset(img), i);
  });

  const banner = db.prepare("INSERT INTO home_banners (id, img, sort) VALUES (?, ?, ?)");
  // The file name has a fixed leading zero, giving banner_01 to banner_06; a tenth banner would
  // become banner_010. Sort equals the id here and so starts at 1, while the other lists start at
  // 0.
  for (let id = 1; id <= 6; id++) banner.run(id, homeAsset(`/banner_0${id}.png`), id);

  const hot = db.prepare("INSERT INTO home_hot (activity_id, activity_img, sort) VALUES (?, ?, ?)");
  HOT.forEach(([id, img], i) => {
    hot.run(id, homeAsset(img), i);
  });

  const group = db.prepare("INSERT INTO home_activity_groups (activity_cate_id, activity_banner, sort) VALUES (?, ?, ?)");
  const item = db.prepare(
    `INSERT INTO home_activity_items (activity_cate_id, serve_id, activity_id, activity_img, activity_title, bottom_price_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  GROUPS.forEach((g, i) => {
    group.run(g.id, homeAsset(g.banner), i);
    // `j` restarts at 0 in each group, so an item's sort number has meaning only within its group.
    g.items.forEach(([serveId, activityId, img, title, price], j) => {
      item.run(g.id, serveId, activityId, homeAsset(img), title, price, j);
    });
  });

  const activity = db.prepare(
    "INSERT INTO home_activities (activity_id, activity_img, activity_title, bottom_price_fen, sort) VALUES (?, ?, ?, ?, ?)",
  );
  ACTIVITIES.forEach(([id, img, title, price], i) => {
    activity.run(id, homeAsset(img), title, price, i);
  });

  const ticker = db.prepare("INSERT INTO home_ticker (user_phone, user_avatar, goods_list, paid_at) VALUES (?, ?, ?, ?)");
  TICKER.forEach(([phone, goods], i) => {
    // Four avatars are used in rotation, so the fifth entry shows avatar_01 again. Payments lie 17
    // minutes apart, from 17 minutes ago for the first entry to 136 for the eighth, which makes
    // the list newest first.
    ticker.run(phone, homeAsset(`/avatar_0${(i % 4) + 1}.png`), goods, ctx.now() - (i + 1) * 17 * 60000);
  });
}
