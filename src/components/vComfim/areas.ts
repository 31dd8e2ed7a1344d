import type { AreaList } from "@/logic/region";

let pending: Promise<AreaList> | null = null;

/** The region table, fetched on first use only: it is too large for the entry chunk. */
export function loadAreaList(): Promise<AreaList> {
  if (!pending) {
    pending = import("@vant/area-data").then(
      (m) => m.areaList,
      (e: unknown) => {
        // A failed fetch (a flaky network) may succeed next time.
        pending = null;
        throw e;
      },
    );
  }
  return pending;
}
