// The WeChat services inside a real mini program: the shell's native pages do what a web page in its
// web-view cannot (login code, phone grant, payment, subscription request, album, settings, sharing).
// Loaded only inside the shell; the rest comes from the browser's own services.
import { isRefusal, type Picture, type PosterDrawing, type ShareMessage } from "../../miniprogram/protocol";
import { type Bridge, createBridge } from "./bridgeCalls";
import { callRecords, sessionStore } from "./pendingCall";
import type { Simulated } from "./simulated";
import type { FailRecord, PhoneGrant, ShareContent } from "./types";

type Scope = "granted" | "denied" | "unknown";

// The permission states the shell last reported; a web page cannot ask WeChat for them itself.
const SCOPES_KEY = "__kv_shell_scopes";

function scopes(): Record<string, Scope> {
  try {
    return JSON.parse(localStorage.getItem(SCOPES_KEY) ?? "{}") as Record<string, Scope>;
  } catch {
    return {};
  }
}

function remember(next: Record<string, unknown>): void {
  const known = Object.fromEntries(Object.entries(next).filter(([, v]) => v === "granted" || v === "denied"));
  localStorage.setItem(SCOPES_KEY, JSON.stringify({ ...scopes(), ...known }));
}

const fail = (errMsg: string): FailRecord => ({ errMsg });

// The browser's own services for what needs no native page (already loaded or prefetched by then).
const browserServices = () => import("./simulated");

const absolute = (src: string) => new URL(src, location.href).href;

/** The mini program's own navigation, as WeChat's web SDK offers it inside the web-view. */
async function openPage(address: string): Promise<void> {
  const { default: wx } = await import("weixin-js-sdk");
  return new Promise((resolve, reject) => {
    wx.miniProgram.navigateTo({
      url: address,
      success: () => resolve(),
      fail: (e: { errMsg?: string }) => reject(fail(e?.errMsg ?? "navigateTo:fail")),
    } as Parameters<typeof wx.miniProgram.navigateTo>[0]);
  });
}

let lastShare = "";
let sdk: Promise<typeof import("weixin-js-sdk")> | null = null;

/**
 * Tells the host page what its "···" menu shares for the page on show. WeChat hands the posts over
 * only when the user shares (or goes back), and the host takes the last one.
 */
export async function postShare(content: ShareContent | undefined): Promise<void> {
  if (!content || content.type === "image" || content.scene === "timeline") return;
  const image = content.imageUrl ? absolute(content.imageUrl) : "";
  const message: ShareMessage = {
    kind: "share",
    title: content.title ?? "",
    path: content.path ?? "",
    imageUrl: /^https:/.test(image) ? image : "",
  };
  const text = JSON.stringify(message);
  if (text === lastShare) return;
  lastShare = text;
  // Awaiting one promise keeps the posts in the order they were made: the host takes the last.
  sdk ??= import("weixin-js-sdk");
  const { default: wx } = await sdk;
  wx.miniProgram.postMessage({ data: message });
}

let bridge: Bridge | null = null;
const call = (...args: Parameters<Bridge["call"]>) => {
  // The record lives as long as the web-view's session: a load that replaces this one finds it.
  const store = sessionStore();
  bridge ??= createBridge(openPage, window, store ? callRecords(store) : undefined);
  return bridge.call(...args);
};

// Posters drawn here, by their exported file: the shell draws them again from the same steps.
const drawings = new WeakMap<HTMLCanvasElement, PosterDrawing>();
const posters = new Map<string, PosterDrawing>();

/** The picture at a path as the shell can fetch it: a poster drawn here, or a web address. */
function pictureOf(path: string): Picture | undefined {
  const poster = posters.get(path);
  if (poster) return { poster };
  const url = absolute(path);
  return /^https?:/.test(url) ? { url } : undefined;
}

function shareArgs(content: ShareContent): Record<string, unknown> {
  const imageUrl = content.imageUrl ?? "";
  const picture = content.type === "image" ? pictureOf(imageUrl) : undefined;
  const webImage = imageUrl && !posters.has(imageUrl) ? absolute(imageUrl) : "";
  return { content: { ...content, imageUrl: /^https?:/.test(webImage) ? webImage : "" }, picture };
}

export const bridged: Simulated = {
  async requestPayment(params) {
    if ("provider" in params) throw fail("requestPayment:fail the app form of WeChat Pay is not available in a mini program");
    return (await call("pay", { payment: params })) as { errMsg: string };
  },

  wechat: {
    async loginCode() {
      const value = (await call("login")) as { code: string };
      return value.code;
    },
    async phoneNumberGrant() {
      return (await call("phone")) as PhoneGrant;
    },
    async requestSubscription(templateIds) {
      return (await call("subscribe", { templateIds })) as Record<string, "accept" | "reject">;
    },
    async share(content) {
      return (await call("share", shareArgs(content))) as { errMsg: string };
    },
  },

  media: {
    imageInfo: async (src) => (await browserServices()).simulated.media.imageInfo(src),
    async saveImageToAlbum(path) {
      try {
        const value = (await call("album", { picture: pictureOf(path) })) as Record<string, unknown>;
        remember(value ?? {});
      } catch (e) {
        if (isRefusal((e as FailRecord)?.errMsg)) remember({ album: "denied" });
        throw e;
      }
    },
    async permission(scope) {
      return scopes()[scope] ?? "unknown";
    },
    async openSettings() {
      remember(((await call("settings")) ?? {}) as Record<string, unknown>);
    },
  },

  canvas: {
    async draw(target, size, steps) {
      await (await browserServices()).simulated.canvas.draw(target, size, steps);
      drawings.set(target, {
        width: size.width,
        height: size.height,
        steps: steps.map((s) => (s.kind === "image" ? { ...s, src: absolute(s.src) } : { ...s })),
      });
    },
    async toTempFile(target) {
      const path = await (await browserServices()).simulated.canvas.toTempFile(target);
      const drawing = drawings.get(target);
      if (drawing) posters.set(path, drawing);
      return path;
    },
  },

  uploadFile: async (req) => (await browserServices()).simulated.uploadFile(req),
  showActionSheet: async (items) => (await browserServices()).simulated.showActionSheet(items),
  exitApp: () => void browserServices().then((m) => m.simulated.exitApp()),
  copyByCommand: async (text) => (await browserServices()).simulated.copyByCommand(text),
  dial: async (number) => (await browserServices()).simulated.dial(number),
  openWebPage: async (url) => (await browserServices()).simulated.openWebPage(url),

  location: {
    permission: async () => (await browserServices()).webLocation.permission(),
    position: async () => (await browserServices()).webLocation.position(),
    reverseGeocode: async (pos) => (await browserServices()).simulated.location.reverseGeocode(pos),
  },
};
