import { reactive } from "vue";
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

/** The one app-wide observable session. */
export const state: SessionState = reactive(initialState());

export function login(user: UserInfo): void {
  state.hasLogin = true;
  state.userInfo = user ?? {};
  // Written synchronously: pages test the stored record right after a login.
  getPlatform().storage.setSync("userInfo", state.userInfo);
}

export function logout(): void {
  state.hasLogin = false;
  state.userInfo = {};
  getPlatform().storage.removeSync("userInfo");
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
