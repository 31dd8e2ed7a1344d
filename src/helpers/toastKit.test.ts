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
