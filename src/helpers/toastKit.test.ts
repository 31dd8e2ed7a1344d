import { flushPromises } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";

// The toast's code comes apart from the entry: what is asked before it arrives runs once it has, in order.
describe("toasts before their code has arrived", () => {
  const visible = () => [...document.querySelectorAll<HTMLElement>(".van-toast")].filter((el) => el.style.display !== "none");

  it.each([
    ["a loading indicator hidden at once stays hidden", true, []],
    ["a loading indicator left on shows", false, ["加载中"]],
  ])("%s", async (_name, hide, expected) => {
    vi.resetModules();
    const ui = await import("@/helpers/ui");
    ui.showLoading();
    if (hide) ui.hideLoading();
    await ui.loadToasts();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    expect(visible().map((el) => el.textContent?.trim())).toEqual(expected);
    const kit = await import("@/helpers/toastKit");
    kit.closeToast(true);
  });
});

// Under the splash nobody sees an indicator: one the first page's data answers in time never fetches the code.
describe("a loading indicator asked for before the first page is up", () => {
  async function fresh() {
    vi.resetModules();
    const shown: string[] = [];
    let fetched = false;
    vi.doMock("@/helpers/toastKit", () => {
      fetched = true;
      return {
        showLoadingToast: (o: { message: string }) => shown.push(o.message),
        showToast: (o: { message: string }) => shown.push(o.message),
        closeToast: () => shown.push("closed"),
      };
    });
    const ui = await import("@/helpers/ui");
    const nav = await import("@/kit/navigator");
    const task = async () => {
      await flushPromises();
      await new Promise((r) => setTimeout(r, 0));
      await flushPromises();
    };
    return { ui, nav, task, shown, fetched: () => fetched };
  }

  it.each([
    ["hidden before the page is up", "before"],
    ["hidden in the task that brings the page's first answer", "with"],
  ])("%s: never shown, its code never fetched", async (_name, when) => {
    const { ui, nav, task, shown, fetched } = await fresh();
    ui.showLoading();
    if (when === "before") ui.hideLoading();
    nav.pageReady();
    if (when === "with") setTimeout(() => ui.hideLoading(), 0);
    await task();
    await task();
    expect(shown).toEqual([]);
    expect(fetched()).toBe(false);
    vi.doUnmock("@/helpers/toastKit");
  });

  it("still waiting a task after the page is up: it shows, and hides on the answer", async () => {
    const { ui, nav, task, shown } = await fresh();
    ui.showLoading("正在加载");
    await task();
    expect(shown).toEqual([]);
    nav.pageReady();
    await task();
    expect(shown).toEqual(["正在加载"]);
    ui.hideLoading();
    expect(shown).toEqual(["正在加载", "closed"]);
    vi.doUnmock("@/helpers/toastKit");
  });

  it("a message asked for meanwhile replaces it, as it would have on screen", async () => {
    const { ui, nav, task, shown } = await fresh();
    ui.showLoading();
    ui.toast("网络异常，请稍后再试");
    nav.pageReady();
    await task();
    await task();
    expect(shown).toEqual(["网络异常，请稍后再试"]);
    vi.doUnmock("@/helpers/toastKit");
  });
});
