import { getPlatform } from "@/platform";
import type { MiniPayment } from "@/platform/types";

function decode(text: string): Promise<Record<string, unknown>> {
  try {
    const record = JSON.parse(text);
    if (!record || typeof record !== "object") throw new Error("not a record");
    return Promise.resolve(record);
  } catch (e) {
    return Promise.reject({ errMsg: `requestPayment:fail bad parameters (${String(e)})` });
  }
}

// The backend names the type it signed with when it is not API v3's RSA (a v2 merchant: MD5, HMAC-SHA256).
const SIGN_TYPES: readonly MiniPayment["signType"][] = ["RSA", "MD5", "HMAC-SHA256"];
const signTypeOf = (v: unknown): MiniPayment["signType"] => SIGN_TYPES.find((t) => t === v) ?? "RSA";

/** Pays in the mini-program form. */
export function wx_pay(paramText: string): Promise<{ errMsg: string }> {
  return decode(paramText).then((p) => {
    const params: MiniPayment = {
      // A JSON number becomes its decimal digits; a text stays as it was sent.
      timeStamp: typeof p.timestamp === "string" ? p.timestamp : JSON.stringify(p.timestamp),
      nonceStr: String(p.nonceStr ?? ""),
      package: String(p.prepayId ?? ""),
      signType: signTypeOf(p.signType),
      paySign: String(p.signature ?? ""),
    };
    return getPlatform().requestPayment(params);
  });
}

export const wx_pay_other = wx_pay;

/** Pays in the app form: the decoded record goes to the bridge unchanged. */
export function appPay(paramText: string): Promise<{ errMsg: string }> {
  return decode(paramText).then((orderInfo) => getPlatform().requestPayment({ provider: "wxpay", orderInfo }));
}
