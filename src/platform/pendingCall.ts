// A call to the shell's native pages is kept on record (in the web-view's session storage) while it is
// out. Should the web-view load the web app again meanwhile (the host lost the loaded address, or an
// answer came as a full load), the fresh app finds the record: the call is settled as failed, the page
// that made it opens again and the customer is told the step did not complete.
import { BRIDGE_KINDS, type BridgeKind, readResultHash } from "../../miniprogram/protocol";
import { PENDING_KEY, type RecordStore } from "./callStore";

export { PENDING_KEY, type RecordStore, sessionStore } from "./callStore";
// A record older than this belongs to another visit, not to a load that replaced the one that made it.
export const RECORD_MAX_AGE_MS = 30 * 60_000;

export interface CallRecord {
  id: string;
  kind: BridgeKind;
  /** The app page that made the call (its address in the hash). */
  page?: string;
  at: number;
}

/** What the bridge needs: keep a call before it leaves, drop it once it settles. */
export interface CallRecords {
  keep(record: Omit<CallRecord, "at">): void;
  drop(id: string): void;
}

// A full or blocked storage must not stop a call: it only loses the record.
function quietly<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch {
    return undefined;
  }
}

export function callRecords(store: RecordStore, now: () => number = Date.now): CallRecords {
  return {
    keep: (record) => quietly(() => store.setItem(PENDING_KEY, JSON.stringify({ ...record, at: now() }))),
    drop: (id) =>
      quietly(() => {
        if (readRecord(store)?.id === id) store.removeItem(PENDING_KEY);
      }),
  };
}

const APP_PAGE = /^\/pages\/[\w/]+(\?.*)?$/;

/** The record left in the store; null when there is none or it is not one. */
export function readRecord(store: RecordStore): CallRecord | null {
  const raw = quietly(() => store.getItem(PENDING_KEY));
  if (!raw) return null;
  try {
    const r = JSON.parse(raw) as Partial<CallRecord> | null;
    if (typeof r?.id !== "string" || !BRIDGE_KINDS.includes(r.kind as BridgeKind) || typeof r.at !== "number") return null;
    const record: CallRecord = { id: r.id, kind: r.kind as BridgeKind, at: r.at };
    if (typeof r.page === "string" && APP_PAGE.test(r.page)) record.page = r.page;
    return record;
  } catch {
    return null;
  }
}

/** What the customer reads when a step of that kind was cut off by a reload. */
export const UNFINISHED: Record<BridgeKind, string> = {
  login: "登录未完成，请重试",
  phone: "手机号授权未完成，请重试",
  // The shell's answer, if any came, is no proof: the order's own page tells whether it is paid.
  pay: "支付结果未确认，请在订单中查看支付状态",
  subscribe: "订阅消息设置未完成，请重试",
  album: "图片未保存到相册，请重试",
  settings: "权限设置未完成，请重试",
  share: "分享未完成，请重试",
};

export interface StartWindow {
  location: { hash: string; pathname: string; search: string };
  history: { replaceState(state: unknown, title: string, url: string): void };
}

/**
 * At start-up, before the first page is chosen from the address: a call the last load left out is
 * settled as failed. Its page goes into the address (in place of a hash answer, never taken as a
 * result) and the record is dropped. Answers what to tell the customer, or null when nothing was out.
 * A hash answer without a record is for a call that already settled (its stall), and is dropped.
 */
export function settleLeftCall(store: RecordStore, win: StartWindow, now: number = Date.now()): string | null {
  const record = readRecord(store);
  const answered = readResultHash(win.location.hash) !== null;
  if (record || quietly(() => store.getItem(PENDING_KEY)) !== null) quietly(() => store.removeItem(PENDING_KEY));
  const live = record && now - record.at >= 0 && now - record.at <= RECORD_MAX_AGE_MS ? record : null;
  if (live?.page !== undefined || answered) {
    const hash = live?.page ?? "";
    win.history.replaceState(null, "", `${win.location.pathname}${win.location.search}${hash ? `#${hash}` : ""}`);
  }
  return live ? UNFINISHED[live.kind] : null;
}
