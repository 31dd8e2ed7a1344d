// WeChat Pay in its mini-program form, with the parameters the web app was given.
import { bridgePage, failed, ok } from "../../../bridge";

const FIELDS = ["timeStamp", "nonceStr", "package", "paySign"] as const;

// API v3 signs with RSA; v2 backends with MD5 or HMAC-SHA256, and WeChat checks the type it is told.
const SIGN_TYPES = ["RSA", "MD5", "HMAC-SHA256"] as const;
type SignType = (typeof SIGN_TYPES)[number];
const signTypeOf = (v: unknown): SignType => ((SIGN_TYPES as readonly unknown[]).includes(v) ? (v as SignType) : "RSA");

export const payPage = bridgePage({
  kind: "pay",
  start(call) {
    const p = call.args.payment as Record<string, unknown> | undefined;
    if (!p || !FIELDS.every((k) => typeof p[k] === "string" && p[k] !== "")) {
      this.finish(failed("requestPayment:fail bad parameters"));
      return;
    }
    wx.requestPayment({
      timeStamp: String(p.timeStamp),
      nonceStr: String(p.nonceStr),
      package: String(p.package),
      signType: signTypeOf(p.signType),
      paySign: String(p.paySign),
      success: () => this.finish(ok({ errMsg: "requestPayment:ok" })),
      fail: (e) => this.finish(failed(e.errMsg || "requestPayment:fail")),
    });
  },
  wentBack: () => failed("requestPayment:fail cancel"),
});
