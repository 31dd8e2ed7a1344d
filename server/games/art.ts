/*
 * Builds a table from picture paths to drawing descriptions for the two pet games and hands it to
 * the art registry. It is filled in three steps: pictures for each pet type, pictures that both
 * games share by name, and pictures that belong to one game. The module exports nothing; the work
 * happens when it is imported.
 */
import { type ArtEntry, registerArt } from "../art";
import { PET_TYPES, petArt } from "./catalogue";

const table: Record<string, ArtEntry> = {};
/**
 * Adds the /static prefix, so "/garden/lamp.png" is stored as "/static/garden/lamp.png". Putting
 * the same path twice keeps the later entry.
 */
const put = (path: string, entry: ArtEntry) => {
  table[`/static${path}`] = entry;
};

// Each pet type gets six pictures. The helper below strips the leading /static because put adds it
// again; without that the key would begin with /static/static.
for (const t of PET_TYPES) {
  // petArt already names the path under the asset host's static folder.
  const pic = (name: string) => petArt(t.game, t.art, name).replace(/^\/static/, "");
  // The card's icon depends on the game, while the selected, unselected, idle and eating pictures
  // use the pet icon in both games.
  put(pic("card.png"), { label: t.name, icon: t.game === "pasture" ? "pet" : "star", width: 400, height: 400, colors: t.colors });
  put(pic("selected.png"), {
    role: "item",
    label: t.name,
    icon: "pet",
    width: 120,
    height: 120,
    unlabelled: true,
    colors: t.colors,
  });
  // Same size, label and icon as the selected picture; only the colours differ, greys instead of
  // the type's own.
  put(pic("unselected.png"), {
    role: "item",
    label: t.name,
    icon: "pet",
    width: 120,
    height: 120,
    unlabelled: true,
    colors: ["#d9d9d9", "#a0a0a0"],
  });
  put(pic("eatsing.png"), { label: "好吃", icon: "star", width: 160, height: 160, bare: true, colors: ["#ff8a3d", "#ff8a3d"] });
  put(pic("idle.gif"), { role: "item", label: t.name, icon: "pet", width: 300, height: 300, bare: true, colors: t.colors });
  put(pic("eat.gif"), { role: "item", label: t.name, icon: "pet", width: 300, height: 300, bare: true, colors: t.colors });
}

// Both games get the same twenty file names under their own folder. The background and the feed
// button vary with the game; the other entries are alike.
for (const game of ["pasture", "garden"] as const) {
  // Typed as a pair because a plain array literal would be inferred as string[] and lose its fixed
  // length of two.
  const sky: [string, string] = game === "pasture" ? ["#9be15d", "#00b3a4"] : ["#c6ea8d", "#4caf50"];
  put(`/${game}/bg.png`, {
    role: "surface",
    label: game === "pasture" ? "牧场" : "百草园",
    icon: "home",
    width: 770,
    height: 1250,
    unlabelled: true,
    colors: sky,
  });
  // Seven loading frames, numbered from 1 as in their file names. Odd frames (1, 3, 5, 7) show the
  // pet and even ones (2, 4, 6) the star, so neighbouring frames differ.
  for (let i = 1; i <= 7; i++) {
    put(`/${game}/loading_${i}.png`, {
      label: "加载中",
      icon: i % 2 ? "pet" : "star",
      width: 120,
      height: 120,
      bare: true,
      colors: ["#ffffff", "#ffffff"],
    });
  }
  put(`/${game}/sign.png`, {
    role: "item",
    emoji: "spiral-calendar",
    label: "签到",
    icon: "gift",
    width: 110,
    height: 110,
    colors: ["#ffd65c", "#ff9a3d"],
  });
  put(`/${game}/adopt.png`, {
    role: "item",
    emoji: "red-heart",
    label: "领养",
    icon: "pet",
    width: 110,
    height: 110,
    colors: ["#ffb199", "#ff0844"],
  });
  // One file name serves both games: in the pasture it stands for feeding, in the garden for
  // watering, so label, emoji and icon are chosen by game.
  put(`/${game}/feed.png`, {
    role: "item",
    emoji: game === "pasture" ? "sheaf-of-rice" : "droplet",
    label: game === "pasture" ? "喂食" : "浇水",
    icon: game === "pasture" ? "gift" : "star",
    width: 140,
    height: 140,
    colors: ["#84fab0", "#3cb371"],
  });
  put(`/${game}/deco_1.png`, { label: "花", icon: "star", width: 100, height: 100, bare: true, colors: ["#ff6f91", "#ff6f91"] });
  put(`/${game}/deco_2.png`, { label: "草", icon: "star", width: 100, height: 100, bare: true, colors: ["#36b37e", "#36b37e"] });
  put(`/${game}/close.png`, { label: "关闭", icon: "close", width: 64, height: 64, bare: true, colors: ["#ffffff", "#ffffff"] });
  put(`/${game}/grass.png`, { label: "粮草", icon: "star", width: 80, height: 80, bare: true, colors: ["#3cb371", "#3cb371"] });
  // This mark and the next are a pair of equal size for a reward already claimed (grey) and one
  // still to be claimed (orange), so a page can swap one for the other without a shift in layout.
  put(`/${game}/mark_done.png`, {
    label: "已领取",
    icon: "star",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#bbbbbb", "#bbbbbb"],
  });
  put(`/${game}/mark_wait.png`, {
    label: "待领取",
    icon: "gift",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#ff9a3d", "#ff9a3d"],
  });
  put(`/${game}/add.png`, {
    role: "badge",
    label: "领养",
    icon: "gift",
    width: 120,
    height: 120,
    unlabelled: true,
    colors: ["#ffb199", "#ff0844"],
  });
  // The two arrows share size and colour but take their icons from differently named entries,
  // arrowLeft and chevronRight.
  put(`/${game}/arrow_left.png`, {
    label: "上一个",
    icon: "arrowLeft",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#ffffff", "#ffffff"],
  });
  put(`/${game}/arrow_right.png`, {
    label: "下一个",
    icon: "chevronRight",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#ffffff", "#ffffff"],
  });
}
// From here on the pictures belong to a single game, so they stay outside the loop; inside it they
// would also be registered under the other game's folder.
put("/pasture/windmill.png", {
  label: "风车",
  icon: "compass",
  width: 200,
  height: 200,
  bare: true,
  colors: ["#ffffff", "#ffffff"],
});
put("/pasture/intro.png", {
  role: "item",
  emoji: "open-book",
  label: "介绍",
  icon: "order",
  width: 110,
  height: 110,
  colors: ["#a18cd1", "#fbc2eb"],
});
put("/pasture/intro_pic.png", {
  role: "item",
  emoji: "cow",
  label: "牧场说明",
  icon: "pet",
  width: 400,
  height: 260,
  colors: ["#f6d365", "#fda085"],
});
put("/pasture/calendar.png", {
  role: "item",
  emoji: "spiral-calendar",
  label: "签到日历",
  icon: "order",
  width: 200,
  height: 200,
  colors: ["#ff9a9e", "#fecfef"],
});
put("/pasture/adopt_head1.png", {
  role: "banner",
  emoji: "cow",
  label: "领养萌宠",
  icon: "pet",
  width: 500,
  height: 120,
  colors: ["#ffb199", "#ff0844"],
});
put("/pasture/adopt_head2.png", {
  label: "快来领养吧",
  icon: "gift",
  width: 400,
  height: 80,
  bare: true,
  colors: ["#ffffff", "#ffffff"],
});
// The garden's own pictures start here. Its two numbered buttons differ in emoji, label and icon
// and share size and colours.
put("/garden/btn_2.png", {
  role: "item",
  emoji: "basket",
  label: "花篮",
  icon: "star",
  width: 110,
  height: 110,
  colors: ["#c6ea8d", "#4caf50"],
});
put("/garden/btn_3.png", {
  role: "item",
  emoji: "herb",
  label: "药箱",
  icon: "bag",
  width: 110,
  height: 110,
  colors: ["#c6ea8d", "#4caf50"],
});
put("/garden/lamp.png", { label: "灯笼", icon: "bell", width: 80, height: 120, bare: true, colors: ["#e53935", "#e53935"] });
put("/garden/note.png", {
  role: "banner",
  emoji: "wrapped-gift",
  label: "签到有礼",
  icon: "order",
  width: 300,
  height: 100,
  colors: ["#c6ea8d", "#4caf50"],
});

// Runs once, after the table is complete. New put calls belong above this line, so that they are
// in the table when it is handed over.
registerArt(table);
