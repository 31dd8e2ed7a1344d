/*
 * Mounts the mall banner on its own, after starting the app on a fake Android platform, and checks
 * its pictures, their alternative texts and the carousel settings.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { FakePlatform } from "@/platform/fake";
import { startApp } from "@/test/app";
import vSwiper from "./index.vue";

describe("mall banner", () => {
  it("shows the three fixed banners from the asset host, each saying its words, turning every 3 s", async () => {
    await startApp({ url: "/pages/index/index", platform: new FakePlatform("android") });
    const wrapper = mount(vSwiper, { attachTo: document.body });
    const pictures = wrapper.findAll("img.v-swiper__img");
    // Resolving each address against the page and taking its pathname drops host and query. The
    // patterns accept any prefix before /swiper/, while toEqual fixes both the number and the
    // order of the pictures.
    expect(pictures.map((img) => new URL(img.attributes("src") ?? "", location.href).pathname)).toEqual([
      expect.stringMatching(/\/swiper\/swiper_banner01\.png$/),
      expect.stringMatching(/\/swiper\/swiper_banner02\.png$/),
      expect.stringMatching(/\/swiper\/swiper_banner03\.png$/),
    ]);
    expect(pictures.map((img) => img.attributes("alt"))).toEqual(["鲜果季 满99减20", "火锅食材 半价尝鲜", "洗护好物 第二件0元"]);
    const swipe = wrapper.findComponent({ name: "van-swipe" });
    expect(swipe.props("autoplay")).toBe(3000);
    expect(swipe.props("indicatorColor")).toBe("#e20606");
    wrapper.unmount();
  });
});
