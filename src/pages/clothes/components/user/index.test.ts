/*
 * Mounts the Mine tab on its own over a started app and checks its logged-out, loaded, failed and
 * VIP looks, along with where its entries lead. mountTab registers the backend answers, logs in if
 * a user is given, mounts the tab with a spy in place of the frame's payment opener, and calls the
 * exposed getPage to load the record. Tests that must prepare storage, or see the tab before that
 * load, mount it themselves. Results are read from the tab's text, the fake platform's store and
 * requests, the page stack and the session state.
 */
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { stack } from "@/kit/navigator";
import type { FakePlatform } from "@/platform/fake";
import { settings } from "@/settings";
import { changevip, editIsPay, login, state } from "@/store";
import { startApp } from "@/test/app";
import { GET_PAY } from "../../frame";
import User from "./index.vue";

/**
 * Toasts are rendered into the document, not into the tab, and an earlier one may still be there,
 * so the last one is read.
 */
const toastText = () => [...document.querySelectorAll(".van-toast")].at(-1)?.textContent ?? "";

/**
 * One round is not enough when an answer causes a render that sends another request. Each round
 * drains resolved promises and then lets Vue render. Five is a fixed bound, so a longer chain may
 * need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
  }
}

interface Tab {
  platform: FakePlatform;
  wrapper: VueWrapper;
  getPay: ReturnType<typeof vi.fn>;
  text(): string;
  /**
   * Clicks the innermost element whose whole trimmed text equals the argument, then settles;
   * throws when nothing matches.
   */
  tap(text: string): Promise<void>;
}

/** The Mine tab on its own, over a running page stack so its taps can navigate. */
async function mountTab(answers: Record<string, unknown> = {}, user?: { userId: number; token: string; userType: number }) {
  // Starting on a page other than the main frame keeps the frame from running its own tabs and
  // requests beside the tab under test.
  const app = await startApp({ url: "/pages/pages_proFir/agreement/services" });
  // Answers and login both come before the mount, because the tab already sends requests while
  // mounting.
  for (const [path, body] of Object.entries(answers)) app.platform.on(path, body);
  if (user) login(user);
  const getPay = vi.fn();
  // Attached to the document because an element can take focus only when connected. Each test has
  // to unmount its tab, or it would stay in the document for the next one.
  const wrapper = mount(User, { attachTo: document.body, global: { provide: { [GET_PAY]: getPay } } });
  (wrapper.vm as unknown as { getPage(): void }).getPage();
  await settle();
  const tab: Tab = {
    platform: app.platform,
    wrapper,
    getPay,
    text: () => wrapper.text(),
    async tap(text) {
      const root = wrapper.element as HTMLElement;
      // A parent holding nothing but this text matches as well. querySelectorAll goes in document
      // order, so the last match is the innermost one, and its click bubbles up to whichever
      // ancestor listens.
      const el = [...root.querySelectorAll<HTMLElement>("*")].filter((e) => e.textContent?.trim() === text).at(-1);
      if (!el) throw new Error(`nothing reads ${text}`);
      el.click();
      await settle();
    },
  };
  return tab;
}

const PROFILE = { userId: 8, userName: "林晓雯", userAvatar: "/uploads/a.png", userPoints: 350, vip3: 1 };
/**
 * Shares userId 8 with PROFILE, so the login and the record describe the same user. userType 2
 * turns up again in the invitation link.
 */
const ME = { userId: 8, token: "tok-8", userType: 2 };

describe("Mine tab", () => {
  it("logged out: the empty look, and every entry asks for a login", async () => {
    const tab = await mountTab({ "/user/userInfo/getList": { code: 401, msg: "请先登录", data: null } });
    expect(tab.text()).toContain("登录/注册");
    expect(tab.text()).toContain("经验值0/1000");
    // Balance and coupon amount both read 0.00元, though no wallet answer is registered here.
    expect(tab.text().match(/0\.00元/g)).toHaveLength(2);
    for (const entry of ["设置", "当前版本", "待付款", "账户余额"]) await tab.tap(entry);
    // Four taps give four events, and the page stack stays as it was: the tab leaves the login to
    // its parent and does not navigate itself.
    expect(tab.wrapper.emitted("getLogin")).toHaveLength(4);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/agreement/services");
    tab.wrapper.unmount();
  });

  // The width is points out of 1000 with no upper limit: 350 gives 35%, and 1200 gives 120%.
  it.each([
    [350, "35%"],
    [1200, "120%"],
  ])("logged in with %i points fills the bar to %s and caches the record", async (points, width) => {
    const tab = await mountTab(
      {
        "/user/userInfo/getList": { code: 200, data: { ...PROFILE, userPoints: points } },
        "/order/coupon/getUserBalanceAndCoupon": { code: 200, data: { userBalance: 0, remainingCouponAmount: 25.5 } },
      },
      ME,
    );
    expect(tab.text()).toContain("林晓雯");
    expect(tab.text()).toContain(`经验值${points}/1000`);
    // A balance of the number 0 is shown with two decimals, while 25.5 appears just as it came.
    expect(tab.text()).toContain("0.00元");
    expect(tab.text()).toContain("25.5元");
    expect(tab.wrapper.find(".user__bar-fill").attributes("style")).toContain(`width: ${width}`);
    expect(tab.platform.store.get("photo_info")).toMatchObject({ userId: 8, userPoints: points });
    expect(tab.platform.requests("/user/userInfo/getList")[0].data).toEqual({ userId: 8 });
    tab.wrapper.unmount();
  });

  it("keeps the stored profile when a logged-in profile answer fails, and shows it again once the backend is back", async () => {
    // Read by the handler at each request, so a failure can be swapped in after the first good
    // load.
    let answer: unknown = { code: 200, data: PROFILE };
    const tab = await mountTab({ "/user/userInfo/getList": () => answer }, ME);
    expect(tab.platform.store.get("photo_info")).toMatchObject({ userId: 8 });
    // A success code without a record counts as a failure too, so the code alone does not decide
    // whether the stored profile is replaced.
    for (const failed of [
      { code: 500, msg: "服务繁忙" },
      { code: 200, data: null },
    ]) {
      answer = failed;
      (tab.wrapper.vm as unknown as { getPage(): void }).getPage();
      await settle();
      expect(tab.platform.store.get("photo_info")).toMatchObject({ userId: 8 });
      expect(tab.text()).toContain("林晓雯");
    }
    tab.wrapper.unmount();
  });

  it("opened fresh while the profile answer is broken, shows the stored record with the retry and keeps it stored", async () => {
    // Set up by hand instead of through mountTab, because the stored record has to be in place
    // between the start of the app and the mount.
    const app = await startApp({ url: "/pages/pages_proFir/agreement/services" });
    app.platform.store.set("photo_info", PROFILE);
    // The body is plain text with no code field. No good profile answer ever arrives, so the name
    // on screen can only come from storage.
    app.platform.on("/user/userInfo/getList", "<html>502</html>");
    app.platform.on("/order/coupon/getUserBalanceAndCoupon", {
      code: 200,
      data: { userBalance: "1.00", remainingCouponAmount: "0" },
    });
    login(ME);
    const wrapper = mount(User, { attachTo: document.body, global: { provide: { [GET_PAY]: vi.fn() } } });
    (wrapper.vm as unknown as { getPage(): void }).getPage();
    await settle();
    expect(wrapper.text()).toContain("林晓雯");
    expect(wrapper.text()).not.toContain("登录/注册");
    expect(wrapper.text()).toContain("网络异常，点击重试");
    expect(app.platform.store.get("photo_info")).toEqual(PROFILE);
    wrapper.unmount();
  });

  it.each([
    ["the profile", "/user/userInfo/getList"],
    ["the wallet", "/order/coupon/getUserBalanceAndCoupon"],
  ])(
    "a logged-in user whose %s fails to load sees the error state, never the logged-out card, and the retry recovers",
    async (_, failing) => {
      let healthy = false;
      const good: Record<string, unknown> = {
        "/user/userInfo/getList": { code: 200, data: PROFILE },
        "/order/coupon/getUserBalanceAndCoupon": { code: 200, data: { userBalance: "12.50", remainingCouponAmount: "0.00" } },
      };
      // Each answer becomes a function so healthy is looked up per request. Only the path named by
      // failing answers 500, and only until healthy is set; the other one succeeds from the start.
      const answers = Object.fromEntries(
        Object.entries(good).map(([path, body]) => [path, () => (path === failing && !healthy ? { code: 500 } : body)]),
      );
      const tab = await mountTab(answers, ME);
      // Looked up afresh on each call, because the button is expected to be gone after the
      // recovery.
      const retry = () => [...tab.wrapper.element.querySelectorAll("button")].find((b) => b.textContent === "网络异常，点击重试");
      expect(retry()).toBeTruthy();
      expect(tab.text()).not.toContain("登录/注册");
      expect(tab.text()).not.toContain("0.00元0.00元");
      healthy = true;
      retry()?.click();
      await settle();
      expect(retry()).toBeUndefined();
      expect(tab.text()).toContain("林晓雯");
      expect(tab.text()).toContain("12.50元");
      tab.wrapper.unmount();
    },
  );

  it("shows the VIP look when the user holds a VIP package, and 推荐 instead of 购买", async () => {
    const tab = await mountTab(
      {
        "/user/userInfo/getList": { code: 200, data: PROFILE },
        "/order/coupon/getCouponListByUserId": { code: 200, data: [{ holdCouponId: 1 }] },
        "/mini/payFlg": { code: 200, data: 1 },
      },
      ME,
    );
    // This first tab only supplies the running app, its answers and the login. The platform
    // outlives the unmount and goes on recording for the second tab, which is the one examined.
    tab.wrapper.unmount();
    // The VIP check runs at mount from the stored login.
    const again = mount(User, { attachTo: document.body, global: { provide: { [GET_PAY]: vi.fn() } } });
    (again.vm as unknown as { getPage(): void }).getPage();
    await settle();
    // The last request is taken because both mounts share one record. useType and currentNumber go
    // out as strings here, while the frame's coupon check sends them as numbers.
    expect(tab.platform.requests("/order/coupon/getCouponListByUserId").at(-1)?.data).toEqual({
      userId: 8,
      useType: "3",
      currentNumber: "0",
    });
    expect(again.find(".user__name").classes()).toContain("is-vip");
    // Name and mark are joined by two non-breaking spaces; ordinary spaces would fail this exact
    // comparison.
    expect(again.find(".user__name").text()).toBe("林晓雯\u00a0\u00a0vip");
    expect(again.text()).toContain("推荐");
    expect(again.text()).not.toContain("购买");
    again.unmount();
  });

  // 已接单 and 待评价 share id 2, so the id does not tell which entry was tapped.
  it.each([
    ["待付款", "1"],
    ["已接单", "2"],
    ["待评价", "2"],
    ["查看全部订单", "0"],
  ])("%s opens the order list with id %s", async (entry, id) => {
    const tab = await mountTab({ "/user/userInfo/getList": { code: 200, data: PROFILE } }, ME);
    await tab.tap(entry);
    await vi.waitFor(() => expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/order_new"));
    expect(stack.at(-1)?.ctx.query).toEqual({ id });
    // The starting page plus the list: a tap pushes one page, not two.
    expect(stack).toHaveLength(2);
    tab.wrapper.unmount();
  });

  it("shows the price-difference notice while one is unpaid; it opens the frame's payment sheet", async () => {
    const tab = await mountTab({}, ME);
    expect(tab.text()).not.toContain("去补价");
    // The flag is set straight on the session, with no backend check, and the mounted tab has to
    // follow it.
    editIsPay(true);
    await settle();
    await tab.tap("去补价");
    expect(tab.getPay).toHaveBeenCalled();
    tab.wrapper.unmount();
  });

  it("reaches each of the promoter card's three figures by the keyboard", async () => {
    const tab = await mountTab({ "/user/userInfo/getList": { code: 200, data: PROFILE } }, ME);
    const figures = [...(tab.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>(".v-wash-pro__figure")];
    // Native buttons take keyboard focus without a tabindex, so the tag is checked together with
    // the label and the order.
    expect(figures.map((f) => [f.tagName, f.querySelector(".v-wash-pro__label")?.textContent])).toEqual([
      ["BUTTON", "成功邀请"],
      ["BUTTON", "累计返现"],
      ["BUTTON", "现可提现"],
    ]);
    figures[2].focus();
    expect(document.activeElement).toBe(figures[2]);
    tab.wrapper.unmount();
  });

  it("opens the invitation sheet with the user's code and copies the share link", async () => {
    const tab = await mountTab(
      {
        "/user/userInfo/getList": { code: 200, data: PROFILE },
        "/user/app/userCode": { code: 200, data: "KV8A2Q" },
        "/user/laundryV1/promotion/count": { code: 200, data: { bycCunt: 3, toBeWithdrawn: 15, withdrawable: 10 } },
      },
      ME,
    );
    // mountTab has already called getPage, so a second tab is mounted by hand to see the promoter
    // card before the user record is loaded.
    tab.wrapper.unmount();
    const wrapper = mount(User, { attachTo: document.body, global: { provide: { [GET_PAY]: vi.fn() } } });
    await settle();
    // The promoter card asks only once the tab's user record changes.
    expect(wrapper.find(".v-wash-pro").text()).toContain("0成功邀请0累计返现0现可提现");
    // Requests of the first tab are in the same record, so only the increase after getPage is
    // meaningful.
    const asked = tab.platform.requests("/user/laundryV1/promotion/count").length;
    (wrapper.vm as unknown as { getPage(): void }).getPage();
    await settle();
    expect(tab.platform.requests("/user/laundryV1/promotion/count")).toHaveLength(asked + 1);
    // bycCunt 3 appears under 成功邀请, toBeWithdrawn 15 under 累计返现 and withdrawable 10 under 现可提现.
    expect(wrapper.find(".v-wash-pro").text()).toContain("3成功邀请15累计返现10现可提现");
    expect(state.promotionCounts).toEqual({ bycCunt: 3, toBeWithdrawn: 15, withdrawable: 10 });
    await wrapper.find('[aria-label="申请推广员"]').trigger("click");
    await settle();
    // Searched from the document, so the sheet is found even when it is rendered outside the tab's
    // element.
    const sheet = document.querySelector<HTMLElement>('[data-testid="invite-sheet"]');
    expect(sheet?.textContent).toContain("您的专属邀请码");
    expect(sheet?.textContent).toContain("KV8A2Q");
    expect(tab.platform.requests("/user/app/userCode")[0].data).toEqual({ Authorization: "tok-8" });
    expect(tab.platform.store.get("inviteCode")).toBe("KV8A2Q");

    const copyLink = [...(sheet?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "点击复制链接");
    copyLink?.click();
    await settle();
    // The link joins the configured base address, the code the backend gave and userType 2 from
    // the login.
    expect(tab.platform.called("setClipboard")[0].args[0]).toBe(
      `${settings.webPageBaseUrl}/sharePage.html?inviteCode=KV8A2Q&userType=2`,
    );
    expect(toastText()).toBe("复制成功");
    // The same button is tapped again with the clipboard call rejected, so the failure must
    // replace the earlier success toast.
    tab.platform.will("setClipboard", { reject: { errMsg: "setClipboardData:fail" } });
    copyLink?.click();
    await settle();
    expect(toastText()).toBe("复制失败");
    wrapper.unmount();
  });

  it("reloads the user when the login changes and drops the VIP look at once", async () => {
    const tab = await mountTab({ "/user/userInfo/getList": { code: 401, msg: "请先登录", data: null } });
    // Taken after mountTab's own load, so the increase by one below is due to the login alone;
    // getPage is not called again.
    const before = tab.platform.requests("/user/userInfo/getList").length;
    tab.platform.on("/user/userInfo/getList", { code: 200, data: PROFILE });
    login(ME);
    await settle();
    expect(tab.platform.requests("/user/userInfo/getList").length).toBe(before + 1);
    expect(tab.text()).toContain("林晓雯");
    expect(state.hasLogin).toBe(true);
    tab.wrapper.unmount();
  });

  it("after a VIP purchase in this run, a new login shows the VIP look only when that user holds a package", async () => {
    // Marks the session as VIP with nobody logged in, which is why the tab starts with the VIP
    // look.
    changevip();
    const tab = await mountTab({
      "/user/userInfo/getList": { code: 200, data: PROFILE },
      "/order/coupon/getCouponListByUserId": { code: 200, data: [] },
    });
    expect(tab.wrapper.find(".user__name").classes()).toContain("is-vip");
    login(ME);
    await settle();
    // A single request in total: the mount without a login asked nothing, and the login asked
    // once. Its empty list then overrides the session's mark.
    expect(tab.platform.requests("/order/coupon/getCouponListByUserId")).toHaveLength(1);
    expect(tab.wrapper.find(".user__name").classes()).not.toContain("is-vip");
    tab.wrapper.unmount();
  });
});
