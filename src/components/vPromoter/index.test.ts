/*
 * Mounts the promoter card by itself and checks what its figures and links do for a member, a
 * plain user and a logged-out visitor. The profile arrives as a prop after mounting and triggers
 * the request for the figures. Navigation is replaced by a spy, so a test sees the address asked
 * for and no page opens.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { globalData } from "@/globalData";
import * as ui from "@/helpers/ui";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import vPromoter from "./index.vue";

function mountCard(opts: { loggedIn?: boolean; system?: "android" | "weixin" } = {}) {
  const platform = new FakePlatform(opts.system ?? "android");
  setPlatform(platform);
  // Set together with the fake platform, so that code reading either of them sees the same system.
  globalData.SystemInfo = opts.system ?? "android";
  if (opts.loggedIn !== false) login({ userId: 7, token: "tok" });
  // The third figure is left out of the answer on purpose; the card has to show 0 for it.
  platform.on("/user/laundryV1/promotion/count", { code: 200, data: { bycCunt: 3, toBeWithdrawn: "15.00" } });
  const navTo = vi.spyOn(ui, "navTo").mockResolvedValue();
  // Starts with an empty profile, so nothing is fetched yet. It is attached to the body because
  // the tests look up the popup and the login sheet through the document.
  const wrapper = mount(vPromoter, { props: { userInfor: "" }, attachTo: document.body });
  return { platform, navTo, wrapper };
}

/**
 * A figure's text begins with its number, as in “3成功邀请”, so it is matched by its ending.
 */
const figure = (w: ReturnType<typeof mountCard>["wrapper"], name: string) =>
  w.findAll(".v-promoter__figure").find((b) => b.text().endsWith(name))!;

describe("promoter card", () => {
  it("loads the figures when it is handed a profile, 0 for what is missing", async () => {
    const { platform, wrapper } = mountCard();
    await flushPromises();
    expect(platform.requests("/promotion/count")).toHaveLength(0);
    await wrapper.setProps({ userInfor: { userId: 7, vip3: 1 } });
    await flushPromises();
    expect(platform.requests("/promotion/count").map((r) => r.data)).toEqual([{ userId: 7 }]);
    expect(wrapper.findAll(".v-promoter__figure").map((b) => b.text())).toEqual(["3成功邀请", "15.00累计返现", "0现可提现"]);
    wrapper.unmount();
  });

  it.each([
    ["成功邀请", "/pages/pages_proFir/user/invitation"],
    ["累计返现", "/pages/pages_proFir/user/accumulated"],
    ["现可提现", "/pages/pages_proFir/user/reflect"],
  ])("takes a cooperation member from %s to its page", async (name, url) => {
    const { navTo, wrapper } = mountCard();
    // Passes the profile as a JSON string, where other tests pass an object: the card takes both
    // forms.
    await wrapper.setProps({ userInfor: JSON.stringify({ userId: 7, vip3: 1 }) });
    await figure(wrapper, name).trigger("click");
    expect(navTo).toHaveBeenCalledWith(url);
    wrapper.unmount();
  });

  it("shows a logged-in user without vip3 the purchase popup, whose 去购买 opens the membership plans", async () => {
    const { navTo, wrapper } = mountCard();
    await wrapper.setProps({ userInfor: { userId: 7, vip3: 0 } });
    await figure(wrapper, "成功邀请").trigger("click");
    await flushPromises();
    // The tap must open the popup instead of the page; only its button navigates.
    expect(navTo).not.toHaveBeenCalled();
    const popup = document.querySelector<HTMLElement>('[data-testid="promoter-buy"]')!;
    expect(popup.textContent).toContain("只有合作会员才能申请成为推广人哦！立即前往购买合作会员。");
    [...popup.querySelectorAll("button")].find((b) => b.textContent === "去购买")!.click();
    expect(navTo).toHaveBeenCalledWith("/pages/pages_pordect/member/index");
    wrapper.unmount();
  });

  it("asks for a login first: the login page on a phone, the sheet in the mini program", async () => {
    const phone = mountCard({ loggedIn: false });
    await phone.wrapper.find(".v-promoter__more").trigger("click");
    await figure(phone.wrapper, "累计返现").trigger("click");
    // Two taps on different parts of the card, and each leads to the login page.
    expect(phone.navTo.mock.calls).toEqual([["/pages/pages_proFir/login"], ["/pages/pages_proFir/login"]]);
    phone.wrapper.unmount();
    // Removes the first spy, so the second card gets a fresh one whose calls start at zero.
    vi.restoreAllMocks();

    const mini = mountCard({ loggedIn: false, system: "weixin" });
    // The sheet may be in the document yet hidden, so its presence alone does not mean it is
    // shown.
    const shown = () => {
      const el = document.querySelector<HTMLElement>(".v-agreement");
      return !!el && el.style.display !== "none";
    };
    expect(shown()).toBe(false);
    await mini.wrapper.find(".v-promoter__more").trigger("click");
    await flushPromises();
    expect(mini.navTo).not.toHaveBeenCalled();
    expect(shown()).toBe(true);
    mini.wrapper.unmount();
  });

  it("opens the promoter page from 查看活动详情 when logged in", async () => {
    const { navTo, wrapper } = mountCard();
    await wrapper.find(".v-promoter__more").trigger("click");
    expect(navTo).toHaveBeenCalledWith("/pages/pages_proFir/promoter/index");
    wrapper.unmount();
  });
});
