/*
 * Keeps a log of calls and answers them from memory. The promise-returning members run through
 * `settle`, which records the call, then uses the oldest outcome queued under that name and runs
 * the member's own default only if none is queued. Requests add a second layer: their default
 * looks the URL up among the registered routes. Asynchronous and synchronous storage share one
 * map, so a value written by one form is read by the other. Outcomes must be queued before the
 * call, because the queue is read at the moment of calling.
 */
import { simulatedCapsule } from "./capsule";
import { platformName } from "./name";
import type { ChosenFile, DrawStep, FailRecord, HttpRequest, HttpResponse, Platform } from "./types";

export interface FakeCall {
  name: string;
  args: unknown[];
}

/**
 * The key that is present decides the case, not its value, so `{ resolve: undefined }` still
 * resolves rather than falling back to the default.
 */
type Outcome = { resolve: unknown } | { reject: unknown } | { pending: true };

type HttpHandler = (req: HttpRequest, body: unknown) => unknown;

/**
 * A platform for tests: records every call and lets the test decide each outcome.
 * HTTP answers come from `on(path, handler)`; other calls take queued outcomes
 * (`will("requestPayment", { reject: {...} })`) or a harmless default.
 */
export class FakePlatform implements Platform {
  calls: FakeCall[] = [];
  system = "android";
  store = new Map<string, unknown>();
  private routes: Array<{ method: string | null; path: string; handler: HttpHandler }> = [];
  private queued = new Map<string, Outcome[]>();

  constructor(system = "android") {
    this.system = system;
  }

  /** Answers requests whose URL path ends with `path` (no query); the handler returns the body. */
  on(path: string, handler: HttpHandler | unknown, method: "GET" | "POST" | null = null): this {
    // A function is always taken as a handler, so a fixed body cannot itself be a function. A
    // fixed body is the same object on every answer, and a caller that changes it changes later
    // answers too.
    const h = typeof handler === "function" ? (handler as HttpHandler) : () => handler;
    // New routes go to the front and the lookup takes the first match, so a test can override an
    // earlier route: after `on("/a", 1)` and `on("/a", 2)`, a request to "/a" gets 2.
    this.routes.unshift({ method, path, handler: h });
    return this;
  }

  /**
   * The name must equal the string passed to `settle`, prefix included, such as
   * "wechat.loginCode"; under another name the outcome is never used. Each outcome serves one
   * call, oldest first, and then the defaults return.
   */
  will(name: string, outcome: Outcome): this {
    const list = this.queued.get(name) ?? [];
    list.push(outcome);
    this.queued.set(name, list);
    return this;
  }

  called(name: string): FakeCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /**
   * The query is cut off before comparing, so "/list" finds "/api/list?page=2". Without a suffix
   * all recorded requests are returned, those that failed or are still pending included.
   */
  requests(pathSuffix?: string): HttpRequest[] {
    return this.called("request")
      .map((c) => c.args[0] as HttpRequest)
      .filter((r) => !pathSuffix || r.url.split("?")[0].endsWith(pathSuffix));
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private settle<T>(name: string, args: unknown[], fallback: () => T): Promise<T> {
    this.record(name, args);
    const outcome = this.queued.get(name)?.shift();
    // The default runs in a microtask, so an exception in it becomes a rejection and its effects
    // come after the caller's synchronous code: a `getSync` right after an unawaited `set` still
    // reads the old value. A queued outcome skips the default, and with it any write to the store.
    if (!outcome) return Promise.resolve().then(fallback);
    if ("pending" in outcome) return new Promise<T>(() => {});
    if ("reject" in outcome) return Promise.reject(outcome.reject);
    return Promise.resolve(outcome.resolve as T);
  }

  systemPlatform = () => this.system;
  windowSize = () => ({ width: 375, height: 812 });
  /** What the base info reports as the WeChat font size; tests set it. */
  fontScale = 1;
  fontSizeScaleFactor = () => (platformName(this.system) === "weixin" ? this.fontScale : 1);
  /**
   * The width is the one `windowSize` reports; the two must change together or the capsule is
   * placed for another screen.
   */
  getMenuButtonBoundingClientRect = () => (platformName(this.system) === "weixin" ? simulatedCapsule(375) : null);

  storage = {
    // A stored null or undefined reads like a missing key, while 0 and false come back unchanged.
    get: (key: string) => this.settle("storage.get", [key], () => this.store.get(key) ?? ""),
    set: (key: string, value: unknown) =>
      this.settle("storage.set", [key, value], () => {
        this.store.set(key, value);
      }),
    remove: (key: string) =>
      this.settle("storage.remove", [key], () => {
        this.store.delete(key);
      }),
    // The synchronous forms bypass `settle`: they act at once, and outcomes queued with `will` do
    // not reach them.
    getSync: (key: string) => {
      this.record("storage.getSync", [key]);
      return this.store.get(key) ?? "";
    },
    setSync: (key: string, value: unknown) => {
      this.record("storage.setSync", [key, value]);
      this.store.set(key, value);
    },
    removeSync: (key: string) => {
      this.record("storage.removeSync", [key]);
      this.store.delete(key);
    },
  };

  request = (req: HttpRequest): Promise<HttpResponse> =>
    this.settle("request", [req], () => {
      const path = req.url.split("?")[0];
      // A route without a method matches any method; otherwise both the path ending and the method
      // must agree.
      const route = this.routes.find((r) => path.endsWith(r.path) && (!r.method || r.method === req.method));
      const body = route ? route.handler(req, req.data) : { code: 200, msg: "", data: null };
      // A handler fails the request by returning an Error, whose message becomes `errMsg`; one it
      // throws rejects unchanged. The result is not awaited, so a handler has to be synchronous.
      if (body instanceof Error) throw { errMsg: body.message } satisfies FailRecord;
      // Routes always answer with status 200; another status has to be queued through
      // `will("request", ...)`.
      return { statusCode: 200, data: body };
    });

  uploadFile = (req: Parameters<Platform["uploadFile"]>[0]) =>
    this.settle("uploadFile", [req], () => ({ statusCode: 200, data: "/uploads/fake.png" }) as HttpResponse);

  requestPayment = (params: Parameters<Platform["requestPayment"]>[0]) =>
    this.settle("requestPayment", [params], () => ({ errMsg: "requestPayment:ok" }));

  wechat = {
    loginCode: () => this.settle("wechat.loginCode", [], () => "fake-login-code"),
    phoneNumberGrant: () =>
      this.settle("wechat.phoneNumberGrant", [], () => ({
        code: "fake-phone-code",
        encryptedData: "fake+sealed/record==",
        iv: "fake+iv/==",
      })),
    requestSubscription: (ids: string[]) =>
      this.settle("wechat.requestSubscription", [ids], () => Object.fromEntries(ids.map((id) => [id, "accept" as const]))),
    share: (content: Parameters<Platform["wechat"]["share"]>[0]) =>
      this.settle("wechat.share", [content], () => ({ errMsg: "shareAppMessage:ok" })),
  };

  media = {
    chooseImage: (options: Parameters<Platform["media"]["chooseImage"]>[0]) =>
      this.settle("media.chooseImage", [options], () => {
        const file = new Blob(["png"], { type: "image/png" });
        // The size is taken from the blob, so it agrees with the content: 3 bytes for "png".
        const chosen: ChosenFile = { path: "blob:fake", file, name: "fake.png", size: file.size };
        return { tempFiles: [chosen] };
      }),
    imageInfo: (src: string) => this.settle("media.imageInfo", [src], () => ({ width: 100, height: 100, path: src })),
    saveImageToAlbum: (path: string) => this.settle("media.saveImageToAlbum", [path], () => {}),
    permission: (scope: "album" | "location") => this.settle("media.permission", [scope], () => "granted" as const),
    openSettings: () => this.settle("media.openSettings", [], () => {}),
  };

  canvas = {
    draw: (target: HTMLCanvasElement, size: { width: number; height: number }, steps: DrawStep[]) =>
      this.settle("canvas.draw", [target, size, steps], () => {}),
    toTempFile: (target: HTMLCanvasElement) => this.settle("canvas.toTempFile", [target], () => "blob:fake-canvas"),
  };

  showActionSheet = (items: string[]) => this.settle("showActionSheet", [items], () => ({ tapIndex: 0 }));
  setClipboard = (text: string) => this.settle("setClipboard", [text], () => {});
  dial = (number: string) => this.settle("dial", [number], () => {});
  openWebPage = (url: string) => this.settle("openWebPage", [url], () => {});

  privacy = {
    // `agree` stores nothing, so this stays false after it unless a test queues another outcome.
    hasAgreed: () => this.settle("privacy.hasAgreed", [], () => false),
    agree: () => this.settle("privacy.agree", [], () => {}),
    refuse: () => this.settle("privacy.refuse", [], () => {}),
    exitApp: () => this.record("privacy.exitApp", []),
  };

  location = {
    permission: () => this.settle("location.permission", [], () => "granted" as const),
    position: () => this.settle("location.position", [], () => ({ latitude: 31.23, longitude: 121.47 })),
    reverseGeocode: (pos: { latitude: number; longitude: number }) =>
      this.settle("location.reverseGeocode", [pos], () => ({
        province: "上海市",
        city: "上海市",
        district: "黄浦区",
        street: "南京东路",
      })),
  };
}
