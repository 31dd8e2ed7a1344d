/*
 * Mounts PageState in its loading, error and empty states and checks what is drawn. Vant's empty
 * state is loaded lazily, so the error and empty tests look at the screen both before and after
 * waiting for it: the retry button and the texts must not depend on its arrival.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { h } from "vue";
import { partsArrived } from "@/kit/lazyPart";
import PageState from "./PageState.vue";

describe("page state", () => {
  it("draws the skeleton of cards or rows at once, in Vant's look", () => {
    const cards = mount(PageState, { props: { status: "loading", shape: "cards", count: 2 } });
    expect(cards.findAll(".page-state__cards")).toHaveLength(2);
    expect(cards.findAll(".van-skeleton-avatar--square")).toHaveLength(2);
    const rows = cards.findAll(".page-state__cards")[0].findAll(".van-skeleton-paragraph");
    expect(rows.map((r) => (r.element as HTMLElement).style.width)).toEqual(["100%", "100%", "60%"]);
    // With neither shape nor count given, the skeleton falls back to three rows of two lines
    // without a picture.
    const lines = mount(PageState, { props: { status: "loading" } });
    expect(lines.findAll(".page-state__rows")).toHaveLength(3);
    expect(lines.findAll(".van-skeleton-avatar")).toHaveLength(0);
    expect(lines.findAll(".page-state__rows")[0].findAll(".van-skeleton-paragraph")).toHaveLength(2);
  });

  it("offers the retry at once, before the empty state's picture has come, and keeps it after", async () => {
    const w = mount(PageState, { props: { status: "error" } });
    // Looked up afresh at each use, since the button may be drawn anew when the picture comes.
    const retry = () => w.find("button.page-state__retry");
    expect(retry().text()).toBe("网络异常，点击重试");
    await retry().trigger("click");
    expect(w.emitted("retry")).toHaveLength(1);
    await partsArrived();
    // The part's arrival only changes state; this lets the redraw finish before the picture is
    // looked for.
    await flushPromises();
    expect(w.find(".van-empty__image svg").exists()).toBe(true);
    await retry().trigger("click");
    // emitted gathers events since the mount, so 2 means one for each click.
    expect(w.emitted("retry")).toHaveLength(2);
  });

  it("shows the empty text and the page's own empty content", async () => {
    const w = mount(PageState, {
      props: { status: "empty", emptyText: "暂无订单" },
      slots: { empty: () => h("button", { class: "go" }, "去下单") },
    });
    expect(w.find(".van-empty__description").text()).toBe("暂无订单");
    expect(w.find(".go").exists()).toBe(true);
    await partsArrived();
    await flushPromises();
    expect(w.find(".van-empty__description").text()).toBe("暂无订单");
    expect(w.find(".go").exists()).toBe(true);
  });
});
