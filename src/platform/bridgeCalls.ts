// The web app's side of the mini-program shell's protocol: each call opens a native page and waits for
// the result that page puts into this page's hash. One call at a time; each settles exactly once.
import { type BridgeKind, callAddress, readResultHash } from "../../miniprogram/protocol";
import type { FailRecord } from "./types";

const BACK_WAIT_MS = 1000;

export interface BridgeWindow {
  location: { hash: string; href: string };
  history: { length: number; state: unknown; back(): void; replaceState(state: unknown, title: string, url: string): void };
  addEventListener(type: "hashchange" | "popstate", listener: () => void): void;
}

/** Opens a native page of the shell; rejects when the shell cannot open it. */
export type OpenPage = (address: string) => Promise<void>;

interface Pending {
  resolve(value: unknown): void;
  reject(reason: FailRecord): void;
  /** Where the page stood when the call went out. */
  href: string;
  state: unknown;
  length: number;
}

export interface Bridge {
  call(kind: BridgeKind, args?: Record<string, unknown>): Promise<unknown>;
}

export function createBridge(open: OpenPage, win: BridgeWindow): Bridge {
  const pending = new Map<string, Pending>();
  let seq = 0;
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
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, href: win.location.href, state: win.history.state, length: win.history.length });
      open(callAddress({ id, kind, args })).catch((e: { errMsg?: unknown } | undefined) => {
        if (!pending.delete(id)) return;
        reject({ errMsg: String(e?.errMsg ?? "navigateTo:fail") });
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
