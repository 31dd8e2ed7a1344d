import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import Share, { type WaterfallItem } from "./Share.vue";

const items: WaterfallItem[] = [1, 2, 3].map((n) => ({
  activityId: n,
  activityImg: `/assets/act_${n}.png`,
  activityTitle: `活动${n}`,
  bottomPrice: n,
}));

afterEach(() => vi.useRealTimers());

describe("the activity waterfall", () => {
  it("places the next card when the last picture loads, fails, or has not come within 1.5 s", async () => {
    vi.useFakeTimers();
    const w = mount(Share, { props: { data: items } });
    const cards = () => w.findAll(".share__card");
    expect(cards()).toHaveLength(1);
    await w.find(".share__img").trigger("load");
    expect(cards()).toHaveLength(2);
    // The second picture never arrives (far below the screen, say): the third card still comes.
    await vi.advanceTimersByTimeAsync(1499);
    expect(cards()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(cards()).toHaveLength(3);
    // Nothing is left to place: later events and time change nothing.
    await w.findAll(".share__img")[2].trigger("error");
    await vi.advanceTimersByTimeAsync(5000);
    expect(cards()).toHaveLength(3);
    w.unmount();
  });
});
