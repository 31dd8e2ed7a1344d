/*
 * Mounts the title bars and the floating back button against a started app, taps them, and reads
 * the navigator's shared stack to see where the tap led. Each test awaits startApp first, because
 * the expected stacks count from the single start page it leaves. Pages opened on top of that one
 * give the tap something to go back from.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { stack } from "@/kit/navigator";
import { startApp } from "@/test/app";
import vTabbarFir from "./vTabbarFir.vue";

describe("vTabbarFir", () => {
  it("shows its title on its background and goes back one page by default", async () => {
    const app = await startApp();
    await app.open("/pages/pages_proFir/promoter/speed");
    const bar = mount(vTabbarFir, { props: { name: "提交订单", bgCol: "#cfeaff03" } });
    expect(bar.text()).toContain("提交订单");
    expect(bar.attributes("style")).toContain("background");
    await bar.find("button").trigger("click");
    // Opening the speed page made two entries, so one page back leaves the start page alone.
    expect(stack.map((p) => p.def.path)).toEqual(["pages/clothes/index"]);
  });

  it("with back '3' opens the main frame on its Mine tab instead", async () => {
    await startApp();
    const bar = mount(vTabbarFir, { props: { name: "VIP", back: "3" } });
    await bar.find("button").trigger("click");
    // The tap adds a page instead of removing one: 1 entry after the start, 2 now.
    expect(stack).toHaveLength(2);
    expect(stack[1].def.path).toBe("pages/clothes/index");
    expect(stack[1].ctx.query).toEqual({ typeId: "3" });
  });
});

describe("MallHeader", () => {
  it("is the shared title bar whose arrow returns to the mall Mine tab, not one page back", async () => {
    const app = await startApp();
    await app.open("/pages/pages_proFir/promoter/speed");
    const { default: MallHeader } = await import("./mallOrder/MallHeader.vue");
    const bar = mount(MallHeader, { props: { name: "我的订单" } });
    expect(bar.find(".v-tabbar-fir__title").text()).toBe("我的订单");
    await bar.find("button").trigger("click");
    await app.settle();
    // Only the top entry is compared, so the pages kept below it are left open here.
    expect(stack.at(-1)?.def.path).toBe("pages/order/index");
  });
});

describe("vNavigator", () => {
  it("floats a back button that goes back one page", async () => {
    const app = await startApp();
    await app.open("/pages/pages_proFir/promoter/speed");
    const { default: vNavigator } = await import("./vNavigator.vue");
    const button = mount(vNavigator);
    expect(button.find("img").attributes("src")).toContain("/static/shopDetails/icon2.png");
    await button.trigger("click");
    expect(stack.map((p) => p.def.path)).toEqual(["pages/clothes/index"]);
  });
});
