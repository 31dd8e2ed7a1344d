/*
 * Checks that toast calls made before the toast code has loaded end up right, both with no splash
 * and with a splash element holding a loading indicator back. Each case resets the modules and
 * imports the ui helper anew, because that helper keeps its loaded kit and waiting text in module
 * variables that would leak into the next case. The first group reads real toasts from the DOM;
 * the second swaps the kit for a recorder.
 */
import { flushPromises } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";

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
    // Joins the load that showLoading began: the show and close callbacks were queued on that
    // promise earlier, so they run first.
    await ui.loadToasts();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    expect(visible().map((el) => el.textContent?.trim())).toEqual(expected);
    const kit = await import("@/helpers/toastKit");
    kit.closeToast(true);
  });
});

// Under the splash nobody sees an indicator: one whose answer is in before the splash goes never fetches the code.
describe("a loading indicator asked for while the start-up splash is up", () => {
  async function fresh() {
    vi.resetModules();
    const shown: string[] = [];
    let fetched = false;
    // doMock is not hoisted, so it must precede the ui import; its factory runs only when the kit
    // is first imported, which makes `fetched` a record of the load itself.
    vi.doMock("@/helpers/toastKit", () => {
      fetched = true;
      return {
        showLoadingToast: (o: { message: string }) => shown.push(o.message),
        showToast: (o: { message: string }) => shown.push(o.message),
        closeToast: () => shown.push("closed"),
      };
    });
    const splash = document.createElement("div");
    splash.id = "splash";
    document.body.appendChild(splash);
    const ui = await import("@/helpers/ui");
    const settled = async () => {
      await flushPromises();
      await new Promise((r) => setTimeout(r, 0));
      await flushPromises();
    };
    return { ui, splash, settled, shown, fetched: () => fetched };
  }
  afterEach(() => {
    vi.doUnmock("@/helpers/toastKit");
    document.getElementById("splash")?.remove();
  });

  it("answered before the splash goes: never shown, its code never fetched", async () => {
    const { ui, splash, settled, shown, fetched } = await fresh();
    ui.showLoading();
    await settled();
    ui.hideLoading();
    splash.remove();
    await settled();
    expect(shown).toEqual([]);
    expect(fetched()).toBe(false);
  });

  it("still waiting when the splash goes: it shows then, and hides on the answer", async () => {
    const { ui, splash, settled, shown } = await fresh();
    ui.showLoading("正在加载");
    await settled();
    expect(shown).toEqual([]);
    splash.remove();
    await settled();
    expect(shown).toEqual(["正在加载"]);
    ui.hideLoading();
    // No wait is needed: with the kit loaded, hideLoading calls closeToast synchronously.
    expect(shown).toEqual(["正在加载", "closed"]);
  });

  it("a message asked for meanwhile replaces it, as it would have on screen", async () => {
    const { ui, splash, settled, shown } = await fresh();
    ui.showLoading();
    // Clears the waiting loading text and starts the load at once, splash or not, so only the
    // message is recorded.
    ui.toast("网络异常，请稍后再试");
    splash.remove();
    await settled();
    expect(shown).toEqual(["网络异常，请稍后再试"]);
  });
});
