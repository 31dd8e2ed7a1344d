/*
 * Checks the two faces of the star rating: a read-only one exposed as a single labelled picture,
 * and a choosable one exposed as a group of radio buttons. Both are examined through the roles,
 * labels and widths in the rendered DOM.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { nextTick } from "vue";
import StarRate from "./StarRate.vue";

describe("StarRate", () => {
  // Each star fills by its own share of the score: 4.5 gives four full stars and a fifth at 50%.
  it.each([
    [4.5, "评分 4.5", ["100%", "100%", "100%", "100%", "50%"]],
    [0, "评分 0", ["0%", "0%", "0%", "0%", "0%"]],
    [2, "评分 2", ["100%", "100%", "0%", "0%", "0%"]],
  ])("read-only %s is said as one text and drawn, not offered as choices", (score, said, fills) => {
    const rate = mount(StarRate, { props: { modelValue: score, readonly: true } });
    const root = rate.get('[role="img"]');
    expect(root.attributes("aria-label")).toBe(said);
    expect(rate.findAll('[role="radio"]')).toHaveLength(0);
    // No star may be reachable by keyboard when there is nothing to choose.
    expect(rate.findAll("[tabindex]")).toHaveLength(0);
    expect(rate.findAll(".star-rate__star").every((s) => s.attributes("aria-hidden") === "true")).toBe(true);
    expect(rate.findAll(".star-rate__fill").map((f) => (f.element as HTMLElement).style.width)).toEqual(fills);
  });

  it("names each star when choosing and reports the chosen score", async () => {
    const rate = mount(StarRate, { props: { modelValue: 2, label: "打分" }, attachTo: document.body });
    // The star labels are not there right after mounting, so two ticks pass before they are read.
    await nextTick();
    await nextTick();
    const stars = rate.findAll('[role="radio"]');
    expect(stars.map((s) => s.attributes("aria-label"))).toEqual(["1星", "2星", "3星", "4星", "5星"]);
    expect(rate.get('[role="radiogroup"]').attributes("aria-label")).toBe("打分");
    // Index 3 is the fourth star, so the reported score is 4.
    await stars[3].trigger("click");
    expect(rate.emitted("update:modelValue")?.at(-1)).toEqual([4]);
    // Names stay on the stars once the score is redrawn.
    await rate.setProps({ modelValue: 4 });
    await nextTick();
    expect(rate.findAll('[role="radio"]').map((s) => s.attributes("aria-label"))).toEqual(["1星", "2星", "3星", "4星", "5星"]);
    rate.unmount();
  });

  it("hands a labelledby on to the star group", async () => {
    const rate = mount(StarRate, { props: { modelValue: 1 }, attrs: { "aria-labelledby": "rate-x" } });
    expect(rate.get('[role="radiogroup"]').attributes("aria-labelledby")).toBe("rate-x");
    // The label reference has to move to the inner group; left on the outer element as well, it
    // would name the wrong node.
    expect(rate.element.getAttribute("aria-labelledby")).toBeNull();
  });
});
