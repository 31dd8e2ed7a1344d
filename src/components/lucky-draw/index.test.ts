/*
 * Mounts the lucky-draw wheel on a fake platform that gives a scripted answer to the draw request,
 * then checks the request, the spin and the events emitted. `wheel` installs the platform before
 * mounting and returns a `start` that clicks the draw button. Time is moved by hand, so the long
 * wait before `finish` costs no real time.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import luckydraw from "./index.vue";

const PRIZES = [1, 2, 3].map((id) => ({ id, prizeName: `奖${id}` }));

function wheel(props: Record<string, unknown>, answer: unknown) {
  // Only these two timers are faked; promises still settle by themselves, which `flushPromises`
  // needs.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const platform = new FakePlatform().on("/user/userLottery/startDraw", answer);
  setPlatform(platform);
  const wrapper = mount(luckydraw, { props: { data: PRIZES, userInfo: { userId: 5 }, ...props } });
  return { platform, wrapper, start: () => wrapper.get('[aria-label="开始抽奖"]').trigger("click") };
}

describe("lucky-draw wheel", () => {
  it("emits finish 8000 ms after the answer, whatever the spin's duration", async () => {
    // The answer carries the prize id as the string "2", while `finish` is expected to emit the
    // number 2.
    const w = wheel({ duration: 1000, circle: 1 }, { code: 200, data: "2" });
    await w.start();
    await flushPromises();
    expect(w.platform.requests("/startDraw")[0].data).toEqual({ userId: 5 });
    expect(w.wrapper.get('[data-testid="wheel-disc"]').attributes("style")).toContain("transform 1000ms");
    expect(w.wrapper.get('[data-testid="wheel-disc"]').attributes("data-angle")).toBe("675");
    // Stops one millisecond short of 8000 to prove that the event is not early, although the 1000
    // ms spin is long over.
    await vi.advanceTimersByTimeAsync(7999);
    expect(w.wrapper.emitted("finish")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.wrapper.emitted("finish")).toEqual([[2]]);
    w.wrapper.unmount();
  });

  it("emits no on 100049 and is ready again at once", async () => {
    const w = wheel({}, { code: 100049, msg: "您的抽奖次数已用完" });
    await w.start();
    await flushPromises();
    expect(w.wrapper.emitted("no")).toEqual([[]]);
    // No timer is advanced before this second click, so a second request proves that the refusal
    // left no waiting period.
    await w.start();
    await flushPromises();
    expect(w.platform.requests("/startDraw")).toHaveLength(2);
    w.wrapper.unmount();
  });

  it("follows a new prize list and scales with size", async () => {
    const w = wheel({ size: 343 }, { code: 200, data: 1 });
    expect(w.wrapper.attributes("style")).toContain("--lucky-scale: 0.5");
    await w.wrapper.setProps({ data: [{ id: 9, prizeName: "新奖" }] });
    expect(w.wrapper.findAll('[data-testid="wheel-label"]').map((l) => l.text())).toEqual(["新奖"]);
    w.wrapper.unmount();
  });
});
