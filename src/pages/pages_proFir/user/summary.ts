// The promoter's summary pages (cashback, invitations, withdrawals) read one record each time they show.
import { recordOf, useLoad } from "@/components/pageState/useLoad";
import { toast } from "@/helpers/ui";
import { onShow } from "@/kit/context";
import type { Envelope } from "@/types/records";

/**
 * Loads the record on every show. A 200 without data counts as an empty record; a refusal shows
 * the error state and also toasts the server's message, when it sent one.
 */
export function useShownSummary<T extends object>(fetch: () => Promise<Envelope>, isEmpty: (data: T) => boolean) {
  const { status, data, msg, run } = useLoad<T>(
    fetch,
    (res) => (Number(res.code) === 200 ? (recordOf<T>(res) ?? ({} as T)) : undefined),
    isEmpty,
  );

  function load(): void {
    void run().then(() => {
      if (status.value === "error" && msg.value) toast(msg.value);
    });
  }

  onShow(load);
  return { status, data, load };
}
