import { isRefused } from "@/envelope";
import { navigateBack, navigateTo, redirectTo } from "@/kit/navigator";
import { getPlatform } from "@/platform";
import { settings } from "@/settings";

/** What a refusal without its own words says. */
export const FALLBACK_MESSAGE = "操作失败，请稍后再试";

/** A text worth showing: refusals may carry no `msg`, null, or something that is not a text. */
export function messageOf(text: unknown, fallback = FALLBACK_MESSAGE): string {
  if (typeof text === "number") return String(text);
  if (typeof text !== "string") return fallback;
  const t = text.trim();
  return t === "" || t === "undefined" || t === "null" || t === "[object Object]" ? fallback : text;
}

/** What a request lost on the way says. */
export const NETWORK_MESSAGE = "网络异常，请稍后再试";

/** An answer in the envelope whose code says no; not a lost request, an HTML page or an empty body. */
export function isRefusal(res: unknown): res is { code: unknown; msg?: unknown } {
  return isRefused(res);
}

/** What a failed action says: a refusal its `msg`, anything else (no answer, a broken one) the network text. */
export function failureText(res?: unknown): string {
  return isRefusal(res) ? messageOf(res.msg) : NETWORK_MESSAGE;
}

/** Says why an action failed; `quietRefusal` where a refusal is to pass without a word. */
export function toastFailure(res?: unknown, opts: { quietRefusal?: boolean } = {}): void {
  if (opts.quietRefusal && isRefusal(res)) return;
  toast(failureText(res));
}

/** A toast is a spoken status, not a dialog: Vant's popup passes these on to its element. */
export const STATUS = { role: "status", "aria-live": "polite" } as Record<string, string>;

type ToastKit = typeof import("./toastKit");
let toastKit: ToastKit | undefined;
let toastLoad: Promise<ToastKit> | undefined;
// A loading indicator asked for while the splash still covers the screen, not shown yet.
let waitingLoading: string | null = null;

function showWaitingLoading(kit: ToastKit): void {
  const text = waitingLoading;
  waitingLoading = null;
  if (text !== null) kit.showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS });
}

/** Loads the toast's code once; calls made meanwhile run in their order once it is in. */
export function loadToasts(): Promise<ToastKit> {
  toastLoad ??= import("./toastKit").then((kit) => {
    toastKit = kit;
    showWaitingLoading(kit);
    return kit;
  });
  return toastLoad;
}

function withToasts(use: (kit: ToastKit) => void): void {
  if (toastKit) use(toastKit);
  else void loadToasts().then(use);
}

/** A 2-second toast without icon; never an empty one. */
export function toast(text: unknown): void {
  const message = messageOf(text);
  waitingLoading = null;
  withToasts((kit) => kit.showToast({ message, duration: 2000, type: "text", forbidClick: false, ...STATUS }));
}

/** Resolves once the start-up splash (if any) has gone. */
function splashGone(): Promise<void> {
  const splash = document.getElementById("splash");
  const parent = splash?.parentNode;
  if (!splash || !parent) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (splash.isConnected) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(parent, { childList: true });
  });
}

/** The loading indicator with a mask ("加载中" unless told otherwise). */
export function showLoading(text = "加载中"): void {
  // Under the splash nobody sees it: the indicator, and its code, wait until the splash has gone, and
  // need never come when the answer is in by then (the splash waits for the answers already here).
  if (!toastLoad && document.getElementById("splash")) {
    const first = waitingLoading === null;
    waitingLoading = text;
    if (first) void splashGone().then(() => (waitingLoading === null ? undefined : loadToasts()));
    return;
  }
  withToasts((kit) => kit.showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS }));
}

export function hideLoading(): void {
  waitingLoading = null;
  // No toast asked for yet: nothing to hide, and no code to fetch for it.
  if (!toastLoad) return;
  withToasts((kit) => kit.closeToast());
}

/** Pushes a page. A path outside the page list is reported on the console, never thrown at the caller. */
export function navTo(url: string): Promise<void> {
  return navigateTo(url).catch((e: unknown) => console.log(String(e)));
}

export function redTo(url: string): Promise<void> {
  return redirectTo(url).catch((e: unknown) => console.log(String(e)));
}

/** With a tab number: a new main frame on that tab; without: back one page. */
export function goback(tab?: string | number): Promise<void> {
  if (tab !== undefined && tab !== null && tab !== "") return navTo(`/pages/clothes/index?typeId=${tab}`);
  return navigateBack(1);
}

export function getUrl(path: string): string {
  return `${settings.assetBaseUrl}/static${path}`;
}

export function getUrls(path: string): string {
  return `${settings.assetBaseUrl}/adminAddCategoryImg${path}`;
}

/** Offers the number (or the hotline) in an action sheet; choosing it dials. */
export function calltel(number?: string | number): Promise<void> {
  const target = number === undefined || number === null || number === "" ? settings.hotlineNumber : String(number);
  const platform = getPlatform();
  return platform
    .showActionSheet([target])
    .then(() => platform.dial(target))
    .catch(() => undefined);
}

export function copy(text: string): Promise<void> {
  return getPlatform()
    .setClipboard(text)
    .then(() => toast("复制成功"))
    .catch(() => undefined);
}

/** Today as YYYY-MM-DD; "start" is sixty years back, "end" two years ahead. */
export function getDate(kind?: string, today: Date = new Date()): string {
  let year = today.getFullYear();
  if (kind === "start") year -= 60;
  else if (kind === "end") year += 2;
  const month = String(today.getMonth() + 1).padStart(2, "0");
  const day = String(today.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}
