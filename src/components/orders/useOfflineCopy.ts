// An order page's answers kept for reading without a network: a good answer is kept, a request that
// got no answer at all is answered from the copy this login kept, and `offline` says so.
import { ref } from "vue";
import { keepOrders, keptOrders } from "@/helpers/offlineOrders";
import { state } from "@/store";
import type { Envelope } from "@/types/records";

export function useOfflineCopy() {
  const offline = ref(false);

  /** Wraps one load: `key` names the page (and tab, or order) the answer belongs to. */
  function through(key: string, load: () => Promise<Envelope>, good: (res: Envelope) => boolean): Promise<Envelope> {
    const userId = state.userInfo.userId;
    return load().then(
      (res) => {
        offline.value = false;
        if (res && good(res)) keepOrders(userId, key, res);
        return res;
      },
      (e: unknown) => {
        const kept = keptOrders(userId, key);
        offline.value = !!kept && typeof kept === "object";
        if (!offline.value) throw e;
        return kept as Envelope;
      },
    );
  }

  return { offline, through };
}
