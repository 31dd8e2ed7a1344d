import { reactive } from "vue";
import { operate, readList } from "./api";
import type { LaundryRow, MallLine, NewsRow, PaymentRow, Received, UserRow, Withdrawals } from "./types";

/** How often the lists are read again while the console is open. */
export const POLL_MS = 3000;

export const lists = reactive({
  users: [] as UserRow[],
  laundry: [] as LaundryRow[],
  news: [] as NewsRow[],
  mall: [] as MallLine[],
  refunds: [] as MallLine[],
  withdrawals: { wallet: [], promoter: [] } as Withdrawals,
  payments: [] as PaymentRow[],
  received: { complaints: [], ratings: [], applications: [], workOrders: [] } as Received,
});

export const view = reactive({
  /** The phone filter every list is read with (any part of the number). */
  phone: "",
  status: "loading" as "loading" | "ready" | "error",
  updatedAt: "",
  /** The latest read failed while older lists are shown. */
  stale: false,
  /** The last action's outcome, shown in the status line. */
  result: null as null | { ok: boolean; text: string },
});

// Answers of an older read must not overwrite a newer one (a slow read while the filter changed).
let generation = 0;

/** Reads every list again. */
export async function refresh(): Promise<void> {
  const mine = ++generation;
  const phone = /^\d{1,11}$/.test(view.phone) ? view.phone : "";
  try {
    const [users, laundry, mall, refunds, withdrawals, payments, received, news] = await Promise.all([
      readList<UserRow[]>("users", phone),
      readList<LaundryRow[]>("laundry-orders", phone),
      readList<MallLine[]>("mall-lines", phone),
      readList<MallLine[]>("refunds", phone),
      readList<Withdrawals>("withdrawals", phone),
      readList<PaymentRow[]>("payments/recent", phone),
      operate("received", {}),
      // A stand-in without order news lists none.
      readList<NewsRow[]>("order-news", phone).catch((): NewsRow[] => []),
    ]);
    if (mine !== generation) return;
    Object.assign(lists, { users, laundry, mall, refunds, withdrawals, payments, news });
    if (received.ok) lists.received = received.data as Received;
    view.status = "ready";
    view.stale = false;
    view.updatedAt = new Date().toLocaleTimeString("zh-CN", { hour12: false });
  } catch {
    if (mine !== generation) return;
    // Lists already shown stay, marked as behind; only a console that never loaded shows the error state.
    if (view.status === "ready") view.stale = true;
    else view.status = "error";
  }
}

/** Keeps the lists fresh while the app is used in another tab; answers the stop. */
export function startPolling(): () => void {
  const timer = setInterval(() => void refresh(), POLL_MS);
  // A tab in the background is polled rarely by the browser: catch up when it is looked at again.
  const onShow = () => {
    if (document.visibilityState === "visible") void refresh();
  };
  document.addEventListener("visibilitychange", onShow);
  void refresh();
  return () => {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onShow);
  };
}

/** Runs an operator action, says how it went, and reads the lists again. */
export async function act(label: string, action: string, body: Record<string, unknown>): Promise<boolean> {
  const answer = await operate(action, body);
  const detail = answer.ok && answer.data !== null ? ` ${JSON.stringify(answer.data)}` : "";
  view.result = { ok: answer.ok, text: `${label}：${answer.msg || (answer.ok ? "操作成功" : "操作失败")}${detail}` };
  await refresh();
  return answer.ok;
}
