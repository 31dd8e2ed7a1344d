/*
 * Tests the recommended goods list and the title band, both mounted directly. An app is started as
 * well, so that taps on a card have a page stack to navigate in and the top page's address can be
 * checked.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { byText, until } from "@/components/orders/testing";
import { topPage } from "@/kit/navigator";
import { FakePlatform } from "@/platform/fake";
import { startApp } from "@/test/app";
import vNav from "../vNav/index.vue";
import vShopDetails from "./index.vue";

const goods = (id: number, title: string) => ({
  goodsId: id,
  goodsTitle: title,
  goodsPrice: "19.90",
  goodsPictures: [`/assets/mall/goods/${id}.png`],
  shopsId: 3,
  categoryId: 31,
});

/**
 * The answer is registered before mounting, since the list is requested on its own, and the wait
 * ends when no part is marked busy.
 */
async function setup(answer: unknown) {
  const platform = new FakePlatform("android").on("/goods/list", answer);
  const app = await startApp({ url: "/pages/pages_pordect/search/index", platform });
  const wrapper = mount(vShopDetails, { attachTo: document.body });
  await until(app.settle, () => !wrapper.find('[aria-busy="true"]').exists());
  return { app, wrapper };
}

describe("recommended goods", () => {
  it("shows the first ten goods as cards and opens a goods or its store", async () => {
    const { app, wrapper } = await setup({ code: 200, data: { list: [goods(1, "收纳箱"), goods(2, "四件套")], total: 25 } });
    // Although the answer reports a total of 25, only the first page of ten is asked for.
    expect(app.platform.requests("/goods/list").map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    expect(wrapper.findAll(".v-shop-details__card")).toHaveLength(2);
    expect(wrapper.text()).toContain("¥19.90");
    byText(wrapper.element, "button", "四件套").click();
    await app.pageLoaded();
    expect(topPage()?.address).toBe("/pages/pages_pordect/shopDetails/index?id=2");
    // Picks the shop button of the first card; the component is mounted beside the app, so it is
    // still there after the goods page has opened.
    (wrapper.element.querySelector('[aria-label="店铺"]') as HTMLElement).click();
    await app.pageLoaded();
    // Both ids come from the goods record, so the store opens at the category of that goods, 31.
    expect(topPage()?.address).toBe("/pages/pages_pordect/store/index?id=3&categoryId=31");
    wrapper.unmount();
  });

  it("offers a retry when the list cannot be had", async () => {
    const { wrapper } = await setup({ code: 500, msg: "系统繁忙" });
    // A refusal is treated like a lost connection here: the retry text appears instead of the
    // backend's message.
    expect(wrapper.text()).toContain("网络异常，点击重试");
    wrapper.unmount();
  });

  it("names the band with its text", () => {
    const band = mount(vNav, { props: { text: "行囊" } });
    expect(band.get("h1").text()).toBe("行囊");
    // The background is set as an inline style, so it can be read from the attribute without any
    // stylesheet.
    expect(band.get("header").attributes("style")).toContain("/static/mall/nav_bg.png");
  });
});
