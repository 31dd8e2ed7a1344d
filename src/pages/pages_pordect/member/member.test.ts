/*
 * Tests the membership overview, the two purchase pages and the membership card page on a fake
 * "weixin" platform. A purchase runs from the tap through the paying request to the cashier, and
 * then to a reading of the membership card that decides where the user lands. For that reason the
 * fake card answer changes once the cashier has been called, and tests of an unconfirmed payment
 * replace it with a fixed one. The card page tests build their platform themselves, since they
 * need other card data.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { confirmTiming } from "@/helpers/payConfirm";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

/**
 * Carries a leading slash because it begins a start url; the paths read from the stack have none.
 */
const MEMBER = "/pages/pages_pordect/member/";
/**
 * The parameters are a JSON string, not an object: the purchase code hands data to the cashier
 * when it is a non-empty string and reports a failure otherwise. The prepayId value reaches the
 * cashier as package, and signature as paySign.
 */
const PARAMS = JSON.stringify({ timestamp: 1766455200, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "sig" });

/**
 * Leaving out the profile stores nothing under photo_info, which differs from passing {}: the
 * first is a user without a record, the second a record without levels.
 */
async function open(page: string, profile?: Record<string, unknown>) {
  const platform = new FakePlatform("weixin");
  setPlatform(platform);
  login({ userId: 3, token: "tok3" });
  if (profile) platform.store.set("photo_info", profile);
  platform.on("/system/pay/payingVip", { code: 200, data: PARAMS });
  platform.on("/system/pay/payingSVip", { code: 200, data: PARAMS });
  // The card grows once the cashier was used: a later gold end and one more cooperation card.
  platform.on("/myInfo/detail/vipInfo", () => {
    // Worked out anew for each request. Before the cashier is called the card has no gold end and
    // no cooperation cards; afterwards it has 2028-12-24 and KVT001. The purchase compares a
    // reading taken before paying with a later one, so an answer that never changed would not
    // count as paid.
    const paid = platform.called("requestPayment").length > 0;
    return { code: 200, data: { vipExpirationTime: paid ? "2028-12-24" : "", svipCardID: paid ? ["KVT001"] : [] } };
  });
  const app = await startApp({ url: MEMBER + page, platform, system: "weixin" });
  // The pages opened here have different content, so the wait ends at the first of three selectors
  // to appear, a page state included.
  await until(app.settle, () => app.top().querySelector(".member-card, .page-state, .vip-card__head"));
  return app;
}

type App = Awaited<ReturnType<typeof open>>;
/**
 * Gives the text of one level's card, or "" when that card shows none, so a row of the table below
 * can state an empty card directly.
 */
const card = (app: App, level: string) => texts(app.top(), `[data-testid="${level}"] .member-card__texts`)[0] ?? "";

describe("membership overview", () => {
  // Columns are the stored levels, then the ordinary, gold and cooperation texts. Holding either
  // higher level empties the ordinary card. The last row shows that the levels are independent:
  // vip2 0 with vip3 1 still offers gold for sale although the cooperation card is held.
  it.each([
    [{}, "我的", "立即开通", "10358/50000"],
    [{ vip2: 1 }, "", "我的", "10358/50000"],
    [{ vip2: 1, vip3: 1 }, "", "", "我的 10358/50000"],
    [{ vip2: 0, vip3: 1 }, "", "立即开通", "我的 10358/50000"],
  ])("a user with %j sees %j, %j and %j", async (levels, ordinary, gold, coop) => {
    const app = await open("index", { userAvatar: "/a.png", ...levels });
    expect([card(app, "ordinary"), card(app, "gold"), card(app, "coop")]).toEqual([ordinary, gold, coop]);
  });

  it("treats a user without a stored profile as an ordinary member", async () => {
    // No profile argument, so photo_info is absent from storage and the page has to cope without a
    // record.
    const app = await open("index");
    expect([card(app, "ordinary"), card(app, "gold")]).toEqual(["我的", "立即开通"]);
    expect(app.top().querySelector('img[alt="头像"]')).toBeNull();
  });

  it.each([
    ["gold", "gold_pay"],
    ["coop", "cooperation_pay"],
  ])("opens the purchase page from the %s card", async (level, page) => {
    const app = await open("index", {});
    app.top().querySelector<HTMLButtonElement>(`[data-testid="${level}"]`)!.click();
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe(`pages/pages_pordect/member/${page}`);
  });
});

describe("membership purchase", () => {
  it.each([
    ["gold_pay", "198元/2年立即开通", "/system/pay/payingVip"],
    ["cooperation_pay", "1000元/1份立即购买", "/system/pay/payingSVip"],
  ])("%s pays through the mini-program wrapper, then opens the mall's Mine tab", async (page, button, path) => {
    const app = await open(page, { userAvatar: "/a.png" });
    byText(app.top(), "button", button).click();
    await app.pageLoaded();
    // Comparing the whole list, not just its first entry, also proves that one tap sent one
    // request.
    expect(app.platform.requests(path).map((r) => r.data)).toEqual([
      { userId: 3, commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" } },
    ]);
    expect(app.platform.called("requestPayment")[0].args[0]).toMatchObject({ package: "prepay_id=wx1", paySign: "sig" });
    // The switch comes after the card has been read again, later than the cashier's answer, so the
    // test waits for the page instead of checking at once.
    await until(app.settle, () => stack.at(-1)?.def.path === "pages/order/index");
    // The tab page must be the sole entry: the purchase page is gone, and going back cannot return
    // to it.
    expect(stack.map((p) => p.def.path)).toEqual(["pages/order/index"]);
  });

  it.each([
    ["gold_pay", "198元/2年立即开通", { vipExpirationTime: "2026-01-01", svipCardID: ["KVT001"] }],
    ["cooperation_pay", "1000元/1份立即购买", { vipExpirationTime: "2028-12-24", svipCardID: ["KVT001"] }],
  ])("%s: an ok the card does not show opens the membership card instead of the Mine tab", async (page, button, card) => {
    // confirmTiming is an object shared with the payment code, so it is changed in place and put
    // back in the finally block. Two tries 10 ms apart keep the test short; without the restore,
    // later tests would run with the shortened timing too.
    const timing = { ...confirmTiming };
    Object.assign(confirmTiming, { tries: 2, everyMs: 10 });
    try {
      const app = await open(page, { userAvatar: "/a.png" });
      // The card as it stood before paying, unchanged after the cashier's ok.
      app.platform.on("/myInfo/detail/vipInfo", { code: 200, data: card });
      byText(app.top(), "button", button).click();
      // The card answer is the same before and after paying: the gold end is no later and the
      // number of cooperation cards is still one. The cashier's ok alone is not enough, so the
      // user is sent to look at the card.
      await until(app.settle, () => stack.at(-1)?.def.path === "pages/pages_pordect/member/details");
      expect(stack.some((p) => p.def.path === "pages/order/index")).toBe(false);
    } finally {
      Object.assign(confirmTiming, timing);
    }
  });

  it("stays put, showing nothing, when the payment is cancelled, and pays again on the next tap", async () => {
    const app = await open("gold_pay", {});
    app.platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    const buy = byText(app.top(), "button", "198元/2年立即开通");
    buy.click();
    await app.settle();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_pordect/member/gold_pay");
    // A toast element may remain in the document while hidden, so the selector skips those with
    // display: none and looks for a visible one.
    expect(document.querySelector(".van-toast:not([style*='display: none'])")).toBeNull();
    // The same button must work again, which depends on the paying flag being cleared after a
    // cancelled payment as well.
    buy.click();
    await app.pageLoaded();
    expect(app.platform.called("requestPayment")).toHaveLength(2);
  });

  // Each row gives an answer that opens no cashier and the toast it leads to. A refusal shows its
  // msg, or a general line if it has none. A failed request, a body that is not JSON, and code 200
  // with data null all give the network message.
  it.each([
    [
      "gold_pay",
      "a refusal",
      "198元/2年立即开通",
      "/system/pay/payingVip",
      { code: 409, msg: "您已是黑金会员" },
      "您已是黑金会员",
    ],
    ["gold_pay", "no answer", "198元/2年立即开通", "/system/pay/payingVip", new Error("timeout"), "网络异常，请稍后再试"],
    [
      "cooperation_pay",
      "a refusal without words",
      "1000元/1份立即购买",
      "/system/pay/payingSVip",
      { code: 500 },
      "操作失败，请稍后再试",
    ],
    [
      "cooperation_pay",
      "an HTML page",
      "1000元/1份立即购买",
      "/system/pay/payingSVip",
      "<html>500</html>",
      "网络异常，请稍后再试",
    ],
    [
      "cooperation_pay",
      "data null",
      "1000元/1份立即购买",
      "/system/pay/payingSVip",
      { code: 200, data: null },
      "网络异常，请稍后再试",
    ],
  ])("%s says why no payment opened after %s, stays, and takes the next tap", async (page, _kind, button, path, answer, said) => {
    const app = await open(page, {});
    app.platform.on(path, answer);
    const buy = byText(app.top(), "button", button);
    buy.click();
    await app.settle();
    expectToast(said);
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    expect(stack.at(-1)!.def.path).toBe(`pages/pages_pordect/member/${page}`);
    // The path now gets a good answer and the same button is tapped, so a failed attempt that left
    // the paying flag set would show up here as a missing cashier call.
    app.platform.on(path, { code: 200, data: PARAMS });
    buy.click();
    await app.pageLoaded();
    expect(app.platform.called("requestPayment")).toHaveLength(1);
  });

  it("starts one payment for a double tap", async () => {
    const app = await open("cooperation_pay", {});
    // A pending cashier never closes, so the first payment is still running at the second tap.
    // That tap has to stop at the paying flag before it posts, which keeps the count at 1.
    app.platform.will("requestPayment", { pending: true });
    const buy = byText(app.top(), "button", "1000元/1份立即购买");
    buy.click();
    await app.settle();
    buy.click();
    await app.settle();
    expect(app.platform.requests("/system/pay/payingSVip")).toHaveLength(1);
  });

  it("shows the gold offers and the cooperation shares as given", async () => {
    const gold = await open("gold_pay", {});
    expect(texts(gold.top(), '[data-testid="offer"]')).toEqual(["9折 所有商品", "优惠卷 不定期发放", "8元红包 每月可领"]);
    expect(gold.top().textContent).toContain("预计可节省5000元");
    expect(gold.top().textContent).toContain("到期自动续费（可随时取消）");
    byText(gold.top(), "button", "会员服务协议").click();
    await gold.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/agreement/services");
  });

  it("lists the cooperation benefits", async () => {
    const app = await open("cooperation_pay", {});
    expect(app.top().textContent).toContain("享有以下VIP所以权益");
    expect(texts(app.top(), '[data-testid="share"]')).toEqual(["可直接参与平台 15% 分红", "可直接参与平台 剩余100份"]);
    expect(app.top().querySelectorAll(".van-swipe-item .member-card")).toHaveLength(2);
  });
});

describe("membership card page", () => {
  // A server answer with the fields common to both tests; the gold term and the card numbers come
  // from extra, which is spread last and so can also replace a default.
  const record = (extra: Record<string, unknown>) => ({
    code: 200,
    data: { userAvatar: "/a.png", userName: "小王", vipNumber: 0, svipNumber: 2, ...extra },
  });

  // The open helper is not used here: its card answer has no user name or counts and lists no
  // cards until a payment was made.
  it("lists one item per cooperation card, without a gold item when there is no gold term", async () => {
    const platform = new FakePlatform("weixin");
    setPlatform(platform);
    login({ userId: 3, token: "tok3" });
    platform.on("/myInfo/detail/vipInfo", record({ vipExpirationTime: "", svipCardID: ["KVT001", "KVT002"] }));
    const app = await startApp({ url: `${MEMBER}details`, platform, system: "weixin" });
    await until(app.settle, () => app.top().querySelector('[data-testid="card"]'));
    expect(platform.requests("/myInfo/detail/vipInfo")[0].data).toEqual({ userId: 3 });
    expect(texts(app.top(), '[data-testid="card"]')).toEqual(["NO:KVT001", "NO:KVT002"]);
    // The two numbers correspond to vipNumber 0 and svipNumber 2 in the record.
    expect(texts(app.top(), '[data-testid="count"]')).toEqual(["0 黑金会员", "2 合作会员"]);
  });

  it("shows the gold term first, reloads on every show, and opens the overview", async () => {
    const platform = new FakePlatform("weixin");
    setPlatform(platform);
    login({ userId: 3, token: "tok3" });
    platform.on("/myInfo/detail/vipInfo", record({ vipExpirationTime: "2028-12-23 10:00:00", svipCardID: ["KVT001"] }));
    const app = await startApp({ url: `${MEMBER}details`, platform, system: "weixin" });
    await until(app.settle, () => app.top().querySelector('[data-testid="card"]'));
    // One gold term and one cooperation card make two items, the term first.
    expect(texts(app.top(), '[data-testid="card"]')).toEqual(["2028-12-23 10:00:00", "NO:KVT001"]);
    byText(app.top(), "button", "开通").click();
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_pordect/member/index");
    await navigateBack(1);
    await app.settle();
    // One request for the first show and one for the return from the overview. A page that loaded
    // just once would stop at 1 and could show an old card after a purchase.
    expect(platform.requests("/myInfo/detail/vipInfo")).toHaveLength(2);
  });
});
