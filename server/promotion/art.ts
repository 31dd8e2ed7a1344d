/*
 * Registers the promotion and withdrawal pictures by path, with their labels, sizes and colours,
 * as a side effect of being imported; it exports nothing, so the import has to happen before those
 * paths are requested.
 */
import { registerArt } from "../art";

registerArt({
  "/static/promoter/icon01.png": {
    label: "邀请好友赚返现",
    icon: "gift",
    width: 690,
    height: 220,
    colors: ["#ff9a3d", "#ff6a3d"],
  },
  "/static/promoter/icon02.png": {
    label: "推广有礼",
    icon: "gift",
    width: 750,
    height: 600,
    unlabelled: true,
    colors: ["#ffb35c", "#ff5f3d"],
  },
  "/static/promoter/avatar.png": { label: "头像", icon: "person", width: 120, height: 120, unlabelled: true },
  "/static/reflect/reflect.png": { label: "现可提现", icon: "wallet", width: 340, height: 180, colors: ["#ff9a3d", "#ff6a3d"] },
  "/static/reflect/examine.png": { label: "审核中", icon: "order", width: 340, height: 180, colors: ["#55b4ff", "#2f8fff"] },
});
