import { computed, markRaw, nextTick, shallowReactive } from "vue";
import { PageContext } from "./context";
import { ENTRY_PAGE, type PageDef, registry } from "./registry";
import { normaliseAddress, parseAddress, type Query } from "./url";

export interface PageInstance {
  key: number;
  def: PageDef;
  ctx: PageContext;
  address: string;
}

/** The live page stack; every page below the top stays mounted with its state and timers. */
export const stack = shallowReactive<PageInstance[]>([]);

// Mall tab pages kept alive while another tab or page is in front.
const tabPages = shallowReactive(new Map<string, PageInstance>());

/** Every mounted page: the stack plus the tab pages kept alive behind it. */
export const livePages = computed<PageInstance[]>(() => {
  const pages = [...stack];
  for (const page of tabPages.values()) if (!pages.includes(page)) pages.unshift(page);
  return pages;
});

let nextKey = 1;
let mirror = false;
let ignoredPops = 0;

export class NavigationError extends Error {}

let firstReady: (() => void) | null = null;
/** Resolves when the first page of the app is ready (the splash stays until then). */
export const firstPageReady = new Promise<void>((resolve) => {
  firstReady = resolve;
});

/** Called by the page host when a page is ready. */
export function pageReady(): void {
  firstReady?.();
  firstReady = null;
}

function create(def: PageDef, query: Query, address: string): PageInstance {
  const key = nextKey++;
  return markRaw({ key, def, ctx: new PageContext(key, def.path, query), address });
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1];
}

function hideTop(): void {
  const top = topPage();
  if (top?.ctx.loaded) top.ctx.emit("hide");
}

function showTop(): void {
  const top = topPage();
  if (top?.ctx.loaded) top.ctx.emit("show");
}

function unload(page: PageInstance): void {
  if (tabPages.get(page.def.path) === page) return;
  page.ctx.emit("unload");
}

function writeHistory(how: "push" | "replace"): void {
  if (!mirror) return;
  const top = topPage();
  if (!top) return;
  const url = `${location.pathname}${location.search}#${top.address}`;
  if (how === "push") history.pushState({ key: top.key }, "", url);
  else history.replaceState({ key: top.key }, "", url);
}

function guarded(kind: string, url: string): { def: PageDef; query: Query; address: string } | Error {
  try {
    const parsed = parseAddress(url);
    const def = registry.get(parsed.path);
    if (!def) return new NavigationError(`${kind}:fail page "${parsed.path}" is not found`);
    return { def, query: parsed.query, address: normaliseAddress(parsed) };
  } catch (e) {
    return e as Error;
  }
}

/** Pushes a page. Rejects for a path outside the registry. */
export function navigateTo(url: string): Promise<void> {
  const target = guarded("navigateTo", url);
  if (target instanceof Error) return Promise.reject(target);
  if (target.def.tab) return switchTab(url);
  hideTop();
  stack.push(create(target.def, target.query, target.address));
  writeHistory("push");
  return Promise.resolve();
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<void> {
  const target = guarded("redirectTo", url);
  if (target instanceof Error) return Promise.reject(target);
  const old = stack.pop();
  if (old) unload(old);
  stack.push(create(target.def, target.query, target.address));
  writeHistory("replace");
  return Promise.resolve();
}

/** Closes every page and opens a mall tab page, reusing its live instance. */
export function switchTab(url: string): Promise<void> {
  const target = guarded("switchTab", url);
  if (target instanceof Error) return Promise.reject(target);
  if (!target.def.tab) return Promise.reject(new NavigationError(`switchTab:fail "${target.def.path}" is not a tab page`));
  hideTop();
  for (const page of stack.splice(0)) unload(page);
  let page = tabPages.get(target.def.path);
  if (!page) {
    page = create(target.def, target.query, target.address);
    tabPages.set(target.def.path, page);
  }
  stack.push(page);
  writeHistory("replace");
  showTop();
  return Promise.resolve();
}

/** Pops `delta` pages; from the last page of a non-root page, opens the entry page instead. */
export function navigateBack(delta = 1, fromHistory = false): Promise<void> {
  if (stack.length <= 1) {
    const only = topPage();
    if (only && !only.def.root) return redirectTo(`/${ENTRY_PAGE}`);
    return Promise.resolve();
  }
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  for (const page of stack.splice(stack.length - count, count).reverse()) unload(page);
  if (mirror && !fromHistory) {
    ignoredPops++;
    history.go(-count);
  }
  showTop();
  return Promise.resolve();
}

/** Empties the stack and opens one page (start-up and tests). */
export function reLaunch(url: string): Promise<void> {
  const target = guarded("reLaunch", url);
  if (target instanceof Error) return Promise.reject(target);
  closeAll();
  stack.push(create(target.def, target.query, target.address));
  writeHistory("replace");
  return Promise.resolve();
}

function onPopState(event: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    // The entry the browser landed on may name an older page; keep the bar truthful.
    writeHistory("replace");
    return;
  }
  const key = (event.state as { key?: number } | null)?.key;
  const at = stack.findIndex((p) => p.key === key);
  if (at >= 0) {
    // Back (or forward) to a page still on the stack: pop down to it.
    if (at < stack.length - 1) void navigateBack(stack.length - 1 - at, true);
    return;
  }
  // An address typed into the bar, or forward to a page that was closed: open it on top.
  const wanted = location.hash.replace(/^#/, "");
  const target = guarded("navigateTo", wanted);
  if (target instanceof Error) return;
  if (target.def.tab) {
    void switchTab(wanted);
    return;
  }
  hideTop();
  stack.push(create(target.def, target.query, target.address));
  writeHistory("replace");
}

/** The page the address bar names (on reload), or the entry page. */
export function initialAddress(hash: string): string {
  const wanted = hash.replace(/^#/, "");
  if (wanted && registry.has(parseAddress(wanted).path)) return wanted;
  return `/${ENTRY_PAGE}`;
}

/** Starts the stack; with `mirrorHistory` the top page lives in the URL hash and the back button pops. */
export async function startNavigator(options: { mirrorHistory: boolean; address?: string }): Promise<void> {
  mirror = options.mirrorHistory;
  if (mirror) window.addEventListener("popstate", onPopState);
  await reLaunch(options.address ?? (mirror ? initialAddress(location.hash) : `/${ENTRY_PAGE}`));
  await nextTick();
}

/** Tears the stack down (tests). */
export function stopNavigator(): void {
  if (mirror) window.removeEventListener("popstate", onPopState);
  mirror = false;
  ignoredPops = 0;
  closeAll();
}

function closeAll(): void {
  const all = livePages.value;
  tabPages.clear();
  stack.splice(0);
  for (const page of all) page.ctx.emit("unload");
}
