// How the web app inside the shell's web-view and the shell's native pages talk.
//
// Web → shell: `wx.miniProgram.navigateTo(callAddress(call))` opens the native page of the call's kind,
// with the call's id and its arguments (JSON) in the query.
// Shell → web: the native page sets the web-view's address to the web app's address with the hash
// `#kvb=<JSON result>` and goes back. Changing only the hash does not reload the web page: it sees
// `hashchange` and settles the pending call of that id. Every call gets exactly one result; going back
// without acting gives the kind's "went back" result.
//
// Pure functions only: the web app and the shell both import this file.

export type BridgeKind = "login" | "phone" | "pay" | "subscribe" | "album" | "settings" | "share";

export const BRIDGE_KINDS: readonly BridgeKind[] = ["login", "phone", "pay", "subscribe", "album", "settings", "share"];

/** The shell page that hosts the web app; share cards and the poster's code open it too. */
export const HOST_PAGE = "pages/clothes/index";

export interface BridgeCall {
  id: string;
  kind: BridgeKind;
  args: Record<string, unknown>;
  /** The address (before "#") the web app runs at; the host answers into it only when it is its own. */
  base?: string;
  /** The app page that made the call, where a reloaded web app opens again. */
  page?: string;
}

export type BridgeResult = { id: string; ok: true; value: unknown } | { id: string; ok: false; errMsg: string };

export const RESULT_MARK = "kvb=";

const APP_PAGE = /^\/pages\/[\w/]+(\?.*)?$/;

/**
 * A refusal of a permission as WeChat words it ("…:fail auth deny", "…:fail auth denied",
 * "…:fail authorize no response", "…:fail system permission denied"): the user, not the picture or the
 * network, said no. A cancel is not a refusal.
 */
export function isRefusal(errMsg: unknown): boolean {
  return typeof errMsg === "string" && /:fail\b.*\b(deny|denied|authoriz)/i.test(errMsg);
}

/** What a web page posts to the host (`wx.miniProgram.postMessage`) for the "···" menu's cards. */
export interface ShareMessage {
  kind: "share";
  title: string;
  path: string;
  imageUrl: string;
}

/** The last share message among the ones the web-view handed over; null when there is none. */
export function lastShareMessage(data: unknown): ShareMessage | null {
  const list = Array.isArray(data) ? data : [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const m: unknown = list[i];
    if (!isRecord(m) || m.kind !== "share") continue;
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    const path = text(m.path).replace(/^\//, "");
    return {
      kind: "share",
      title: text(m.title),
      path: APP_PAGE.test(`/${path}`) ? path : HOST_PAGE,
      imageUrl: /^https:\/\//.test(text(m.imageUrl)) ? text(m.imageUrl) : "",
    };
  }
  return null;
}

/** One drawing step of a poster, in CSS pixels. */
export type DrawStep =
  | { kind: "fill"; color: string; x: number; y: number; width: number; height: number }
  | { kind: "image"; src: string; x: number; y: number; width: number; height: number };

/** A poster as the web app drew it: the shell draws it again from the same steps. */
export interface PosterDrawing {
  width: number;
  height: number;
  steps: DrawStep[];
}

/** A picture a native page saves or shares: a web address, or a poster. */
export type Picture = { url: string } | { poster: PosterDrawing };

/** The native page of a kind. */
export function bridgePage(kind: BridgeKind): string {
  return `/pages/bridge/${kind}/index`;
}

/** The address the web app navigates to for a call. */
export function callAddress(call: BridgeCall): string {
  const where =
    (call.base === undefined ? "" : `&base=${encodeURIComponent(call.base)}`) +
    (call.page === undefined ? "" : `&page=${encodeURIComponent(call.page)}`);
  return `${bridgePage(call.kind)}?id=${encodeURIComponent(call.id)}&args=${encodeURIComponent(JSON.stringify(call.args))}${where}`;
}

// The mini program hands query values over as they stood in the address (encoded); a value written
// by hand may come decoded. A JSON object starts with "{", its encoded form with "%7B".
function queryText(raw: string): string {
  if (!raw.startsWith("%")) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a call back from a native page's query; null when it names no call. */
export function readCall(kind: BridgeKind, query: Record<string, string | undefined>): BridgeCall | null {
  const id = queryText(query.id ?? "");
  if (!/^[\w-]{1,64}$/.test(id)) return null;
  try {
    const args: unknown = JSON.parse(queryText(query.args ?? "{}"));
    if (!isRecord(args)) return null;
    const call: BridgeCall = { id, kind, args };
    if (query.base !== undefined) call.base = /^\w+%3A/i.test(query.base) ? decodedOnce(query.base) : query.base;
    const page = query.page === undefined ? "" : queryText(query.page);
    if (APP_PAGE.test(page)) call.page = page;
    return call;
  } catch {
    return null;
  }
}

/** The hash (without "#") that carries a result. */
export function resultHash(result: BridgeResult): string {
  return RESULT_MARK + encodeURIComponent(JSON.stringify(result));
}

/** Reads a result off a hash ("#kvb=..." or "kvb=..."); null for any other hash or a malformed one. */
export function readResultHash(hash: string): BridgeResult | null {
  const text = hash.replace(/^#/, "");
  if (!text.startsWith(RESULT_MARK)) return null;
  try {
    const r: unknown = JSON.parse(decodeURIComponent(text.slice(RESULT_MARK.length)));
    if (!isRecord(r) || typeof r.id !== "string") return null;
    if (r.ok === true) return { id: r.id, ok: true, value: r.value };
    if (r.ok === false && typeof r.errMsg === "string") return { id: r.id, ok: false, errMsg: r.errMsg };
    return null;
  } catch {
    return null;
  }
}

/** An address without its hash: what must stay the same for a new hash to keep the page loaded. */
export function baseOf(address: string): string {
  return address.split("#")[0];
}

/** The web-view's address: the web app's address (its own hash dropped) with a hash. */
export function webViewAddress(webAppUrl: string, hash: string): string {
  return `${webAppUrl.split("#")[0]}#${hash}`;
}

/**
 * The web app's address with the user's WeChat font size, which a page inside the web-view cannot read
 * itself; the standard size (1) or an unknown one leaves the address as it is.
 */
export function withFontScale(webAppUrl: string, factor: unknown): string {
  if (typeof factor !== "number" || !Number.isFinite(factor) || factor === 1) return webAppUrl;
  const [base, ...hash] = webAppUrl.split("#");
  const scaled = `${base}${base.includes("?") ? "&" : "?"}fontScale=${factor}`;
  return hash.length ? `${scaled}#${hash.join("#")}` : scaled;
}

function decodedOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The app page the host opens for its own query: `kvPage` names one (a share card of another page);
 * otherwise the entry page with the query as it came (the launch parameters of links and codes).
 */
export function appAddressOf(query: Record<string, string | undefined>): string {
  const wanted = query.kvPage === undefined ? "" : decodedOnce(query.kvPage);
  if (APP_PAGE.test(wanted)) return wanted;
  const rest = Object.entries(query)
    .filter(([key, value]) => key !== "kvPage" && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(decodedOnce(value ?? ""))}`);
  return `/${HOST_PAGE}${rest.length ? `?${rest.join("&")}` : ""}`;
}

/** The shell path of a share card for an app share path ("pages/clothes/index?myid=1" or any app page). */
export function sharePathOf(appPath: string): string {
  const path = `/${appPath.replace(/^\//, "")}`;
  if (path === `/${HOST_PAGE}` || path.startsWith(`/${HOST_PAGE}?`)) return path;
  return `/${HOST_PAGE}?kvPage=${encodeURIComponent(path)}`;
}

/** The app page a web-view address shows (its hash), for the share menu of the host page. */
export function appAddressOfWebView(webViewUrl: string): string {
  const hash = webViewUrl.includes("#") ? webViewUrl.slice(webViewUrl.indexOf("#") + 1) : "";
  return APP_PAGE.test(hash) ? hash : `/${HOST_PAGE}`;
}
