/*
 * Runs the platform as it behaves inside a mini program, with the WeChat SDK replaced by a
 * scripted shell. A platform call opens a page through the mocked `navigateTo`, which logs the
 * decoded call and later writes the queued answer into the URL hash, where the bridge picks it up.
 * Tests therefore queue an answer first, then call, then compare the logged arguments. The modules
 * are not reloaded between tests, so only the state reset in the hooks starts fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BridgeCall, type BridgeKind, readCall, resultHash } from "../../miniprogram/protocol";
import { wx_pay } from "../helpers/pay";
import { setPlatform } from "./index";

// A scripted shell: each native page the app opens answers with what the test queued for its kind.
type Outcome = { ok: true; value: unknown } | { ok: false; errMsg: string };
const calls: BridgeCall[] = [];
const posted: unknown[] = [];
const outcomes = new Map<BridgeKind, Outcome[]>();

// Vitest hoists this mock above the imports. The factory may still mention `calls`, `posted` and
// `outcomes` because they are read only when a method runs, after they have been initialised.
vi.mock("weixin-js-sdk", () => ({
  default: {
    miniProgram: {
      postMessage({ data }: { data: unknown }) {
        posted.push(data);
      },
      navigateTo({ url, success }: { url: string; success?: () => void }) {
        // The address starts with a slash, so the first piece of the split is empty and index 3 is
        // the third path segment: "pay" in "/a/b/pay/c".
        const kind = url.split("/")[3] as BridgeKind;
        const call = readCall(kind, Object.fromEntries(new URLSearchParams(url.split("?")[1])));
        if (!call) throw new Error(`no call in ${url}`);
        calls.push(call);
        // Opening the page succeeds separately from the answer, so a call can have its page open
        // and still be waiting.
        success?.();
        const outcome = outcomes.get(kind)?.shift();
        // With nothing queued the page opens but never answers, and the caller's promise stays
        // unsettled.
        if (!outcome) return;
        // The delay puts the answer in a later task, after the promise steps that follow a
        // successful opening.
        setTimeout(() => {
          // The answer carries the id of the call it belongs to, which ties it to the waiting
          // promise.
          location.hash = `#${resultHash({ id: call.id, ...outcome })}`;
          // Dispatching the event by hand runs the listeners at once, while the hash still holds
          // this answer.
          window.dispatchEvent(new HashChangeEvent("hashchange"));
        }, 0);
      },
    },
  },
}));

/**
 * Answers queue up per kind, so their order matters within one kind but not between kinds.
 */
const answer = (kind: BridgeKind, outcome: Outcome) => outcomes.set(kind, [...(outcomes.get(kind) ?? []), outcome]);

/**
 * The environment flag has to be set before the platform is created, so that it is built for the
 * shell. Installing the platform as well lets code that uses `getPlatform` reach the same object
 * the test holds.
 */
async function shellPlatform() {
  (window as { __wxjs_environment?: string }).__wxjs_environment = "miniprogram";
  const { createBrowserPlatform } = await import("./browser");
  const platform = createBrowserPlatform();
  setPlatform(platform);
  return platform;
}

beforeEach(() => {
  // The array is emptied in place because the mock keeps pushing to this same one.
  calls.length = 0;
  outcomes.clear();
  // Permission states are remembered in local storage, so a grant or refusal from one test would
  // otherwise show up in the next.
  localStorage.clear();
  location.hash = "#/pages/clothes/index";
});
afterEach(() => {
  // The flag lives on the shared window and would make later platforms look as if they ran in the
  // shell.
  delete (window as { __wxjs_environment?: string }).__wxjs_environment;
  vi.restoreAllMocks();
});

describe("the weixin form inside a real mini program", () => {
  it("draws no capsule of its own: WeChat's is in its title bar", async () => {
    const platform = await shellPlatform();
    expect(platform.getMenuButtonBoundingClientRect()).toBeNull();
  });

  it("pays through the shell's pay page with the parameters the wrapper made", async () => {
    const platform = await shellPlatform();
    answer("pay", { ok: true, value: { errMsg: "requestPayment:ok" } });
    // The wrapper turns the server's fields into WeChat's: the number 1700000000 becomes a string,
    // `prepayId` travels as `package`, and `signType` is filled in as "RSA".
    await expect(wx_pay('{"timestamp":1700000000,"nonceStr":"n","prepayId":"wx-1","signature":"s"}')).resolves.toEqual({
      errMsg: "requestPayment:ok",
    });
    expect(calls.map((c) => [c.kind, c.args])).toEqual([
      ["pay", { payment: { timeStamp: "1700000000", nonceStr: "n", package: "wx-1", signType: "RSA", paySign: "s" } }],
    ]);
    answer("pay", { ok: false, errMsg: "requestPayment:fail cancel" });
    await expect(
      platform.requestPayment({ timeStamp: "1", nonceStr: "n", package: "p", signType: "RSA", paySign: "s" }),
    ).rejects.toEqual({
      errMsg: "requestPayment:fail cancel",
    });
  });

  it("refuses the app form of payment without opening a page", async () => {
    const platform = await shellPlatform();
    // The `provider` key marks the app form, which is rejected before the bridge is called; the
    // empty call log below proves that no page was opened.
    await expect(platform.requestPayment({ provider: "wxpay", orderInfo: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail/),
    });
    expect(calls).toEqual([]);
  });

  it("takes the login code and the phone grant from the shell", async () => {
    const platform = await shellPlatform();
    answer("phone", { ok: true, value: { code: "ph-1", encryptedData: "e", iv: "i" } });
    answer("login", { ok: true, value: { code: "js-1" } });
    await expect(platform.wechat.phoneNumberGrant()).resolves.toEqual({ code: "ph-1", encryptedData: "e", iv: "i" });
    await expect(platform.wechat.loginCode()).resolves.toBe("js-1");
    answer("phone", { ok: false, errMsg: "getPhoneNumber:fail user deny" });
    await expect(platform.wechat.phoneNumberGrant()).rejects.toEqual({ errMsg: "getPhoneNumber:fail user deny" });
  });

  it("asks for both templates", async () => {
    const platform = await shellPlatform();
    answer("subscribe", { ok: true, value: { a: "accept", b: "reject" } });
    await expect(platform.wechat.requestSubscription(["a", "b"])).resolves.toEqual({ a: "accept", b: "reject" });
    expect(calls[0].args).toEqual({ templateIds: ["a", "b"] });
  });

  it("saves the poster by its drawing steps, with addresses the shell can fetch", async () => {
    const platform = await shellPlatform();
    const { simulated } = await import("./simulated");
    // Drawing and export are stubbed, but the bridge still notes the steps around them, and those
    // are what this test compares.
    vi.spyOn(simulated.canvas, "draw").mockResolvedValue();
    vi.spyOn(simulated.canvas, "toTempFile").mockResolvedValue("blob:poster-1");
    const canvas = document.createElement("canvas");
    const steps = [
      { kind: "fill" as const, color: "#fff", x: 0, y: 0, width: 290, height: 436 },
      { kind: "image" as const, src: "/assets/static/promoter/poster.png", x: 0, y: 0, width: 290, height: 436 },
    ];
    // The order matters: drawing files the steps under the canvas, exporting files them under the
    // returned path, and saving looks them up by that path. Without the export, the path would not
    // lead to the steps.
    await platform.canvas.draw(canvas, { width: 290, height: 436 }, steps);
    const path = await platform.canvas.toTempFile(canvas);
    answer("album", { ok: true, value: { album: "granted" } });
    await platform.media.saveImageToAlbum(path);
    expect(calls[0].args).toEqual({
      picture: {
        poster: {
          width: 290,
          height: 436,
          steps: [steps[0], { ...steps[1], src: `${location.origin}/assets/static/promoter/poster.png` }],
        },
      },
    });
    expect(await platform.media.permission("album")).toBe("granted");
  });

  it("a refused album permission is remembered until the settings change it", async () => {
    const platform = await shellPlatform();
    expect(await platform.media.permission("album")).toBe("unknown");
    // This wording counts as a refusal, so the bridge stores "denied" and still passes the error
    // on to the caller.
    answer("album", { ok: false, errMsg: "saveImageToPhotosAlbum:fail auth deny" });
    await expect(platform.media.saveImageToAlbum("https://cdn.example/p.png")).rejects.toEqual({
      errMsg: "saveImageToPhotosAlbum:fail auth deny",
    });
    expect(calls[0].args).toEqual({ picture: { url: "https://cdn.example/p.png" } });
    expect(await platform.media.permission("album")).toBe("denied");
    // Only "granted" and "denied" are stored, so the album entry is overwritten while the
    // "unknown" location is dropped.
    answer("settings", { ok: true, value: { album: "granted", location: "unknown" } });
    await platform.media.openSettings();
    expect(await platform.media.permission("album")).toBe("granted");
  });

  it("shares a card with its path and title, and a poster by its steps", async () => {
    const platform = await shellPlatform();
    answer("share", { ok: true, value: { errMsg: "share:ok" } });
    await platform.wechat.share({ title: "优惠券分享", path: "pages/clothes/index?myid=3" });
    expect(calls[0].args).toEqual({ content: { title: "优惠券分享", path: "pages/clothes/index?myid=3", imageUrl: "" } });
    answer("share", { ok: false, errMsg: "share:fail cancel" });
    await expect(platform.wechat.share({ title: "", type: "image", imageUrl: "https://cdn.example/p.png" })).rejects.toEqual({
      errMsg: "share:fail cancel",
    });
    // For an image share the picture travels separately from the card's content. This one was not
    // drawn here, so it goes by its URL instead of by steps.
    expect(calls[1].args).toMatchObject({ picture: { url: "https://cdn.example/p.png" } });
  });
});

describe("the share card for the host's menu", () => {
  it("posts each change once, in the order made, with only an https picture", async () => {
    const { postShare } = await import("./miniBridge");
    // The shared hook does not clear `posted`, so it is emptied here before counting.
    posted.length = 0;
    // All five calls start without waiting for each other, which tests that the order holds while
    // the SDK is still loading.
    await Promise.all([
      postShare({ title: "", path: "pages/clothes/index" }),
      postShare({ title: "vip分享", path: "pages/clothes/index?userinforid=3", imageUrl: "https://cdn.example/s.png" }),
      postShare({ title: "vip分享", path: "pages/clothes/index?userinforid=3", imageUrl: "https://cdn.example/s.png" }),
      postShare({ title: "图片", type: "image", imageUrl: "blob:x" }),
      postShare({ title: "t", path: "pages/order/index", imageUrl: "http://cdn.example/x.png" }),
    ]);
    // Five calls leave three posts: the third repeats the second and the fourth is an image share.
    // The last is posted, but its http picture is left out.
    expect(posted).toEqual([
      { kind: "share", title: "", path: "pages/clothes/index", imageUrl: "" },
      { kind: "share", title: "vip分享", path: "pages/clothes/index?userinforid=3", imageUrl: "https://cdn.example/s.png" },
      { kind: "share", title: "t", path: "pages/order/index", imageUrl: "" },
    ]);
  });
});
