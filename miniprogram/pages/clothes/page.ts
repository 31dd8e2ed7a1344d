// The host page: the web app in a web-view. Its path is the app's entry page, so share cards and the
// poster's mini-program code open it with their launch parameters, which it hands to the web app.
import { WEB_APP_URL } from "../../config";
import { appAddressOf, appAddressOfWebView, sharePathOf, webViewAddress, withFontScale } from "../../protocol";

export const hostPage: WechatMiniprogram.Component.TrivialOption = {
  data: { src: "", app: WEB_APP_URL },
  methods: {
    onLoad(query: Record<string, string | undefined>) {
      // The web app follows the user's WeChat font size, as WeChat's elder-friendly guide asks.
      const factor = typeof wx.getAppBaseInfo === "function" ? wx.getAppBaseInfo().fontSizeScaleFactor : undefined;
      const app = withFontScale(WEB_APP_URL, factor);
      this.setData({ app, src: webViewAddress(app, appAddressOf(query)) });
    },
    /** A native page's answer: only the hash changes, so the web app stays loaded and reads it. */
    deliver(hash: string) {
      this.setData({ src: webViewAddress((this.data as { app: string }).app, hash) });
    },
    // The "···" menu shares the app page on show.
    onShareAppMessage(options: { webViewUrl?: string }) {
      return { path: sharePathOf(appAddressOfWebView(options.webViewUrl ?? "")) };
    },
  },
};
