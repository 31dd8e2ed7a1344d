/*
 * Runs the real start-up script out of index.html and checks that the app picks up the answers it
 * fetched ahead of time. `launch` sets storage and hash and executes the script, which sends its
 * calls through the stubbed fetch; the tests then make the app's own requests and count what was
 * fetched. An early call is used only if address, method, headers and body all agree, so these
 * tests fail when script and app drift apart. Session, window state, head links and storage
 * outlive a test and have to be cleared.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "@/platform";
import { post, post2 } from "@/request";
import { settings } from "@/settings";
import { login, resetSession } from "@/store";
import { createBrowserPlatform } from "./browser";

// The start-up script of index.html, with the values the build puts in.
const page = readFileSync(join(process.cwd(), "index.html"), "utf8");
/**
 * Takes the first script tag without attributes. The placeholders stand unquoted in the script, so
 * JSON.stringify supplies a complete string literal for each of them.
 */
const startScript = (/<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "")
  .replaceAll("__KV_API_BASE__", JSON.stringify(settings.apiBaseUrl))
  .replaceAll("__KV_USER_API_BASE__", JSON.stringify(settings.userApiBaseUrl))
  .replaceAll("__KV_API_STATIC_TOKEN__", JSON.stringify(settings.apiStaticToken))
  .replaceAll("__KV_PAGE_FILES__", JSON.stringify("/assets/pageFiles-T1.js"));

/**
 * The higher id comes first, so the picture test shows that the place in the list decides, not the
 * id.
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

function answerFor(url: string): unknown {
  if (url.endsWith("/rotationChart")) return BANNERS;
  if (url.endsWith("/getIndexDataV1")) return { code: 200, data: { hotModule: [] } };
  // Echoes the last part of the path, so an answer can be traced to its request: a call ending in
  // /payFlg gets "payFlg".
  return { code: 200, data: url.split("/").pop() };
}

function launch(hash: string, saved?: unknown): void {
  localStorage.clear();
  // Uses the { v } wrapper in which the browser platform stores values. Storage and hash have to
  // be set before the script runs, because it reads them while starting.
  if (saved !== undefined) localStorage.setItem("userInfo", JSON.stringify({ v: saved }));
  window.location.hash = hash;
  new Function(startScript)();
}

const paths = () => fetched.map((f) => f.url.split("/").pop());

beforeEach(() => {
  fetched = [];
  offline = false;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the offline check, so failed tries are counted too.
      fetched.push({ url, body: init.body, headers: init.headers as Record<string, string> });
      if (offline) throw new TypeError("offline");
      return new Response(JSON.stringify(answerFor(url)));
    }),
  );
  setPlatform(createBrowserPlatform());
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Unclaimed early calls would otherwise be handed to the next test's requests.
  delete (window as { __kvEarly?: unknown }).__kvEarly;
  for (const link of document.head.querySelectorAll("link[rel=preload], link[rel=modulepreload]")) link.remove();
  localStorage.clear();
  window.location.hash = "";
});

/** The home tab's first calls, as the tab sends them. */
function homeCalls(loggedIn: boolean): Array<Promise<unknown>> {
  return [
    post2("/user/laundryV1/getIndexDataV1", {}),
    ...(loggedIn ? [post2("/user/userInfo/findAddressByUserId", { userId: 7 })] : []),
    post("/mini/payFlg"),
    post2("/product/userProduct/rotationChart"),
  ];
}

describe("the start-up script's early calls", () => {
  // The third row has a token but no userId: that counts as logged out, so no address call is
  // made. Its typeId=0 still opens the home.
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
    // The app's headers carry the token, so the login has to come before the calls or they
    // wouldn't match the early ones.
    if (loggedIn) login(saved);
    const answers = await Promise.all(homeCalls(loggedIn));
    // The list is the same as before the app asked, so not one of its calls went out again.
    expect(paths()).toEqual(sent);
    expect(answers.at(-1)).toEqual(BANNERS);
    expect(answers[0]).toEqual({ code: 200, data: { hotModule: [] } });
    // The session lives in the store beyond this test and would change the headers of the next
    // one.
    resetSession();
  });

  const pageFilesPreload = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => l.getAttribute("href"));

  // A typeId of 3 opens another tab, which gets neither the early calls nor the preload; a page
  // outside the tabs gets the preload alone.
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
    const early = fetched.length;
    // The saved login was not restored: the app asks without a token, so nothing early fits.
    await post2("/user/laundryV1/getIndexDataV1", {});
    // The early calls were sent with the saved token and this one without, so it goes out on its
    // own and leaves them unclaimed.
    expect(fetched).toHaveLength(early + 1);
    expect(fetched.at(-1)?.headers.token).toBe("");
    login({ userId: 7, token: "t7" });
    await post2("/user/laundryV1/getIndexDataV1", {});
    await post2("/user/laundryV1/getIndexDataV1", {});
    // One more than before for two calls: the first takes the early answer, and the second finds
    // it used up and is fetched.
    expect(fetched).toHaveLength(early + 2);
    resetSession();
  });

  it("sends a call again when its early try failed", async () => {
    offline = true;
    launch("");
    // Back online before the app asks, so only the early tries have failed and the repeat can
    // succeed.
    offline = false;
    await expect(post("/mini/payFlg")).resolves.toEqual({ code: 200, data: "payFlg" });
    // One failed early try and one repeat by the app.
    expect(paths().filter((p) => p === "payFlg")).toHaveLength(2);
  });

  it("asks for the first banner's picture at high priority as soon as the banners are known", async () => {
    launch("");
    // The link can't exist right after launch, since its address comes out of the banner answer;
    // hence the wait.
    await vi.waitFor(() => expect(document.head.querySelector("link[rel=preload]")).toBeTruthy());
    const link = document.head.querySelector<HTMLLinkElement>("link[rel=preload]")!;
    expect(link.getAttribute("href")).toBe("/assets/b/first.png");
    expect(link.getAttribute("as")).toBe("image");
    expect(link.getAttribute("fetchpriority")).toBe("high");
  });
});
