import { ref, watch } from "vue";
import { ABSENT, callExtension, presence } from "@/extensions";
import { post2 } from "@/request";
import { state } from "@/store";

/**
 * Whether the logged-in customer pays VIP prices, as the stand-in decides it: the same check the
 * Mine tab makes (package coupons held), or a VIP purchase in this run. Unknown counts as not VIP,
 * so a page never shows a price lower than the one charged.
 */
export const customerIsVip = ref(false);

/** The backend cannot tell: the basket then sums every line at its VIP price. */
export const vipUnknowable = ref(false);

let asked = 0;
let askedFor: unknown;

function refreshVip(): void {
  const userId = (state.userInfo as { userId?: unknown }).userId;
  const seq = ++asked;
  // Another customer's answer never stands for this one.
  if (userId !== askedFor) customerIsVip.value = state.isornotvip;
  askedFor = userId;
  vipUnknowable.value = presence("basketVip") === "no";
  if (!state.hasLogin || userId === undefined) return;
  callExtension("basketVip", () =>
    post2("/order/coupon/getCouponListByUserId", { userId: String(userId), useType: "3", currentNumber: "0" }),
  ).then(
    (res) => {
      if (res === ABSENT) {
        vipUnknowable.value = true;
        return;
      }
      if (seq !== asked || Number(res?.code) !== 200) return;
      customerIsVip.value = state.isornotvip || (Array.isArray(res.data) && res.data.length > 0);
    },
    () => undefined,
  );
}

/** For a component that shows prices: asks now and again whenever the login or a VIP purchase changes it. */
export function useCustomerVip(): typeof customerIsVip {
  refreshVip();
  watch(
    () => [state.hasLogin, state.isornotvip] as const,
    () => refreshVip(),
  );
  return customerIsVip;
}
