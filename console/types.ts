/**
 * Describes the rows the console reads from the `/dev` endpoints and the inputs of its action
 * forms. The shapes exist only at compile time: `readList` casts the parsed JSON to them
 * unchecked, so a field that differs from the backend shows up only where it is used. The store
 * keeps the rows in its reactive lists, and the label helpers turn their codes into words.
 */
export interface UserRow {
  id: number;
  phone: string;
  userName: string;
  status: string;
  vip: boolean;
  gold: boolean;
  goldUntil: string;
  promoter: boolean;
  coopCards: number;
  balance: string;
  cashback: string;
  drawChances: number;
  loggedIn: boolean;
  createdAt: string;
}

export interface LaundryRow {
  orderId: string;
  phone: string;
  status: string;
  total: string;
  actualPay: string;
  appointment: string;
  paidAt: string;
  rider: string;
  openDifferences: number;
  createdAt: string;
}

export interface MallLine {
  orderId: string;
  goodsId: number;
  phone: string;
  shopsName: string;
  goodsTitle: string;
  buyNum: number;
  total: string;
  status: number;
  /**
   * Null and 0 differ: `refundWaiting` counts only 0 as waiting, so a truthiness test would mix
   * the two up.
   */
  refundStatus: number | null;
  refundReason: string;
  refundMode: string;
  refundRemark: string;
  refundAmount: string;
  refundNo: string;
  refuseReason: string;
  refundAppliedAt: string;
  createdAt: string;
}

export interface WalletWithdrawal {
  relatedNo: string;
  phone: string;
  amount: string;
  status: "pending" | "done" | "refused";
  card: string;
  createdAt: string;
  settledAt: string;
}

export interface PromoterWithdrawal {
  withdrawalId: number;
  phone: string;
  amount: string;
  /**
   * A number here, unlike the wallet's words: 0 waits for a decision, and
   * `PROMOTER_WITHDRAWAL_NAMES` lists its names by position.
   */
  status: number;
  createdAt: string;
  reviewedAt: string;
}

export interface Withdrawals {
  wallet: WalletWithdrawal[];
  promoter: PromoterWithdrawal[];
}

export interface PaymentRow {
  prepayId: string;
  phone: string;
  kind: string;
  refId: string;
  amount: string;
  description: string;
  form: string;
  status: string;
  cancelCount: number;
  createdAt: string;
  paidAt: string;
}

/** What `received` answers: rows as stored, times in epoch milliseconds. */
export interface Received {
  complaints: Array<Record<string, unknown>>;
  ratings: Array<Record<string, unknown>>;
  applications: Array<Record<string, unknown>>;
  workOrders: Array<Record<string, unknown>>;
}

/** One input of an action's form. */
export interface FieldSpec {
  key: string;
  label: string;
  kind: "text" | "number" | "select" | "textarea";
  initial: string;
  options?: Array<{ value: string; text: string }>;
  /** Sent as a number rather than a text. */
  numeric?: boolean;
}

/** A message a laundry order's customer was sent about a step (`/dev/order-news`). */
export interface NewsRow {
  id: number;
  orderId: string;
  phone: string;
  event: "pickup" | "cleaned" | "delivering";
  channel: "subscription" | "sms";
  /**
   * When null, `newsLine` leaves out the bracketed template part.
   */
  templateId: string | null;
  text: string;
  sentAt: string;
}
