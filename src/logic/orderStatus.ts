// The list and the detail name statuses alike up to "6" and differently from "7" on.
const SHARED_TEXTS: Record<string, string> = {
  "0": "待支付",
  "1": "已支付",
  "2": "已取消",
  "3": "已关闭",
  "4": "已申请退款",
  "5": "退款中",
  "6": "已退款",
};

const LIST_TEXTS: Record<string, string> = {
  ...SHARED_TEXTS,
  "7": "送洗中",
  "8": "洗护中",
  "9": "送回中",
  "10": "已完成",
};

const DETAIL_TEXTS: Record<string, string> = {
  ...SHARED_TEXTS,
  "7": "已接单",
  "8": "已取件",
  "9": "已送达",
  a: "清洗中",
  b: "清洗完成",
  c: "取件-返回",
  d: "送达-返回",
  e: "已完成",
  f: "已交接",
  g: "已签收",
  h: "代签收",
  i: "放到指定位置",
};

function key(code: unknown): string {
  return code === undefined || code === null ? "" : String(code);
}

/** The order list's name of a status; "" for a code the list does not know. */
export function listStatusText(code: unknown): string {
  return LIST_TEXTS[key(code)] ?? "";
}

/** The order detail's name of a status; "" for a code the detail does not know. */
export function detailStatusText(code: unknown): string {
  return DETAIL_TEXTS[key(code)] ?? "";
}

/** "未" for orders that were never paid (unpaid, cancelled, closed), else "已". */
export function paidWord(code: unknown): "未" | "已" {
  return ["0", "2", "3"].includes(key(code)) ? "未" : "已";
}

// Delivered and signed for in one of its ways: the service is over and can be rated.
const FINISHED = new Set(["d", "e", "f", "g", "h", "i", "10"]);

/** Whether a laundry order's service is over, so its customer can rate it. */
export function isFinished(code: unknown): boolean {
  return FINISHED.has(key(code));
}

export const ORDER_TABS = [
  { name: "全部订单", status: 0 },
  { name: "待付款", status: 1 },
  { name: "待收货", status: 2 },
] as const;
