// Sharing: a mini-program card from the share button, a picture through the share-image menu, and
// the timeline, which only the host page's "···" menu sends (a page sharing to Moments shares itself):
// this page sets the card up there and says where to tap. WeChat says nothing of whether the user sent
// it: the choice of a way to share counts as sent.
import { bridgePage, failed, ok } from "../../../bridge";
import { pictureFile, posterCanvas, readPicture } from "../../../picture";
import { HOST_PAGE, sharePathOf } from "../../../protocol";

interface TimelineHost {
  route: string;
  offerTimeline?(share: { kind: "share"; title: string; path: string; imageUrl: string }): void;
}

interface Content {
  title: string;
  path: string;
  imageUrl: string;
  type: "card" | "image" | "link";
  scene: "session" | "timeline";
}

function contentOf(args: Record<string, unknown>): Content {
  const c = (args.content ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    title: text(c.title),
    path: text(c.path) || HOST_PAGE,
    imageUrl: /^https:\/\//.test(text(c.imageUrl)) ? text(c.imageUrl) : "",
    type: c.type === "image" || c.type === "link" ? c.type : "card",
    scene: c.scene === "timeline" || c.type === "link" ? "timeline" : "session",
  };
}

const SENT = ok({ errMsg: "share:ok" });

export const sharePage = bridgePage({
  kind: "share",
  data: { title: "", imageUrl: "", type: "card", scene: "session" },
  start(call) {
    const content = contentOf(call.args);
    this.kv.shared = false;
    this.setData({ title: content.title, imageUrl: content.imageUrl, type: content.type, scene: content.scene });
    if (content.scene === "timeline") {
      const host = (getCurrentPages() as unknown as TimelineHost[]).find((page) => page.route === HOST_PAGE);
      host?.offerTimeline?.({ kind: "share", title: content.title, path: content.path, imageUrl: content.imageUrl });
    }
  },
  wentBack() {
    return this.kv.shared ? SENT : failed("share:fail cancel");
  },
  methods: {
    // Back from the chat picker: the card went out.
    onShow() {
      if (this.kv?.shared) this.finish(SENT);
    },
    onShareAppMessage() {
      const content = contentOf(this.kv.call?.args ?? {});
      this.kv.shared = true;
      return {
        title: content.title,
        path: sharePathOf(content.path),
        ...(content.imageUrl ? { imageUrl: content.imageUrl } : {}),
      };
    },
    /** The timeline card is set up on the host page: the user goes back and shares from its menu. */
    understood() {
      this.kv.shared = true;
      this.finish(SENT);
    },
    shareImage() {
      const picture = readPicture(this.kv.call?.args.picture);
      if (!picture) return this.finish(failed("showShareImageMenu:fail file not found"));
      pictureFile(picture, () => posterCanvas(this as unknown as WechatMiniprogram.Component.TrivialInstance)).then(
        (path) =>
          wx.showShareImageMenu({
            path,
            success: () => this.finish(SENT),
            fail: (e) => this.finish(failed(e.errMsg)),
          }),
        (reason: string) => this.finish(failed(`showShareImageMenu:${reason}`)),
      );
    },
  },
});
