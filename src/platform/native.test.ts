/*
 * Runs the platform made by `createBrowserPlatform` as if inside the app kit, and checks what it
 * asks of the plugins and how it turns their answers into results or failure records. The bridge
 * is put on `window` once; `fakeNative` then swaps in the scripts and empty logs for a test.
 * `nativePlatform` does that first, reloads the modules and reads storage once, so that the kit's
 * services are in place before the test acts. Calls travel from the platform through a plugin to
 * the fake bridge, which logs them in `asked` before a script answers. Cleanup between tests
 * matters, since `window` and `localStorage` are shared.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "./types";

// A fake of the app kit's native side: the plugins' headers, `nativePromise` and `nativeCallback` (the
// listeners, fired by `emit`), as the native runtime puts them on the page before the app runs (so before
// any import here). The clipboard goes to the
// plugin's web implementation; the others answer from scripts that record what they were asked.
type Impl = Record<string, (options: any) => Promise<unknown>>;

/**
 * Imports are hoisted above ordinary statements, so only a `vi.hoisted` block can put the bridge
 * on `window` before the plugin modules are evaluated. It can use nothing declared outside it for
 * the same reason.
 */
const native = vi.hoisted(() => {
  // The kit sends a call to the bridge only if the method is listed in the plugin's header. A
  // plugin method newly used by the platform has to be added here as well as scripted in the test.
  const methods: Record<string, string[]> = {
    Preferences: ["get", "set", "remove", "keys"],
    Clipboard: ["write"],
    Filesystem: ["writeFile"],
    Share: ["share"],
    CapacitorWechat: ["isInstalled", "sendPaymentRequest", "auth", "share"],
    App: ["exitApp", "addListener", "removeListener"],
    Browser: ["open"],
    Camera: ["takePhoto", "chooseFromGallery"],
    Media: ["getAlbumsPath", "getAlbums", "createAlbum", "savePhoto"],
    NativeSettings: ["openAndroid", "openIOS"],
  };
  // Listeners are the one kind of call the native side answers more than once.
  const callbacks = new Set(["addListener"]);
  // The bridge functions below read these fields at the time of the call. Tests therefore replace
  // the fields and keep the object itself, or the bridge would go on using old scripts.
  const state = {
    plugins: {} as Record<string, Record<string, (o: unknown) => Promise<unknown>>>,
    asked: [] as Array<[string, string, unknown]>,
    listeners: [] as Array<{ plugin: string; eventName: string; callback: (data: unknown) => void }>,
    /** An event of the native side (the app coming back to the front, ...). */
    emit(plugin: string, eventName: string, data: unknown) {
      // Removing a listener does not take it off this list, so an event still reaches it. That a
      // listener was removed shows only in the `asked` log.
      for (const l of state.listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
    },
  };
  // `rtype` decides the route: the kit sends "promise" methods to `nativePromise` and "callback"
  // methods to `nativeCallback`.
  (window as unknown as Record<string, unknown>).Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, ms]) => ({
      name,
      methods: ms.map((m) => ({ name: m, rtype: callbacks.has(m) ? "callback" : "promise" })),
    })),
    // Answers `addListener` without a script, so a test that only listens need not provide one.
    // The first listener gets the id "cb-1", the second "cb-2".
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
      state.asked.push([plugin, method, options]);
      const id = `cb-${state.listeners.length + 1}`;
      state.listeners.push({ plugin, eventName: options.eventName, callback });
      return id;
    },
    // The call is logged before the script is looked up, so an unscripted call still shows in
    // `asked`. It then rejects, which some callers absorb: an unscripted `isInstalled`, for
    // example, reads as WeChat not being installed.
    nativePromise(plugin: string, method: string, options: unknown) {
      state.asked.push([plugin, method, options]);
      const fn = state.plugins[plugin]?.[method];
      return fn ? fn(options) : Promise.reject(new Error(`${plugin}.${method} not scripted`));
    },
  };
  return state;
});

/** Runs natively on that system, with these plugins answering. */
function fakeNative(platformName: "android" | "ios", plugins: Record<string, Impl>) {
  // The kit tells its platform from these markers: `androidBridge` means Android, a `webkit`
  // message handler named `bridge` means iOS, neither means a browser. Both go first because a
  // leftover `androidBridge` would win over the iOS marker.
  const w = window as unknown as Record<string, unknown>;
  delete w.androidBridge;
  delete w.webkit;
  if (platformName === "android") w.androidBridge = {};
  else w.webkit = { messageHandlers: { bridge: {} } };
  native.plugins = plugins;
  native.asked = [];
  native.listeners = [];
  // The very array the bridge pushes into, so a test can read it after its calls. It stops growing
  // at the next `fakeNative`, which puts a new one in its place.
  return native.asked;
}

/** The phone's preferences store, apart from the web view's storage. */
function preferences(store = new Map<string, string>()): Impl {
  // A missing key answers null rather than undefined, and the platform tells "not stored" by that.
  // Passing in the Map lets a test seed it, look into it, or hand the same one to a second start.
  return {
    get: async ({ key }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }) => void store.set(key, value),
    remove: async ({ key }) => void store.delete(key),
    keys: async () => ({ keys: [...store.keys()] }),
  };
}

const clipboardWeb = () => import("@capacitor/clipboard/dist/esm/web.js").then((m) => new m.ClipboardWeb());
/**
 * An error with a `code` beside its message, since the platform's failure records are chosen by
 * both.
 */
const rejectWith = (code: string, message: string) => Promise.reject(Object.assign(new Error(message), { code }));

/**
 * The order counts: the markers and scripts must stand before the modules load and the platform is
 * created, because the native services are adopted at start-up. Seed `localStorage`, the
 * preferences and the build settings before calling this.
 */
async function nativePlatform(plugins: Record<string, Impl>, platformName: "android" | "ios" = "android") {
  const asked = fakeNative(platformName, plugins);
  // The native module keeps the album state and the mini program's id in module variables. Without
  // a fresh copy, a refusal met in one test would still hold in the next.
  vi.resetModules();
  const { createBrowserPlatform } = await import("./browser");
  const platform = createBrowserPlatform();
  // Start-up's first read waits for the kit's services.
  await platform.storage.get("warm-up");
  return { platform, asked };
}

/**
 * WeChat installed and agreeing to everything; a test overrides just the method whose answer it is
 * about.
 */
const wechat = (overrides: Impl = {}): Impl => ({
  isInstalled: async () => ({ installed: true }),
  sendPaymentRequest: async () => undefined,
  auth: async () => ({ code: "wx-app-code" }),
  share: async () => undefined,
  ...overrides,
});

beforeEach(() => {
  localStorage.clear();
});
// Without the markers the kit takes the page for a browser, which the last test relies on. The
// stubbed `fetch` and `navigator` go too, so they have to be set again for each test.
afterEach(() => {
  const w = window as unknown as Record<string, unknown>;
  delete w.androidBridge;
  delete w.webkit;
  vi.unstubAllGlobals();
});
// The bridge is built once for the whole run, so it may go only after the last test.
afterAll(() => {
  delete (window as unknown as Record<string, unknown>).Capacitor;
});

describe("the phone forms in the app kit", () => {
  it("keeps stored values in the preferences and brings back what the web view lost", async () => {
    // Each side starts with a key the other lacks: `userInfo` only in the preferences,
    // `photo_info` only in the web view. Start-up has to copy in both directions for the checks
    // below to hold.
    const store = new Map([["userInfo", JSON.stringify({ v: { userId: 7, token: "t" } })]]);
    localStorage.setItem("photo_info", JSON.stringify({ v: { userName: "王芳" } }));
    const { platform } = await nativePlatform({ Preferences: preferences(store) });
    // Restored from the preferences before the first read; what only the web view had is kept too.
    expect(await platform.storage.get("userInfo")).toEqual({ userId: 7, token: "t" });
    expect(platform.storage.getSync("userInfo")).toEqual({ userId: 7, token: "t" });
    expect(store.get("photo_info")).toBe(JSON.stringify({ v: { userName: "王芳" } }));

    await platform.storage.set("couponid", 12);
    platform.storage.setSync("appid", { appUserId: "3" });
    platform.storage.removeSync("photo_info");
    await platform.storage.remove("userInfo");
    // The platform starts the write to the preferences without waiting for it, so the store is
    // polled for the last change made before the others are checked.
    await vi.waitFor(() => expect(store.has("userInfo")).toBe(false));
    expect(JSON.parse(store.get("couponid") ?? "{}")).toEqual({ v: 12 });
    expect(JSON.parse(store.get("appid") ?? "{}")).toEqual({ v: { appUserId: "3" } });
    expect(store.has("photo_info")).toBe(false);
  });

  it("copies through the clipboard plugin", async () => {
    const written: string[] = [];
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: async (t: string) => void written.push(t) } });
    const { platform, asked } = await nativePlatform({
      Preferences: preferences(),
      Clipboard: { write: async (o) => (await clipboardWeb()).write(o) },
    });
    await platform.setClipboard("KV-20240101");
    // Both ends are checked: the request as it crossed the bridge, and the text that reached the
    // page's clipboard through the web implementation.
    expect(asked.filter(([p]) => p === "Clipboard")).toEqual([["Clipboard", "write", { string: "KV-20240101" }]]);
    expect(written).toEqual(["KV-20240101"]);
  });

  describe("the poster saved to the album", () => {
    // The web view's own picture files (the drawn poster is a blob of the page).
    const pictures = new Map<string, Blob>();
    // Each call makes a new path, "blob:poster-1", then "blob:poster-2", which the `fetch` stub
    // below resolves to the stored bytes.
    const poster = () => {
      const path = `blob:poster-${pictures.size + 1}`;
      pictures.set(path, new Blob(["poster-bytes"], { type: "image/png" }));
      return path;
    };
    const posterData = `data:image/png;base64,${btoa("poster-bytes")}`;
    beforeEach(() => {
      // An unknown path answers 404 rather than rejecting; the platform reads a response that is
      // not ok as a missing file.
      vi.stubGlobal("fetch", async (url: string) => {
        const picture = pictures.get(url);
        return picture ? new Response(picture) : new Response("", { status: 404 });
      });
    });
    /** The photo library: Android's albums live under the app's media folder. */
    const library = (albums: Array<{ name: string; identifier: string }>, save: Impl["savePhoto"]): Impl => ({
      // `createAlbum` adds to the same array that `getAlbums` reads, so an album just made is
      // found by the next lookup. Its identifier starts with the path given here, which is how the
      // platform knows its own album.
      getAlbumsPath: async () => ({ path: "/storage/emulated/0/Android/media/com.kovantu.customer" }),
      getAlbums: async () => ({ albums: albums.map((a) => ({ ...a })) }),
      createAlbum: async ({ name }) =>
        void albums.push({ name, identifier: `/storage/emulated/0/Android/media/com.kovantu.customer/${name}` }),
      savePhoto: save,
    });
    const mediaCalls = (asked: Array<[string, string, unknown]>) =>
      asked.filter(([p]) => p === "Media").map(([, m, o]) => [m, o]);
    const refused = () => rejectWith("accessDenied", "Access to photos not allowed by user");

    it("on Android: into the app's album, made the first time, beside another app's album of that name", async () => {
      // Same name, but under Pictures and not under the app's media folder, so it must be passed
      // over and an album of the app's own made.
      const albums = [{ name: "Kovantu", identifier: "/storage/emulated/0/Pictures/Kovantu" }];
      const { platform, asked } = await nativePlatform({
        Preferences: preferences(),
        Media: library(albums, async () => ({ filePath: "/storage/x.png" })),
      });
      expect(await platform.media.permission("album")).toBe("granted");
      await platform.media.saveImageToAlbum(poster());
      // The second save finds the album made by the first, so `createAlbum` shows once in the log
      // while `savePhoto` shows twice.
      await platform.media.saveImageToAlbum(poster());
      const ours = "/storage/emulated/0/Android/media/com.kovantu.customer/Kovantu";
      const calls = mediaCalls(asked);
      expect(calls.filter(([m]) => m === "createAlbum")).toEqual([["createAlbum", { name: "Kovantu" }]]);
      const saves = calls.filter(([m]) => m === "savePhoto").map(([, o]) => o as Record<string, unknown>);
      expect(saves).toHaveLength(2);
      for (const save of saves) {
        expect(save).toMatchObject({ path: posterData, albumIdentifier: ours });
        expect(String(save.fileName)).toMatch(/^kovantu-\d+$/);
      }
      expect(asked.some(([p]) => p === "Filesystem" || p === "Share")).toBe(false);
    });

    it("on iOS: into the library, asked for on the first save", async () => {
      const { platform, asked } = await nativePlatform(
        { Preferences: preferences(), Media: library([], async () => ({ identifier: "A1/L0/001" })) },
        "ios",
      );
      // On iOS the state starts as unknown and changes with what a save meets; reading it asks the
      // plugin nothing.
      expect(await platform.media.permission("album")).toBe("unknown");
      await platform.media.saveImageToAlbum(poster());
      // The whole list is compared, so this also shows that no album is looked up or made on iOS,
      // and that neither an album nor a file name is passed.
      expect(mediaCalls(asked)).toEqual([["savePhoto", { path: posterData }]]);
      expect(await platform.media.permission("album")).toBe("granted");
    });

    it("on iOS with the access refused: the album's refusal, then the app's settings and the state read again on return", async () => {
      const { platform, asked } = await nativePlatform(
        {
          Preferences: preferences(),
          Media: library([], refused),
          NativeSettings: { openIOS: async () => ({ status: true }) },
          App: { removeListener: async () => undefined },
        },
        "ios",
      );
      await expect(platform.media.saveImageToAlbum(poster())).rejects.toEqual({
        errMsg: "saveImageToPhotosAlbum:fail auth deny",
      });
      expect(await platform.media.permission("album")).toBe("denied");

      // Set only once `openSettings` has resolved, so the test can tell that it is still waiting
      // after the plugin has answered.
      let opened = false;
      const settings = platform.media.openSettings().then(() => {
        opened = true;
      });
      // The resume listener is added before the settings are opened. Once `openIOS` is in the log,
      // the event sent below is sure to find it.
      await vi.waitFor(() => expect(asked.some(([, m]) => m === "openIOS")).toBe(true));
      expect(asked.find(([, m]) => m === "openIOS")?.[2]).toEqual({ option: "app" });
      // Still in the settings: nothing is read until the app is back.
      await new Promise((settle) => setTimeout(settle, 0));
      expect(opened).toBe(false);
      native.emit("App", "resume", {});
      await settings;
      expect(asked.filter(([p, m]) => p === "App" && m === "removeListener")).toHaveLength(1);
      // Coming back does not alter the state by itself: within one run only the outcome of a save
      // does.
      expect(await platform.media.permission("album")).toBe("denied");
    });

    it("on Android: the settings open at the app's details, and answer when closed", async () => {
      const { platform, asked } = await nativePlatform({
        Preferences: preferences(),
        NativeSettings: { openAndroid: async () => ({ status: true }) },
      });
      await platform.media.openSettings();
      // One call and no listener: on Android the plugin's own answer marks the return, so no
      // resume event is needed.
      expect(asked.filter(([p]) => p === "NativeSettings").map(([, m, o]) => [m, o])).toEqual([
        ["openAndroid", { option: "application_details" }],
      ]);
      expect(await platform.media.permission("album")).toBe("granted");
    });

    it("settings that will not open: a failure the page answers", async () => {
      const { platform } = await nativePlatform({
        Preferences: preferences(),
        NativeSettings: { openAndroid: () => Promise.reject(new Error("No activity")) },
      });
      // The plugin's own message is dropped; the page gets this one fixed record whatever the
      // reason.
      await expect(platform.media.openSettings()).rejects.toEqual({ errMsg: "openSetting:fail" });
    });

    // The columns are the test's name, the path, the library's error as code and message, and the
    // expected record. "poster" stands for a fresh poster made in the run, and null means the
    // library must not be reached.
    it.each([
      ["a poster that is gone", "blob:nothing-here", null, "saveImageToPhotosAlbum:fail file not found"],
      [
        "a picture the library cannot read",
        "poster",
        ["downloadError", "Unable to download image from URL"],
        "saveImageToPhotosAlbum:fail get file data fail",
      ],
      [
        "a library that fails to save",
        "poster",
        ["filesystemError", "Unable to save image to album"],
        "saveImageToPhotosAlbum:fail Unable to save image to album",
      ],
    ])("%s", async (_name, path, failure, errMsg) => {
      const { platform, asked } = await nativePlatform(
        { Preferences: preferences(), Media: library([], () => rejectWith(failure?.[0] ?? "", failure?.[1] ?? "")) },
        "ios",
      );
      await expect(platform.media.saveImageToAlbum(path === "poster" ? poster() : path)).rejects.toEqual({ errMsg });
      // The picture is read before the library is called, so a missing one leaves no Media call
      // behind.
      if (!failure) expect(mediaCalls(asked)).toEqual([]);
      // Only a refused access turns the state to denied. Other failures say nothing about the
      // permission, so it stays unknown.
      expect(await platform.media.permission("album")).toBe("unknown");
    });
  });

  describe("WeChat Pay in the app form", () => {
    const orderInfo = {
      appid: "wxapp",
      partnerid: "1900000109",
      prepayid: "wx-pre-1",
      package: "Sign=WXPay",
      noncestr: "nonce",
      timestamp: "1700000000",
      sign: "sig",
    };

    it("hands the order record to WeChat's app SDK and answers paid", async () => {
      const { platform, asked } = await nativePlatform({ Preferences: preferences(), CapacitorWechat: wechat() });
      await expect(platform.requestPayment({ provider: "wxpay", orderInfo })).resolves.toEqual({ errMsg: "requestPayment:ok" });
      // The backend's lower-case names become the plugin's camel-case ones. `appid` is not handed
      // on, and the exact comparison would show it if it were.
      expect(asked.find(([p, m]) => p === "CapacitorWechat" && m === "sendPaymentRequest")?.[2]).toEqual({
        partnerId: "1900000109",
        prepayId: "wx-pre-1",
        nonceStr: "nonce",
        timeStamp: "1700000000",
        package: "Sign=WXPay",
        sign: "sig",
      });
    });

    it.each([
      ["cancelled in WeChat", "-2", "User cancelled", "requestPayment:fail cancel"],
      // The iOS plugin rejects a cancel without WeChat's code.
      ["cancelled in WeChat on iOS", "", "User cancelled the WeChat operation.", "requestPayment:fail cancel"],
      ["refused by WeChat", "-1", "WeChat error (-1)", "requestPayment:fail WeChat error (-1)"],
    ])("%s: the failure record", async (_name, code, message, errMsg) => {
      // Every row runs with the Android marker, the iOS one included, since a cancel is told from
      // the error itself and not from the platform.
      const { platform } = await nativePlatform({
        Preferences: preferences(),
        CapacitorWechat: wechat({ sendPaymentRequest: () => rejectWith(code, message) }),
      });
      await expect(platform.requestPayment({ provider: "wxpay", orderInfo })).rejects.toEqual({ errMsg });
    });

    it("logs in through WeChat's app authorisation", async () => {
      const { platform } = await nativePlatform({ Preferences: preferences(), CapacitorWechat: wechat() });
      await expect(platform.wechat.loginCode()).resolves.toBe("wx-app-code");
    });

    it("a login backed out of on iOS is a cancel, not a failure", async () => {
      const { platform } = await nativePlatform(
        {
          Preferences: preferences(),
          CapacitorWechat: wechat({ auth: () => rejectWith("", "User cancelled the WeChat operation.") }),
        },
        "ios",
      );
      await expect(platform.wechat.loginCode()).rejects.toEqual({ errMsg: "login:fail cancel" });
    });
  });

  it("chooses pictures from the gallery or the camera, and opens web pages in the in-app browser", async () => {
    // The body "jpeg" is four bytes long, which is where the size 4 expected below comes from.
    vi.stubGlobal("fetch", async () => new Response(new Blob(["jpeg"], { type: "image/jpeg" })));
    const { platform, asked } = await nativePlatform({
      Preferences: preferences(),
      Camera: {
        // Two pictures come back although one is asked for, so the test shows that the platform
        // itself cuts the list to `count`.
        chooseFromGallery: async () => ({
          results: [
            { webPath: "http://localhost/_capacitor_file_/a.jpg" },
            { webPath: "http://localhost/_capacitor_file_/b.jpg" },
          ],
        }),
        takePhoto: async () => ({ webPath: "http://localhost/_capacitor_file_/c.jpg" }),
      },
      Browser: { open: async () => undefined },
    });
    const chosen = await platform.media.chooseImage({ count: 1 });
    expect(chosen.tempFiles.map((f) => [f.path, f.size])).toEqual([["http://localhost/_capacitor_file_/a.jpg", 4]]);
    // The camera opens only when it is the sole source given; with no `sourceType`, as above, the
    // gallery does.
    const shot = await platform.media.chooseImage({ count: 1, sourceType: ["camera"] });
    expect(shot.tempFiles[0].path).toBe("http://localhost/_capacitor_file_/c.jpg");
    await platform.openWebPage("/web/KovantuPrivacyPolicy.html");
    // `allowMultipleSelection` is false because it follows from `count > 1`, and the page's
    // relative address has become a full one.
    expect(asked.filter(([p]) => p === "Camera" || p === "Browser").map(([p, m, o]) => [p, m, o])).toEqual([
      ["Camera", "chooseFromGallery", { allowMultipleSelection: false, limit: 1 }],
      ["Camera", "takePhoto", { quality: 90 }],
      ["Browser", "open", { url: `${location.origin}/web/KovantuPrivacyPolicy.html` }],
    ]);
  });

  it("a picture the user backs out of choosing is a cancel", async () => {
    const { platform } = await nativePlatform({
      Preferences: preferences(),
      Camera: { chooseFromGallery: () => Promise.reject(new Error("User cancelled photos app")) },
    });
    // The error has no code, so the word "cancel" in its message is what makes this a cancel and
    // not a plain `chooseImage:fail`.
    await expect(platform.media.chooseImage({ count: 3 })).rejects.toEqual({ errMsg: "chooseImage:fail cancel" });
  });

  it("shares a link to the timeline through WeChat, and a card without the mini program's id through the system sheet", async () => {
    const { platform, asked } = await nativePlatform({
      Preferences: preferences(),
      CapacitorWechat: wechat(),
      Share: { share: async () => ({}) },
    });
    const href = "https://web.example/sharePage.html?inviteCode=K1&userType=1";
    await platform.wechat.share({
      type: "link",
      scene: "timeline",
      title: "邀请好友",
      href,
      imageUrl: "https://cdn.example/c.png",
    });
    // Content without a type counts as a card. With no mini-program id it goes to the system sheet
    // even though WeChat is installed.
    await platform.wechat.share({ title: "优惠券分享", path: "pages/clothes/index?myid=1" });
    // The sheet gets the title as its text too, but not the card's path. `toEqual` passes over
    // undefined fields, so the empty `url` and `files` need not be listed.
    expect(asked.filter(([, m]) => m === "share").map(([p, , o]) => [p, o])).toEqual([
      ["CapacitorWechat", { scene: 1, type: "link", title: "邀请好友", link: href, thumbUrl: "https://cdn.example/c.png" }],
      ["Share", { title: "优惠券分享", text: "优惠券分享" }],
    ]);
  });

  it("a mini-program card names the build's mini-program version and a thumbnail WeChat can fetch", async () => {
    // The id is read into a constant as the native module loads, so it has to be set before
    // `nativePlatform` imports the module.
    vi.stubEnv("VITE_WECHAT_MINI_PROGRAM_ID", "gh_kovantu0test");
    try {
      const { platform, asked } = await nativePlatform({ Preferences: preferences(), CapacitorWechat: wechat() }, "ios");
      await platform.wechat.share({
        title: "优惠券分享",
        path: "pages/clothes/index?myid=1",
        imageUrl: "/assets/share/coupon.png",
      });
      const [options] = asked.filter(([p, m]) => p === "CapacitorWechat" && m === "share").map(([, , o]) => o);
      // A partial match: the scene, the title and the web page address are sent too but not
      // checked here.
      expect(options).toMatchObject({
        type: "miniprogram",
        miniProgramUsername: "gh_kovantu0test",
        miniProgramPath: "pages/clothes/index?myid=1",
        miniProgramType: 0,
        thumbUrl: `${location.origin}/assets/share/coupon.png`,
      });
    } finally {
      // `afterEach` resets stubbed globals, not the environment. Undone in `finally`, the id
      // cannot leak into later tests even when a check above fails.
      vi.unstubAllEnvs();
    }
  });

  describe("the privacy consent", () => {
    it("is kept in the preferences, so it outlives the web view's storage, and refusing exits", async () => {
      const store = new Map<string, string>();
      const exits: unknown[] = [];
      const app: Impl = { exitApp: async () => void exits.push(true) };
      const first = await nativePlatform({ Preferences: preferences(store), App: app });
      expect(await first.platform.privacy.hasAgreed()).toBe(false);
      await first.platform.privacy.agree();
      expect(store.get("__kv_privacy_agreed")).toBe("1");

      // Starting again with the same Map and an empty `localStorage` plays a relaunch after the
      // system cleared the web view's storage.
      localStorage.clear();
      const again = await nativePlatform({ Preferences: preferences(store), App: app });
      expect(await again.platform.privacy.hasAgreed()).toBe(true);
      // Refusing stores "0" and does not remove the key; anything but "1", a missing key included,
      // reads as not agreed.
      await again.platform.privacy.refuse();
      expect(await again.platform.privacy.hasAgreed()).toBe(false);
      again.platform.privacy.exitApp();
      // `exitApp` returns nothing to wait for, so the plugin's call is polled for.
      await vi.waitFor(() => expect(exits).toEqual([true]));
    });
  });

  it("outside the kit nothing of it loads: the browser's storage and no plugin", async () => {
    // Emptied by hand because `fakeNative` is not used here. The bridge is still on `window`, but
    // without a platform marker the kit counts as a browser.
    native.asked = [];
    vi.resetModules();
    const { createBrowserPlatform } = await import("./browser");
    const platform: Platform = createBrowserPlatform();
    await platform.storage.set("k", 1);
    expect(localStorage.getItem("k")).toBe(JSON.stringify({ v: 1 }));
    expect(native.asked).toEqual([]);
  });
});
