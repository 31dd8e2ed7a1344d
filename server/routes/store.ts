import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import type { ServerContext } from "../context";

// The store showcase is fixed sample content in the app; the stand-in only draws its pictures.
// Album pictures are wide, as the store page shows the first one across the screen.
registerArt({
  "/adminAddCategoryImg/store/album_01.png": {
    role: "item",
    label: "鲜果陈列",
    emoji: "red-apple",
    icon: "picture",
    width: 750,
    height: 420,
    colors: ["#f6d365", "#fda085"],
  },
  "/adminAddCategoryImg/store/album_02.png": {
    role: "item",
    label: "门店外景",
    emoji: "convenience-store",
    icon: "location",
    width: 750,
    height: 420,
    colors: ["#84fab0", "#8fd3f4"],
  },
  "/adminAddCategoryImg/store/album_03.png": {
    role: "item",
    label: "当季水果",
    emoji: "grapes",
    icon: "gift",
    width: 750,
    height: 420,
    colors: ["#fa709a", "#fee140"],
  },
  "/adminAddCategoryImg/store/album_04.png": {
    role: "item",
    label: "收银台",
    emoji: "shopping-cart",
    icon: "cart",
    width: 750,
    height: 420,
    colors: ["#a18cd1", "#fbc2eb"],
  },
  "/static/store/phone.png": { label: "电话", icon: "phone", width: 48, height: 48, bare: true, colors: ["#1f8cff", "#1f8cff"] },
  "/static/store/map.png": { label: "导航", icon: "location", width: 40, height: 40, bare: true, colors: ["#999", "#999"] },
  "/static/store/photo_add.png": {
    label: "拍照",
    icon: "picture",
    width: 120,
    height: 120,
    bare: true,
    colors: ["#bbb", "#bbb"],
  },
});

export default function registerStoreRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
