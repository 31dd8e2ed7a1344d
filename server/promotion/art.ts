/*
 * Registers the pictures under the promoter and reflect paths as a side effect of being imported.
 * It exports nothing, so the entries exist only once some module has loaded it.
 */
import { registerArt } from "../art";

// In `icon02.png` the `free` box spans the full width and runs from 330 to 600, the picture's
// bottom edge.
registerArt({
  "/static/promoter/icon01.png": {
    role: "banner",
    label: "邀请好友 赚取返现",
    icon: "gift",
    emoji: "money-bag",
    width: 690,
    height: 220,
    colors: ["#ff9a3d", "#ff6a3d"],
  },
  "/static/promoter/icon02.png": {
    // The page puts its button "生成海报" in the middle of the lower half.
    role: "banner",
    label: "推广有礼 邀好友 得返现",
    icon: "gift",
    emoji: "wrapped-gift",
    width: 750,
    height: 600,
    free: { x: 0, y: 330, w: 750, h: 270 },
    shownAt: 320,
    colors: ["#ffb35c", "#ff5f3d"],
  },
  "/static/promoter/avatar.png": { role: "avatar", label: "", icon: "person", width: 120, height: 120 },
  "/static/reflect/reflect.png": {
    role: "surface",
    label: "",
    icon: "wallet",
    width: 340,
    height: 180,
    colors: ["#ff9a3d", "#ff6a3d"],
  },
  "/static/reflect/examine.png": {
    role: "surface",
    label: "",
    icon: "order",
    width: 340,
    height: 180,
    colors: ["#55b4ff", "#2f8fff"],
  },
});
