import { ref } from "vue";
import { envelopeOf, isOk, refusalMsg } from "@/envelope";
import { globalData } from "@/globalData";
import { appPay, wx_pay_other } from "@/helpers/pay";
import { laundryOrderPaid, type PaidOutcome, payConfirmed } from "@/helpers/payConfirm";
import { hideLoading, navTo, redTo, showLoading, toast } from "@/helpers/ui";
import { onShow } from "@/kit/context";
import type { SlotNode } from "@/logic/slot";
import { slotTimeText } from "@/logic/slot";
import { getPlatform } from "@/platform";
import { post2 } from "@/request";
import { enitPay_info } from "@/store";
import type { Coupon } from "@/types/records";

type Id = string | number;

const NETWORK = "网络异常，请稍后再试";

/**
 * What the laundry confirmation and the package checkout share: the pickup slot, the two addresses,
 * the chosen coupon, the lucky-draw marker and the way this platform pays.
 */
export function useCheckout() {
  const storage = getPlatform().storage;
  const weixin = globalData.SystemInfo === "weixin";
  const payMode = weixin ? "KVT_USER_WECHAT_MINI_PAY" : "KVT_WECHAT_APP_PAY";
  const timeTree = ref<SlotNode[]>([]);
  const single = ref<Id>("");
  const newTime = ref("");
  const showPicker = ref(false);
  const couponid = ref<Id>("");
  const price = ref<Id>("");
  const pay_id = ref("");
  // Bound by the address picker's own template ref.
  const comfim = ref<{ come_id: Id; go_id: Id } | null>(null);
  let askingTimes = false;

  /** Run when the page loads: forgets an earlier coupon, asks for the slots, reads the draw's marker. */
  function start(): void {
    void storage.remove("couponid");
    void loadTimes();
    storage.get("pay_id").then(
      (marker) => {
        pay_id.value = typeof marker === "string" ? marker : "";
      },
      () => undefined,
    );
  }

  // The coupon chooser hands its choice back through storage and goes back.
  onShow(() => {
    storage.get("couponid").then(
      (stored) => {
        const chosen = stored as Coupon | "";
        if (chosen && typeof chosen === "object" && chosen.holdCouponId !== undefined) {
          couponid.value = chosen.holdCouponId;
          price.value = chosen.faceValue;
        }
      },
      () => undefined,
    );
  });

  /** Asks for the pickup slots; answers why when no usable answer came, else "". */
  function loadTimes(): Promise<string> {
    return post2("/order/userOrder/getTime", { currentTime: Date.now() }).then(
      (res) => {
        const { data } = envelopeOf(res);
        if (!isOk(res) || !Array.isArray(data)) return refusalMsg(res) || NETWORK;
        timeTree.value = data;
        return "";
      },
      () => NETWORK,
    );
  }

  // Slots that did not come at load are asked for again on the tap, so a lost answer is not "no slots".
  async function openPicker(): Promise<void> {
    if (timeTree.value.length) {
      showPicker.value = true;
      return;
    }
    if (askingTimes) return;
    askingTimes = true;
    showLoading();
    const failure = await loadTimes();
    hideLoading();
    askingTimes = false;
    if (timeTree.value.length) showPicker.value = true;
    else toast(failure || "暂无可预约时间，请稍后再试");
  }

  function onPick({ selectedOptions }: { selectedOptions: Array<SlotNode | undefined> }): void {
    const [day, slot] = selectedOptions;
    showPicker.value = false;
    if (!day || !slot) return;
    single.value = slot.value;
    newTime.value = slotTimeText(day, slot);
  }

  function goCoupon(total: unknown): void {
    void navTo(`/pages/pages_proFir/wash_clothes/usercard?total=${Number(total)}`);
  }

  const comeId = (): Id => comfim.value?.come_id ?? "";
  const goId = (): Id => comfim.value?.go_id ?? "";

  /** Hands the payment parameters to WeChat Pay in this platform's form. */
  function pay(params: string): Promise<unknown> {
    return weixin ? wx_pay_other(params) : appPay(params);
  }

  /**
   * Pays a saved laundry order and asks the backend whether it is paid; an ok the backend does not
   * confirm opens the order, where its state shows. Rejects when the payment was refused or cancelled.
   */
  function payLaundry(params: string, orderId: Id): Promise<PaidOutcome> {
    return payConfirmed(pay(params), laundryOrderPaid(orderId)).then((outcome) => {
      if (outcome === "unconfirmed") {
        enitPay_info("");
        void redTo(`/pages/pages_proFir/wash_clothes/order?orderId=${encodeURIComponent(orderId)}`);
      }
      return outcome;
    });
  }

  /** After a payment: back to the lucky draw when it sent the user here (true), else nothing (false). */
  function backToDraw(): boolean {
    if (pay_id.value === "") return false;
    pay_id.value = "";
    void storage.remove("pay_id");
    void navTo("/pages/pages_proFir/wash_clothes/luckytwo");
    return true;
  }

  /** A refused or cancelled payment of a saved order: it stays payable from the laundry order list. */
  function paymentRefused(): void {
    toast("您不能重复下单");
    void redTo("/pages/pages_proFir/wash_clothes/order_new?id=0");
    enitPay_info("");
  }

  return {
    payMode,
    timeTree,
    single,
    newTime,
    showPicker,
    couponid,
    price,
    pay_id,
    comfim,
    start,
    openPicker,
    onPick,
    goCoupon,
    comeId,
    goId,
    pay,
    payLaundry,
    backToDraw,
    paymentRefused,
  };
}

export type Checkout = ReturnType<typeof useCheckout>;
