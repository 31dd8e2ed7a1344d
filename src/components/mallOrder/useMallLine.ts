import { computed, ref } from "vue";
import { useOfflineCopy } from "@/components/orders/useOfflineCopy";
import { recordOf, useLoad } from "@/components/pageState/useLoad";
import { onLoad, onShow } from "@/kit/context";
import { post } from "@/request";
import { state } from "@/store";
import type { MallOrderRecord } from "./types";

/**
 * The mall order line a page is about, named by its query (`id`, `goods_id`): loaded on every show,
 * or once at load with `{ once: true }`.
 */
export function useMallLine(options: { once?: boolean; keepOffline?: boolean } = {}) {
  const orderId = ref("");
  const goodsId = ref("");
  // The detail page is read offline from the copy its last load kept.
  const { offline, through } = useOfflineCopy();
  const ask = () => post("/order/orderDetail", { userId: state.userInfo.userId, orderId: orderId.value, goodsId: goodsId.value });
  const line = useLoad<MallOrderRecord>(
    () =>
      options.keepOffline
        ? through(`mall-detail:${orderId.value}:${goodsId.value}`, ask, (res) => recordOf(res) !== undefined)
        : ask(),
    (res) => recordOf<MallOrderRecord>(res),
    () => false,
  );
  // A line the user has not got, or no line named at all, is not worth asking again.
  const hasLine = computed(() => orderId.value !== "" && goodsId.value !== "");
  const missing = computed(() => !hasLine.value || (line.status.value === "error" && line.msg.value !== ""));

  onLoad((query) => {
    orderId.value = query.id ?? "";
    goodsId.value = query.goods_id ?? "";
    if (options.once && hasLine.value) void line.run();
  });
  if (!options.once)
    onShow(() => {
      if (hasLine.value) void line.run();
    });

  return { orderId, goodsId, ...line, hasLine, missing, offline };
}
