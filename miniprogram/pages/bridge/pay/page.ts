// WeChat Pay in its mini-program form, with the parameters the web app was given.
import { bridgePage, failed, ok } from "../../../bridge";

const FIELDS = ["timeStamp", "nonceStr", "package", "paySign"] as const;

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
      signType: "RSA",
      paySign: String(p.paySign),
      success: () => this.finish(ok({ errMsg: "requestPayment:ok" })),
      fail: (e) => this.finish(failed(e.errMsg || "requestPayment:fail")),
    });
  },
  wentBack: () => failed("requestPayment:fail cancel"),
});
