// The login code: asked for as soon as the page opens.
import { bridgePage, failed, ok } from "../../../bridge";

export const loginPage = bridgePage({
  kind: "login",
  start() {
    wx.login({
      success: (r) => this.finish(r.code ? ok({ code: r.code }) : failed("login:fail no code")),
      fail: (e) => this.finish(failed(e.errMsg)),
    });
  },
  wentBack: () => failed("login:fail cancel"),
});
