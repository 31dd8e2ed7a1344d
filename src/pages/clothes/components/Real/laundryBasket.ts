// What the category tab and the legacy item page share: the service chooser's state and the pricing
// that hands a basket to the confirmation page.
import { ref } from "vue";
import { hideLoading, navTo, showLoading, toast } from "@/helpers/ui";
import { isPricedSummary, type ServeRecord } from "@/logic/basket";
import { getPlatform } from "@/platform";
import { post2 } from "@/request";
import { enitPay_info, state } from "@/store";
import type { Envelope, PayInfo } from "@/types/records";

export const isOk = (res: { code?: unknown } | undefined) => String(res?.code) === "200";

/** The chooser of one garment's wash services; `fetchServices` asks the backend family of the page. */
export function useServeChooser(fetchServices: (goodsId: number | string) => Promise<Envelope>) {
  const typeData = ref<ServeRecord[]>([]);
  const modelType = ref<ServeRecord | null>(null);
  const checkNum = ref(1);
  const chooserShow = ref(false);
  const servicesLoading = ref(false);
  // Only the latest garment's answer may fill the chooser.
  let serveSeq = 0;

  function openFor(goodsId: number | string): void {
    checkNum.value = 1;
    // Never show the previous garment's services under this one.
    typeData.value = [];
    modelType.value = null;
    chooserShow.value = true;
    servicesLoading.value = true;
    const seq = ++serveSeq;
    fetchServices(goodsId)
      .then(
        (res) => {
          if (seq !== serveSeq || !isOk(res) || !Array.isArray(res.data)) return;
          typeData.value = res.data;
          modelType.value = res.data[0] ?? null;
        },
        () => undefined,
      )
      .finally(() => {
        if (seq === serveSeq) servicesLoading.value = false;
      });
  }

  function chooseType(item: ServeRecord): void {
    modelType.value = item;
    checkNum.value = 1;
  }

  function minus(): void {
    if (checkNum.value > 1) checkNum.value -= 1;
  }

  function plus(): void {
    checkNum.value += 1;
  }

  return { typeData, modelType, checkNum, chooserShow, servicesLoading, openFor, chooseType, minus, plus };
}

/**
 * Prices lines and, once the summary is in the store, opens the confirmation page. One pricing runs
 * at a time, so a double tap sends one request.
 */
export function usePricing() {
  let pricing = false;
  return function getRoute(list: Array<Record<string, unknown>>, options: { storeList: boolean; onPriced: () => void }): void {
    if (pricing) return;
    pricing = true;
    if (options.storeList) getPlatform().storage.setSync("orderInfoList", list);
    showLoading();
    post2("/order/userOrder/toConfirmOrderPage", { userId: state.userInfo.userId, orderInfoList: list })
      .then(
        (res) => {
          hideLoading();
          if (isOk(res) && isPricedSummary(res.data)) {
            enitPay_info(res.data as PayInfo);
            options.onPriced();
            void navTo("/pages/pages_proFir/wash_clothes/affirm");
          } else {
            toast(isOk(res) ? "计价失败，请稍后再试" : res?.msg || "下单失败，请稍后再试");
          }
        },
        () => {
          hideLoading();
          toast("网络异常，请稍后再试");
        },
      )
      .finally(() => {
        pricing = false;
      });
  };
}
