import type { FastifyInstance } from "fastify";
import { registerArt } from "../art";
import type { ServerContext } from "../context";

// The store showcase is fixed sample content in the app (laundry stores); the stand-in only draws its pictures.
// Album pictures are wide, as the store page shows the first one across the screen. The first three are the
// showcase's store photos, so each is a laundry's shop front of its own.
registerArt({
  "/adminAddCategoryImg/store/album_01.png": {
    role: "item",
    label: "门店外景",
    emoji: "laundry-front-1",
    icon: "location",
    width: 750,
    height: 420,
    colors: ["#84fab0", "#8fd3f4"],
  },
  "/adminAddCategoryImg/store/album_02.png": {
    role: "item",
    label: "门店外景",
    emoji: "laundry-front-2",
    icon: "picture",
    width: 750,
    height: 420,
    colors: ["#4facfe", "#00c6fb"],
  },
  "/adminAddCategoryImg/store/album_03.png": {
    role: "item",
    label: "门店外景",
    emoji: "laundry-front-3",
    icon: "gift",
    width: 750,
    height: 420,
    colors: ["#f6d365", "#fda085"],
  },
  "/adminAddCategoryImg/store/album_04.png": {
    role: "item",
    label: "收件台",
    emoji: "laundry-desk",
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
