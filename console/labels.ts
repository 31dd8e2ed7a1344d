import { orderStatusName } from "@/logic/mallOrder";
import { detailStatusText } from "@/logic/orderStatus";
import type { MallLine, NewsRow, PromoterWithdrawal, WalletWithdrawal } from "./types";

// The names the app itself shows, so the console and the customer's screen agree.
export { orderStatusName as mallStatusName, refundStatusName } from "@/logic/mallOrder";

/** Every laundry order step the operator can set, with the name the order detail gives it. */
export const LAUNDRY_CODES = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "a", "b", "c", "d", "e", "f", "g", "h", "i"].map(
  (value) => ({ value, text: `${value} ${detailStatusText(value)}` }),
);

// The way an order goes when nothing goes wrong: paid, taken, picked up, washed, brought back, done.
const WAY = ["0", "1", "7", "8", "9", "a", "b", "c", "d", "e"];

/** The step after `status` on the order's usual way; null at its end or off it. */
export function nextLaundryStep(status: string): string | null {
  const at = WAY.indexOf(status);
  return at >= 0 && at < WAY.length - 1 ? WAY[at + 1] : null;
}

const NEWS_EVENTS: Record<string, string> = { pickup: "取件", cleaned: "清洗完成", delivering: "送回" };
const NEWS_CHANNELS: Record<string, string> = { subscription: "订阅消息", sms: "短信" };

/** One sent message as the console lists it: step, way, template and time. */
export function newsLine(n: NewsRow): string {
  const template = n.templateId ? `（${n.templateId}）` : "";
  return `${NEWS_EVENTS[n.event] ?? n.event} · ${NEWS_CHANNELS[n.channel] ?? n.channel}${template} · ${n.sentAt}`;
}

export function laundryStatusName(status: string): string {
  return detailStatusText(status) || status;
}

export const MALL_CODES = [0, 1, 2, 3, 4, 5].map((n) => ({ value: String(n), text: `${n} ${orderStatusName(n)}` }));

export const WALLET_WITHDRAWAL_NAMES: Record<string, string> = { pending: "待打款", done: "已打款", refused: "已退回" };
export const PROMOTER_WITHDRAWAL_NAMES = ["待审核", "已通过", "已拒绝"];

// What waits for the operator: the tabs count these, the cards mark them and offer their decisions.
export const refundWaiting = (l: MallLine): boolean => l.refundStatus === 0;
export const promoterWithdrawalWaiting = (w: PromoterWithdrawal): boolean => w.status === 0;
export const walletWithdrawalWaiting = (w: WalletWithdrawal): boolean => w.status === "pending";
