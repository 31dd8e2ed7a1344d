// The coupon page and the coupon chooser both list the coupons of the stored profile.
import { ref } from "vue";
import { getPlatform } from "@/platform";
import type { Coupon, Envelope } from "@/types/records";

export function useCouponList(ask: (userId: unknown) => Promise<Envelope>) {
  const couponlist = ref<Coupon[]>([]);
  const userInfo = ref<Record<string, any>>({});
  // While a list is on its way the page shows no "empty" picture.
  const loading = ref(false);
  // Only the latest request may fill the list: tabs can be tapped faster than answers come.
  let loadSeq = 0;

  /** Reads the stored profile (asynchronously, like the Mine tab writes it). */
  function readProfile(): Promise<void> {
    return getPlatform()
      .storage.get("photo_info")
      .then(
        (stored) => {
          userInfo.value = stored && typeof stored === "object" ? (stored as Record<string, any>) : {};
        },
        () => undefined,
      );
  }

  /** Without a stored profile nothing is asked and the list stays empty. */
  function getList(then?: () => void): void {
    const userId = userInfo.value?.userId;
    if (userId === undefined || userId === null || userId === "") return;
    const mine = ++loadSeq;
    loading.value = true;
    ask(userId).then(
      (res) => {
        if (mine !== loadSeq) return;
        loading.value = false;
        couponlist.value = Array.isArray(res?.data) ? res.data : [];
        then?.();
      },
      () => {
        if (mine === loadSeq) loading.value = false;
      },
    );
  }

  return { couponlist, userInfo, loading, readProfile, getList };
}
