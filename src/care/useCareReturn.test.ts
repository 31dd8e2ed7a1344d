/*
 * Mounts a page that asks for a step after a success, next to the bar that offers "返回", and moves
 * fake time on. The two meet only in the shared `waitingStep`: in care mode the page puts its step
 * there, the bar shows it, and a tap takes it out and runs it. Without care mode a timer, or the
 * call itself for 0 ms, runs the step.
 */
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import CareReturn from "./CareReturn.vue";
import { setCareMode } from "./careMode";
import { useCareReturn } from "./useCareReturn";

afterEach(() => {
  setCareMode(false);
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** A page that, once saved, leaves after `ms`. */
function mountSaved(careOn: boolean, ms: number) {
  // The order matters: `setCareMode` writes to the current platform, and the page calls `after`
  // during setup, which reads `care.on` and may start its timer right then.
  setPlatform(new FakePlatform("android"));
  setCareMode(careOn);
  vi.useFakeTimers();
  const then = vi.fn();
  const Page = defineComponent({
    setup() {
      useCareReturn().after(ms, then, "提交成功");
      return () => h("p", "表单");
    },
  });
  const page = mount(Page, { attachTo: document.body });
  const bar = mount(CareReturn, { attachTo: document.body });
  return { then, page, bar };
}

describe("a step after a success", () => {
  it.each([
    { care: false, ms: 1500, at: [1499, 1], runs: [false, true], waits: false },
    { care: false, ms: 0, at: [0, 0], runs: [true, true], waits: false },
    { care: true, ms: 1500, at: [1500, 60_000], runs: [false, false], waits: true },
    { care: true, ms: 0, at: [0, 60_000], runs: [false, false], waits: true },
  ])("with 长辈版 $care and $ms ms: runs by itself $runs, waits for 返回 $waits", async ({ care, ms, at, runs, waits }) => {
    const { then, bar } = mountSaved(care, ms);
    // The entries of `at` are added up, not clock times: 1499 and then 1 check both sides of the
    // 1500 ms limit. For 0 ms the step has already run while mounting.
    for (const [i, step] of at.entries()) {
      await vi.advanceTimersByTimeAsync(step);
      expect(then.mock.calls.length > 0).toBe(runs[i]);
    }
    await nextTick();
    const button = bar.find("button");
    expect(button.exists()).toBe(waits);
    if (!waits) return;
    expect(bar.text()).toContain("提交成功");
    await button.trigger("click");
    expect(then).toHaveBeenCalledTimes(1);
    expect(bar.find("button").exists()).toBe(false);
  });

  it.each([true, false])("with 长辈版 %s, a page closed before its step never runs it", async (care) => {
    const { then, page, bar } = mountSaved(care, 1500);
    // Unmounting cancels both kinds of step: the pending timer is cleared, or the waiting step is
    // withdrawn so the bar has nothing to offer.
    page.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    await nextTick();
    expect(then).not.toHaveBeenCalled();
    expect(bar.find("button").exists()).toBe(false);
  });
});
