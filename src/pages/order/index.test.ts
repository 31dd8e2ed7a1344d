/*
 * Starts the app on the mall Mine tab over a fake platform and checks what the tab shows, requests
 * and stores while the user is logged in, logged out or changing. Answers are registered by
 * request path before the app starts, and registering a path again changes what later requests
 * get. Login state, the page stack and the platform's storage are shared with the running page, so
 * tests change them directly and let the app settle before reading the DOM. The stored photo_info
 * record links the cases: a good profile answer writes it, and a failed load may show it again
 * only for the same user.
 */
import { describe, expect, it } from "vitest";
import { byText, texts } from "@/components/orders/testing";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, logout } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * The userId matches the login made in open, because a stored record with another id is not shown.
 * The 250 points give the 250/1000 text and the 25% bar, and vip3 of 0 gives 已开通0张.
 */
const PROFILE = { userId: 7, userAvatar: "/assets/a.png", userName: "王芳", userPoints: 250, vip2: 1, vip3: 0 };

/**
 * The platform and the login state have to be in place before startApp, since the tab sends its
 * requests as it opens. The explicit logout makes the logged-out start independent of whatever
 * login came before.
 */
async function open(options: { loggedIn: boolean; system?: "android" | "weixin"; profile?: unknown; counts?: unknown }) {
  const platform = new FakePlatform(options.system ?? "android");
  setPlatform(platform);
  if (options.loggedIn) login({ userId: 7, token: "tok" });
  else logout();
  // Without a profile the request still gets an answer, a body whose code is 401, so the
  // logged-out tests meet a refusal rather than a lost request.
  platform.on(
    "/user/userInfo/getList",
    options.profile === undefined ? { code: 401, msg: "请先登录", data: null } : { code: 200, data: options.profile },
  );
  platform.on("/order/diffOrderStatusNum", { code: 200, data: options.counts ?? [] });
  const app = await startApp({ url: "/pages/order/index", platform, system: options.system ?? "android" });
  return app;
}

/**
 * A click only starts the handlers' asynchronous work, and settling lets it finish before the
 * caller looks at the page. Tests that open another page also wait for pageLoaded.
 */
async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

/**
 * Gives one entry per shortcut in page order, with an empty string where no badge is shown, so a
 * comparison checks the position of a number as well as its value.
 */
const badges = (app: AppUnderTest) =>
  [...app.top().querySelectorAll(".mall-mine__shortcut")].map((b) => b.querySelector(".van-badge")?.textContent?.trim() ?? "");

describe("mall Mine tab", () => {
  it("shows the profile, the opened card and the badges of a logged-in member", async () => {
    const app = await open({ loggedIn: true, profile: PROFILE, counts: [2, 1, 0, 3] });
    const card = app.top().querySelector('[data-testid="profile-card"]')!;
    expect(card.textContent).toContain("王芳");
    expect(texts(card, ".mall-mine__points")).toEqual(["经验值250/1000"]);
    expect(card.querySelector<HTMLElement>(".mall-mine__fill")!.style.width).toBe("25%");
    expect(card.querySelector<HTMLImageElement>(".mall-mine__badge")!.src).toContain("/member/icon_01.png");
    expect(app.top().querySelector('[data-testid="member-card"]')!.textContent).toContain("已开通0张");
    // No count at position 4, and none shown for a zero.
    expect(badges(app)).toEqual(["2", "1", "", "3", ""]);
    expect(app.platform.requests("/order/diffOrderStatusNum")[0].data).toEqual({ userId: 7 });
    // The record is stored exactly as it was answered. A later load that fails falls back on this
    // copy.
    expect(app.platform.store.get("photo_info")).toEqual(PROFILE);
    // The promoter card loads its figures for the record it was given.
    expect(app.top().querySelector('[aria-label="申请推广员"]')).not.toBeNull();
    expect(app.platform.requests("/user/laundryV1/promotion/count")).toHaveLength(1);
  });

  it("reads 登录/注册 and 0/1000 without a record, asks for no counts, and logs in before any tap", async () => {
    const app = await open({ loggedIn: false });
    const card = app.top().querySelector('[data-testid="profile-card"]')!;
    expect(texts(card, ".mall-mine__name")).toEqual(["登录/注册"]);
    expect(texts(card, ".mall-mine__points")).toEqual(["经验值0/1000"]);
    expect(card.querySelector(".mall-mine__badge")).toBeNull();
    // The profile is asked for even when logged out, while the counts are not. Its 401 answer has
    // to read as being logged out, not as a failed load, which is why the retry text must be
    // absent below.
    expect(app.platform.requests("/user/userInfo/getList")).toHaveLength(1);
    expect(app.platform.requests("/order/diffOrderStatusNum")).toHaveLength(0);
    expect(badges(app)).toEqual(["", "", "", "", ""]);
    expect(app.top().textContent).not.toContain("网络异常，点击重试");
  });

  it.each(["android", "weixin"] as const)(
    "logged out in the %s form, an order shortcut opens the login prompt in place and pushes nothing",
    async (system) => {
      const app = await open({ loggedIn: false, system });
      // Both halves are needed. A sheet can be in the DOM inside a popup hidden with display none,
      // and when there is no sheet the optional chain gives undefined, which also differs from
      // none and would pass the first half alone.
      const sheetShown = () =>
        document.querySelector('[data-testid="login-sheet"]')?.closest<HTMLElement>(".van-popup")?.style.display !== "none" &&
        !!document.querySelector('[data-testid="login-sheet"]');
      expect(sheetShown()).toBe(false);
      // The five shortcuts are tapped one after another without closing the prompt, so the later
      // taps also run while it is already open and still must not push a page.
      for (const name of ["待发货", "售后", "待付款", "待收货", "待评价"]) {
        await tap(app, byText(app.top(), ".mall-mine__shortcut", name));
      }
      // A short wait on the real clock gives a push started by a timer the chance to happen before
      // the stack is read.
      await new Promise((r) => setTimeout(r, 50));
      await app.settle();
      expect(stack.map((p) => p.def.path)).toEqual(["pages/order/index"]);
      expect(sheetShown()).toBe(true);
    },
  );

  // In the same phone form where a shortcut opens the prompt in place, the profile card leaves the
  // tab for the login page.
  it("logged out in the phone form, the profile card opens the login page", async () => {
    const app = await open({ loggedIn: false });
    await tap(app, app.top().querySelector<HTMLElement>('[data-testid="profile-card"]')!);
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/login");
  });

  it("opens the login sheet in the mini program from the other taps too, and pushes nothing", async () => {
    const app = await open({ loggedIn: false, system: "weixin" });
    await tap(app, app.top().querySelector<HTMLElement>('[data-testid="member-card"]')!);
    await tap(app, app.top().querySelector<HTMLElement>(".mall-mine__all")!);
    expect(stack).toHaveLength(1);
    expect(document.querySelector('[data-testid="login-sheet"]')).not.toBeNull();
  });

  // Six answers that hold no usable profile. Two of them come with code 200, one with null and one
  // with a list as data, so the code alone cannot tell the tab that a profile arrived.
  const BROKEN: Array<[string, unknown]> = [
    ["no answer", new Error("request:fail")],
    ["an HTML page", "<html><body>500</body></html>"],
    ["an empty body", ""],
    ["data null", { code: 200, msg: "操作成功", data: null }],
    ["data of the wrong type", { code: 200, msg: "操作成功", data: [] }],
    ["a refusal", { code: 500, msg: "服务繁忙" }],
  ];

  it.each(BROKEN)(
    "opened fresh while the profile answer is %s, keeps the stored record, shows it with the retry, and recovers",
    async (_, broken) => {
      // The setup is done by hand instead of through open because photo_info has to be stored
      // before the app starts, and because the broken answers are passed on as they are.
      const platform = new FakePlatform("android");
      setPlatform(platform);
      login({ userId: 7, token: "tok" });
      platform.store.set("photo_info", PROFILE);
      platform.on("/user/userInfo/getList", broken).on("/order/diffOrderStatusNum", { code: 200, data: [] });
      const app = await startApp({ url: "/pages/order/index", platform });
      const card = () => app.top().querySelector('[data-testid="profile-card"]')!;
      expect(app.platform.requests("/user/userInfo/getList")).toHaveLength(1);
      expect(card().textContent).toContain("王芳");
      expect(card().textContent).not.toContain("登录/注册");
      expect(texts(card(), ".mall-mine__points")).toEqual(["经验值250/1000"]);
      expect(app.platform.store.get("photo_info")).toEqual(PROFILE);
      // A function, because the button comes and goes with the state of the page. It finds the
      // button after the failure and gives undefined once the retry has worked.
      const retry = () => [...app.top().querySelectorAll("button")].find((b) => b.textContent?.trim() === "网络异常，点击重试");
      expect(retry()).toBeTruthy();
      // The new answer has a different userName, so the text shows that the retry replaced the
      // stored record instead of merely showing it again.
      platform.on("/user/userInfo/getList", { code: 200, data: { ...PROFILE, userName: "王芳芳" } });
      await tap(app, retry()!);
      expect(card().textContent).toContain("王芳芳");
      expect(retry()).toBeUndefined();
      expect(app.platform.store.get("photo_info")).toMatchObject({ userName: "王芳芳" });
    },
  );

  it.each(BROKEN)(
    "opened fresh while the profile answer is %s and nothing is stored, never shows the user as 登录/注册",
    async (_, broken) => {
      const platform = new FakePlatform("android");
      setPlatform(platform);
      login({ userId: 7, token: "tok" });
      platform.on("/user/userInfo/getList", broken).on("/order/diffOrderStatusNum", { code: 200, data: [] });
      const app = await startApp({ url: "/pages/order/index", platform });
      const card = app.top().querySelector('[data-testid="profile-card"]')!;
      expect(card.textContent).not.toContain("登录/注册");
      // The two dashes mean that the points are unknown. A zero here would be the logged-out
      // reading, which is wrong for a user whose profile just failed to load.
      expect(texts(card, ".mall-mine__points")).toEqual(["经验值--/1000"]);
      // A broken answer must not be written to photo_info, because later openings show what that
      // key holds.
      expect(app.platform.called("storage.set").filter((c) => c.args[0] === "photo_info")).toEqual([]);
      expect([...app.top().querySelectorAll("button")].some((b) => b.textContent?.trim() === "网络异常，点击重试")).toBe(true);
    },
  );

  it("does not take another user's stored record for the one logged in", async () => {
    const platform = new FakePlatform("android");
    setPlatform(platform);
    login({ userId: 7, token: "tok" });
    // The stored record belongs to user 9 and the login to user 7. With the request failing, this
    // record is the only source of a name, so showing it would mean the id was not compared.
    platform.store.set("photo_info", { ...PROFILE, userId: 9, userName: "别人" });
    platform.on("/user/userInfo/getList", new Error("request:fail"));
    const app = await startApp({ url: "/pages/order/index", platform });
    expect(app.top().textContent).not.toContain("别人");
    expect(app.top().textContent).not.toContain("登录/注册");
  });

  it("keeps the card and the stored profile when a later profile answer is refused", async () => {
    const app = await open({ loggedIn: true, profile: PROFILE, counts: [1] });
    await tap(app, byText(app.top(), ".mall-mine__service", "收货地址"));
    await app.pageLoaded();
    // The answer is changed while another page covers the tab. The first load has succeeded by
    // then, and the refusal meets the load made on coming back.
    app.platform.on("/user/userInfo/getList", { code: 500, msg: "服务繁忙", data: null });
    navigateBack();
    await app.settle();
    // The second request proves that the return did load again. Without this check the unchanged
    // name would prove nothing about the refusal.
    expect(app.platform.requests("/user/userInfo/getList")).toHaveLength(2);
    expect(app.top().querySelector('[data-testid="profile-card"]')!.textContent).toContain("王芳");
    expect(app.platform.store.get("photo_info")).toEqual(PROFILE);
  });

  it("loads again when the login arrives", async () => {
    const app = await open({ loggedIn: false, system: "weixin" });
    app.platform.on("/user/userInfo/getList", { code: 200, data: PROFILE });
    app.platform.on("/order/diffOrderStatusNum", { code: 200, data: [0, 0, 1, 0, 0] });
    // Nothing is tapped and no page is opened here: the login alone has to make the open tab fetch
    // the profile and the counts.
    login({ userId: 7, token: "tok" });
    await app.settle();
    expect(app.top().textContent).toContain("王芳");
    expect(badges(app)).toEqual(["", "", "1", "", ""]);
  });

  // 待付款 and 待收货 open the same page and differ only in the id of the query, while the other two
  // have pages of their own and pass no query.
  it.each([
    ["待付款", "pages/pages_pordect/receipt/index", { id: "1" }],
    ["待收货", "pages/pages_pordect/receipt/index", { id: "3" }],
    ["待评价", "pages/pages_pordect/evaluation/evaluated", {}],
    ["售后", "pages/pages_proFir/refund/sales", {}],
  ])("the shortcut %s pushes %s", async (name, path, query) => {
    const app = await open({ loggedIn: true, profile: PROFILE });
    app.platform.on("/order/refundList", { code: 200, data: [] });
    await tap(app, byText(app.top(), ".mall-mine__shortcut", name));
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe(path);
    expect(stack.at(-1)?.ctx.query).toEqual(query);
  });

  it("pushes the order list on 查看全部订单 and offers the hotline", async () => {
    // Here vip3 is 2 while vip2 stays 1, and the card reads 2. Together with the 0 in the first
    // test this ties the number of opened cards to vip3.
    const app = await open({ loggedIn: true, profile: { ...PROFILE, vip3: 2 } });
    expect(app.top().querySelector('[data-testid="member-card"]')!.textContent).toContain("已开通2张");
    await tap(app, byText(app.top(), ".mall-mine__service", "平台服务"));
    expect(app.platform.called("showActionSheet")[0].args[0]).toEqual(["4008200517"]);
    await tap(app, app.top().querySelector<HTMLElement>(".mall-mine__all")!);
    await app.pageLoaded();
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "0" });
  });
});

describe("the mall Mine tab across a change of login", () => {
  it.each([
    ["fails", new Error("request:fail")],
    ["is refused", { code: 500, msg: "服务繁忙", data: null }],
  ])("after A logs out, the tab is reset, and when B's profile load %s A's name never shows", async (_name, broken) => {
    const app = await open({ loggedIn: true, profile: PROFILE });
    const card = () => app.top().querySelector('[data-testid="profile-card"]')!;
    expect(card().textContent).toContain("王芳");
    // The app keeps running across the logout, so the tab has to clear A's data by itself, without
    // being opened again.
    logout();
    await app.settle();
    expect(card().textContent).toContain("登录/注册");
    expect(texts(card(), ".mall-mine__points")).toEqual(["经验值0/1000"]);
    // The failing answer is registered before the login, because the login itself sets off B's
    // profile request.
    app.platform.on("/user/userInfo/getList", broken);
    login({ userId: 8, token: "tok8" });
    await app.settle();
    expect(app.platform.requests("/user/userInfo/getList").at(-1)?.data).toEqual({ userId: 8 });
    expect(card().textContent).not.toContain("王芳");
    // B is logged in but has no record yet, so the points read as unknown. A's 250 must not stand
    // in for them.
    expect(texts(card(), ".mall-mine__points")).toEqual(["经验值--/1000"]);
  });

  it("drops A's answer that arrives after B logged in", async () => {
    const app = await open({ loggedIn: true, profile: PROFILE });
    let answer!: (res: unknown) => void;
    // Holds a platform request open until answer is called. The show event on the next line makes
    // A's reload take this pending answer, so both have to come before the logout.
    app.platform.will("request", { resolve: new Promise((r) => (answer = r)) });
    stack.at(-1)!.ctx.emit("show");
    logout();
    // B's own request fails, so if 王芳 appeared at the end it could only have come from A's data.
    app.platform.on("/user/userInfo/getList", new Error("request:fail"));
    login({ userId: 8, token: "tok8" });
    await app.settle();
    // This replaces the platform's request call itself rather than an answer by path, so the value
    // has the transport's shape: a statusCode, with the usual body inside data.
    answer({ statusCode: 200, data: { code: 200, data: PROFILE } });
    await app.settle();
    expect(app.top().querySelector('[data-testid="profile-card"]')!.textContent).not.toContain("王芳");
  });
});
