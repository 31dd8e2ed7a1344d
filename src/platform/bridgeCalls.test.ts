/*
 * Tests the bridge through which the web app asks the shell's native pages to do something and
 * waits for the result. A call opens a native page whose address carries an id and the arguments;
 * the answer comes back as a location hash with the same id, and the bridge restores the page's
 * own address before settling the promise. Calls go out one at a time, and one that gets no answer
 * fails after STALL_MS while the web-view is on show. A fake window stands in for the browser, and
 * the last group follows the record that a call keeps in a store while it is out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCall, resultHash } from "../../miniprogram/protocol";
import { createBridge, STALL_MS } from "./bridgeCalls";
import { type CallRecord, callRecords, readRecord } from "./pendingCall";

/** A page in the shell's web-view: the shell's answer arrives as a new hash, which adds a history entry. */
function webView() {
  const listeners: Record<string, Array<() => void>> = { popstate: [], hashchange: [] };
  // Runs popstate listeners before hashchange ones, so a bridge listening to both meets the same
  // answer twice and must act on it once.
  const fire = () => {
    for (const fn of [...listeners.popstate, ...listeners.hashchange]) fn();
  };
  // The history entries' hashes; the last is the current one.
  const entries = ["#/pages/clothes/index"];
  // history.length, history.state and the hash are the parts that tell whether an answer added an
  // entry, and arrive and back below keep them in step.
  const win = {
    location: { hash: "#/pages/clothes/index", href: "https://app.example/#/pages/clothes/index" },
    history: {
      length: 3,
      state: { key: 4 } as unknown,
      back: vi.fn(() => {
        // The browser goes back later, and says so.
        setTimeout(() => {
          entries.pop();
          win.location.hash = entries[entries.length - 1];
          // Going back brings the entry's own state with it, replacing the null that arrive had
          // set.
          win.history.state = { key: 4 };
          fire();
        }, 0);
      }),
      replaceState: vi.fn(),
    },
    addEventListener: (type: "popstate" | "hashchange", fn: () => void) => listeners[type].push(fn),
  };
  const visibility: Array<() => void> = [];
  const doc = {
    visibilityState: "visible",
    addEventListener: (_type: "visibilitychange", fn: () => void) => visibility.push(fn),
  };
  const opened: string[] = [];
  // Opening resolves at once without showing anything; a test that needs the native page on top
  // calls shown(false) itself.
  const open = vi.fn(async (address: string) => {
    opened.push(address);
  });
  // The spread copies references, so the window given to the bridge shares its history and
  // location with the object above, and changes made by arrive and back are visible to the bridge.
  return {
    win: {
      ...win,
      document: doc,
      get location() {
        return win.location;
      },
    },
    open,
    opened,
    /** A native page covers the web-view, or leaves it. */
    shown(visible: boolean) {
      doc.visibilityState = visible ? "visible" : "hidden";
      for (const fn of visibility) fn();
    },
    /** The shell sets the web-view's hash: popstate, then hashchange, as a browser fires them. */
    arrive(hash: string, { addsEntry = true } = {}) {
      win.location.hash = `#${hash}`;
      if (addsEntry) {
        win.history.length += 1;
        entries.push(win.location.hash);
      }
      // An entry made by a bare hash change has no state, so the page's { key: 4 } is gone until
      // the bridge goes back or restores it.
      win.history.state = null;
      fire();
    },
    lastCall: () => {
      const address = opened[opened.length - 1];
      // Splitting "/pages/bridge/pay/index?id=…" at the slashes puts the kind at index 3, after
      // the empty string before the first slash. The cast merely satisfies the type; the value may
      // be any kind.
      const kind = address.split("/")[3] as "pay";
      return readCall(kind, Object.fromEntries(new URLSearchParams(address.split("?")[1])));
    },
  };
}

/**
 * A zero timeout lets waiting promise steps and the fake history's delayed back run. It needs real
 * timers, so tests with fake ones advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("calls to the shell's native pages", () => {
  it("opens the kind's page with the arguments and resolves with the result of its id, once", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    const paid = vi.fn();
    void bridge.call("pay", { payment: { package: "p-1" } }).then(paid);
    await settle();
    expect(view.opened[0]).toMatch(/^\/pages\/bridge\/pay\/index\?id=/);
    const call = view.lastCall();
    expect(call?.args).toEqual({ payment: { package: "p-1" } });

    view.arrive(resultHash({ id: call!.id, ok: true, value: { errMsg: "requestPayment:ok" } }));
    // Settling waits for the browser to be back, which takes a timer turn, so the result is not
    // there right after arrive.
    await vi.waitFor(() => expect(paid).toHaveBeenCalled());
    view.arrive(resultHash({ id: call!.id, ok: true, value: { errMsg: "again" } }));
    await settle();
    expect(paid.mock.calls).toEqual([[{ errMsg: "requestPayment:ok" }]]);
    // Back over the entry the answer added; the second answer found nothing pending and left the address.
    expect(view.win.history.back).toHaveBeenCalledTimes(1);
  });

  it("settles only once the browser is back on the page's own entry, so what the answer opens stays open", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    const seen: string[] = [];
    // Notes the hash at the moment the call fails, which is what a caller's own navigation would
    // start from.
    const answer = bridge.call("album").catch(() => seen.push(view.win.location.hash));
    await settle();
    view.arrive(resultHash({ id: view.lastCall()!.id, ok: false, errMsg: "saveImageToPhotosAlbum:fail auth deny" }));
    expect(seen).toEqual([]);
    await answer;
    expect(seen).toEqual(["#/pages/clothes/index"]);
  });

  it("rejects with the shell's failure record", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    const answer = bridge.call("pay", {});
    await settle();
    view.arrive(resultHash({ id: view.lastCall()!.id, ok: false, errMsg: "requestPayment:fail cancel" }));
    await expect(answer).rejects.toEqual({ errMsg: "requestPayment:fail cancel" });
  });

  it("ignores answers for other calls and hashes that are page addresses", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    const done = vi.fn();
    // The same spy takes success and failure, so settling in either way would be noticed.
    void bridge.call("login").then(done, done);
    await settle();
    view.arrive(resultHash({ id: "someone-else", ok: true, value: 1 }));
    view.arrive("/pages/order/index");
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(view.win.history.back).not.toHaveBeenCalled();
  });

  it("puts the page's address back in place when the answer added no history entry", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    const answer = bridge.call("login");
    await settle();
    view.arrive(resultHash({ id: view.lastCall()!.id, ok: true, value: { code: "c" } }), { addsEntry: false });
    // Without an added entry, going back would leave the page itself. The bridge therefore writes
    // the address and the state from before the call over the current entry.
    await answer;
    expect(view.win.history.back).not.toHaveBeenCalled();
    expect(view.win.history.replaceState).toHaveBeenCalledWith({ key: 4 }, "", "https://app.example/#/pages/clothes/index");
  });

  it("one call at a time: the next page opens only once the first is answered", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    const first = bridge.call("phone");
    // Made while the first call is unanswered, so it waits in line and opens no page yet.
    const second = bridge.call("login");
    await settle();
    expect(view.opened).toHaveLength(1);
    view.arrive(resultHash({ id: view.lastCall()!.id, ok: false, errMsg: "getPhoneNumber:fail user deny" }));
    // The first call fails on purpose, showing that a failure also lets the next one go.
    await first.catch(() => undefined);
    await settle();
    expect(view.opened).toHaveLength(2);
    expect(view.opened[1]).toMatch(/^\/pages\/bridge\/login\/index/);
    view.arrive(resultHash({ id: view.lastCall()!.id, ok: true, value: { code: "c2" } }));
    await expect(second).resolves.toEqual({ code: "c2" });
  });

  it("a page the shell cannot open fails the call, and the next one still goes", async () => {
    const view = webView();
    // Replaces a single opening; this address is not added to opened, and the following call uses
    // the normal behaviour again.
    view.open.mockRejectedValueOnce({ errMsg: "navigateTo:fail page not found" });
    const bridge = createBridge(view.open, view.win);
    await expect(bridge.call("settings")).rejects.toEqual({ errMsg: "navigateTo:fail page not found" });
    const next = bridge.call("login");
    await settle();
    view.arrive(resultHash({ id: view.lastCall()!.id, ok: true, value: { code: "c3" } }));
    await expect(next).resolves.toEqual({ code: "c3" });
  });

  describe("a native page that never comes", () => {
    // Other tests in this file wait on real timeouts and would hang if the fake clock stayed in
    // place.
    afterEach(() => vi.useRealTimers());

    it("fails the call with a timeout, and the next call still goes", async () => {
      vi.useFakeTimers();
      const view = webView();
      const bridge = createBridge(view.open, view.win);
      // Turning the failure into a value attaches a handler before the clock moves, so the
      // rejection is not reported as unhandled.
      const stalled = bridge.call("pay", {}).catch((e) => e);
      // One millisecond short of the limit the first call is still out, so the next one queues;
      // the last millisecond fails the first and opens the second page.
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      const next = bridge.call("login");
      await vi.advanceTimersByTimeAsync(1);
      await expect(stalled).resolves.toEqual({ errMsg: "navigateTo:fail timeout" });
      expect(view.opened).toHaveLength(2);
      // A late answer of the stalled call finds nothing pending.
      view.arrive(
        resultHash({
          id: readCall("pay", Object.fromEntries(new URLSearchParams(view.opened[0].split("?")[1])))!.id,
          ok: true,
          value: 1,
        }),
      );
      // By now lastCall reads the login address, which is why the stalled call's id had to be
      // taken from opened[0].
      view.arrive(resultHash({ id: view.lastCall()!.id, ok: true, value: { code: "c4" } }));
      // The fake history goes back on a timer, so the clock has to move before the call can
      // settle.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(next).resolves.toEqual({ code: "c4" });
    });

    it("waits as long as the native page is on show, then for its answer on the way back", async () => {
      vi.useFakeTimers();
      const view = webView();
      const bridge = createBridge(view.open, view.win);
      const done = vi.fn();
      const paying = bridge.call("pay", {}).then(done, (e) => e);
      await vi.advanceTimersByTimeAsync(10);
      // Hiding the web-view stops the stall limit from counting, so twenty times that span passes
      // without a failure.
      view.shown(false);
      await vi.advanceTimersByTimeAsync(STALL_MS * 20);
      expect(done).not.toHaveBeenCalled();
      // Back on show without an answer (the shell lost it): the call fails rather than waiting for ever.
      view.shown(true);
      // After the return the call gets a fresh STALL_MS for the answer to arrive before it fails.
      await vi.advanceTimersByTimeAsync(STALL_MS);
      await expect(paying).resolves.toEqual({ errMsg: "navigateTo:fail timeout" });
      expect(done).not.toHaveBeenCalled();
    });
  });

  it("tells the shell the address the web app runs at and the page that calls", async () => {
    const view = webView();
    const bridge = createBridge(view.open, view.win);
    void bridge.call("login").catch(() => undefined);
    await settle();
    // The base is the address up to the hash, and the page is the hash without its leading #.
    expect(view.lastCall()).toMatchObject({ base: "https://app.example/", page: "/pages/clothes/index" });
  });
});

describe("the record a call leaves while it is out", () => {
  afterEach(() => vi.useRealTimers());

  /** A session store that also shows what it held when each page was opened. */
  function recorded(view: ReturnType<typeof webView>) {
    const data = new Map<string, string>();
    const store = {
      // Returns null for a missing key, as the browser's Storage does.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    const atOpen: Array<CallRecord | null> = [];
    const open = vi.fn(async (address: string) => {
      // Reads the store before passing the opening on, so atOpen proves that the record was
      // written first. This matters if the page is lost while the native one is on show.
      atOpen.push(readRecord(store));
      await view.open(address);
    });
    return { store, atOpen, open, bridge: createBridge(open, view.win, callRecords(store)) };
  }

  it("is kept before the native page opens, with the kind and the page, and goes once the answer settles the call", async () => {
    const view = webView();
    const { store, atOpen, bridge } = recorded(view);
    const paying = bridge.call("pay", { payment: { package: "p-1" } });
    await settle();
    const call = view.lastCall();
    expect(atOpen[0]).toMatchObject({ id: call?.id, kind: "pay", page: "/pages/clothes/index" });
    view.arrive(resultHash({ id: call?.id ?? "", ok: false, errMsg: "requestPayment:fail cancel" }));
    await expect(paying).rejects.toEqual({ errMsg: "requestPayment:fail cancel" });
    expect(readRecord(store)).toBeNull();
  });

  // The flag tells the two failures apart: true makes the opening itself fail, false lets it
  // succeed and leaves the call without an answer.
  it.each([
    ["a page the shell cannot open", true],
    ["a stalled call", false],
  ])("goes when %s fails", async (_name, refused) => {
    vi.useFakeTimers();
    const view = webView();
    if (refused) view.open.mockRejectedValueOnce({ errMsg: "navigateTo:fail page not found" });
    const { store, atOpen, bridge } = recorded(view);
    const album = bridge.call("album", {}).catch((e) => e);
    // The refused call has failed long before this; the full span is needed for the stalled one.
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await expect(album).resolves.toHaveProperty("errMsg");
    expect(atOpen[0]).toMatchObject({ kind: "album" });
    expect(readRecord(store)).toBeNull();
  });

  it("of the call out now is not dropped by an earlier call settling late", async () => {
    // Used for all three methods, so reading, writing and removing all throw, as a browser store
    // can.
    const full = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const records = callRecords({ getItem: full, setItem: full, removeItem: full });
    const data = new Map<string, string>();
    const store = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    const kept = callRecords(store);
    kept.keep({ id: "b-2", kind: "login" });
    // The drop names a different id from the stored one, a-1 against b-2, so the record of the
    // current call has to stay.
    kept.drop("a-1");
    expect(readRecord(store)).toMatchObject({ id: "b-2" });
    // A store that throws (full, or kept from the page) loses the record but never the call.
    expect(() => records.keep({ id: "x", kind: "pay" })).not.toThrow();
    expect(() => records.drop("x")).not.toThrow();
  });
});
