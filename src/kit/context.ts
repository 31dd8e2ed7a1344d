import { getCurrentInstance, type InjectionKey, inject, onUnmounted } from "vue";
import type { ShareContent } from "@/platform/types";
import type { Query } from "./url";

export type HookName = "load" | "show" | "ready" | "hide" | "unload" | "reachBottom" | "share" | "shareTimeline";

type Hook = (...args: any[]) => unknown;

/** One live page: its address and the lifecycle hooks its components registered. */
export class PageContext {
  readonly hooks = new Map<HookName, Set<Hook>>();
  loaded = false;

  constructor(
    readonly key: number,
    readonly path: string,
    readonly query: Query,
  ) {}

  add(name: HookName, hook: Hook): void {
    let set = this.hooks.get(name);
    if (!set) this.hooks.set(name, (set = new Set()));
    set.add(hook);
  }

  remove(name: HookName, hook: Hook): void {
    this.hooks.get(name)?.delete(hook);
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0;
  }

  emit(name: HookName, ...args: unknown[]): unknown[] {
    return [...(this.hooks.get(name) ?? [])].map((hook) => hook(...args));
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol("page");

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

function register(name: HookName, hook: Hook): void {
  const ctx = usePageContext();
  if (!ctx) return;
  ctx.add(name, hook);
  onUnmounted(() => ctx.remove(name, hook));
}

/** Runs once when the page has mounted, with its decoded query. */
export const onLoad = (hook: (query: Query) => void) => register("load", hook);
/** Runs each time the page becomes the top page (also the first time). */
export const onShow = (hook: () => void) => register("show", hook);
export const onReady = (hook: () => void) => register("ready", hook);
export const onHide = (hook: () => void) => register("hide", hook);
/** Runs when the page leaves the stack, before it is unmounted. */
export const onUnload = (hook: () => void) => register("unload", hook);
export const onReachBottom = (hook: () => void) => register("reachBottom", hook);
/** Answers the share menu (`{ from: "menu" }`); in the mini-program form the page shows a share capsule. */
export const onShareAppMessage = (hook: (res: { from: "menu" | "button"; target?: unknown }) => ShareContent) =>
  register("share", hook);
export const onShareTimeline = (hook: () => ShareContent) => register("shareTimeline", hook);
