import type { InjectionKey } from "vue";
import { lazyComponent, once } from "@/kit/lazyPart";
import { getPlatform } from "@/platform";

/** Opens the frame's price-difference payment sheet; provided by the main frame to its tabs. */
export const GET_PAY: InjectionKey<() => void> = Symbol("getPay");

// The other tabs are never on the first screen of a plain launch: their code comes in chunks of
// their own, fetched when the browser is idle or on the first visit. So do the frame's sheets.
export const loadReal = once(() => import("./components/Real/index.vue"));
export const loadGoods = once(() => import("./components/Goods/index.vue"));
export const loadUser = once(() => import("./components/user/index.vue"));
export const loadPremiumPay = once(() => import("./components/premium/pay.vue"));
export const loadPremiumProps = once(() => import("./components/premium/props.vue"));
export const loadAgreement = once(() => import("@/components/v-agreement/index.vue"));

export const RealTab = lazyComponent(loadReal);
export const GoodsTab = lazyComponent(loadGoods);
export const UserTab = lazyComponent(loadUser);

/** The user id of the login saved on the device, if any. */
export function savedUserId(): unknown {
  const saved = getPlatform().storage.getSync("userInfo") as { userId?: unknown } | "";
  return saved && typeof saved === "object" ? saved.userId : undefined;
}
