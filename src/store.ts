import { reactive } from "vue";
import { isLoginRecord } from "@/logic/loginRecord";
import { getPlatform } from "@/platform";
import type { PayInfo, UserInfo } from "@/types/records";

export interface SessionState {
  hasLogin: boolean;
  userInfo: UserInfo;
  pay_info: PayInfo | "success" | "";
  isPay: boolean;
  isornotvip: boolean;
  /** Kept for completeness; no page reads them back. */
  promotionCounts: unknown;
  inviterId: string | number | "";
}

function initialState(): SessionState {
  return {
    hasLogin: false,
    userInfo: {},
    pay_info: "",
    isPay: false,
    isornotvip: false,
    promotionCounts: null,
    inviterId: "",
  };
}

// The offline copy's rules load when a login changes, not at start. A page reads a copy only for the
// user who saved it, so the copy may go a moment after the login that drops it.
const forgetOrders = (loggingIn?: unknown) => void import("@/helpers/offlineOrders").then((m) => m.forgetOrders(loggingIn));

/** The one app-wide observable session. */
export const state: SessionState = reactive(initialState());

// Counts logins and logouts, so an answer can tell whether the login that asked is still the current one.
let loginSerial = 0;

/** Names the current login; it changes at every login and logout. */
export function currentLogin(): number {
  return loginSerial;
}

/** Logs the user in; a record without a user id and a token is refused (false) and changes nothing. */
export function login(user: unknown): boolean {
  if (!isLoginRecord(user)) return false;
  // Orders kept for reading offline belong to the login that loaded them.
  forgetOrders((user as UserInfo).userId);
  loginSerial++;
  state.hasLogin = true;
  state.userInfo = user as UserInfo;
  // Written synchronously: pages test the stored record right after a login.
  getPlatform().storage.setSync("userInfo", state.userInfo);
  return true;
}

export function logout(): void {
  loginSerial++;
  state.hasLogin = false;
  state.userInfo = {};
  getPlatform().storage.removeSync("userInfo");
  // The 再来一单 basket is this person's lines.
  getPlatform().storage.removeSync("orderInfoList");
  forgetOrders();
}

export function changevip(): void {
  state.isornotvip = true;
}

export function tui(counts: unknown): void {
  state.promotionCounts = counts;
}

export function enitPay_info(value: PayInfo | "success" | ""): void {
  state.pay_info = value;
}

export function editInviterId(id: string | number): void {
  state.inviterId = id;
}

export function editIsPay(value: boolean): void {
  state.isPay = value;
}

/** Back to a fresh start; used by tests between cases. */
export function resetSession(): void {
  Object.assign(state, initialState());
}
