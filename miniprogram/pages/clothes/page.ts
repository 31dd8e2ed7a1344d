// The host page: the web app in a web-view. Its path is the app's entry page, so share cards and the
// poster's mini-program code open it with their launch parameters, which it hands to the web app.
import { WEB_APP_URL } from "../../config";
import { appAddressOf, appAddressOfWebView, sharePathOf, webViewAddress } from "../../protocol";

export const hostPage: WechatMiniprogram.Component.TrivialOption = {
  data: { src: "" },
  methods: {
    onLoad(query: Record<string, string | undefined>) {
      this.setData({ src: webViewAddress(WEB_APP_URL, appAddressOf(query)) });
    },
    /** A native page's answer: only the hash changes, so the web app stays loaded and reads it. */
    deliver(hash: string) {
      this.setData({ src: webViewAddress(WEB_APP_URL, hash) });
    },
    // The "···" menu shares the app page on show.
    onShareAppMessage(options: { webViewUrl?: string }) {
      return { path: sharePathOf(appAddressOfWebView(options.webViewUrl ?? "")) };
    },
  },
};
