/*
 * Runs care mode against a fake platform and reads the outcome from `care`, the document root and
 * two mounted carousels. `start` is the way in: it seeds the stored choice and the font scale,
 * installs the platform and replays start-up. The `care` object and the root's class and variables
 * outlast a single test, so each test ends by starting again with "off". The first group checks
 * the root right after a start or a switch; the second moves fake time on and checks which slide
 * is active.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import Swipers from "@/pages/clothes/components/Index/swipers.vue";
import Washimg from "@/pages/clothes/components/Index/Washimg.vue";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { CARE_KEY, care, promotionsAllowed, setCareMode, startCareMode } from "./careMode";

const root = () => document.documentElement;

function start(system: string, stored?: unknown, fontScale = 1): FakePlatform {
  const platform = new FakePlatform(system);
  platform.fontScale = fontScale;
  // With `undefined` the key stays out of the store, which is how a device looks before anyone has
  // chosen.
  if (stored !== undefined) platform.store.set(CARE_KEY, stored);
  setPlatform(platform);
  // Must follow `setPlatform`, because start-up reads the stored choice and the font scale from
  // the current platform at once.
  startCareMode();
  return platform;
}

afterEach(() => {
  // "off" at scale 1 takes the class and the variables of the last test off the root again.
  start("android", "off");
  vi.useRealTimers();
});

describe("care mode at start-up and on a switch", () => {
  it.each([
    { stored: undefined, on: false, unasked: true },
    { stored: "off", on: false, unasked: false },
    { stored: "on", on: true, unasked: false },
  ])("stored $stored: on $on, asks $unasked", ({ stored, on, unasked }) => {
    start("android", stored);
    expect(care.on).toBe(on);
    expect(care.unasked).toBe(unasked);
    expect(root().classList.contains("kv-care")).toBe(on);
    expect(promotionsAllowed()).toBe(!on);
  });

  it("a switch keeps the choice on the device and sets the root at once", () => {
    const platform = start("android");
    setCareMode(true);
    expect(platform.store.get(CARE_KEY)).toBe("on");
    expect(root().classList.contains("kv-care")).toBe(true);
    expect(root().style.getPropertyValue("--kv-text-floor")).toBe("18px");
    expect(care.unasked).toBe(false);
    setCareMode(false);
    expect(platform.store.get(CARE_KEY)).toBe("off");
    expect(root().classList.contains("kv-care")).toBe(false);
    expect(root().style.getPropertyValue("--kv-text-floor")).toBe("");
  });

  it("follows WeChat's font size in the mini program only", () => {
    start("weixin", "on", 1.25);
    // The floor was 18px at scale 1; 18 × 1.25 is 22.5, and the whole pixel above is expected.
    expect(root().style.getPropertyValue("--kv-text-floor")).toBe("23px");
    start("weixin", "off", 1.5);
    expect(root().classList.contains("kv-scaled")).toBe(true);
    expect(root().style.getPropertyValue("--kv-text-floor")).toBe("21px");
    start("android", "off", 1.5);
    // An empty class name also shows that `kv-scaled` from the start before was removed, since the
    // root is never reset between the two.
    expect(root().className).toBe("");
  });
});

describe("no timed screen change in care mode", () => {
  // Set before any mount, so that the timers a carousel starts are fake ones.
  beforeEach(() => vi.useFakeTimers());
  const offers = [1, 2, 3].map((activityId) => ({ activityId, activityImg: `/a${activityId}.png` }));
  const active = (w: ReturnType<typeof mount>) => w.find(".swipers__slide--active img").attributes("src");

  it.each([
    { on: false, after: "/a2.png" },
    { on: true, after: "/a1.png" },
  ])("the home's offers carousel with care $on shows $after after 3 s", async ({ on, after }) => {
    start("android", on ? "on" : "off");
    const w = mount(Swipers, { props: { data: offers } });
    await nextTick();
    expect(active(w)).toBe("/a1.png");
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(active(w)).toBe(after);
    w.unmount();
  });

  it("the banners stop playing when care mode is switched on", async () => {
    // Replaces the full set of fake timers from `beforeEach` with these four, leaving `Date` and
    // `setInterval` real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    start("android", "off");
    const w = mount(Washimg, {
      props: {
        data: [
          { id: 1, img: "/b1.png" },
          { id: 2, img: "/b2.png" },
        ],
      },
    });
    const dot = () => w.findAll(".carousel__indicator").findIndex((d) => d.classes("carousel__indicator--active"));
    expect(dot()).toBe(0);
    await vi.advanceTimersByTimeAsync(3100);
    expect(dot()).toBe(1);
    setCareMode(true);
    // Nearly three times the 3100 ms that brought the first move, so a carousel still playing
    // would have had time to go on.
    await vi.advanceTimersByTimeAsync(9000);
    expect(dot()).toBe(1);
    w.unmount();
  });
});
