// What the category tab and the legacy item page share: the service chooser's state and the pricing
// that hands a basket to the confirmation page.
import { ref, toRaw, watch } from "vue";
import { isOk, refusalMsg } from "@/envelope";
import { hideLoading, navTo, showLoading, toast } from "@/helpers/ui";
import { useCustomerVip, vipUnknowable } from "@/helpers/vipStatus";
import { addToBasket, type BasketLine, recount as count, isPricedSummary, type ServeRecord, stepLine } from "@/logic/basket";
import { getPlatform } from "@/platform";
import { post2 } from "@/request";
import { enitPay_info, state } from "@/store";
import type { Envelope, PayInfo } from "@/types/records";

export { isOk };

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
  /** Resolves when this pricing has ended (at once when another one is still running). */
  return function getRoute(
    list: Array<Record<string, unknown>>,
    options: { storeList: boolean; onPriced: () => void },
  ): Promise<void> {
    if (pricing) return Promise.resolve();
    pricing = true;
    if (options.storeList) getPlatform().storage.setSync("orderInfoList", list);
    showLoading();
    return post2("/order/userOrder/toConfirmOrderPage", { userId: state.userInfo.userId, orderInfoList: list })
      .then(
        (res) => {
          hideLoading();
          if (isOk(res) && isPricedSummary(res.data)) {
            enitPay_info(res.data as PayInfo);
            options.onPriced();
            void navTo("/pages/pages_proFir/wash_clothes/affirm");
          } else {
            toast(isOk(res) ? "计价失败，请稍后再试" : refusalMsg(res) || "下单失败，请稍后再试");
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

/**
 * The basket and its sheet: lines, their count and sums, and "选好了", which prices the basket and
 * opens the confirmation page. `storeList` also keeps the priced lines under "orderInfoList".
 */
export function useBasket(options: { storeList: boolean }) {
  const shopData = ref<BasketLine[]>([]);
  const shopNumber = ref(0);
  const price = ref(0);
  const vipPrice = ref(0);
  const basketShow = ref(false);
  const customerIsVip = useCustomerVip();
  const pricing = usePricing();

  function recount(): void {
    const r = count(shopData.value, customerIsVip.value || vipUnknowable.value);
    shopNumber.value = r.shopNumber;
    price.value = r.price;
    vipPrice.value = r.vipPrice;
  }

  function add(service: ServeRecord, buyNum: number): void {
    shopData.value = addToBasket(shopData.value, { ...toRaw(service) }, buyNum);
    toast("加入成功");
  }

  function openBasket(): void {
    recount();
    basketShow.value = true;
  }

  function clearShop(): void {
    shopData.value = [];
    shopNumber.value = 0;
    price.value = 0;
    vipPrice.value = 0;
  }

  function stepShop(index: number, delta: 1 | -1): void {
    shopData.value = stepLine(shopData.value, index, delta);
    recount();
  }

  /** Prices `lines` (the basket by default) and closes the sheet once the confirmation opens. */
  function submitShop(lines: Array<Record<string, unknown>> = shopData.value.map((l) => ({ ...toRaw(l) }))): void {
    if (lines.length === 0) return;
    pricing(lines, {
      storeList: options.storeList,
      onPriced: () => {
        basketShow.value = false;
      },
    });
  }

  watch([customerIsVip, vipUnknowable], recount);

  return {
    shopData,
    shopNumber,
    price,
    vipPrice,
    basketShow,
    customerIsVip,
    recount,
    add,
    openBasket,
    clearShop,
    stepShop,
    submitShop,
  };
}
