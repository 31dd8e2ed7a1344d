// 再来一单 from the order list or detail: today's catalogue judges the old lines, the usual pricing
// builds the summary, and the confirmation page opens; nothing is saved before the person confirms.
import { ref } from "vue";
import { hideLoading, showLoading, toast } from "@/helpers/ui";
import type { ServeRecord } from "@/logic/basket";
import { droppedText, garmentsOf, type PastLine, reorderBasket } from "@/logic/reorder";
import { isOk, usePricing } from "@/pages/clothes/components/Real/laundryBasket";
import { post2 } from "@/request";
import { state } from "@/store";

const NETWORK = "网络异常，请稍后再试";

async function linesOfOrder(orderId: string): Promise<PastLine[] | string> {
  const res = await post2("/order/userOrder/orderDetail", { userId: state.userInfo.userId, orderId }).catch(() => null);
  if (!res) return NETWORK;
  if (!isOk(res) || !Array.isArray(res.data?.orderInfoList)) return String(res.msg || "订单加载失败，请稍后再试");
  return res.data.orderInfoList;
}

async function offeredToday(lines: PastLine[]): Promise<Map<string, ServeRecord[]> | string> {
  const offered = new Map<string, ServeRecord[]>();
  const answers = await Promise.all(
    garmentsOf(lines).map((goodsId) =>
      post2("/product/userProduct/findServeByGoodsId", { goodsId }).then(
        (res) => ({ goodsId, res }),
        () => ({ goodsId, res: null }),
      ),
    ),
  );
  for (const { goodsId, res } of answers) {
    if (!res) return NETWORK;
    // A refusal says nothing about the services: the pricing judges that garment's lines.
    if (isOk(res) && Array.isArray(res.data)) offered.set(goodsId, res.data);
  }
  return offered;
}

export function useReorder() {
  const getRoute = usePricing();
  const reordering = ref(false);

  /** Orders an ended order again: from its lines when the page has them, else from its detail. */
  async function reorder(orderId: string, known?: PastLine[]): Promise<void> {
    if (reordering.value) return;
    reordering.value = true;
    showLoading();
    try {
      const lines = known ?? (await linesOfOrder(orderId));
      const offered = typeof lines === "string" ? lines : await offeredToday(lines);
      if (typeof lines === "string" || typeof offered === "string") {
        hideLoading();
        toast(typeof lines === "string" ? lines : offered);
        return;
      }
      const { basket, dropped } = reorderBasket(lines, offered);
      const note = droppedText(dropped);
      hideLoading();
      if (!basket.length) {
        toast(dropped.length ? `${note}，请重新选择衣物` : "订单中没有可以再来一单的衣物");
        return;
      }
      // Still reordering until the pricing has ended: a second tap would hide its loading indicator.
      await getRoute(basket, { storeList: true, onPriced: () => note && toast(note) });
    } finally {
      reordering.value = false;
    }
  }

  return { reorder, reordering };
}
