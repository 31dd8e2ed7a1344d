/*
 * Tests the page list and the stack operations on a running app: opening, going back, redirecting
 * and switching tabs. Results are read from the shared `stack`; where lifecycle matters, a small
 * counting page stands in for a registered page's component and writes its events to `log`.
 * `app.settle()` gives the frames time to render before the document or the log is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, onUnmounted, ref } from "vue";
import { startApp } from "@/test/app";
import { onHide, onLoad, onReachBottom, onShow, onUnload } from "./context";
import { navigateBack, navigateTo, redirectTo, stack, switchTab } from "./navigator";
import { PAGE_PATHS, registry } from "./registry";

describe("registry", () => {
  it("knows the 68 pages, their window settings and the root pages", () => {
    expect(PAGE_PATHS).toHaveLength(68);
    // A Set drops duplicates, so an equal size shows that no path is listed twice.
    expect(new Set(PAGE_PATHS).size).toBe(68);
    expect([...registry.values()].filter((p) => p.noScroll)).toHaveLength(17);
    expect([...registry.values()].filter((p) => p.root).map((p) => p.path)).toEqual([
      "pages/clothes/index",
      "pages/index/index",
      "pages/classification/index",
      "pages/shoppingCart/index",
      "pages/order/index",
    ]);
  });
});

// A page that counts on a timer, so a test can see its state and timer survive below the top.
const log: string[] = [];
const Counter = defineComponent({
  setup() {
    const count = ref(0);
    const timer = setInterval(() => count.value++, 1000);
    // The interval ends with the unmount, not with hiding, so a covered page goes on counting.
    onUnmounted(() => clearInterval(timer));
    onLoad((q) => log.push(`load ${JSON.stringify(q)}`));
    onShow(() => log.push("show"));
    onHide(() => log.push("hide"));
    onUnload(() => log.push("unload"));
    onReachBottom(() => log.push("bottom"));
    return () =>
      h("div", { class: "counter" }, [h("button", { onClick: () => (count.value += 10) }, "add"), `count ${count.value}`]);
  },
});

/**
 * Swaps the loader on the registry's own entry, so a page opened at this path gets Counter. It
 * must be called before the page opens, because the frame calls `load` when it mounts.
 */
function useCounterFor(path: string) {
  const def = registry.get(path)!;
  vi.spyOn(def, "load").mockResolvedValue(Counter);
}

describe("navigator", () => {
  it("keeps the page below alive with its state and timer, and releases a popped page", async () => {
    // Only the interval functions are faked; setTimeout stays real for whatever waits on it while
    // the app starts and settles.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    useCounterFor("pages/pages_proFir/promoter/speed");
    log.length = 0;
    const app = await startApp({ url: "/pages/pages_proFir/promoter/speed?a=1" });
    app.top().querySelector("button")!.click();
    await navigateTo("/pages/pages_proFir/promoter/speed?a=2");
    await app.settle();
    vi.advanceTimersByTime(3000);
    await app.settle();
    const pages = document.querySelectorAll(".counter");
    expect(pages).toHaveLength(2);
    // The lower page has 10 from the click and 3 from the ticks, although it is covered. The upper
    // page, opened after the click, has the 3 ticks alone.
    expect(pages[0].textContent).toContain("count 13");
    expect(pages[1].textContent).toContain("count 3");
    // The covered page hides before the new one loads, since load is emitted only once the new
    // component has mounted.
    expect(log).toEqual(['load {"a":"1"}', "show", "hide", 'load {"a":"2"}', "show"]);

    await navigateBack();
    await app.settle();
    expect(document.querySelectorAll(".counter")).toHaveLength(1);
    expect(log.slice(-2)).toEqual(["unload", "show"]);
    // One interval is left, that of the surviving page; the popped page cleared its own when it
    // was unmounted.
    expect(vi.getTimerCount()).toBe(1);
    vi.useRealTimers();
  });

  it("rejects a path outside the registry and leaves the stack alone", async () => {
    await startApp();
    await expect(navigateTo("/pages/nowhere/index")).rejects.toThrow(/pages\/nowhere\/index/);
    await expect(redirectTo("/pages/nowhere/index")).rejects.toThrow();
    expect(stack.map((p) => p.def.path)).toEqual(["pages/clothes/index"]);
  });

  it("replaces the top page on redirect and opens the entry page when the last non-root page goes back", async () => {
    const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/checkout" });
    await redirectTo("/pages/pages_proFir/promoter/speed");
    expect(stack.map((p) => p.def.path)).toEqual(["pages/pages_proFir/promoter/speed"]);
    // This page has nothing below it and is not a root page, so going back opens the entry page.
    // Once the entry page is alone, the second call leaves the stack as it is.
    await navigateBack();
    await app.settle();
    expect(stack.map((p) => p.def.path)).toEqual(["pages/clothes/index"]);
    await navigateBack();
    expect(stack).toHaveLength(1);
  });

  it("switches to a mall tab page, closing the others and keeping the tab page alive", async () => {
    const app = await startApp();
    await navigateTo("/pages/pages_proFir/promoter/speed");
    await switchTab("/pages/order/index");
    await app.settle();
    const first = stack[0];
    expect(stack.map((p) => p.def.path)).toEqual(["pages/order/index"]);
    await switchTab("/pages/index/index");
    await switchTab("/pages/order/index");
    // toBe compares identity: the same page object must return, not a new one for the same path.
    expect(stack[0]).toBe(first);
    // The clothes page is a root page but not a tab page, so being root is not enough for
    // switchTab.
    await expect(switchTab("/pages/clothes/index")).rejects.toThrow(/not a tab page/);
  });

  it("opens a plain placeholder for a page that is not built yet, with a way back", async () => {
    const app = await startApp();
    // Any registered page whose file is missing loads the placeholder instead.
    const def = registry.get("pages/pages_proFir/promoter/speed")!;
    vi.spyOn(def, "load").mockImplementation(() => import("./PageUnavailable.vue").then((m) => m.default));
    await app.open("/pages/pages_proFir/promoter/speed");
    expect(app.top().textContent).toContain("该页面暂未开放");
    (app.top().querySelector("[aria-label='返回']") as HTMLElement).click();
    await app.settle();
    expect(stack.map((p) => p.def.path)).toEqual(["pages/clothes/index"]);
  });
});

describe("page files", () => {
  it("load the built page for a registered path rather than the placeholder", async () => {
    const { isBuilt } = await import("./registry");
    expect(await isBuilt("pages/clothes/index")).toBe(true);
    expect(await isBuilt("pages/pages_proFir/wash_clothes/affirm")).toBe(true);
    // An unknown path resolves to false here, whereas navigateTo rejects it.
    expect(await isBuilt("pages/pages_proFir/not-a-page")).toBe(false);
    const app = await startApp();
    expect(app.top().textContent).not.toContain("该页面暂未开放");
  });
});
