// An order page's answers kept for reading without a network: a good answer is kept, a request that
// got no answer at all is answered from the copy this login kept, and `offline` says so.
import { ref } from "vue";
import { keepOrders, keptOrders } from "@/helpers/offlineOrders";
import { currentLogin, state } from "@/store";
import type { Envelope } from "@/types/records";

export function useOfflineCopy() {
  const offline = ref(false);

  /**
   * Wraps one load: `key` names the page (and tab, or order) the answer belongs to. `more` is a later
   * page added under rows already shown: it can set `offline` but never clear it, since those rows stay.
   */
  function through(
    key: string,
    load: () => Promise<Envelope>,
    good: (res: Envelope) => boolean,
    more = false,
  ): Promise<Envelope> {
    const userId = state.userInfo.userId;
    const asked = currentLogin();
    return load().then(
      (res) => {
        if (!more) offline.value = false;
        if (res && good(res)) keepOrders(userId, key, res, () => asked === currentLogin());
        return res;
      },
      (e: unknown) => {
        const kept = keptOrders(userId, key);
        const fromCopy = !!kept && typeof kept === "object";
        if (fromCopy || !more) offline.value = fromCopy;
        if (!fromCopy) throw e;
        return kept as Envelope;
      },
    );
  }

  return { offline, through };
}
