/*
 * Mounts the component inside a scrollable box and drives it with hand-made touch events, then
 * reads the head's text, the track's inline transform and the emitted events. The helpers build on
 * each other: the mounted wrapper goes to a pull, which sends single finger events and leaves the
 * finger down. Lifting it is a separate step, so a test can look at the state in mid-pull first.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { h, nextTick } from "vue";
import PullRefresh from "./PullRefresh.vue";

/**
 * `scrolled` becomes a fixed own `scrollTop` on the box, so the component reads that number
 * without any real layout.
 */
function refresher(scrolled = 0) {
  const box = document.createElement("div");
  box.style.overflowY = "auto";
  Object.defineProperty(box, "scrollTop", { value: scrolled, configurable: true });
  document.body.appendChild(box);
  // The update handler plays the parent's v-model: it writes the emitted value back as a prop. It
  // may name `w` before the assignment is done because it runs only on a later emit.
  const w = mount(PullRefresh, {
    props: { modelValue: false, "onUpdate:modelValue": (on: boolean) => w.setProps({ modelValue: on }) },
    slots: { default: () => h("p", "内容") },
    attachTo: box,
  });
  return w;
}

const head = (w: VueWrapper) => w.find(".van-pull-refresh__head").text();
const offset = (w: VueWrapper) => (w.find(".van-pull-refresh__track").element as HTMLElement).style.transform;

function finger(w: VueWrapper, type: string, x: number, y: number): Event {
  // A plain Event has no `touches`, so the list is defined by hand, empty for touchend as no
  // finger is left. Without `cancelable`, `defaultPrevented` would stay false.
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: y }] });
  w.find(".van-pull-refresh__track").element.dispatchEvent(e);
  return e;
}

/** A finger down at y 100, then moved to each point in turn. */
async function pull(w: VueWrapper, points: Array<[number, number]>): Promise<Event | undefined> {
  finger(w, "touchstart", 100, 100);
  let last: Event | undefined;
  for (const [x, y] of points) last = finger(w, "touchmove", x, y);
  await nextTick();
  return last;
}

describe("pull to refresh", () => {
  it("says what a release would do, and refreshes when pulled past its head", async () => {
    const w = refresher();
    await pull(w, [
      [100, 105],
      [100, 140],
    ]);
    // The finger went from 100 to 140, and 40 px is short of the head's 50.
    expect(head(w)).toBe("下拉即可刷新...");
    expect(offset(w)).toBe("translate3d(0,40px, 0)");
    const move = await pull(w, [
      [100, 105],
      [100, 300],
    ]);
    expect(move?.defaultPrevented).toBe(true);
    expect(head(w)).toBe("释放即可刷新...");
    // Past the head's 50 px the pull gives way: 200 px of finger move it 100 px.
    expect(offset(w)).toBe("translate3d(0,100px, 0)");
    finger(w, "touchend", 0, 0);
    // The emitted `true` has to come back as a prop and be rendered before the loading head can be
    // read.
    await nextTick();
    await nextTick();
    expect(w.emitted("update:modelValue")).toEqual([[true]]);
    expect(w.emitted("refresh")).toHaveLength(1);
    expect(head(w)).toContain("加载中...");
    expect(offset(w)).toBe("translate3d(0,50px, 0)");
    // Another pull while it loads changes nothing.
    await pull(w, [
      [100, 105],
      [100, 300],
    ]);
    finger(w, "touchend", 0, 0);
    await nextTick();
    expect(w.emitted("refresh")).toHaveLength(1);
    await w.setProps({ modelValue: false });
    expect(head(w)).toBe("");
    expect(offset(w)).toBe("");
    w.unmount();
  });

  // The sideways case ends 60 px down, further than the head's 50, so it is the first move, 6
  // across and 1 down, that must rule the pull out.
  it.each([
    {
      name: "a pull short of the head springs back",
      scrolled: 0,
      points: [
        [100, 105],
        [100, 140],
      ] as Array<[number, number]>,
    },
    {
      name: "a sideways move is not a pull",
      scrolled: 0,
      points: [
        [106, 101],
        [300, 160],
      ] as Array<[number, number]>,
    },
    {
      name: "a page scrolled down scrolls back first",
      scrolled: 80,
      points: [
        [100, 105],
        [100, 300],
      ] as Array<[number, number]>,
    },
  ])("$name", async ({ scrolled, points }) => {
    const w = refresher(scrolled);
    await pull(w, points);
    finger(w, "touchend", 0, 0);
    await nextTick();
    expect(w.emitted("refresh")).toBeUndefined();
    expect(offset(w)).toBe("");
    w.unmount();
  });
});
