// The host page: the web app in a web-view. Its path is the app's entry page, so share cards and the
// poster's mini-program code open it with their launch parameters, which it hands to the web app.
import { WEB_APP_URL } from "../../config";
import {
  appAddressOf,
  appAddressOfWebView,
  baseOf,
  HOST_PAGE,
  lastShareMessage,
  type ShareMessage,
  sharePathOf,
  webViewAddress,
  withFontScale,
} from "../../protocol";

interface HostData {
  src: string;
  /** The web app's address (before "#") this page loads and answers into. */
  app: string;
}

interface HostInstance {
  data: HostData;
  setData(data: Partial<HostData>, callback?: () => void): void;
  /** What the web app last posted for the share menu. */
  kvShare?: ShareMessage | null;
  /** A timeline card the share page set up, until the web app posts again. */
  kvTimeline?: ShareMessage | null;
}

const sameOrigin = (a: string, b: string) => /^https?:\/\/[^/]+/.exec(a)?.[0] === /^https?:\/\/[^/]+/.exec(b)?.[0];

function shareOf(page: HostInstance, webViewUrl: string | undefined): ShareMessage {
  return (
    page.kvShare ?? {
      kind: "share",
      title: "",
      path: appAddressOfWebView(webViewUrl ?? "").replace(/^\//, "") || HOST_PAGE,
      imageUrl: "",
    }
  );
}

const picture = (m: ShareMessage) => (m.imageUrl ? { imageUrl: m.imageUrl } : {});

export const hostPage: WechatMiniprogram.Component.TrivialOption = {
  data: { src: "", app: WEB_APP_URL },
  methods: {
    onLoad(this: HostInstance, query: Record<string, string | undefined>) {
      // The web app follows the user's WeChat font size, as WeChat's elder-friendly guide asks.
      const factor = typeof wx.getAppBaseInfo === "function" ? wx.getAppBaseInfo().fontSizeScaleFactor : undefined;
      const app = baseOf(withFontScale(WEB_APP_URL, factor));
      this.kvShare = null;
      this.kvTimeline = null;
      this.setData({ app, src: webViewAddress(app, appAddressOf(query)) });
      wx.showShareMenu({ menus: ["shareAppMessage", "shareTimeline"] });
    },
    /**
     * A native page's answer: only the hash changes, so the web app stays loaded and reads it. A web app
     * that runs at another address than the one set here would be loaded anew by that change and lose
     * the answer: it is loaded again at its own address, on the page that made the call, and starts
     * without the call.
     */
    deliver(this: HostInstance, hash: string, from: { base?: string; page?: string } = {}) {
      const { app } = this.data;
      if (from.base === undefined || from.base === app) {
        this.setData({ src: webViewAddress(app, hash) });
        return;
      }
      const base = sameOrigin(from.base, app) ? baseOf(from.base) : app;
      const next = webViewAddress(base, from.page ?? `/${HOST_PAGE}`);
      // Emptied first, so that the same address still loads anew.
      this.setData({ src: "" }, () => this.setData({ app: base, src: next }));
    },
    /** The web app's posts (`wx.miniProgram.postMessage`), handed over when the user shares or goes back. */
    onMessage(this: HostInstance, e: { detail?: { data?: unknown } }) {
      const share = lastShareMessage(e.detail?.data);
      if (share) {
        this.kvShare = share;
        this.kvTimeline = null;
      }
    },
    /** The share page sets up a timeline card: only this page's "···" menu can send it. */
    offerTimeline(this: HostInstance, share: ShareMessage) {
      this.kvTimeline = share;
    },
    // The "···" menu: the card the web app posted for its page, else the page on show.
    onShareAppMessage(this: HostInstance, options: { webViewUrl?: string }) {
      const share = shareOf(this, options?.webViewUrl);
      return { ...(share.title ? { title: share.title } : {}), path: sharePathOf(share.path), ...picture(share) };
    },
    // Moments open this page (its path cannot be set), so the app page travels in the query.
    onShareTimeline(this: HostInstance) {
      const share = this.kvTimeline ?? shareOf(this, undefined);
      const query = sharePathOf(share.path).split("?")[1] ?? "";
      return { ...(share.title ? { title: share.title } : {}), query, ...picture(share) };
    },
  },
};
