/*
 * Runs the script taken from index.html against a stubbed fetch and checks that it agrees with the
 * app. The script sends the home tab's calls ahead of the app and leaves them in window.__kvEarly,
 * where the platform's request takes a matching one instead of fetching. The first block counts
 * fetches to tell a taken answer from a fresh call. The second reads the splash to see when the
 * script paints the first banner there, and compares that with the app's own layout decisions.
 * Address, stored values and splash must be in place before the script runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capsuleBand } from "@/kit/earlyBanner";
import { careLook, storedCareChoice } from "@/logic/careMode";
import { setPlatform } from "@/platform";
import { post, post2 } from "@/request";
import { settings } from "@/settings";
import { login, resetSession } from "@/store";
import { createBrowserPlatform } from "./browser";

// The start-up script of index.html, with the values the build puts in.
const page = readFileSync(join(process.cwd(), "index.html"), "utf8");
/**
 * Takes the first script tag without attributes and fills each placeholder with a quoted JSON
 * value, so that the result is valid script text.
 */
const startScript = (/<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "")
  .replaceAll("__KV_API_BASE__", JSON.stringify(settings.apiBaseUrl))
  .replaceAll("__KV_USER_API_BASE__", JSON.stringify(settings.userApiBaseUrl))
  .replaceAll("__KV_API_STATIC_TOKEN__", JSON.stringify(settings.apiStaticToken))
  .replaceAll("__KV_PAGE_FILES__", JSON.stringify("/assets/pageFiles-T1.js"))
  .replaceAll("__KV_CAPSULE__", JSON.stringify(capsuleBand()));

const OFFLINE = Symbol("offline");

/**
 * The ids run against the order of the list, so the tests can tell that the first banner is first
 * by place, not by id.
 */
const BANNERS = {
  code: 200,
  data: [
    { id: 2, img: "/assets/b/first.png" },
    { id: 1, img: "/assets/b/second.png" },
  ],
};

let fetched: Array<{ url: string; body: unknown; headers: Record<string, string> }> = [];
let offline = false;
/** Answers a test puts in place of the usual ones, by the call's last path part. */
let answers: Record<string, unknown> = {};

function answerFor(url: string): unknown {
  // For example, a call ending in /laundryV1/getIndexDataV1 is looked up as getIndexDataV1. An
  // entry in answers wins over the usual ones; a call with neither succeeds with its own name as
  // data.
  const last = url.split("/").pop() ?? "";
  if (last in answers) return answers[last];
  if (url.endsWith("/rotationChart")) return BANNERS;
  if (url.endsWith("/getIndexDataV1")) return { code: 200, data: { hotModule: [] } };
  return { code: 200, data: url.split("/").pop() };
}

/**
 * Storage and hash come first, since the script reads them as it runs. The record is wrapped in an
 * object under v, the form in which the platform stores values, and new Function runs the script
 * text again for each launch.
 */
function launch(hash: string, saved?: unknown): void {
  localStorage.clear();
  if (saved !== undefined) localStorage.setItem("userInfo", JSON.stringify({ v: saved }));
  window.location.hash = hash;
  new Function(startScript)();
}

const paths = () => fetched.map((f) => f.url.split("/").pop());

beforeEach(() => {
  fetched = [];
  offline = false;
  answers = {};
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, body: init.body, headers: init.headers as Record<string, string> });
      if (offline || answers[url.split("/").pop() ?? ""] === OFFLINE) throw new TypeError("offline");
      return new Response(JSON.stringify(answerFor(url)));
    }),
  );
  setPlatform(createBrowserPlatform());
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A call left here could still answer the next test's request: takeEarlyCall accepts an equal
  // one for 20 seconds.
  delete (window as { __kvEarly?: unknown }).__kvEarly;
  for (const link of document.head.querySelectorAll("link[rel=preload], link[rel=modulepreload]")) link.remove();
  localStorage.clear();
  window.location.hash = "";
});

/** The home tab's first calls, as the tab sends them. */
function homeCalls(loggedIn: boolean): Array<Promise<unknown>> {
  // takeEarlyCall compares address, method, headers and body, so each call must be worded just as
  // the script sends it. The address call comes second and only with a login, which moves the
  // later ones by one place.
  return [
    post2("/user/laundryV1/getIndexDataV1", {}),
    ...(loggedIn ? [post2("/user/userInfo/findAddressByUserId", { userId: 7 })] : []),
    post("/mini/payFlg"),
    post2("/product/userProduct/rotationChart"),
  ];
}

describe("the start-up script's early calls", () => {
  // The last row has a token but no userId: without a user to ask for, the address call is left
  // out.
  it.each([
    ["logged out", "#/pages/clothes/index", undefined, ["getIndexDataV1", "payFlg", "rotationChart"]],
    ["logged in", "", { userId: 7, token: "t7" }, ["getIndexDataV1", "findAddressByUserId", "payFlg", "rotationChart"]],
    [
      "with a record that names nobody",
      "#/pages/clothes/index?typeId=0",
      { token: "t" },
      ["getIndexDataV1", "payFlg", "rotationChart"],
    ],
  ])("sends the home's calls %s, and the app takes their answers instead of asking again", async (_n, hash, saved, sent) => {
    launch(hash, saved);
    expect(paths()).toEqual(sent);
    const loggedIn = sent.includes("findAddressByUserId");
    // With the saved login the app sends the same token header as the script; without it no early
    // call would fit.
    if (loggedIn) login(saved);
    const answers = await Promise.all(homeCalls(loggedIn));
    expect(paths()).toEqual(sent);
    expect(answers.at(-1)).toEqual(BANNERS);
    expect(answers[0]).toEqual({ code: 200, data: { hotModule: [] } });
    resetSession();
  });

  const pageFilesPreload = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => l.getAttribute("href"));

  it.each([
    ["another page", "#/pages/pages_proFir/login", false, ["/assets/pageFiles-T1.js"]],
    ["another tab", "#/pages/clothes/index?typeId=3", false, []],
    ["the home", "#/pages/clothes/index", true, []],
  ])("a launch that opens %s (%s) sends the home calls: %s, and preloads %j", (_n, hash, calls, preloads) => {
    launch(hash);
    expect(fetched.length > 0).toBe(calls);
    expect(pageFilesPreload()).toEqual(preloads);
  });

  it("answers each early call once; a later or different request goes out afresh", async () => {
    launch("", { userId: 7, token: "t7" });
    // With four early calls, the count goes to 5 below, as the token header differs. After the
    // login the next call takes the early answer and the count stays at 5; its repeat finds that
    // entry gone and makes it 6.
    const early = fetched.length;
    // The saved login was not restored: the app asks without a token, so nothing early fits.
    await post2("/user/laundryV1/getIndexDataV1", {});
    expect(fetched).toHaveLength(early + 1);
    expect(fetched.at(-1)?.headers.token).toBe("");
    login({ userId: 7, token: "t7" });
    await post2("/user/laundryV1/getIndexDataV1", {});
    await post2("/user/laundryV1/getIndexDataV1", {});
    expect(fetched).toHaveLength(early + 2);
    resetSession();
  });

  it("sends a call again when its early try failed", async () => {
    offline = true;
    launch("");
    // The stub reads the flag as each call is made, so only the script's calls fail and the repeat
    // gets through.
    offline = false;
    await expect(post("/mini/payFlg")).resolves.toEqual({ code: 200, data: "payFlg" });
    expect(paths().filter((p) => p === "payFlg")).toHaveLength(2);
  });

  it("asks for the first banner's picture at high priority as soon as the banners are known", async () => {
    launch("");
    await vi.waitFor(() => expect(document.head.querySelector("link[rel=preload]")).toBeTruthy());
    const link = document.head.querySelector<HTMLLinkElement>("link[rel=preload]")!;
    expect(link.getAttribute("href")).toBe("/assets/b/first.png");
    expect(link.getAttribute("as")).toBe("image");
    expect(link.getAttribute("fetchpriority")).toBe("high");
  });
});

describe("the first banner, painted by the start-up script", () => {
  const splashMarkup = /<div id="splash"[\s\S]*?<\/div>/.exec(page)?.[0] ?? "";
  const PHONE =
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
  const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
  const MINI = `${PHONE} MicroMessenger/8.0.50 miniProgram`;
  const HOME = "#/pages/clothes/index";

  interface Start {
    search?: string;
    ua?: string;
    care?: string;
    saved?: unknown;
  }

  // Sets up what the script looks at before running it. replaceState changes the query without
  // loading a page, and the user agent is laid over navigator as a property of its own,
  // configurable so that the clean-up can delete it and uncover the real one.
  function start(hash: string, { search = "?platform=android", ua = PHONE, care, saved }: Start = {}): void {
    localStorage.clear();
    if (saved !== undefined) localStorage.setItem("userInfo", JSON.stringify({ v: saved }));
    if (care !== undefined) localStorage.setItem("care_mode", JSON.stringify({ v: care }));
    Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
    history.replaceState(null, "", `/${search}${hash}`);
    document.body.innerHTML = splashMarkup;
    new Function(startScript)();
  }

  /** What the splash shows: the early banner's picture, its top line and capsule band, or null. */
  function early() {
    const layer = document.querySelector<HTMLElement>("#splash .kv-early");
    if (!layer) return null;
    // The line reported below is the address text if there is one, "button" if a button stands in
    // its place, and "none" if the layer has neither.
    const text = layer.querySelector(".kv-early__text");
    return {
      picture: layer.querySelector(".kv-early__banner img")?.getAttribute("src"),
      line: text ? text.textContent : layer.querySelector(".kv-early__button") ? "button" : "none",
      capsule: layer.style.getPropertyValue("--kv-capsule-top") !== "",
      logoHidden: document.getElementById("splash")?.className === "splash--home",
    };
  }

  // Every answer and the picture's decoding are in after a few turns of the event loop.
  async function settled(): Promise<void> {
    // Each zero timeout lets the promise steps waiting at that moment finish, so a chain of
    // answers can complete without a real delay.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  afterEach(() => {
    delete (navigator as { userAgent?: string }).userAgent;
    history.replaceState(null, "", "/");
    document.body.innerHTML = "";
  });

  // The last two columns say whether a banner is painted and whether it leaves room for the
  // capsule. A scale of 1.25 changes the look and rules the banner out, 0.8 does not; the phone
  // form ignores 1.5, since fontSizeScaleFactor gives 1 there.
  it.each([
    ["the phone form", "?platform=android", PHONE, undefined, true, false],
    ["the browser's mini-program form", "?platform=weixin", PHONE, undefined, true, true],
    ["a desktop browser, which runs as the mini program", "", DESKTOP, undefined, true, true],
    ["a real mini program, whose capsule sits in its own title bar", "", MINI, undefined, true, false],
    ["a larger WeChat font", "?platform=weixin&fontScale=1.25", PHONE, undefined, false, false],
    ["a smaller WeChat font", "?platform=weixin&fontScale=0.8", PHONE, undefined, true, true],
    ["a font factor that the phone form does not follow", "?platform=android&fontScale=1.5", PHONE, undefined, true, false],
    ["长辈版", "?platform=android", PHONE, "on", false, false],
    ["长辈版 turned down", "?platform=weixin", PHONE, "off", true, true],
  ])("decides as the app lays the home out: %s", async (_n, search, ua, care, painted, capsule) => {
    start(HOME, { search, ua, care });
    await settled();
    const shown = early();
    expect(shown !== null).toBe(painted);
    if (shown) expect(shown.capsule).toBe(capsule);
    // The app's own reading of the same start: the plain look, and a capsule over the page.
    const platform = createBrowserPlatform();
    // An empty className stands for the plain look. Asking the app's own functions about the same
    // start ties the script to them: a rule changed on one side alone fails here.
    const careOn = storedCareChoice(platform.storage.getSync("care_mode")) === true;
    expect(careLook(careOn, platform.fontSizeScaleFactor()).className === "").toBe(painted);
    if (shown) expect(platform.getMenuButtonBoundingClientRect() !== null).toBe(capsule);
  });

  const saved = { userId: 7, token: "t7" };
  const address = (isDefault: number, userAddress: string, userDetailAddress: string) => ({
    id: userAddress,
    isDefault,
    userAddress,
    userDetailAddress,
  });

  // The last column is what stands above the banner; null means nothing is painted. In the row
  // without a default, the null entry is passed over and 杭州市 and 文三路9号 are joined into one line.
  // The noAuth row still carries banners, so it is the message that holds them back.
  it.each<[string, string, unknown, Record<string, unknown>, string | null]>([
    ["a newcomer, under the button that adds an address", HOME, undefined, {}, "button"],
    ["the home tab chosen by number", `${HOME}?typeId=0`, undefined, {}, "button"],
    [
      "the default address above it",
      HOME,
      saved,
      {
        findAddressByUserId: {
          code: 200,
          data: [address(0, "北京市-北京市-朝阳区", "建国路1号"), address(1, "上海市-上海市-徐汇区", "漕溪北路88号")],
        },
      },
      "上海市-上海市-徐汇区漕溪北路88号",
    ],
    [
      "the first address when none is the default",
      HOME,
      saved,
      { findAddressByUserId: { code: 200, data: [null, address(0, "杭州市", "文三路9号"), address(0, "苏州市", "")] } },
      "杭州市文三路9号",
    ],
    ["the button when the book is empty", HOME, saved, { findAddressByUserId: { code: 200, data: [] } }, "button"],
    ["the button after a success without data", HOME, saved, { findAddressByUserId: { code: 200 } }, "button"],
    ["the retry button after a refusal", HOME, saved, { findAddressByUserId: { code: 500, msg: "x" } }, "button"],
    ["nothing when the address call fails (the app asks again)", HOME, saved, { findAddressByUserId: OFFLINE }, null],
    ["nothing on another tab", `${HOME}?typeId=2`, undefined, {}, null],
    ["nothing on another page", "#/pages/pages_proFir/login", undefined, {}, null],
    ["nothing without banners", HOME, undefined, { rotationChart: { code: 200, data: [] } }, null],
    [
      "nothing when the first banner has no picture",
      HOME,
      undefined,
      { rotationChart: { code: 200, data: [{ id: 1, img: "" }] } },
      null,
    ],
    ["nothing on an expired login", HOME, undefined, { rotationChart: { message: "noAuth", data: BANNERS.data } }, null],
    ["nothing when the banner call fails", HOME, undefined, { rotationChart: OFFLINE }, null],
  ])("shows the first banner for %s", async (_n, hash, login, given, line) => {
    // Must be set before start, which already sends the calls.
    answers = given;
    start(hash, { saved: login });
    await settled();
    expect(early()).toEqual(line === null ? null : { picture: "/assets/b/first.png", line, capsule: false, logoHidden: true });
    if (line === null) expect(document.getElementById("splash")?.className).toBe("");
  });

  it("paints nothing when the picture does not decode, and leaves the splash as it is", async () => {
    vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new Error("broken picture"));
    // The same start paints a banner in the tests above, so the failed decoding alone makes the
    // difference.
    start(HOME);
    await settled();
    expect(early()).toBeNull();
    expect(document.querySelector("#splash")?.className).toBe("");
  });

  it("paints nothing once the app has taken the splash away", async () => {
    start(HOME);
    // The calls are out by now but their answers are not yet handled, so the script meets a
    // missing splash when it comes to paint.
    document.getElementById("splash")?.remove();
    await settled();
    expect(document.querySelector(".kv-early")).toBeNull();
  });
});
