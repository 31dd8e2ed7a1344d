import { registerArt } from "../art";

// Pictures of the mall Mine tab, the mall order pages, after-sales and reviews.
registerArt({
  "/order/bg.png": { label: "", icon: "picture", width: 750, height: 420, colors: ["#e52d27", "#ff6a00"], unlabelled: true },
  "/member/icon_01.png": { label: "黑金会员", icon: "crown", width: 120, height: 44, colors: ["#3a3a3a", "#111111"] },
  "/member/icon_02.png": { label: "合作会员", icon: "crown", width: 120, height: 44, colors: ["#e6c897", "#b8860b"] },
  "/member/icon_03.png": { label: "普通会员", icon: "person", width: 120, height: 44, colors: ["#9e9e9e", "#757575"] },
  "/order/vip_card.png": { label: "尊享会员 已开通", icon: "crown", width: 690, height: 160, colors: ["#2b2b2b", "#6b5a3a"] },
  "/order/member_ad.png": { label: "开通会员 全场9折", icon: "crown", width: 690, height: 160, colors: ["#e6c897", "#f6d365"] },
  "/order/status_01.png": { label: "待付款", icon: "wallet", width: 64, height: 64, bare: true, colors: ["#e20606", "#e20606"] },
  "/order/status_02.png": { label: "待发货", icon: "gift", width: 64, height: 64, bare: true, colors: ["#e20606", "#e20606"] },
  "/order/status_03.png": { label: "待收货", icon: "truck", width: 64, height: 64, bare: true, colors: ["#e20606", "#e20606"] },
  "/order/status_04.png": { label: "待评价", icon: "star", width: 64, height: 64, bare: true, colors: ["#e20606", "#e20606"] },
  "/order/status_05.png": { label: "售后", icon: "service", width: 64, height: 64, bare: true, colors: ["#e20606", "#e20606"] },
  "/order/address.png": {
    label: "收货地址",
    icon: "location",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#555555", "#555555"],
  },
  "/order/service.png": { label: "平台服务", icon: "phone", width: 48, height: 48, bare: true, colors: ["#555555", "#555555"] },
  "/order/version.png": { label: "当前版本", icon: "bell", width: 48, height: 48, bare: true, colors: ["#555555", "#555555"] },
  "/order/arrow.png": { label: "更多", icon: "compass", width: 32, height: 32, bare: true, colors: ["#b0b0b0", "#b0b0b0"] },
  "/order/warning.png": { label: "没有订单", icon: "order", width: 300, height: 240, colors: ["#fbc2eb", "#a6c1ee"] },
  "/order/shop.png": { label: "店铺", icon: "home", width: 40, height: 40, bare: true, colors: ["#e20606", "#e20606"] },
  "/order/location.png": { label: "地址", icon: "location", width: 48, height: 48, bare: true, colors: ["#e20606", "#e20606"] },
  "/evaluation/sample.png": { label: "买家秀", icon: "picture", width: 300, height: 300, colors: ["#fa709a", "#fee140"] },
  "/evaluation/shop.png": { label: "店铺", icon: "home", width: 40, height: 40, bare: true, colors: ["#333333", "#333333"] },
});
