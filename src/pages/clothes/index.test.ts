/*
 * Runs the main frame as a whole app on a fake platform and checks how it reacts to launch
 * parameters, taps, logins and being shown again. A launch query ends up as stored values, a
 * selected tab or a popup, which the tests read from the fake's store and the top page. Answers
 * needed during startup go on a FakePlatform passed to startApp; those needed later are registered
 * on app.platform before the tap. Several tests start a second app to get a fresh launch for the
 * opposite case. Login and isPay are changed directly in the session store, followed by a settle
 * or a poll.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { stack } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { FakePlatform } from "@/platform/fake";
import type { ShareContent } from "@/platform/types";
import { editIsPay, login, state } from "@/store";
import { startApp } from "@/test/app";

// storeDetail is included because one test leaves the frame for it and comes back.
beforeAll(async () => {
  // Compiled once up front, so the first test does not outrun the page's first load.
  for (const page of ["pages/clothes/index", "pages/pages_proFir/wash_clothes/storeDetail"]) await registry.get(page)?.load();
});

/**
 * The query brings its own question mark, and a value with special characters must be encoded by
 * the caller.
 */
const frame = (query = "") => `/pages/clothes/index${query}`;

/**
 * Parents that hold only this text match too. Reversing the document order makes the innermost one
 * come first, and the selector can narrow the search to the element that takes the click. Throws
 * when nothing matches, so the failure names the text.
 */
function byText(root: ParentNode, text: string, selector = "*"): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].reverse().find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing shows "${text}"`);
  return el;
}

/** Whether an element is on screen: present, and not inside a closed popup. */
function shown(root: ParentNode, selector: string): boolean {
  const el = root.querySelector<HTMLElement>(selector);
  const popup = el?.closest<HTMLElement>(".van-popup");
  return !!el && popup?.style.display !== "none";
}

/**
 * The root is passed as a function so that each poll looks up the current top page. An element
 * that has been removed counts as gone, just like one in a closed popup.
 */
const gone = (root: () => ParentNode, selector: string) => vi.waitFor(() => expect(shown(root(), selector)).toBe(false));

/**
 * Tabs out of view stay in the document with display none, so the first one without it is the
 * current tab. The index is returned as a string, to compare directly with the typeId table; with
 * no tab in view it is "-1".
 */
function visibleTab(app: { top(): HTMLElement }): string {
  const tabs = [...app.top().querySelectorAll<HTMLElement>(".frame__tab")];
  return String(tabs.findIndex((t) => t.style.display !== "none"));
}

describe("main frame", () => {
  it("switches the bar between the four tabs, selecting its picture and name", async () => {
    const app = await startApp();
    expect(visibleTab(app)).toBe("0");
    byText(app.top(), "发现", ".frame__bar-item").click();
    await app.settle();
    expect(visibleTab(app)).toBe("2");
    const on = app.top().querySelector(".frame__bar-item--on");
    expect(on?.textContent).toContain("发现");
    expect(on?.querySelector("img")?.getAttribute("src")).toContain("/wash_edition/untabbar_03.png");
    expect(app.top().textContent).toContain("Velusk洗衣（长乐路店）");
  });

  // The tabs run from 0 to 3. A number past the end, such as 7, and a value that is no number both
  // fall back to tab 0.
  it.each([
    ["3", "3"],
    ["1", "1"],
    ["7", "0"],
    ["x", "0"],
  ])("opens with typeId %s on tab %s", async (typeId, tab) => {
    const app = await startApp({ url: frame(`?typeId=${typeId}`) });
    expect(visibleTab(app)).toBe(tab);
  });

  it("stores the scene referrer synchronously, and {} without a scene", async () => {
    const platform = new FakePlatform();
    // The scene is a query string of its own. Encoding it keeps its = and & inside the one
    // parameter; unencoded, userType would become a separate launch parameter.
    await startApp({ platform, url: frame(`?scene=${encodeURIComponent("appUserId=12&userType=2")}`) });
    // The recorded call is examined, not just the store, because the store alone would not show
    // that the write was synchronous. The value is a JSON string, and its fields stay strings.
    expect(platform.called("storage.setSync").find((c) => c.args[0] === "appid")?.args[1]).toBe(
      '{"appUserId":"12","userType":"2"}',
    );

    const again = await startApp({ url: frame() });
    expect(again.platform.store.get("appid")).toBe("{}");
  });

  it("stores an invitation coupon, opens its popup and leaves recommendid alone", async () => {
    // Three parameters differ little in spelling but go separate ways: userid 9 is stored with the
    // coupon, userId 77 becomes appUserId, and userinforid 4 is not stored because a price is
    // present.
    const app = await startApp({ url: frame("?id=55&userid=9&price=10&userinforid=4&userId=77") });
    expect(app.platform.store.get("yaoqid")).toEqual({ id: "55", userid: "9" });
    expect(app.platform.store.get("appUserId")).toBe("77");
    expect(app.platform.store.has("recommendid")).toBe(false);
    const popup = app.top().querySelector(".coupon");
    expect(popup?.textContent).toContain("送你一张优惠券");
    expect(popup?.textContent).toContain("¥10");
    expect(popup?.textContent).toContain("2021.05.10-2020.2.45");
  });

  it("shows a launch price as text, never as markup", async () => {
    const app = await startApp({ url: frame(`?id=1&price=${encodeURIComponent("<img src=x onerror=alert(1)>")}`) });
    const amount = app.top().querySelector(".coupon__amount");
    // Inserted as HTML, the price would turn into an img element and vanish from the text. The
    // full text and the missing img together rule that out.
    expect(amount?.textContent).toBe("¥<img src=x onerror=alert(1)>");
    expect(amount?.querySelector("img")).toBeNull();
  });

  it("stores userinforid synchronously when there is no price", async () => {
    // The counterpart of the launch with price=10: the same userinforid is now stored, as the
    // string "4", and no coupon appears.
    const app = await startApp({ url: frame("?userinforid=4") });
    expect(app.platform.called("storage.setSync").some((c) => c.args[0] === "recommendid" && c.args[1] === "4")).toBe(true);
    expect(app.top().querySelector(".coupon")).toBeNull();
  });

  describe("the coupon's 立即领取", () => {
    it("without a saved login stores the coupon and opens the login prompt sheet", async () => {
      const app = await startApp({ url: frame("?id=55&userid=9&price=10") });
      // The launch has already stored the coupon. Deleting it first means the value found below
      // was written by the tap.
      app.platform.store.delete("yaoqid");
      byText(app.top(), "立即领取", "button").click();
      await app.settle();
      expect(app.platform.store.get("yaoqid")).toEqual({ id: "55", userid: "9" });
      await gone(() => app.top(), ".coupon");
      // The prompt sheet lies over the frame, so the top page does not change. Without a saved
      // login there is no user to ask about, and the VIP check is not sent.
      expect(stack.at(-1)?.def.path).toBe("pages/clothes/index");
      expect(app.platform.requests("/getCouponListByUserId")).toHaveLength(0);
    });

    it("for a VIP closes with a toast; for others opens the login page", async () => {
      const app = await startApp({ url: frame("?id=55&userid=9&price=10") });
      // The login comes after the launch, so the tap has to look the user up at that moment; the
      // request below carries its id.
      login({ userId: 8, token: "t8" });
      app.platform.on("/order/coupon/getCouponListByUserId", { code: 200, data: [{ holdCouponId: 1 }] });
      byText(app.top(), "立即领取", "button").click();
      await app.settle();
      expect(app.platform.requests("/getCouponListByUserId")[0].data).toEqual({ userId: 8, useType: 3, currentNumber: 0 });
      expect(document.body.textContent).toContain("你已经是VIP,无法再领取优惠卷");
      expect(stack.at(-1)?.def.path).toBe("pages/clothes/index");

      // A fresh launch with an empty package list takes the other branch.
      const second = await startApp({ url: frame("?id=56&userid=9&price=5") });
      login({ userId: 8, token: "t8" });
      second.platform.on("/order/coupon/getCouponListByUserId", { code: 200, data: [] });
      byText(second.top(), "立即领取", "button").click();
      await second.settle();
      expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/login");
    });
  });

  it("opens the lucky-draw popup for myid without asking the backend", async () => {
    // The parameter alone is enough to open the popup, so no answer for the number of draws is
    // registered.
    const app = await startApp({ url: frame("?myid=31") });
    expect(app.platform.store.get("luckyid")).toBe("31");
    expect(app.top().querySelector(".frame__lucky-img")).toBeTruthy();
    expect(app.platform.requests("/numBerLotteryDraws")).toHaveLength(0);
  });

  it("asks for draw chances with the cached profile and opens the popup when there are some", async () => {
    const platform = new FakePlatform();
    // The profile must be in storage before startApp, because the draw check is sent while the app
    // starts.
    platform.store.set("photo_info", { userId: 5 });
    platform.on("/user/userLottery/numBerLotteryDraws", { code: 200, data: 2 });
    const app = await startApp({ platform });
    expect(platform.requests("/numBerLotteryDraws")[0].data).toEqual({ userId: 5 });
    expect(app.top().querySelector(".frame__lucky-img")).toBeTruthy();

    // Same profile, but zero draws: the number in the answer decides, not the presence of a
    // profile.
    const none = new FakePlatform();
    none.store.set("photo_info", { userId: 5 });
    none.on("/user/userLottery/numBerLotteryDraws", { code: 200, data: 0 });
    const quiet = await startApp({ platform: none });
    expect(quiet.top().querySelector(".frame__lucky-img")).toBeNull();
  });

  it("sends a logged-in tap on the lucky picture to the draw, a logged-out one to the login", async () => {
    const app = await startApp({ url: frame("?myid=31") });
    (app.top().querySelector(".frame__lucky-img") as HTMLElement).click();
    await app.settle();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/login");

    const again = await startApp({ url: frame("?myid=31") });
    // Logging in between launch and tap shows that the target is chosen at the tap, not when the
    // popup opens.
    login({ userId: 3, token: "t" });
    (again.top().querySelector(".frame__lucky-img") as HTMLElement).click();
    await again.settle();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/luckytwo");
  });

  // as const keeps the system names as literal types, which startApp's option can accept;
  // otherwise they would widen to string.
  it.each([
    ["android", false],
    ["weixin", false],
    ["ios", true],
  ] as const)("on %s shows the privacy popup: %s", async (system, visible) => {
    const app = await startApp({ system });
    expect(shown(app.top(), ".privacy")).toBe(visible);
  });

  it("records consent and closes the privacy popup; a refusal quits the app", async () => {
    const app = await startApp({ system: "ios" });
    // The policy link is tapped first; opening the web page must not stand in for consent, which
    // is recorded once, after the button.
    byText(app.top(), "《隐私政策》", "a").click();
    byText(app.top(), "同意并接受", "button").click();
    await app.settle();
    expect(app.platform.called("openWebPage")[0].args[0]).toMatch(/\/KovantuPrivacyPolicy\.html$/);
    expect(app.platform.called("privacy.agree")).toHaveLength(1);
    await gone(() => app.top(), ".privacy");

    const again = await startApp({ system: "ios" });
    byText(again.top(), "暂不同意", "button").click();
    await again.settle();
    // A refusal makes two separate platform calls: one records it, the other quits.
    expect(again.platform.called("privacy.refuse")).toHaveLength(1);
    expect(again.platform.called("privacy.exitApp")).toHaveLength(1);
  });

  it("asks for the promotion count on every show, with an empty userId while logged out", async () => {
    const app = await startApp();
    // A function, because the record grows and has to be read again after the return to the frame.
    const counts = () => app.platform.requests("/user/laundryV1/promotion/count");
    const first = counts().length;
    // The number of requests during startup is left open; only the return must add exactly one.
    expect(first).toBeGreaterThan(0);
    await app.open("/pages/pages_proFir/wash_clothes/storeDetail");
    (app.top().querySelector(".v-tabbar-fir__back") as HTMLElement).click();
    await app.settle();
    expect(counts()).toHaveLength(first + 1);
    // The key has to be sent with an empty string; a missing userId would fail this comparison.
    expect(counts().every((r) => (r.data as { userId: unknown }).userId === "")).toBe(true);
    // Unlike the promotion count, the price-difference check is not sent at all while logged out.
    expect(app.platform.requests("/laundryOrder/userCoverDiffMoney")).toHaveLength(0);
  });

  it("hands the promotion count to the session", async () => {
    // The answer's data reaches the session unchanged, so the key keeps the backend's spelling.
    const platform = new FakePlatform().on("/user/laundryV1/promotion/count", { code: 200, data: { bycCunt: 3 } });
    await startApp({ platform });
    expect(state.promotionCounts).toEqual({ bycCunt: 3 });
  });

  it("opens the login page on the phones and the prompt sheet in the mini program", async () => {
    const app = await startApp({ url: frame("?typeId=0") });
    byText(app.top(), "暂无地址,点击新增").click();
    await app.settle();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/login");

    const mini = await startApp({ system: "weixin" });
    byText(mini.top(), "暂无地址,点击新增").click();
    await mini.settle();
    // The top page is still the frame, since the sheet opens over it; a navigation would have put
    // the login page here.
    expect(stack.at(-1)?.def.path).toBe("pages/clothes/index");
  });

  it("shares with the saved user's id", async () => {
    const app = await startApp();
    // Stored after the launch, so the share content must read the id when the share event fires.
    app.platform.store.set("userInfo", { userId: 42 });
    // emit gives back what the page's handlers returned, and the first of these is the share
    // content.
    const [share] = stack.at(-1)!.ctx.emit("share") as ShareContent[];
    expect(share).toMatchObject({ title: "vip分享", path: "pages/clothes/index?userinforid=42" });
  });

  it("opens the price-difference prompt once when isPay turns true", async () => {
    const app = await startApp();
    editIsPay(true);
    await app.settle();
    expect(app.top().querySelector(".premium-prompt__img")).toBeTruthy();
    (app.top().querySelector(".premium-prompt__off") as HTMLElement).click();
    await gone(() => app.top(), ".premium-prompt__img");
    // The flag is already true, so nothing changes and the dismissed prompt stays closed. It takes
    // a drop to false and a new rise, as below, to open it again.
    editIsPay(true);
    await app.settle();
    expect(shown(app.top(), ".premium-prompt__img")).toBe(false);
    editIsPay(false);
    await app.settle();
    editIsPay(true);
    await app.settle();
    expect(shown(app.top(), ".premium-prompt__img")).toBe(true);
  });

  it("stores the new user's profile at a login while the Mine tab was never opened", async () => {
    const platform = new FakePlatform().on("/user/userInfo/getList", {
      code: 200,
      data: { userId: 8, userName: "洗衣用户0008" },
    });
    const app = await startApp({ platform });
    expect(visibleTab(app)).toBe("0");
    // No profile request before the login, so the record stored below can only come from the login
    // itself.
    expect(platform.requests("/user/userInfo/getList")).toHaveLength(0);

    login({ userId: 8, token: "t8" });
    // Polled because the record arrives through several asynchronous steps after the login.
    await vi.waitFor(() => expect(platform.store.get("photo_info")).toEqual({ userId: 8, userName: "洗衣用户0008" }));
    expect(visibleTab(app)).toBe("0");
  });

  it("checks differences and shows the address when the saved login arrives after the first show", async () => {
    const platform = new FakePlatform()
      .on("/user/userInfo/findAddressByUserId", {
        code: 200,
        data: [{ id: 1, userAddress: "广东省-深圳市-南山区", userDetailAddress: "海岸城3栋", isDefault: 1 }],
      })
      .on("/laundryOrder/userCoverDiffMoney", { code: 200, data: { userCoverDiffList: [{ payId: 5 }], waitPayTotal: 5 } });
    // The app starts with nobody logged in, so the first show has neither an address nor a
    // difference check; the login alone has to bring both.
    const app = await startApp({ platform });
    expect(app.top().textContent).toContain("暂无地址,点击新增");
    expect(platform.requests("/laundryOrder/userCoverDiffMoney")).toHaveLength(0);

    login({ userId: 8, token: "t8" });
    await app.settle();
    expect(platform.requests("/laundryOrder/userCoverDiffMoney")[0]?.data).toEqual({ userId: 8 });
    // Region and detail address are joined with nothing between them.
    expect(app.top().querySelector(".home__address")?.textContent).toContain("广东省-深圳市-南山区海岸城3栋");
    // One entry in the list is enough to raise the prompt.
    expect(shown(app.top(), ".premium-prompt__img")).toBe(true);
  });
});
