import { simulatedCapsule } from "./capsule";
import { fontScaleFromSearch, platformName, systemFromBrowser } from "./name";
import { adoptShell, shellKind } from "./shell";
import type { ChosenFile, FailRecord, HttpResponse, Platform } from "./types";

// The simulated WeChat services and system sheets load on first use (and ahead of it once the first
// screen is in): the first screen needs none of them. Inside a real mini program, the shell's native
// pages serve them instead.
export const loadSimulated = () =>
  shellKind() === "miniprogram" ? import("./miniBridge").then((m) => m.bridged) : import("./simulated").then((m) => m.simulated);

/**
 * Holds a bare "1" or "0", without the { v } wrapper that the storage methods use, so it must be
 * read and written directly.
 */
const PRIVACY_KEY = "__kv_privacy_agreed";

/**
 * Callers throw or reject with this record themselves. The extra fields are spread last, so an
 * errMsg among them would replace the first argument.
 */
function fail(errMsg: string, extra: Record<string, unknown> = {}): FailRecord {
  return { errMsg, ...extra };
}

/**
 * The text {"code":200} becomes an object, while a bare picture path isn't JSON and comes back as
 * it is. Plain text that happens to be valid JSON is converted too: 123 becomes a number.
 */
function decodeBody(text: string): unknown {
  if (text === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A call that the start-up script in index.html sent before the app was loaded. */
interface EarlyCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** When it was sent (performance.now()). */
  at: number;
  /**
   * Holds the raw text, which `request` decodes when it takes the call. It may reject, and
   * `request` then sends the call again.
   */
  answer: Promise<{ status: number; text: string }>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Early answers are meant for the first screen; a request sent later goes out afresh.
const EARLY_FOR_MS = 20000;

/**
 * Equal key counts plus every key of one found in the other make the sets equal. Names are
 * compared exactly, including case, and values as strings, so 5 matches "5" but an empty token
 * doesn't match a missing one.
 */
function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && String(b[k]) === String(a[k]));
}

/** Takes (once) the early call that is exactly this request, if the start-up script sent one. */
export function takeEarlyCall(url: string, method: string, headers: Record<string, string>, body: string): EarlyCall | null {
  // The start-up script leaves its calls on window; anything but an array there counts as no early
  // calls.
  const calls = (window as { __kvEarly?: unknown }).__kvEarly;
  if (!Array.isArray(calls)) return null;
  const now = performance.now();
  // The first match wins, so two identical early calls would be handed out in the order they stand
  // in the list.
  const at = (calls as EarlyCall[]).findIndex(
    (c) =>
      now - c.at <= EARLY_FOR_MS && c.url === url && c.method === method && c.body === body && sameHeaders(c.headers, headers),
  );
  // Removing the entry makes it serve one request only; the same request made again finds nothing
  // here and goes to fetch.
  return at < 0 ? null : ((calls as EarlyCall[]).splice(at, 1)[0] ?? null);
}

/**
 * A missing key reads as the empty string, not null. Values are stored as { v: value }, so they
 * come back with their type; text that isn't JSON is returned raw.
 */
function readStored(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return "";
  try {
    return (JSON.parse(raw) as { v: unknown }).v;
  } catch {
    return raw;
  }
}

// Async storage completes later, in the order issued, like the phone bridge.
let storageQueue: Promise<unknown> = Promise.resolve();
function later<T>(work: () => T): Promise<T> {
  // Each piece of work waits for the one before it and then for a timer of its own. A get issued
  // after a set therefore sees the new value, while a getSync in the same turn still sees the old
  // one.
  const next = storageQueue.then(() => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 0)));
  storageQueue = next.catch(() => undefined);
  return next;
}

export function createBrowserPlatform(): Platform {
  const platform: Platform = {
    systemPlatform: () => systemFromBrowser(navigator.userAgent, location.search),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    // A real mini program draws its own capsule, in its title bar above the web-view.
    getMenuButtonBoundingClientRect: () =>
      platformName(systemFromBrowser(navigator.userAgent, location.search)) === "weixin" && shellKind() !== "miniprogram"
        ? simulatedCapsule(window.innerWidth)
        : null,
    fontSizeScaleFactor: () =>
      platformName(systemFromBrowser(navigator.userAgent, location.search)) === "weixin"
        ? fontScaleFromSearch(location.search)
        : 1,

    storage: {
      get: (key) => later(() => readStored(key)),
      set: (key, value) => later(() => localStorage.setItem(key, JSON.stringify({ v: value }))),
      remove: (key) => later(() => localStorage.removeItem(key)),
      getSync: (key) => readStored(key),
      setSync: (key, value) => localStorage.setItem(key, JSON.stringify({ v: value })),
      removeSync: (key) => localStorage.removeItem(key),
    },

    async request(req) {
      const body = req.method === "POST" ? (req.data === undefined ? "" : JSON.stringify(req.data)) : undefined;
      const early = body === undefined ? null : takeEarlyCall(req.url, req.method, req.headers, body);
      if (early) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), req.timeout)));
        // An early call that failed is simply sent again; one that outlasts the time-out fails as a request would.
        const got = await Promise.race([early.answer.catch(() => undefined), late]).finally(() => clearTimeout(timer));
        if (got === null) throw fail("request:fail timeout");
        if (got) {
          // An answer that is already here comes on a task of its own: the first screen then mounts and
          // takes each answer in short tasks, instead of one task that keeps a tap waiting.
          await nextTask();
          return { statusCode: got.status, data: decodeBody(got.text) } satisfies HttpResponse;
        }
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), req.timeout);
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body,
          signal: controller.signal,
        });
        const text = await res.text();
        return { statusCode: res.status, data: decodeBody(text) } satisfies HttpResponse;
      } catch (e) {
        throw fail(controller.signal.aborted ? "request:fail timeout" : `request:fail ${String(e)}`);
      } finally {
        clearTimeout(timer);
      }
    },

    uploadFile: async (req) => (await loadSimulated()).uploadFile(req),

    requestPayment: async (params) => (await loadSimulated()).requestPayment(params),

    wechat: {
      loginCode: async () => (await loadSimulated()).wechat.loginCode(),
      phoneNumberGrant: async () => (await loadSimulated()).wechat.phoneNumberGrant(),
      requestSubscription: async (ids) => (await loadSimulated()).wechat.requestSubscription(ids),
      share: async (content) => (await loadSimulated()).wechat.share(content),
    },

    media: {
      // The file picker opens at once: it must stay within the tap that asked for it.
      chooseImage(options) {
        return new Promise((resolve, reject) => {
          const input = document.createElement("input");
          input.type = "file";
          input.accept = "image/*";
          input.multiple = (options.count ?? 1) > 1;
          input.style.display = "none";
          input.setAttribute("data-testid", "choose-image");
          const done = () => input.remove();
          input.addEventListener("change", () => {
            const files: ChosenFile[] = Array.from(input.files ?? [])
              .slice(0, options.count ?? 1)
              .map((file) => ({ path: URL.createObjectURL(file), file, name: file.name, size: file.size }));
            done();
            if (files.length) resolve({ tempFiles: files });
            else reject(fail("chooseImage:fail cancel"));
          });
          input.addEventListener("cancel", () => (done(), reject(fail("chooseImage:fail cancel"))));
          document.body.appendChild(input);
          input.click();
        });
      },
      imageInfo: async (src) => (await loadSimulated()).media.imageInfo(src),
      saveImageToAlbum: async (path) => (await loadSimulated()).media.saveImageToAlbum(path),
      permission: async (scope) => (await loadSimulated()).media.permission(scope),
      openSettings: async () => (await loadSimulated()).media.openSettings(),
    },

    canvas: {
      draw: async (target, size, steps) => (await loadSimulated()).canvas.draw(target, size, steps),
      toTempFile: async (target) => (await loadSimulated()).canvas.toTempFile(target),
    },

    showActionSheet: async (items) => (await loadSimulated()).showActionSheet(items),

    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        // Where the clipboard API is missing or refuses: the older copy command, from the services loaded later.
        await (await loadSimulated()).copyByCommand(text);
      }
    },
    dial: async (number) => (await loadSimulated()).dial(number),
    openWebPage: async (url) => (await loadSimulated()).openWebPage(url),

    privacy: {
      async hasAgreed() {
        return localStorage.getItem(PRIVACY_KEY) === "1";
      },
      async agree() {
        localStorage.setItem(PRIVACY_KEY, "1");
      },
      async refuse() {
        localStorage.setItem(PRIVACY_KEY, "0");
      },
      exitApp() {
        void loadSimulated().then((s) => s.exitApp());
      },
    },

    location: {
      permission: async () => (await loadSimulated()).location.permission(),
      position: async () => (await loadSimulated()).location.position(),
      reverseGeocode: async (pos) => (await loadSimulated()).location.reverseGeocode(pos),
    },
  };
  // Stored values are read and written once the shell's own storage, if any, is in place.
  storageQueue = adoptShell(platform);
  return platform;
}
