import { isMobile } from "./phoneRule";

/** The first complaint of a form's check, or "" when it may be sent. */
export type Check = string;

export interface StoreEntryForm {
  totalAddress: string;
  countyChosen: boolean;
  detailAddress: string;
  stationAddress: string;
  phoneNum: string;
}

/** The shop address sent: the region and the detail, only once a county is chosen. */
export function storeAddress(form: StoreEntryForm): string {
  return form.countyChosen ? `${form.totalAddress}-${form.detailAddress}` : "";
}

export function checkStoreEntry(form: StoreEntryForm): Check {
  if (!isMobile(form.phoneNum)) return "请正确填写手机号";
  if (!storeAddress(form) || !form.detailAddress || !form.stationAddress || !form.phoneNum) return "请您填写完整信息";
  return "";
}

export interface GroupForm {
  user_name: string;
  user_phone: string;
  value: string;
  city: string;
  address: string;
}

export function checkGroupBuying(form: GroupForm): Check {
  if (!form.user_name || !form.user_phone || !form.value || !form.city || !form.address) return "请填写完整信息";
  if (!isMobile(form.user_phone)) return "请输入正确格式的手机号码";
  return "";
}

export function checkVoucherDigits(digits: string): Check {
  return digits.length < 4 ? "请您正确输入后四位" : "";
}
