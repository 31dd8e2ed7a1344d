// What every native page of the bridge shares: reading its call, answering it exactly once and
// going back to the web-view.
import { type BridgeCall, type BridgeKind, type BridgeResult, HOST_PAGE, readCall, resultHash } from "./protocol";

export type Outcome = { ok: true; value: unknown } | { ok: false; errMsg: string };

export const ok = (value: unknown): Outcome => ({ ok: true, value });
export const failed = (errMsg: string): Outcome => ({ ok: false, errMsg });

/** The host page's side of the hand-over: it puts the result into its web-view's address. */
interface Host {
  route: string;
  deliver?(hash: string, from?: { base?: string; page?: string }): void;
}

/** Hands a result to the web-view of the nearest host page below; false when there is none. */
export function deliver(result: BridgeResult, call?: BridgeCall): boolean {
  const host = (getCurrentPages() as unknown as Host[])
    .slice()
    .reverse()
    .find((page) => page.route === HOST_PAGE);
  if (!host?.deliver) return false;
  host.deliver(resultHash(result), { base: call?.base, page: call?.page });
  return true;
}

/** What a bridge page keeps besides its view data. */
type PrivacyResolve = (answer: { event: "agree" | "disagree" | "exposureAuthorization"; buttonId?: string }) => void;

/** The id of the consent sheet's agree button, which WeChat checks was tapped. */
export const PRIVACY_AGREE_BUTTON = "agree-privacy";

interface PrivacyPage {
  askPrivacy?(resolve: PrivacyResolve): void;
}

/**
 * WeChat holds back a privacy API (the phone grant, the album) until the user agrees to the privacy
 * guide; the page that called it shows the consent sheet. A page without one answers no.
 */
export function listenForPrivacy(): void {
  if (typeof wx.onNeedPrivacyAuthorization !== "function") return;
  wx.onNeedPrivacyAuthorization((given) => {
    const resolve = given as unknown as PrivacyResolve;
    const pages = getCurrentPages() as unknown as PrivacyPage[];
    const top = pages[pages.length - 1];
    if (top?.askPrivacy) top.askPrivacy(resolve);
    else resolve({ event: "disagree" });
  });
}

export interface BridgeInstance {
  data: Record<string, unknown>;
  setData(data: Record<string, unknown>): void;
  kv: {
    call: BridgeCall | null;
    settled: boolean;
    ready: boolean;
    leaveWhenReady: boolean;
    unloaded: boolean;
    shared?: boolean;
    privacy?: PrivacyResolve | null;
  };
  finish(outcome: Outcome): void;
  [name: string]: unknown;
}

export interface BridgePageSpec {
  kind: BridgeKind;
  data?: Record<string, unknown>;
  /** Runs once the page has read its call. */
  start?(this: BridgeInstance, call: BridgeCall): void;
  /** The answer when the user goes back without acting. */
  wentBack(this: BridgeInstance, call: BridgeCall): Outcome | Promise<Outcome>;
  methods?: Record<string, (this: BridgeInstance, ...args: any[]) => unknown>;
}

function leave(page: BridgeInstance): void {
  if (page.kv.unloaded) return;
  if (!page.kv.ready) {
    // Going back while the page is still opening can fail: it goes once it is shown.
    page.kv.leaveWhenReady = true;
    return;
  }
  wx.navigateBack({ delta: 1 });
}

/** A native page that answers one call of the web app. Built with `Component`, as pages may be. */
export function bridgePage(spec: BridgePageSpec): WechatMiniprogram.Component.TrivialOption {
  const methods = {
    onLoad(this: BridgeInstance, query: Record<string, string | undefined>) {
      const call = readCall(spec.kind, query);
      this.kv = { call, settled: false, ready: false, leaveWhenReady: false, unloaded: false };
      if (!call) {
        this.setData({ broken: true });
        return;
      }
      spec.start?.call(this, call);
    },
    onReady(this: BridgeInstance) {
      this.kv.ready = true;
      if (this.kv.leaveWhenReady) leave(this);
    },
    /** Answers the call (the first answer counts) and goes back. */
    finish(this: BridgeInstance, outcome: Outcome) {
      const { call } = this.kv;
      if (!call || this.kv.settled) return;
      this.kv.settled = true;
      deliver({ id: call.id, ...outcome }, call);
      leave(this);
    },
    askPrivacy(this: BridgeInstance, resolve: PrivacyResolve) {
      this.kv.privacy?.({ event: "disagree" });
      this.kv.privacy = resolve;
      this.setData({ privacy: true });
      resolve({ event: "exposureAuthorization" });
    },
    /** Bound to the agree button (`open-type="agreePrivacyAuthorization"`): the held-back API goes on. */
    agreePrivacy(this: BridgeInstance) {
      const resolve = this.kv.privacy;
      this.kv.privacy = null;
      this.setData({ privacy: false });
      resolve?.({ buttonId: PRIVACY_AGREE_BUTTON, event: "agree" });
    },
    /** The held-back API fails with "…:fail privacy permission is not authorized", which the page answers. */
    refusePrivacy(this: BridgeInstance) {
      const resolve = this.kv.privacy;
      this.kv.privacy = null;
      this.setData({ privacy: false });
      resolve?.({ event: "disagree" });
    },
    openPrivacyGuide() {
      if (typeof wx.openPrivacyContract === "function") wx.openPrivacyContract({});
    },
    onUnload(this: BridgeInstance) {
      const { call } = this.kv;
      this.kv.unloaded = true;
      if (this.kv.privacy) {
        this.kv.privacy({ event: "disagree" });
        this.kv.privacy = null;
      }
      if (!call || this.kv.settled) return;
      // Back without acting: the call still gets its one answer.
      void Promise.resolve(spec.wentBack.call(this, call)).then((outcome) => {
        if (this.kv.settled) return;
        this.kv.settled = true;
        deliver({ id: call.id, ...outcome }, call);
      });
    },
    ...spec.methods,
  };
  return { data: { broken: false, privacy: false, ...spec.data }, methods } as WechatMiniprogram.Component.TrivialOption;
}

/** A permission state from the mini program's auth settings. */
export function scopeState(authSetting: Record<string, boolean | undefined>, scope: string): "granted" | "denied" | "unknown" {
  const v = authSetting[scope];
  return v === true ? "granted" : v === false ? "denied" : "unknown";
}

/** The two permissions the web app asks about. */
export function scopesOf(authSetting: Record<string, boolean | undefined>) {
  return {
    album: scopeState(authSetting, "scope.writePhotosAlbum"),
    location: scopeState(authSetting, "scope.userLocation"),
  };
}
