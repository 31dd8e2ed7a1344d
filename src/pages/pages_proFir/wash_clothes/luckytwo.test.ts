/*
 * Runs the lucky draw page on a fake platform with hand-driven timers, covering loading, spinning,
 * prize and share popups, polling and login. Most tests go through `open`, which builds the server
 * answers with `luckyPlatform` and starts the app on the page; `tapStart` then requests a draw,
 * and advancing the clock by 8000 ms ends the spin. The wheel's angle grows from draw to draw, so
 * the expected degrees depend on how many draws succeeded before. Tests that need a load to fail
 * from the start build the platform themselves and swap in a good answer later.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts } from "@/components/orders/testing";
import { navigateBack, stack, topPage } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import type { ShareContent } from "@/platform/types";
import { settings } from "@/settings";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * Written without a leading slash, the form the registry and the page stack use; a URL gets the
 * slash added.
 */
const LUCKY = "pages/pages_proFir/wash_clothes/luckytwo";
/**
 * Ids run from 1 to 8 while positions run from 0 to 7, so prize 3 sits at index 2. Eight prizes
 * give sectors of 45 degrees, on which the expected angles below rest.
 */
const PRIZES = Array.from({ length: 8 }, (_, n) => ({ id: n + 1, prizeName: `奖品${n + 1}`, prizeDescription: `${n + 1}元` }));

// Loading the two pages here happens before a test installs fake timers, so the loading does not
// depend on a clock that stands still.
beforeAll(async () => {
  for (const page of [LUCKY, "pages/pages_proFir/wash_clothes/storeDetail"]) await registry.get(page)?.load();
});

/**
 * Leaving out `counts`, `prizes` or `rules` gives the normal data, whereas null is passed on as
 * the server's `data`. A missing `loggedIn` means logged in.
 */
interface Setup {
  system?: string;
  loggedIn?: boolean;
  counts?: unknown;
  prizes?: unknown;
  rules?: unknown;
  /** What each startDraw answers, in turn. */
  draws?: Array<{ code: number; data?: unknown; msg?: string }>;
}

/**
 * The comparisons with undefined are deliberate: `??` would turn an explicit null into the default
 * data, and the tests for empty answers would then test nothing.
 */
function luckyPlatform(setup: Setup = {}): FakePlatform {
  const platform = new FakePlatform(setup.system ?? "android");
  if (setup.loggedIn !== false) {
    platform.store.set("photo_info", { userId: 7, userName: "林" });
    platform.store.set("userInfo", { userId: 7, token: "tok", userType: 2 });
    platform.store.set("inviteCode", "KV8A2Q");
  }
  // Copied because `shift` below removes entries, which would otherwise empty the array the caller
  // passed in. Once the list is used up, further draws get 100049, the answer for no chances left.
  const draws = [...(setup.draws ?? [])];
  return platform
    .on("/user/userLottery/list", { code: 200, data: setup.prizes === undefined ? PRIZES : setup.prizes })
    .on("/user/userLottery/rule", {
      code: 200,
      data: setup.rules === undefined ? [{ content: "每次抽奖消耗1次机会。" }, { content: "百分百中奖。" }] : setup.rules,
    })
    .on("/user/userLottery/userLuckyDrawAwardCount", {
      code: 200,
      data: setup.counts === undefined ? { userAll: 12, userCount: 2, inviter: 3 } : setup.counts,
    })
    .on("/user/userLottery/userLuckyDrawAwardList", { code: 200, data: [{ userPhone: "138****8000", prizeId: 3 }] })
    .on("/user/userLottery/startDraw", () => draws.shift() ?? { code: 100049, msg: "您的抽奖次数已用完" })
    .on("/user/userLottery/userLotterySharingMoments", { code: 200, data: 3 });
}

/**
 * Fake timers go in before the app starts, so the page's winner poll and spin timer are created on
 * the fake clock. Date is not faked. The tests move time on with advanceTimersByTimeAsync.
 */
async function open(setup: Setup = {}): Promise<AppUnderTest> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const platform = luckyPlatform(setup);
  setPlatform(platform);
  if (setup.loggedIn !== false) login({ userId: 7, token: "tok", userType: 2 });
  const app = await startApp({ platform, system: (setup.system ?? "android") as "android", url: `/${LUCKY}` });
  await app.settle();
  return app;
}

const disc = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('[data-testid="wheel-disc"]')!;
/**
 * Reads the target angle from the data attribute. It takes its new value as soon as the spin
 * starts, while the visible turn is left to the CSS transition.
 */
const angle = (app: AppUnderTest) => Number(disc(app).dataset.angle);
/**
 * Searches the whole document, not just the top page, since a popup may be rendered outside it. A
 * closed popup can stay in the DOM with display none, so finding the element is not enough; a
 * popup that is absent counts as not shown.
 */
const popupShown = (testId: string) => {
  const popup = document.querySelector(`[data-testid="${testId}"]`)?.closest<HTMLElement>(".van-popup");
  return !!popup && popup.style.display !== "none";
};
/**
 * All whitespace is stripped, so the expected texts do not depend on line breaks in the template.
 */
const countsLine = (app: AppUnderTest) =>
  app.top().querySelector('[data-testid="lucky-counts"]')?.textContent?.replace(/\s+/g, "");

/**
 * Returns once the draw's answer has been handled but leaves the clock alone, so the wheel is
 * still spinning afterwards if the draw succeeded.
 */
async function tapStart(app: AppUnderTest): Promise<void> {
  app.top().querySelector<HTMLButtonElement>('[aria-label="开始抽奖"]')!.click();
  await app.settle();
}

describe("lucky draw page", () => {
  it("loads the counts for the stored user, the prize labels around the wheel, the rules and the winners", async () => {
    const app = await open();
    expect(app.platform.requests("/userLuckyDrawAwardCount").map((r) => r.data)).toEqual([{ userId: 7 }]);
    expect(app.top().querySelector("h1")?.textContent).toBe("转盘抽奖");
    expect(countsLine(app)).toBe("已有12人参与，您还有2次抽奖机会,已邀请3人");
    const labels = [...app.top().querySelectorAll<HTMLElement>('[data-testid="wheel-label"]')];
    // Label n sits at 45 * n degrees: the first at 0, the third at 90, the eighth at 315.
    expect(labels.map((l) => [l.textContent?.trim(), l.dataset.deg])).toEqual(
      PRIZES.map((p, n) => [p.prizeName, String(45 * n)]),
    );
    expect(texts(app.top(), ".luckytwo__rules")).toEqual([".活动规则. • 每次抽奖消耗1次机会。 • 百分百中奖。"]);
    expect(app.top().querySelector(".scroolnotify")?.textContent).toContain("用户138****8000运气爆棚，抽中 3等奖");
    for (const name of ["立即分享", "购买会员", "立即下单"]) expect(byText(app.top(), "button", name)).toBeTruthy();
  });

  it("shows zeros for a counts record without fields, no labels without prizes and only the rules heading", async () => {
    // An empty counts object is a loaded record and its missing fields read as 0. `counts: null`
    // would be a failed load, which the next test expects as dashes.
    const app = await open({ counts: {}, prizes: null, rules: null });
    expect(countsLine(app)).toBe("已有0人参与，您还有0次抽奖机会,已邀请0人");
    expect(app.top().querySelectorAll('[data-testid="wheel-label"]')).toHaveLength(0);
    expect(disc(app)).toBeTruthy();
    expect(texts(app.top(), ".luckytwo__rules")).toEqual([".活动规则."]);
  });

  it.each([
    ["data null", { code: 200, msg: "操作成功", data: null }],
    ["data of the wrong type", { code: 200, msg: "操作成功", data: "ok" }],
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["no answer", new Error("request:fail")],
  ])("never shows counts that did not load (%s) as 0, and their retry brings them", async (_, broken) => {
    // Built by hand because `counts` in Setup can change only the data, while these cases also
    // need another code or a lost request. A later `on` for the same path replaces the earlier
    // answer.
    const platform = luckyPlatform();
    platform.on("/user/userLottery/userLuckyDrawAwardCount", broken);
    setPlatform(platform);
    login({ userId: 7, token: "tok", userType: 2 });
    const app = await startApp({ platform, url: `/${LUCKY}` });
    await app.settle();
    expect(countsLine(app)).toBe("已有--人参与，您还有--次抽奖机会,已邀请--人");
    // A 0 here would tell the user that no chances are left, although the number is simply
    // unknown.
    expect(app.top().textContent).not.toContain("0次");
    platform.on("/user/userLottery/userLuckyDrawAwardCount", { code: 200, data: { userAll: 12, userCount: 2, inviter: 3 } });
    app.top().querySelector<HTMLElement>('[data-testid="counts-retry"]')!.click();
    await app.settle();
    expect(countsLine(app)).toBe("已有12人参与，您还有2次抽奖机会,已邀请3人");
    expect(app.top().querySelector('[data-testid="counts-retry"]')).toBeNull();
  });

  it.each([
    [
      "the prize's own picture when the list sends one",
      "https://cdn.example.com/prize/ticket.png",
      "https://cdn.example.com/prize/ticket.png",
    ],
    ["the fixed picture when it sends none", undefined, `${settings.assetBaseUrl}/static/luckytwo/prize_bg.png`],
    [
      "the fixed picture for a value that is no address",
      "javascript:alert(1)",
      `${settings.assetBaseUrl}/static/luckytwo/prize_bg.png`,
    ],
    [
      "the fixed picture for an address that breaks out",
      '/a.png") url(/b.png',
      `${settings.assetBaseUrl}/static/luckytwo/prize_bg.png`,
    ],
  ])("shows %s in the prize popup", async (_, prizeImg, shown) => {
    // Only prize 2 gets the picture, as that is the one the scripted draw returns. With undefined
    // the key is left out altogether, like a list that sends no picture.
    const prizes = PRIZES.map((p) => (p.id === 2 && prizeImg !== undefined ? { ...p, prizeImg } : p));
    const app = await open({ prizes, draws: [{ code: 200, data: 2 }] });
    await tapStart(app);
    await vi.advanceTimersByTimeAsync(8000);
    await app.settle();
    expect(popupShown("prize-popup")).toBe(true);
    expect(document.querySelector<HTMLImageElement>('[data-testid="prize-picture"]')!.getAttribute("src")).toBe(shown);
  });

  it("keeps the counts it showed when the reload after a prize fails", async () => {
    const app = await open({ draws: [{ code: 200, data: 2 }] });
    // Replaced after `open`, so the first load succeeded and only the reload fails. The two
    // requests counted below are that first load and the reload after the prize.
    app.platform.on("/user/userLottery/userLuckyDrawAwardCount", new Error("request:fail"));
    await tapStart(app);
    await vi.advanceTimersByTimeAsync(8000);
    await app.settle();
    expect(popupShown("prize-popup")).toBe(true);
    expect(app.platform.requests("/userLuckyDrawAwardCount")).toHaveLength(2);
    expect(countsLine(app)).toBe("已有12人参与，您还有2次抽奖机会,已邀请3人");
  });

  it("shows a retry when the prize list cannot be loaded, and the wheel once it can", async () => {
    const platform = luckyPlatform();
    platform.on("/user/userLottery/list", new Error("request:fail"));
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    setPlatform(platform);
    login({ userId: 7, token: "tok" });
    const app = await startApp({ platform, url: `/${LUCKY}` });
    // A failed prize request hides the wheel and offers a retry. That differs from a good answer
    // with no prizes, which still draws the disc, only without labels.
    expect(app.top().querySelector('[data-testid="wheel-disc"]')).toBeNull();
    platform.on("/user/userLottery/list", { code: 200, data: PRIZES });
    byText(app.top(), "button", "网络异常，点击重试").click();
    await app.settle();
    expect(app.top().querySelectorAll('[data-testid="wheel-label"]')).toHaveLength(8);
  });

  it("spins two draws to 3510 and 6975 degrees, each prize shown 8000 ms after its answer, taps while spinning ignored", async () => {
    const app = await open({
      draws: [
        { code: 200, data: 3 },
        { code: 200, data: 6 },
      ],
    });
    await tapStart(app);
    expect(app.platform.requests("/startDraw").map((r) => r.data)).toEqual([{ userId: 7 }]);
    // A draw turns the wheel to 3600 degrees per successful draw so far, less the prize's own
    // position: prize 3 is at index 2, so 3600 - 2 * 45 = 3510. Subtracting brings the label back
    // to the top, and ten full turns make the spin visible.
    expect(angle(app)).toBe(3510);
    expect(disc(app).style.transition).toBe("transform 8000ms cubic-bezier(0.05, 0, 0, 1)");
    await tapStart(app);
    // One millisecond short of the end, a tap must still be ignored and the popup still be closed.
    // The single millisecond further down then tips it over.
    await vi.advanceTimersByTimeAsync(7999);
    await tapStart(app);
    expect(app.platform.requests("/startDraw")).toHaveLength(1);
    expect(popupShown("prize-popup")).toBe(false);

    // Taken before the spin ends, so the difference afterwards is exactly the reload that comes
    // with the prize.
    const countsBefore = app.platform.requests("/userLuckyDrawAwardCount").length;
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(popupShown("prize-popup")).toBe(true);
    expect(texts(document, '[data-testid="prize-popup"] p')).toEqual(["奖品3", "现金3元"]);
    expect(app.platform.requests("/userLuckyDrawAwardCount")).toHaveLength(countsBefore + 1);

    document.querySelector<HTMLButtonElement>('[data-testid="prize-popup"] [aria-label="关闭"]')!.click();
    await app.settle();
    expect(popupShown("prize-popup")).toBe(false);
    await tapStart(app);
    // Second draw, prize 6 at index 5: 2 * 3600 - 5 * 45 = 6975. The angle goes on from 3510
    // rather than starting over, so the wheel turns forward again.
    expect(angle(app)).toBe(6975);
    await vi.advanceTimersByTimeAsync(8000);
    await app.settle();
    expect(texts(document, '[data-testid="prize-popup"] p')).toEqual(["奖品6", "现金6元"]);
  });

  it("sends nothing more while a draw request is pending", async () => {
    const app = await open({ draws: [{ code: 200, data: 1 }] });
    // Queued after the page has loaded; set earlier, it would be used up by one of the loading
    // requests. The draw then never gets an answer, and the angle stays 0 because the wheel starts
    // only once the prize is known.
    app.platform.will("request", { pending: true });
    await tapStart(app);
    await tapStart(app);
    await tapStart(app);
    expect(app.platform.requests("/startDraw")).toHaveLength(1);
    expect(angle(app)).toBe(0);
  });

  it("on 100049 opens the out-of-chances popup, leaves the wheel still and keeps the cycle for the next draw", async () => {
    const app = await open({
      draws: [
        { code: 100049, msg: "您的抽奖次数已用完" },
        { code: 200, data: 1 },
      ],
    });
    await tapStart(app);
    expect(angle(app)).toBe(0);
    expect(popupShown("none-popup")).toBe(true);
    expect(texts(document, '[data-testid="none-popup"] p')).toEqual([
      "您的次数已用完",
      "可通过分享好友，开通会员，下单获得抽奖次数",
    ]);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="none-popup"] button')];
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["分享给微信好友", "开通会员", "下单"]);
    buttons[0].click();
    await app.settle();
    expect(popupShown("none-popup")).toBe(false);
    await tapStart(app);
    // Prize 1 is at index 0, so the first successful draw ends at 3600. Had the refused draw
    // counted as a cycle, this would be 7200.
    expect(angle(app)).toBe(3600);
  });

  // An answer with code 200 is not enough to spin: the prize id must be there and be in the loaded
  // list, otherwise there is no sector to stop at. Both cases show the network text, while a
  // refusal shows the server's msg.
  it.each([
    ["a prize the list does not hold", { code: 200, data: 99 }, "网络异常，请稍后再试"],
    ["no prize id", { code: 200 }, "网络异常，请稍后再试"],
    ["a refusal", { code: 500, msg: "活动已结束" }, "活动已结束"],
  ])("%s returns the wheel to idle without a popup", async (_case, answer, said) => {
    const app = await open({ draws: [answer, { code: 200, data: 2 }] });
    await tapStart(app);
    expect(angle(app)).toBe(0);
    expectToast(said);
    // Waits a full spin's length to show that no timer was left behind that would open the popup
    // late.
    await vi.advanceTimersByTimeAsync(8000);
    await app.settle();
    expect(popupShown("prize-popup")).toBe(false);
    await tapStart(app);
    expect(app.platform.requests("/startDraw")).toHaveLength(2);
    // Prize 2 at index 1 gives 3600 - 45 = 3555, the angle of a first draw, so the failed one left
    // the cycle untouched.
    expect(angle(app)).toBe(3555);
  });

  it("says 网络异常 when a draw is lost, and the wheel takes the next tap", async () => {
    const app = await open({ draws: [{ code: 200, data: 2 }] });
    // The rejection takes the place of the scripted answer without using it up, so the second tap
    // still receives prize 2.
    app.platform.will("request", { reject: { errMsg: "request:fail timeout" } });
    await tapStart(app);
    expectToast("网络异常，请稍后再试");
    expect(angle(app)).toBe(0);
    await tapStart(app);
    expect(angle(app)).toBe(3555);
  });

  it("polls the winners every 300000 ms, one poll only, and stops when the page closes", async () => {
    const app = await open();
    expect(app.platform.requests("/userLuckyDrawAwardList")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299999);
    expect(app.platform.requests("/userLuckyDrawAwardList")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.requests("/userLuckyDrawAwardList")).toHaveLength(2);
    // Two more intervals of 300000 ms add two requests to the two already sent. A second poll
    // running alongside would push the number above 4.
    await vi.advanceTimersByTimeAsync(600000);
    expect(app.platform.requests("/userLuckyDrawAwardList")).toHaveLength(4);
    await app.open("/pages/pages_proFir/wash_clothes/storeDetail");
    // The first step back leaves storeDetail, the second leaves the draw page itself.
    await navigateBack(1);
    await app.settle();
    await navigateBack(1);
    await app.settle();
    expect(stack.some((p) => p.def.path === LUCKY)).toBe(false);
    // Three intervals' worth of time after leaving; a timer not cleared on closing would bring the
    // number to 7.
    await vi.advanceTimersByTimeAsync(900000);
    expect(app.platform.requests("/userLuckyDrawAwardList")).toHaveLength(4);
  });

  it.each([
    ["购买会员", "vip_id", "vip", "pages/pages_proFir/wash_clothes/vip"],
    ["立即下单", "pay_id", "pay", "pages/clothes/index"],
  ])("%s stores its marker and opens the next page", async (name, key, value, path) => {
    const app = await open();
    byText(app.top(), "button", name).click();
    await app.pageLoaded();
    // The marker is checked in storage as well as the page, since opening the right page alone
    // would not show that it was written.
    expect(app.platform.store.get(key)).toBe(value);
    expect(stack.at(-1)!.def.path).toBe(path);
  });

  it("shares the mini-program card with a friend and posts nothing", async () => {
    const app = await open();
    byText(app.top(), "button", "立即分享").click();
    await app.settle();
    expect(popupShown("share-sheet")).toBe(true);
    byText(document, '[data-testid="share-sheet"] button', "微信好友").click();
    await app.settle();
    expect(app.platform.called("wechat.share")[0].args[0]).toMatchObject({
      type: "card",
      scene: "session",
      title: "转盘抽奖分享",
      path: "pages/clothes/index?myid=7",
      miniProgram: { id: settings.miniProgramId, version: "release", webUrl: settings.miniProgramWebUrl },
    });
    expect(settings.miniProgramWebUrl).toBe(`${settings.webPageBaseUrl}/sharePage.html`);
    // Sharing with a friend is not reported to the server; only the timeline share is.
    expect(app.platform.requests("/userLotterySharingMoments")).toHaveLength(0);
  });

  it("shares the share page to the timeline and, once shared, counts it and reloads the counts", async () => {
    const app = await open();
    byText(app.top(), "button", "立即分享").click();
    await app.settle();
    const before = app.platform.requests("/userLuckyDrawAwardCount").length;
    byText(document, '[data-testid="share-sheet"] button', "微信朋友圈").click();
    await app.settle();
    const shared = app.platform.called("wechat.share")[0].args[0] as ShareContent;
    expect(shared).toMatchObject({
      type: "link",
      scene: "timeline",
      title: "百万现金等你来拿，百分百中奖，快乐转转转！好运转转转！幸运转转转",
      href: "/web/sharePage.html?inviteCode=KV8A2Q&userType=2",
    });
    // The report goes out after the share has succeeded, and the counts are loaded again after it,
    // which is why `before` is read ahead of the tap.
    expect(app.platform.requests("/userLotterySharingMoments").map((r) => r.data)).toEqual([{ userId: 7 }]);
    expect(app.platform.requests("/userLuckyDrawAwardCount")).toHaveLength(before + 1);
  });

  it("a failed timeline share posts nothing", async () => {
    const app = await open();
    // Rejecting the share itself shows that the report waits for its result and is not sent on the
    // tap.
    app.platform.will("wechat.share", { reject: { errMsg: "share:fail cancel" } });
    byText(app.top(), "button", "立即分享").click();
    await app.settle();
    byText(document, '[data-testid="share-sheet"] button', "微信朋友圈").click();
    await app.settle();
    expect(app.platform.requests("/userLotterySharingMoments")).toHaveLength(0);
  });

  it("answers the mini-program share menu: a friend card, and a timeline share counted as soon as it is asked for", async () => {
    const app = await open({ system: "weixin" });
    const ctx = topPage()!.ctx;
    // `emit` returns the handlers' results directly, so the share content has to be ready without
    // waiting for a request. Index 0 is the first handler's answer.
    expect(ctx.emit("share", { from: "menu" })[0]).toEqual({
      title: "转盘抽奖分享",
      imageUrl: "",
      path: "pages/clothes/index?myid=7",
    });
    const timeline = ctx.emit("shareTimeline")[0] as ShareContent;
    expect(timeline.path).toBe("pages/clothes/index");
    expect(timeline.title).toBe("百万现金等你来拿，百分百中奖，快乐转转转！好运转转转！幸运转转转");
    await app.settle();
    // In this form the report is sent on the menu's request, without a confirmed share, unlike the
    // timeline share from the sheet.
    expect(app.platform.requests("/userLotterySharingMoments")).toHaveLength(1);
    // Asked again after the timeline share, the friend card must carry the same imageUrl as that
    // share, so the order of these calls matters.
    expect((ctx.emit("share", { from: "menu" })[0] as ShareContent).imageUrl).toBe(timeline.imageUrl);
  });

  it.each([
    ["weixin", "the login sheet"],
    ["android", "the login page"],
  ])("without a stored profile in the %s form it opens %s and asks for no counts", async (system) => {
    const app = await open({ system, loggedIn: false });
    expect(app.platform.requests("/userLuckyDrawAwardCount")).toHaveLength(0);
    if (system === "weixin") {
      const sheet = document.querySelector('[data-testid="login-sheet"]')?.closest<HTMLElement>(".van-popup");
      expect(sheet?.style.display).not.toBe("none");
      // The sheet logs in on this page: the counts follow for the new user.
      login({ userId: 9, token: "tok9" });
      await app.settle();
      // The list holds a single request, for user 9, so nothing was asked before the login and the
      // login alone set off the load.
      expect(app.platform.requests("/userLuckyDrawAwardCount").map((r) => r.data)).toEqual([{ userId: 9 }]);
    } else {
      await app.pageLoaded();
      expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/login");
    }
  });
});
