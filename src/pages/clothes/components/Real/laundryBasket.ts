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
  // A failed load says so with a retry, never "暂无可选服务".
  const servicesFailed = ref(false);
  // Only the latest garment's answer may fill the chooser.
  let serveSeq = 0;
  let openGoods: number | string = "";

  function openFor(goodsId: number | string): void {
    checkNum.value = 1;
    // Never show the previous garment's services under this one.
    typeData.value = [];
    modelType.value = null;
    chooserShow.value = true;
    openGoods = goodsId;
    loadServices();
  }

  function loadServices(): void {
    servicesLoading.value = true;
    servicesFailed.value = false;
    const seq = ++serveSeq;
    fetchServices(openGoods)
      .then(
        (res) => {
          if (seq !== serveSeq) return;
          if (!isOk(res) || !Array.isArray(res.data)) {
            servicesFailed.value = true;
            return;
          }
          typeData.value = res.data;
          modelType.value = res.data[0] ?? null;
        },
        () => {
          if (seq === serveSeq) servicesFailed.value = true;
        },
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

  return {
    typeData,
    modelType,
    checkNum,
    chooserShow,
    servicesLoading,
    servicesFailed,
    openFor,
    retryServices: loadServices,
    chooseType,
    minus,
    plus,
  };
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
