/*
 * Drives the carousel with fake time and hand-made touch events, and reads its position from the
 * active dot and the track's transform. `carousel` mounts it with a fixed slide size, and `drag`
 * plays a whole gesture through `touch` and reports whether the move was kept from scrolling the
 * page. Timers, animation frames and `Date` are faked together, so autoplay and the length of a
 * drag follow the same clock.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "vue";
import Carousel from "./Carousel.vue";

const WIDTH = 300;

function carousel(items: string[], props: Record<string, unknown> = {}) {
  const w = mount(Carousel, {
    props: { items, ...props },
    slots: { default: ({ item }: { item: unknown }) => h("span", { class: "label" }, String(item)) },
    attachTo: document.body,
  });
  // Pins the slide at 300 px, which puts half a slide at 150: a drag of 200 is past it, one of 100
  // is not.
  Object.defineProperty(w.element, "offsetWidth", { value: WIDTH, configurable: true });
  Object.defineProperty(w.element, "offsetHeight", { value: WIDTH, configurable: true });
  return w;
}

/**
 * Gives -1 when no dot is active, or when there are no dots at all.
 */
const dot = (w: VueWrapper) => w.findAll(".carousel__indicator").findIndex((d) => d.classes("carousel__indicator--active"));
const track = (w: VueWrapper) => w.find(".carousel__track").element as HTMLElement;

function touch(target: Element, type: string, x: number, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so the list is defined by hand; it is empty on `touchend`,
  // as when the last finger has left the screen.
  Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(e);
  return e;
}

/** A finger from (100, 100) moved by (dx, dy) over `ms`; answers whether the move was kept from scrolling. */
async function drag(w: VueWrapper, dx: number, dy: number, ms: number): Promise<boolean> {
  const el = track(w);
  touch(el, "touchstart", 100, 100);
  // A small first move before the real one. For (-40, 160) it goes to (98, 102), as far across as
  // down, so only the later move shows that the gesture is mostly vertical.
  touch(el, "touchmove", 100 + Math.sign(dx) * 2, 100 + Math.sign(dy) * 2);
  await vi.advanceTimersByTimeAsync(ms);
  // The event is cancelable, so `defaultPrevented` tells whether the carousel claimed this move.
  const move = touch(el, "touchmove", 100 + dx, 100 + dy);
  touch(el, "touchend", 0, 0);
  // Passes no time, but lets pending promise callbacks and Vue's update finish before the caller
  // looks.
  await vi.advanceTimersByTimeAsync(0);
  return move.defaultPrevented;
}

beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"] }),
);
afterEach(() => vi.useRealTimers());

describe("carousel", () => {
  it("plays round in a circle: past the last slide the first comes in from the right, then it goes on", async () => {
    const w = carousel(["a", "b", "c"], { autoplay: 1000, indicatorColor: "#E20606" });
    const first = w.findAll(".carousel__item")[0].element as HTMLElement;
    expect(dot(w)).toBe(0);
    expect(track(w).style.transform).toBe("");
    // One interval of 1000 ms plus some slack, so the checks fall between two steps.
    await vi.advanceTimersByTimeAsync(1100);
    expect(dot(w)).toBe(1);
    expect(track(w).style.transform).toBe("translateX(calc(-100% + 0px))");
    expect((w.findAll(".carousel__indicator")[1].element as HTMLElement).style.backgroundColor).toBeTruthy();
    // Now at 3100 ms, after three steps: the track has gone on to -300% instead of running back to
    // 0, while the dot is already at the first slide.
    await vi.advanceTimersByTimeAsync(2000);
    expect(dot(w)).toBe(0);
    // The first slide stands in after the last while the track moves on to it.
    expect(track(w).style.transform).toBe("translateX(calc(-300% + 0px))");
    expect(first.style.transform).toBe("translateX(300%)");
    // The fourth step ends at -100%, not -400%: the track has been set back by a full round of
    // three slides, and the first slide is in its own place again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dot(w)).toBe(1);
    expect(first.style.transform).toBe("");
    expect(track(w).style.transform).toBe("translateX(calc(-100% + 0px))");
    w.unmount();
  });

  // The two drags of -100 differ only in time: over 1000 ms the slide springs back, over 100 ms it
  // counts as a flick and moves on. A drag of 200 to the right from slide 0 wraps to slide 2.
  it.each([
    { name: "past half a slide", dx: -200, dy: 0, ms: 1000, active: 1, held: true },
    { name: "back from the first, round to the last", dx: 200, dy: 0, ms: 1000, active: 2, held: true },
    { name: "a short slow drag springs back", dx: -100, dy: 0, ms: 1000, active: 0, held: true },
    { name: "a short flick", dx: -100, dy: 0, ms: 100, active: 1, held: true },
    { name: "a mostly vertical move scrolls the page instead", dx: -40, dy: 160, ms: 1000, active: 0, held: false },
  ])("follows a finger: $name", async ({ dx, dy, ms, active, held }) => {
    const w = carousel(["a", "b", "c"]);
    expect(await drag(w, dx, dy, ms)).toBe(held);
    // Leaves time for the slide to settle after the finger is lifted.
    await vi.advanceTimersByTimeAsync(600);
    expect(dot(w)).toBe(active);
    w.unmount();
  });

  it("tells a tap from a drag", async () => {
    const w = carousel(["a", "b"]);
    await w.findAll(".carousel__item")[1].trigger("click");
    expect(w.emitted("tap")).toEqual([[1]]);
    await drag(w, -200, 0, 500);
    // A click that follows a drag must not count as a tap, so the list of taps stays as it was.
    await w.findAll(".carousel__item")[1].trigger("click");
    expect(w.emitted("tap")).toEqual([[1]]);
    // The next touch is a tap again.
    touch(track(w), "touchstart", 50, 50);
    touch(track(w), "touchend", 0, 0);
    await w.findAll(".carousel__item")[1].trigger("click");
    expect(w.emitted("tap")).toEqual([[1], [1]]);
    w.unmount();
  });

  it("holds one slide still, without dots", async () => {
    const w = carousel(["a"], { autoplay: 1000 });
    expect(w.findAll(".carousel__indicator")).toHaveLength(0);
    // A single slide has nowhere to go, so neither this drag nor three autoplay intervals may move
    // the track.
    await drag(w, -200, 0, 200);
    await vi.advanceTimersByTimeAsync(3000);
    expect(track(w).style.transform).toBe("");
    w.unmount();
  });

  it("moves a vertical ticker by its timer only, never by a finger", async () => {
    const w = carousel(["a", "b"], { vertical: true, autoplay: 3000, duration: 1000, indicators: false, touchable: false });
    expect(w.findAll(".carousel__indicator")).toHaveLength(0);
    expect(await drag(w, 0, -200, 300)).toBe(false);
    expect(track(w).style.transform).toBe("");
    // The drag already used 300 ms, so this reaches 3400: past the step at 3000 and well short of
    // the next at 6000.
    await vi.advanceTimersByTimeAsync(3100);
    expect(track(w).style.transform).toBe("translateY(calc(-100% + 0px))");
    expect(track(w).style.transitionDuration).toBe("1000ms");
    w.unmount();
  });

  it("starts again from the first slide when the slides change", async () => {
    const w = carousel(["a", "b", "c"], { autoplay: 1000 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(dot(w)).toBe(1);
    // Swapped while the second slide is showing, so dot 0 afterwards is a real return to the
    // start.
    await w.setProps({ items: ["x", "y"] });
    expect(dot(w)).toBe(0);
    expect(w.findAll(".label").map((l) => l.text())).toEqual(["x", "y"]);
    w.unmount();
  });
});
