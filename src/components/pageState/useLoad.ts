import { ref } from "vue";
import { envelopeOf, refusalMsg } from "@/envelope";
import type { Envelope } from "@/types/records";

export type LoadStatus = "loading" | "error" | "empty" | "ready";

/**
 * Runs a page's load and tells the view which state to show. `accept` picks the usable data out
 * of an answer (undefined when the answer is a refusal or of the wrong shape); `isEmpty` decides
 * whether usable data is an empty list. `msg` holds a refusal's words, "" for any other failure.
 */
export function useLoad<T>(
  load: () => Promise<Envelope>,
  accept: (res: Envelope) => T | undefined,
  isEmpty: (data: T) => boolean = (data) => Array.isArray(data) && data.length === 0,
) {
  const status = ref<LoadStatus>("loading");
  const data = ref<T>();
  const msg = ref("");
  let generation = 0;

  function run(): Promise<void> {
    const mine = ++generation;
    if (data.value === undefined) status.value = "loading";
    return load().then(
      (res) => {
        if (mine !== generation) return;
        const value = accept(envelopeOf(res));
        if (value === undefined) {
          // A success of the wrong shape is a failure, not a refusal: its "操作成功" is never shown.
          msg.value = refusalMsg(res);
          if (data.value === undefined) status.value = "error";
          return;
        }
        data.value = value;
        status.value = isEmpty(value) ? "empty" : "ready";
      },
      () => {
        if (mine !== generation) return;
        msg.value = "";
        if (data.value === undefined) status.value = "error";
      },
    );
  }

  return { status, data, msg, run };
}

/** The answer's `data` when the code is 200 and `data` is a list. */
export function listOf<T = unknown>(res: Envelope): T[] | undefined {
  return String(res.code) === "200" && Array.isArray(res.data) ? (res.data as T[]) : undefined;
}

/** The answer's `data` when the code is 200 and `data` is a record. */
export function recordOf<T = Record<string, unknown>>(res: Envelope): T | undefined {
  return String(res.code) === "200" && res.data && typeof res.data === "object" && !Array.isArray(res.data)
    ? (res.data as T)
    : undefined;
}
