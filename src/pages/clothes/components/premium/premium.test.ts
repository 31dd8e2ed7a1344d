/*
 * Drives the price-difference flow through a started app over a fake platform: the prompt, the
 * payment sheet, the home notice and the session's isPay flag. premiumPlatform registers the
 * backend answers and logs a user in before startApp runs, so the check made during startup
 * already finds open differences. The tests then tap elements on the top page and compare what is
 * shown with the requests and platform calls the fake recorded.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { confirmTiming } from "@/helpers/payConfirm";
import { stack } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import type { MiniPayment } from "@/platform/types";
import { login, state } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

beforeAll(async () => {
  // Compiled once up front, so the first test does not outrun the page's first load.
  for (const page of ["pages/clothes/index", "pages/pages_proFir/wash_clothes/storeDetail"]) await registry.get(page)?.load();
});

/**
 * Both differences belong to order KV1, and the title ends in the payId so the two blocks can be
 * told apart.
 */
const line = (payId: number, waitPayMoney: number) => ({
  orderId: "KV1",
  payId,
  appointmentTime: "12-25 10:00",
  goodsImg: "/a/g.png",
  goodsTitle: `长款羽绒服${payId}`,
  serveMsg: "精洗护理",
  total: 39,
  buyNum: 1,
  waitPayMoney,
});
/**
 * waitPayTotal is written by hand and matches the sum of the lines, 5 + 7.5 = 12.5; change one and
 * the other has to follow.
 */
const OPEN = { userCoverDiffList: [line(11, 5), line(12, 7.5)], waitPayTotal: 12.5 };
const NONE = { userCoverDiffList: [], waitPayTotal: 0 };
/**
 * The pay parameters travel as a JSON string inside data. Their timestamp is a number here, while
 * requestPayment is expected to get the string "1766455200", with prepayId passed on as package.
 */
const PARAMS = JSON.stringify({ timestamp: 1766455200, nonceStr: "n1", prepayId: "prepay_id=wx1", signature: "sig" });

/** A logged-in user with two open differences until the payment goes through. */
function premiumPlatform(): { platform: FakePlatform; paid: { done: boolean } } {
  // An object instead of a bare boolean, so a test can flip done after the handler is registered.
  // The handler is a function for the same reason: it picks NONE or OPEN at each request.
  const paid = { done: false };
  const platform = new FakePlatform()
    .on("/laundryOrder/userCoverDiffMoney", () => ({ code: 200, data: paid.done ? NONE : OPEN }))
    .on("/laundryPay/userDiffPaying", { code: 200, data: PARAMS });
  setPlatform(platform);
  login({ userId: 7, token: "t7" });
  return { platform, paid };
}

/**
 * A closed popup can stay in the document with display none, so presence alone does not prove
 * visibility. An element outside a popup counts as shown.
 */
const shown = (app: AppUnderTest, selector: string) => {
  const el = app.top().querySelector<HTMLElement>(selector);
  return !!el && el.closest<HTMLElement>(".van-popup")?.style.display !== "none";
};

function button(app: AppUnderTest, text: string): HTMLElement {
  const el = [...app.top().querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.trim() === text);
  if (!el) throw new Error(`no button "${text}"`);
  return el;
}

describe("price differences", () => {
  it("prompts once, lists both differences, pays them together and hides the notice", async () => {
    const { platform, paid } = premiumPlatform();
    const app = await startApp({ platform });
    expect(platform.requests("/laundryOrder/userCoverDiffMoney")[0].data).toEqual({ userId: 7 });
    expect(state.isPay).toBe(true);
    expect(shown(app, ".premium-prompt__img")).toBe(true);
    expect(app.top().querySelector(".order-notice")?.textContent).toContain("小主～您有一份订单待补差价哦");

    (app.top().querySelector(".premium-prompt__img") as HTMLElement).click();
    await app.settle();
    // The popup closes with a transition, so its display changes some time after the tap and has
    // to be polled.
    await vi.waitFor(() => expect(shown(app, ".premium-prompt__img")).toBe(false));
    const sheet = app.top().querySelector(".premium-pay")!;
    expect(sheet.querySelectorAll(".premium-pay__block")).toHaveLength(2);
    expect(sheet.textContent).toContain("补差价 7.5");
    expect(sheet.textContent).toContain("预计12-25 10:00送达");
    expect(sheet.querySelector(".premium-pay__sum")?.textContent).toBe("合计：￥12.5");

    // Replaces the answer from premiumPlatform. Handing out the pay parameters also sets done, so
    // the check that follows the payment gets NONE and the flow can count it as settled.
    platform.on("/laundryPay/userDiffPaying", () => {
      paid.done = true;
      return { code: 200, data: PARAMS };
    });
    button(app, "结算").click();
    await app.settle();
    const [pay] = platform.requests("/laundryPay/userDiffPaying");
    // One request covers both payIds in list order, and it carries no amount.
    expect(pay.data).toEqual({
      userId: 7,
      waitPayIdList: [11, 12],
      commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
    });
    const [call] = platform.called("requestPayment");
    // signType is not among the backend's parameters; the client adds it.
    expect(call.args[0] as MiniPayment).toEqual({
      timeStamp: "1766455200",
      nonceStr: "n1",
      package: "prepay_id=wx1",
      signType: "RSA",
      paySign: "sig",
    });
    expect(state.isPay).toBe(false);
    // The notice leaves the document, whereas the sheet below may only be hidden, hence the two
    // kinds of check.
    expect(app.top().querySelector(".order-notice")).toBeNull();
    await vi.waitFor(() => expect(shown(app, ".premium-pay__block")).toBe(false));
  });

  it("an ok while the differences stay open opens the order instead of counting them paid", async () => {
    // confirmTiming is one object shared by the whole module graph, so its values are copied first
    // and put back in finally. Without that, a failed expectation would leave the short timing to
    // later tests.
    const timing = { ...confirmTiming };
    Object.assign(confirmTiming, { tries: 2, everyMs: 10 });
    try {
      const { platform } = premiumPlatform();
      const app = await startApp({ platform });
      (app.top().querySelector(".premium-prompt__off") as HTMLElement).click();
      (app.top().querySelector(".order-notice") as HTMLElement).click();
      await app.settle();
      // Counted once the sheet is open, so checks made before the tap are left out of the
      // comparison.
      const checks = platform.requests("/laundryOrder/userCoverDiffMoney").length;
      button(app, "结算").click();
      await vi.waitFor(() => expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/order"));
      expect(stack.at(-1)?.ctx.query).toEqual({ orderId: "KV1" });
      // paid.done stays false here, so the checks keep answering OPEN. With tries set to 2, at
      // least two more must have been sent before the flow gives up and opens the order.
      expect(platform.requests("/laundryOrder/userCoverDiffMoney").length).toBeGreaterThanOrEqual(checks + 2);
      expect(state.isPay).toBe(true);
    } finally {
      Object.assign(confirmTiming, timing);
    }
  });

  it("opens the sheet from the home notice and keeps it open when the payment is cancelled", async () => {
    const { platform } = premiumPlatform();
    const app = await startApp({ platform });
    (app.top().querySelector(".premium-prompt__off") as HTMLElement).click();
    (app.top().querySelector(".order-notice") as HTMLElement).click();
    await app.settle();
    expect(shown(app, ".premium-pay__block")).toBe(true);

    // Only the platform call is rejected. The request for pay parameters still succeeds, so the
    // flow gets as far as requestPayment.
    platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    const checks = platform.requests("/laundryOrder/userCoverDiffMoney").length;
    button(app, "结算").click();
    await app.settle();
    expect(platform.called("requestPayment")).toHaveLength(1);
    // A cancelled payment is not confirmed with the backend: the count is the same as before the
    // tap.
    expect(platform.requests("/laundryOrder/userCoverDiffMoney")).toHaveLength(checks);
    expect(shown(app, ".premium-pay__block")).toBe(true);
    expect(state.isPay).toBe(true);
    expect(button(app, "结算").hasAttribute("disabled")).toBe(false);
  });

  it("does not prompt again when the frame is shown while differences stay open", async () => {
    const { platform } = premiumPlatform();
    const app = await startApp({ platform });
    (app.top().querySelector(".premium-prompt__off") as HTMLElement).click();
    // The prompt must be fully closed before leaving, or the last expectation could meet the old
    // one still fading out.
    await vi.waitFor(() => expect(shown(app, ".premium-prompt__img")).toBe(false));
    await app.open("/pages/pages_proFir/wash_clothes/storeDetail");
    (app.top().querySelector(".v-tabbar-fir__back") as HTMLElement).click();
    await app.settle();
    // A second check shows that returning to the frame did ask again, so the absent prompt is not
    // just the result of no check.
    expect(platform.requests("/laundryOrder/userCoverDiffMoney").length).toBeGreaterThanOrEqual(2);
    expect(shown(app, ".premium-prompt__img")).toBe(false);
  });

  it("leaves isPay alone when the check fails", async () => {
    const { platform } = premiumPlatform();
    // Registered before startApp, so the check made during startup is the one that fails.
    platform.on("/laundryOrder/userCoverDiffMoney", () => new Error("request:fail timeout"));
    await startApp({ platform });
    expect(state.isPay).toBe(false);
  });
});
