// The coupon page and the coupon chooser both list the coupons of the stored profile.
import { ref } from "vue";
import type { LoadStatus } from "@/components/pageState/useLoad";
import { getPlatform } from "@/platform";
import type { Coupon, Envelope } from "@/types/records";

export function useCouponList(ask: (userId: unknown) => Promise<Envelope>) {
  const couponlist = ref<Coupon[]>([]);
  const userInfo = ref<Record<string, any>>({});
  // While a list is on its way the page shows no "empty" picture.
  const loading = ref(false);
  // What the list area shows: a failed load is an error with a retry, never "empty".
  const status = ref<LoadStatus>("loading");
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
    if (userId === undefined || userId === null || userId === "") {
      status.value = "empty";
      return;
    }
    const mine = ++loadSeq;
    loading.value = true;
    status.value = "loading";
    ask(userId).then(
      (res) => {
        if (mine !== loadSeq) return;
        loading.value = false;
        const answered = Number(res?.code) === 200 && Array.isArray(res?.data);
        couponlist.value = answered ? res.data : [];
        status.value = !answered ? "error" : couponlist.value.length ? "ready" : "empty";
        then?.();
      },
      () => {
        if (mine !== loadSeq) return;
        loading.value = false;
        status.value = "error";
      },
    );
  }

  return { couponlist, userInfo, loading, status, readProfile, getList };
}
