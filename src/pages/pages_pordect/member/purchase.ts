// The two membership purchases: the server prices them, the cashier decides, the mall's Mine tab follows.
import { ref } from "vue";
import { wx_pay } from "@/helpers/pay";
import { membership, membershipPaid, payConfirmed } from "@/helpers/payConfirm";
import { navTo, toastFailure } from "@/helpers/ui";
import { switchTab } from "@/kit/navigator";
import { post } from "@/request";
import { state } from "@/store";

const COMMON_PAY_HEADER = { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" };

export function usePurchase(path: "/system/pay/payingVip" | "/system/pay/payingSVip") {
  // From the tap until the cashier closes: a second tap starts no second payment.
  const paying = ref(false);

  function pay(): void {
    if (paying.value) return;
    paying.value = true;
    // The card as it was: a payment shows as a later gold end or one more cooperation card.
    const before = membership().catch(() => null);
    const kind = path === "/system/pay/payingVip" ? "gold" : "cooperation";
    post(path, { userId: state.userInfo.userId, commonPayHeader: COMMON_PAY_HEADER })
      .then(
        async (res) => {
          // No payment to hand over: a refusal says why, a broken or lost answer says so.
          if (Number(res?.code) !== 200 || typeof res.data !== "string" || res.data === "") return toastFailure(res);
          const card = await before;
          return payConfirmed(wx_pay(res.data), membershipPaid(kind, card)).then(
            (outcome) =>
              (outcome === "paid" ? switchTab("/pages/order/index") : navTo("/pages/pages_pordect/member/details")).catch(
                () => undefined,
              ),
            // A payment refused or cancelled in the cashier shows nothing; the page stays.
            () => undefined,
          );
        },
        () => toastFailure(),
      )
      .finally(() => {
        paying.value = false;
      });
  }

  return { paying, pay };
}

/** The stored profile, or an empty record (then every level reads as not held). */
export function storedProfile(raw: unknown): Record<string, any> {
  return raw && typeof raw === "object" ? (raw as Record<string, any>) : {};
}
