// The web app's side of the mini-program shell's protocol: each call opens a native page and waits for
// the result that page puts into this page's hash. One call at a time; each settles exactly once, and
// none waits for ever: a native page that never opens fails its call.
import { type BridgeKind, baseOf, callAddress, readResultHash } from "../../miniprogram/protocol";
import type { CallRecords } from "./pendingCall";
import type { FailRecord } from "./types";

const BACK_WAIT_MS = 1000;
// `navigateTo` from a web-view sometimes neither answers nor navigates: a call whose page did not
// cover this one (the web-view hidden) by then has stalled.
export const STALL_MS = 5000;

export interface BridgeWindow {
  location: { hash: string; href: string };
  history: { length: number; state: unknown; back(): void; replaceState(state: unknown, title: string, url: string): void };
  addEventListener(type: "hashchange" | "popstate", listener: () => void): void;
  document?: { visibilityState: string; addEventListener(type: "visibilitychange", listener: () => void): void };
}

/** Opens a native page of the shell; rejects when the shell cannot open it. */
export type OpenPage = (address: string) => Promise<void>;

interface Pending {
  resolve(value: unknown): void;
  reject(reason: FailRecord): void;
  /** Where the page stood when the call went out. */
  href: string;
  /** Until the native page is on show. */
  stall: ReturnType<typeof setTimeout> | null;
  state: unknown;
  length: number;
}

export interface Bridge {
  call(kind: BridgeKind, args?: Record<string, unknown>): Promise<unknown>;
}

/** `records` keeps each call on record while it is out, for a load that replaces this one. */
export function createBridge(open: OpenPage, win: BridgeWindow, records?: CallRecords): Bridge {
  const pending = new Map<string, Pending>();
  let seq = 0;
  // The address the web app runs at, told to the shell with each call so that it answers into it.
  const base = baseOf(win.location.href);

  const stallTimer = (id: string) =>
    setTimeout(() => {
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      p.reject({ errMsg: "navigateTo:fail timeout" });
    }, STALL_MS);

  // A native page covers the web-view: the call has not stalled. Once the web-view is on show again
  // its answer is due (the native page answers on its way back), so the clock runs again.
  win.document?.addEventListener("visibilitychange", () => {
    const hidden = win.document?.visibilityState === "hidden";
    for (const [id, p] of pending) {
      if (p.stall) clearTimeout(p.stall);
      p.stall = hidden ? null : stallTimer(id);
    }
  });
  let queue: Promise<unknown> = Promise.resolve();

  // Set while going back over the entry a result added: the call settles once the browser is back, so
  // that what it opens (a dialog, a page) does not see that step back as its own.
  let backDone: (() => void) | null = null;

  function takeResult(): void {
    if (backDone) {
      if (!readResultHash(win.location.hash)) backDone();
      return;
    }
    const result = readResultHash(win.location.hash);
    if (!result) return;
    const call = pending.get(result.id);
    if (!call) return;
    pending.delete(result.id);
    if (call.stall) clearTimeout(call.stall);
    const settle = () => (result.ok ? call.resolve(result.value) : call.reject({ errMsg: result.errMsg }));
    if (win.history.length <= call.length) {
      win.history.replaceState(call.state, "", call.href);
      settle();
      return;
    }
    // Should the browser not report the step back, the call still settles.
    const timer = setTimeout(() => backDone?.(), BACK_WAIT_MS);
    backDone = () => {
      backDone = null;
      clearTimeout(timer);
      settle();
    };
    win.history.back();
  }
  // Before the page stack looks at the new address, and again on hashchange: whichever comes first takes it.
  win.addEventListener("popstate", takeResult);
  win.addEventListener("hashchange", takeResult);

  function send(kind: BridgeKind, args: Record<string, unknown>): Promise<unknown> {
    seq += 1;
    const id = `${Date.now().toString(36)}-${seq}`;
    const hash = win.location.hash.replace(/^#/, "");
    const page = hash.startsWith("/pages/") ? hash : undefined;
    return new Promise((resolve, reject) => {
      // However the call settles, its record goes with it.
      const settled = {
        resolve(value: unknown) {
          records?.drop(id);
          resolve(value);
        },
        reject(reason: FailRecord) {
          records?.drop(id);
          reject(reason);
        },
      };
      const stall = stallTimer(id);
      pending.set(id, { ...settled, href: win.location.href, state: win.history.state, length: win.history.length, stall });
      records?.keep({ id, kind, page });
      open(callAddress({ id, kind, args, base, page })).catch((e: { errMsg?: unknown } | undefined) => {
        clearTimeout(stall);
        if (!pending.delete(id)) return;
        settled.reject({ errMsg: String(e?.errMsg ?? "navigateTo:fail") });
      });
    });
  }

  return {
    call(kind, args = {}) {
      const next = queue.then(() => send(kind, args));
      queue = next.catch(() => undefined);
      return next;
    },
  };
}
