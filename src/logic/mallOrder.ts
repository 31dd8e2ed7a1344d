// Mall order lines: what each status is called and what it allows, on the list and the detail.

const STATUS_NAMES = ["买家待付款", "买家已付款", "卖家待发货", "买家待收货", "买家已收货", "交易关闭"];

/** The status code as a number; NaN for anything that is not one. */
function codeOf(orderStatus: unknown): number {
  if (orderStatus === null || orderStatus === undefined || orderStatus === "") return Number.NaN;
  return Number(orderStatus);
}

/** The name shown for a status; any unknown code is a closed deal. */
export function orderStatusName(orderStatus: unknown): string {
  const code = codeOf(orderStatus);
  return Number.isInteger(code) && code >= 0 && code < STATUS_NAMES.length ? STATUS_NAMES[code] : "交易关闭";
}

export type OrderButton = "确认收货" | "继续付款" | "评价" | "退款" | "修改地址";

/** The buttons of a list row, in the order they stand. */
export function orderButtons(orderStatus: unknown): OrderButton[] {
  const code = codeOf(orderStatus);
  const buttons: OrderButton[] = [];
  if (code === 3) buttons.push("确认收货");
  if (code === 0) buttons.push("继续付款");
  buttons.push("评价");
  if (code === 2 || code === 4) buttons.push("退款");
  if (code < 4) buttons.push("修改地址");
  return buttons;
}

/** The word before a row's amount: what is still to pay, or what was paid. */
export function amountWord(orderStatus: unknown): "需付款" | "实付款" {
  return codeOf(orderStatus) === 0 ? "需付款" : "实付款";
}

/** A closed line has no delivery address block; it shows its refund status instead. */
export function isClosed(orderStatus: unknown): boolean {
  return codeOf(orderStatus) === 5;
}

export interface TimeFields {
  orderStatus?: unknown;
  orderTime?: unknown;
  payTime?: unknown;
  deliveryTime?: unknown;
  receiveTime?: unknown;
}

/** The time lines of the order detail, in order, each only where its status has one. */
export function detailTimeLines(record: TimeFields): Array<{ label: string; value: string }> {
  const code = codeOf(record.orderStatus);
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  const lines = [{ label: "创建时间", value: text(record.orderTime) }];
  if (code !== 0) lines.push({ label: "付款时间", value: text(record.payTime) });
  if (code >= 3 && code !== 5) lines.push({ label: "发货时间", value: text(record.deliveryTime) });
  if (code === 4) lines.push({ label: "成交时间", value: text(record.receiveTime) });
  return lines;
}

const REFUND_NAMES = ["处理中", "退款成功", "退款失败"];

export function refundStatusName(refundStatus: unknown): string {
  const code = codeOf(refundStatus);
  return Number.isInteger(code) && code >= 0 && code < REFUND_NAMES.length ? REFUND_NAMES[code] : "";
}

/** The badge of a shortcut: the count at its position, none while that count is missing. */
export function badgeAt(counts: unknown, position: number): number | undefined {
  if (!Array.isArray(counts)) return undefined;
  const n = counts[position];
  if (n === null || n === undefined || n === "") return undefined;
  const value = Number(n);
  return Number.isFinite(value) ? value : undefined;
}
