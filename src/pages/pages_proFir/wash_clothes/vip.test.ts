/*
 * Runs the VIP page in the started app against a fake platform and checks a package purchase from
 * the chosen tile to the page that follows. The scripted backend answers the list, the save, the
 * pay request and the coupon query; the tests click the page, then read the recorded requests, the
 * native payment calls, the store and the navigation stack. A purchase passes through vipDataSave,
 * userPay/pay and requestPayment, and it counts as done once held coupons are found. Answers and
 * stored values have to be in place before the app starts, because the page reads them while
 * opening.
 */
import { describe, expect, it } from "vitest";
import { byText, texts, until } from "@/components/orders/testing";
import { confirmTiming } from "@/helpers/payConfirm";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, state } from "@/store";
import { startApp } from "@/test/app";

const VIP = "/pages/pages_proFir/wash_clothes/vip";
/**
 * The tiles draw on both fields: price "100.00" gives the heading 充100元送 as well as ¥100.00, and
 * the monthly amount in the first benefit matches the one in the title.
 */
const PACKAGES = [
  { tcId: 1, price: "100.00", title: "每月50元洗衣券，连送12个月" },
  { tcId: 2, price: "20.00", title: "每月20元洗衣券，连送12个月" },
];
/**
 * The backend delivers payment parameters as a JSON string inside prepaySignature, so the page has
 * to parse them before it can call requestPayment.
 */
const MINI_PARAMS = JSON.stringify({ timestamp: 1766450000, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "sig" });
const APP_PARAMS = JSON.stringify({
  appid: "wx",
  partnerid: "1",
  prepayid: "wx1",
  package: "Sign=WXPay",
  noncestr: "n",
  timestamp: "1",
  sign: "s",
});

/**
 * Builds a platform with a stored user and a working answer for every step; opts swaps single
 * answers to make one step fail. The coupon list is worked out at request time from the payments
 * made so far: empty before the first requestPayment, one entry after it, two after the second.
 * With unpaid it stays empty although the payment itself reports ok.
 */
function backend(
  system: "android" | "ios" | "weixin",
  opts: { save?: unknown; pay?: unknown; list?: unknown; unpaid?: boolean } = {},
) {
  const p = new FakePlatform(system);
  p.store.set("photo_info", { userId: 1, userName: "李雷" });
  // An answer may also be a function, which runs when the request comes in; the retry test uses
  // this to change the list between two loads.
  p.on("/order/coupon/vipCenterPage", opts.list ?? { code: 200, data: PACKAGES })
    .on("/order/coupon/vipDataSave", opts.save ?? { code: 200, data: { orderId: "PK1" } })
    .on(
      "/order/userPay/pay",
      opts.pay ?? { code: 200, data: { prepaySignature: system === "weixin" ? MINI_PARAMS : APP_PARAMS } },
    )
    // The package's coupons are held once the cashier was used.
    .on("/order/coupon/getCouponListByUserId", () => ({
      code: 200,
      data: opts.unpaid ? [] : p.called("requestPayment").map((_c, i) => ({ holdCouponId: i + 1 })),
    }));
  return p;
}

/**
 * Platform and login are set before startApp so that the page finds both when it first loads.
 */
async function open(platform: FakePlatform, logged = true) {
  setPlatform(platform);
  if (logged) login({ userId: 1, token: "tok" });
  const app = await startApp({ url: VIP, system: platform.system as "android", platform });
  // Logged out on the app systems, the page gives way to the login page, so there would be no tile
  // or error state to wait for.
  if (!logged && platform.system !== "weixin") return app;
  // The error state ends the wait too, because the retry test opens the page with a list that
  // fails.
  await until(
    app.settle,
    () => app.top().querySelector('[data-testid="vip-tile"]') || app.top().querySelector(".page-state--error"),
  );
  return app;
}

/**
 * Looks the button up anew on the current top page, so a check after a click reads the present
 * state and not an element held from before.
 */
const submit = (app: Awaited<ReturnType<typeof open>>) => byText(app.top(), "button", "立即充值") as HTMLButtonElement;
const top = () => stack.at(-1)!;

describe("VIP centre", () => {
  it("shows a tile per package and switches the benefits with the chosen tile", async () => {
    const app = await open(backend("android"));
    const page = app.top();
    const tiles = [...page.querySelectorAll<HTMLElement>('[data-testid="vip-tile"]')];
    expect(texts(page, '[data-testid="vip-tile"]')).toEqual([
      "充100元送 每月50元洗衣券，连送12个月 ¥100.00 *可消费，可送人获得新券",
      "充20元送 每月20元洗衣券，连送12个月 ¥20.00 *可消费，可送人获得新券",
    ]);
    expect(tiles[0].getAttribute("aria-checked")).toBe("true");
    // A function, because the benefit texts change with the chosen tile and must be read again
    // after every click.
    const benefits = () => texts(page, ".vip__benefit");
    expect(benefits()).toEqual([
      "权益1 每月 50元 全场通用券 20元 10元 10元 5元 5元",
      "权益2 优惠券 无限量 分享 20元 10元 10元 5元 5元",
      "权益3 分享新用户可随机获得 现金奖励",
      "权益4 优惠券到期 可提现 等额现金",
    ]);
    tiles[1].click();
    await app.settle();
    expect(tiles[1].getAttribute("aria-checked")).toBe("true");
    expect(benefits()[0]).toBe("权益1 每月 20元 全场通用券 10元 5元 5元");
    expect(benefits()[1]).toBe("权益2 优惠券 无限量 分享 10元 5元 5元");
    tiles[0].click();
    await app.settle();
    expect(benefits()[0]).toBe("权益1 每月 50元 全场通用券 20元 10元 10元 5元 5元");
  });

  it.each([
    ["android", "KVT_WECHAT_APP_PAY"],
    ["ios", "KVT_WECHAT_APP_PAY"],
    ["weixin", "KVT_USER_WECHAT_MINI_PAY"],
  ] as const)("on %s saves the chosen package with the fixed header and pays it", async (system, payMode) => {
    const app = await open(backend(system));
    (app.top().querySelectorAll<HTMLElement>('[data-testid="vip-tile"]')[1] as HTMLElement).click();
    await app.settle();
    submit(app).click();
    await app.settle();
    // The header is the same on all three systems, even ios and weixin; the platform shows up in
    // the payMode of the next request instead.
    expect(app.platform.requests("/vipDataSave")[0].data).toEqual({
      userId: 1,
      tcId: 2,
      commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
    });
    expect(app.platform.requests("/order/userPay/pay")[0].data).toEqual({ payMode, userId: 1, orderId: "PK1" });
    const [payment] = app.platform.called("requestPayment");
    // In the mini program prepayId and signature arrive under the names package and paySign, while
    // the app systems get the parsed object whole as orderInfo.
    if (system === "weixin") expect(payment.args[0]).toMatchObject({ package: "prepay_id=wx1", paySign: "sig" });
    else expect(payment.args[0]).toMatchObject({ provider: "wxpay", orderInfo: { prepayid: "wx1" } });
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/card");
    expect(state.pay_info).toBe("success");
    expect(state.isornotvip).toBe(true);
  });

  it("returns to the lucky draw once when it came from there", async () => {
    const platform = backend("android");
    // This stored marker is what sends the buyer back to the lucky draw. It is removed on use, so
    // the second purchase below ends on the card page like an ordinary one.
    platform.store.set("vip_id", "vip");
    const app = await open(platform);
    submit(app).click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/luckytwo");
    expect(platform.store.has("vip_id")).toBe(false);
    // The way back to the draw leaves the VIP flag unset, unlike the ordinary route to the card
    // page.
    expect(state.isornotvip).toBe(false);

    await app.open(VIP);
    await until(app.settle, () => app.top().querySelector('[data-testid="vip-tile"]'));
    submit(app).click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/card");
  });

  it("an ok without the package's coupons held opens the coupons, not counting the purchase done", async () => {
    // confirmTiming is a shared object, so it is changed in place for the code under test to see
    // it. The copy is put back in finally; otherwise later tests would run with the short timing
    // even after a failure here.
    const timing = { ...confirmTiming };
    Object.assign(confirmTiming, { tries: 2, everyMs: 10 });
    try {
      const platform = backend("android", { unpaid: true });
      platform.store.set("vip_id", "vip");
      const app = await open(platform);
      submit(app).click();
      // Waits for the path because the coupon query is repeated on a timer before the page gives
      // up and moves on.
      await until(app.settle, () => top().def.path === "pages/pages_proFir/wash_clothes/card");
      // Not the lucky draw's way back, not a VIP yet, and the draw marker kept for the real payment.
      expect(platform.store.has("vip_id")).toBe(true);
      expect(state.isornotvip).toBe(false);
      // The two tries set above account for two queries, so a bound of three asks for at least one
      // more during the visit.
      expect(platform.requests("/order/coupon/getCouponListByUserId").length).toBeGreaterThanOrEqual(3);
    } finally {
      Object.assign(confirmTiming, timing);
    }
  });

  it("keeps the page and enables the button again after a cancelled payment", async () => {
    const platform = backend("weixin");
    platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    const app = await open(platform);
    submit(app).click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/vip");
    expect(submit(app).disabled).toBe(false);
    expect(state.isornotvip).toBe(false);
  });

  // The last two columns are the button's disabled state afterwards and the number of pay
  // requests. A failed save stops before the pay request and frees the button; a failed pay answer
  // comes after the save, and the button stays locked.
  it.each([
    ["a save without data", "enables the button again", { save: { code: 500, msg: "套餐不存在", data: null } }, false, 0],
    ["a pay answer without data", "leaves the button disabled", { pay: { code: 500, msg: "x", data: null } }, true, 1],
  ])("after %s hides the indicator and %s", async (_name, _outcome, opts, disabled, pays) => {
    const app = await open(backend("android", opts));
    submit(app).click();
    await app.settle();
    expect(app.platform.requests("/order/userPay/pay")).toHaveLength(pays);
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    // A closed toast may stay in the document with display: none, so the selector looks for a
    // visible one.
    expect(document.querySelector(".van-toast--loading:not([style*='display: none'])")).toBeNull();
    expect(submit(app).disabled).toBe(disabled);
  });

  it("starts one save for a double tap", async () => {
    const app = await open(backend("android"));
    // Both clicks come without a settle between them, so the second arrives while the first save
    // is still unanswered.
    submit(app).click();
    submit(app).click();
    await app.settle();
    expect(app.platform.requests("/vipDataSave")).toHaveLength(1);
  });

  it.each([
    ["weixin", "sheet"],
    ["android", "page"],
  ] as const)("logged out on %s opens the login (%s) and saves nothing", async (system, kind) => {
    const platform = backend(system);
    // Overwrites the user that backend() stored, since skipping login() alone would leave
    // photo_info filled.
    platform.store.set("photo_info", "");
    const app = await open(platform, false);
    if (kind === "page") {
      await until(app.settle, () => top().def.path === "pages/pages_proFir/login");
      expect(app.platform.requests("/vipDataSave")).toHaveLength(0);
      return;
    }
    const sheet = () => document.querySelector<HTMLElement>('[data-testid="login-sheet"]')?.closest<HTMLElement>(".van-popup");
    expect(sheet()?.style.display).not.toBe("none");
    submit(app).click();
    await app.settle();
    expect(app.platform.requests("/vipDataSave")).toHaveLength(0);
  });

  it("offers a retry when the list does not load", async () => {
    // The list answer reads this variable at every request, so setting it to false makes the next
    // load succeed on the same platform.
    let fail = true;
    const platform = backend("android", {
      list: () => (fail ? { code: 500, msg: "busy", data: null } : { code: 200, data: PACKAGES }),
    });
    const app = await open(platform);
    fail = false;
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => app.top().querySelector('[data-testid="vip-tile"]'));
    submit(app).click();
    await app.settle();
    // No tile was clicked, so tcId 1 shows that the first package is chosen by default after a
    // retry as well.
    expect(app.platform.requests("/vipDataSave")[0].data).toMatchObject({ tcId: 1 });
  });
});
