/*
 * Drives the order confirmation page from choosing a slot to paying, in a started app on a fake
 * platform, and checks the requests sent, the payment call and the page reached. backend scripts
 * the replies for a complete order, open fills the store and starts the page, and pickFirstSlot
 * and confirm play the user. A case changes one reply, either through the options of backend or by
 * registering a path again, and looks at how the flow bends. The paying order is fixed: slot,
 * address, save, pay request, platform payment, then reading the order back before success is
 * shown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { byText, expectToast, until } from "@/components/orders/testing";
import { confirmTiming } from "@/helpers/payConfirm";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { enitPay_info, login, state } from "@/store";
import { startApp } from "@/test/app";
import type { PayInfo } from "@/types/records";

const AFFIRM = "/pages/pages_proFir/wash_clothes/affirm";

/**
 * The figures agree with each other: 39.9 + 2 × 15 = 69.9 for total, 1 + 2 = 3 for buyNumTotal,
 * and 75 − 5.1 = 69.9 for the price after minus. Keep them in step when changing a line, since the
 * payable amounts below are derived from total.
 */
const SUMMARY: PayInfo = {
  serveInfo: [
    { serveId: 11, goodsImg: "/assets/g/a.png", goodsName: "羽绒服", serveMsg: "精洗护理", servePrice: 39.9, buyNum: 1 },
    { serveId: 12, goodsImg: "/assets/g/b.png", goodsName: "衬衫", serveMsg: "水洗熨烫", servePrice: 15, buyNum: 2 },
  ],
  total: 69.9,
  buyNumTotal: 3,
  hintFlag: 1,
  originalPrice: 75,
  minus: 5.1,
  equityExplain: "",
};

/**
 * One day with two slots. The value of a slot is sent as appointmentTime, while the day's value
 * and the slot's text together make the shown form, 2026-12-24 09:00-11:00.
 */
const TREE = [
  {
    text: "明天 12月24日",
    value: "2026-12-24",
    children: [
      { text: "09:00-11:00", value: "2026-12-24 09:00:00" },
      { text: "11:00-13:00", value: "2026-12-24 11:00:00" },
    ],
  },
];

/**
 * isDefault is left out on purpose for each case to add: with 1 the page fills in both addresses
 * by itself, with 0 the user has to choose.
 */
const HOME = {
  id: 7,
  userName: "李雷",
  userPhone: "13912340000",
  userAddress: "上海市-上海市-徐汇区",
  userDetailAddress: "漕溪北路88号",
  cityId: "310104",
};

/**
 * Builds a platform on which an order goes through from slots to paid. The options fall back with
 * ??, so usable: 0 and an empty address list are kept and not replaced by the defaults. Replies
 * without an option are changed by calling on again for the same path after this returns.
 */
function backend(
  system: "android" | "weixin" = "android",
  opts: { addresses?: unknown[]; usable?: number; pay?: unknown } = {},
): FakePlatform {
  const p = new FakePlatform(system);
  p.store.set("photo_info", { userId: 1 });
  // Order status "1" reads as paid, so by default the check after payment succeeds. The prepay
  // signature is a JSON string inside the reply, and its fields depend on the system: the mini
  // program form has a numeric timestamp and prepayId, the app form has prepayid and partnerid.
  p.on("/order/userOrder/getTime", { code: 200, data: TREE })
    .on("/order/coupon/getUserBalanceAndCoupon", { code: 200, data: { couponUsableNum: opts.usable ?? 2, userBalance: 0 } })
    .on("/user/userInfo/findAddressByUserId", { code: 200, data: opts.addresses ?? [{ ...HOME, isDefault: 1 }] })
    .on("/order/userOrder/orderDataSave", { code: 200, data: { orderId: "VL202612240001" } })
    .on("/order/userOrder/orderDetail", { code: 200, data: { orderId: "VL202612240001", orderStatus: "1" } })
    .on(
      "/order/userPay/pay",
      opts.pay ?? {
        code: 200,
        data: {
          prepaySignature:
            system === "weixin"
              ? JSON.stringify({ timestamp: 1766450000, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "sig" })
              : JSON.stringify({
                  appid: "wx",
                  partnerid: "1",
                  prepayid: "wx1",
                  package: "Sign=WXPay",
                  noncestr: "n",
                  timestamp: "1",
                  sign: "s",
                }),
        },
      },
    )
    .on("/order/coupon/getAvailableCoupon", {
      code: 200,
      data: [
        {
          holdCouponId: 31,
          faceValue: 10,
          title: "洗衣通用券",
          remark: "",
          beginTime: "2026.12.01",
          endTime: "2027.01.01",
          couponStatus: 0,
        },
      ],
    });
  return p;
}

/**
 * Logs in and stores the summary before the app starts, because the page needs both when it opens.
 * It then waits for the slot row, which appears only with lines to order, so cases without a
 * summary start the app themselves.
 */
async function open(platform: FakePlatform) {
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  enitPay_info(SUMMARY);
  // The cast only satisfies the parameter's type; at run time the value can also be "weixin".
  const app = await startApp({ url: AFFIRM, system: platform.system as "android", platform });
  await until(app.settle, () => app.top().querySelector('[data-testid="slot-row"]'));
  return app;
}

/**
 * Confirms the picker without scrolling, which takes the first day and its first slot, 09:00-11:00
 * on 2026-12-24. It needs a loaded slot list: without one no picker opens, and the second click
 * would fail on null.
 */
async function pickFirstSlot(app: Awaited<ReturnType<typeof open>>) {
  (app.top().querySelector('[data-testid="slot-row"]') as HTMLElement).click();
  await app.settle();
  (app.top().querySelector(".van-picker__confirm") as HTMLElement).click();
  await app.settle();
}

const confirm = (app: Awaited<ReturnType<typeof open>>) => byText(app.top(), "button", "确认下单");
const top = () => stack.at(-1)!;

describe("order confirmation", () => {
  // The last column is the toast expected on the tap. A success whose data is not a list gets the
  // same words as a lost answer, while an empty list has words of its own.
  it.each([
    ["a lost answer", new Error("offline"), "网络异常，请稍后再试"],
    ["a refusal", { code: 500, msg: "服务繁忙" }, "服务繁忙"],
    ["a success of the wrong shape", { code: 200, msg: "操作成功", data: "ok" }, "网络异常，请稍后再试"],
    ["no slots", { code: 200, data: [] }, "暂无可预约时间，请稍后再试"],
  ])("asks for the slots again on the tap after %s at load, and opens them once they come", async (_name, first, said) => {
    const platform = backend().on("/order/userOrder/getTime", first);
    const app = await open(platform);
    const row = () => app.top().querySelector('[data-testid="slot-row"]') as HTMLElement;
    row().click();
    await app.settle();
    // One request at load and one from the tap: a failed or empty first answer is not kept as
    // final.
    expect(platform.requests("/getTime")).toHaveLength(2);
    // Reads the newest toast, as earlier ones may still be in the document.
    expect([...document.querySelectorAll(".van-toast")].at(-1)?.textContent).toBe(said);
    expect(document.querySelector(".van-picker")).toBeNull();

    platform.on("/order/userOrder/getTime", { code: 200, data: TREE });
    row().click();
    await app.settle();
    expect(platform.requests("/getTime")).toHaveLength(3);
    expect(document.querySelector(".van-picker__confirm")).not.toBeNull();
  });

  it("shows the summary and asks for a slot, then for an address", async () => {
    // With neither slot nor address, the two checks show their order: the slot is asked for first,
    // and the address only once a slot is set.
    const app = await open(backend("android", { addresses: [] }));
    const page = app.top();
    expect(page.textContent).toContain("下单时间");
    expect(page.textContent).toContain("衬衫");
    expect(page.textContent).toContain("X2");
    expect(page.textContent).toContain("Velusk会为您安排洗衣管家上门为您测量物品尺寸");
    expect(page.querySelector('[data-testid="payable"]')?.textContent).toBe("￥69.9");
    // The summary has a minus of 5.1, yet the discount line stays away until a coupon is used.
    expect(page.textContent).not.toContain("共优惠");

    confirm(app).click();
    await app.settle();
    expectToast("请选择预约时间！");
    await pickFirstSlot(app);
    expect(page.textContent).toContain("2026-12-24 09:00-11:00");
    confirm(app).click();
    await app.settle();
    expectToast("请选择邮寄地址！");
    // Both taps were stopped before saving, and the button must stay usable so that the user can
    // fill in the rest and tap again.
    expect(app.platform.requests("/orderDataSave")).toHaveLength(0);
    expect((confirm(app) as HTMLButtonElement).disabled).toBe(false);
  });

  it("saves with only a return address and lands on the success page", async () => {
    // A non-default address is listed but not filled in. Choosing it for the "go" row alone sets
    // userAddressBackId to 7 and leaves userAddressComeId empty, which is enough to save.
    const app = await open(backend("android", { addresses: [{ ...HOME, isDefault: 0 }] }));
    await pickFirstSlot(app);
    (app.top().querySelector('[data-row="go"]') as HTMLElement).click();
    await app.settle();
    (app.top().querySelector(".v-comfim__item") as HTMLElement).click();
    await app.settle();
    confirm(app).click();
    await app.settle();
    const [save] = app.platform.requests("/orderDataSave");
    // Full equality also pins that cardId is null, not absent, when no coupon is chosen, and that
    // the order lines go out exactly as the summary holds them.
    expect(save.data).toEqual({
      userId: 1,
      cardId: null,
      appointmentTime: "2026-12-24 09:00:00",
      appointmentTimeStr: "2026-12-24 09:00-11:00",
      userAddressComeId: "",
      userAddressBackId: 7,
      orderInfoList: SUMMARY.serveInfo,
    });
    // The order id comes from the answer to the save, so the pay request cannot be sent before it.
    expect(app.platform.requests("/order/userPay/pay")[0].data).toEqual({
      payMode: "KVT_WECHAT_APP_PAY",
      userId: 1,
      orderId: "VL202612240001",
    });
    // orderInfo must be the parsed object, not the JSON string the backend sent. The subscription
    // prompt belongs to the mini program and must not be called here.
    const [payment] = app.platform.called("requestPayment");
    expect(payment.args[0]).toMatchObject({ provider: "wxpay", orderInfo: { prepayid: "wx1" } });
    expect(app.platform.called("wechat.requestSubscription")).toHaveLength(0);
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/checkout");
  });

  it("takes the coupon chosen on the chooser, and a new confirmation forgets it", async () => {
    const app = await open(backend());
    byText(app.top(), "span", "可使用优惠卷").click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/usercard");
    // The chooser gets the total as text, since it travels in the page's query.
    expect(top().ctx.query).toEqual({ total: "69.9" });
    await until(app.settle, () => byText(app.top(), "button", "去使用"));
    byText(app.top(), "button", "去使用").click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/affirm");
    const page = app.top();
    expect(page.textContent).toContain("已使用优惠券");
    expect(page.textContent).toContain("共优惠￥10");
    // 69.9 − 10 = 59.90. With a coupon the amount has two decimals, while the untouched total
    // above is shown as 69.9.
    expect(page.querySelector('[data-testid="payable"]')?.textContent).toBe("￥59.90");
    await pickFirstSlot(app);
    confirm(app).click();
    await app.settle();
    // 31 is the holdCouponId of the chosen coupon. The default address fills both address ids
    // without a tap.
    expect(app.platform.requests("/orderDataSave")[0].data).toMatchObject({
      cardId: 31,
      userAddressComeId: 7,
      userAddressBackId: 7,
    });

    // Opening the page afresh starts a new confirmation, and a coupon kept from the last one would
    // be applied to the wrong order.
    await app.open(AFFIRM);
    expect(app.top().textContent).not.toContain("已使用优惠券");
  });

  // Usable coupons at 0 bring up the popup, and 3 keep it away.
  it.each([
    [0, true],
    [3, false],
  ])("with %s usable coupons shows the VIP popup: %s", async (usable, shown) => {
    const app = await open(backend("android", { usable }));
    const popup = app.top().querySelector<HTMLElement>('[data-testid="vip-popup"]');
    // A closed popup can still be in the document with its wrapper set to display: none, so being
    // present is not enough to count as shown.
    expect(popup !== null && popup.closest<HTMLElement>(".van-popup")?.style.display !== "none").toBe(shown);
    if (popup && shown) {
      popup.click();
      await app.settle();
      expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/vip");
    }
  });

  it("returns to the lucky draw after paying when it came from there, once", async () => {
    const platform = backend();
    // This stored key makes a paid order lead to the lucky draw. It is removed on the way there,
    // so the second order below ends on the usual success page.
    platform.store.set("pay_id", "pay");
    const app = await open(platform);
    await pickFirstSlot(app);
    confirm(app).click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/luckytwo");
    expect(app.platform.store.has("pay_id")).toBe(false);
    await app.open(AFFIRM);
    await pickFirstSlot(app);
    confirm(app).click();
    await app.settle();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/checkout");
  });

  describe("after the cashier's ok", () => {
    // confirmTiming is one object shared with the page's code, so the cases change it in place.
    // The copy taken here is written back after each case, or the short timings would leak into
    // later ones.
    const timing = { ...confirmTiming };
    afterEach(() => Object.assign(confirmTiming, timing));

    it("shows 支付确认中 and success only once the backend reads the order paid", async () => {
      // The 60 ms pause leaves room to look at the page between the first read and the second.
      Object.assign(confirmTiming, { tries: 5, everyMs: 60 });
      const platform = backend();
      // Two unpaid reads, then a paid one. Once the list is used up, further reads also say paid.
      const statuses = ["0", "0", "1"];
      platform.on("/order/userOrder/orderDetail", () => ({
        code: 200,
        data: { orderId: "VL202612240001", orderStatus: statuses.shift() ?? "1" },
      }));
      const app = await open(platform);
      await pickFirstSlot(app);
      confirm(app).click();
      // Stops right after the first read, while the order is still unpaid: the waiting words are
      // up and the page has not moved.
      await until(app.settle, () => app.platform.requests("/order/userOrder/orderDetail").length === 1);
      expectToast("支付确认中");
      expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/affirm");
      await until(app.settle, () => top().def.path === "pages/pages_proFir/wash_clothes/checkout");
      // Exactly three reads for "0", "0", "1": asking ends at the first paid answer, although five
      // tries are allowed.
      expect(app.platform.requests("/order/userOrder/orderDetail").map((r) => r.data)).toEqual(
        Array(3).fill({ userId: 1, orderId: "VL202612240001" }),
      );
    });

    // The cashier's ok alone is not proof of payment. Whether the backend says unpaid, closed,
    // refuses or cannot be reached, the user must land on the order itself.
    it.each([
      ["still unpaid", { code: 200, data: { orderId: "VL202612240001", orderStatus: "0" } }],
      ["closed", { code: 200, data: { orderId: "VL202612240001", orderStatus: "3" } }],
      ["refused", { code: 500, msg: "系统繁忙" }],
      ["lost", new Error("timeout")],
    ])("an ok for an order the backend reads %s opens the order instead of 支付成功", async (_name, answer) => {
      Object.assign(confirmTiming, { tries: 3, everyMs: 10 });
      const platform = backend();
      platform.on("/order/userOrder/orderDetail", () => answer);
      const app = await open(platform);
      await pickFirstSlot(app);
      confirm(app).click();
      await until(app.settle, () => top().def.path === "pages/pages_proFir/wash_clothes/order");
      expect(top().ctx.query).toEqual({ orderId: "VL202612240001" });
      // Asked three times before giving up (the order page then asks for itself).
      expect(app.platform.requests("/order/userOrder/orderDetail").length).toBeGreaterThanOrEqual(3);
      // Looks through the whole stack, not just the top, so going back can reach neither a success
      // page nor the confirmation of an order that is already saved.
      expect(stack.some((p) => p.def.path === "pages/pages_proFir/wash_clothes/checkout")).toBe(false);
      expect(stack.some((p) => p.def.path === "pages/pages_proFir/wash_clothes/affirm")).toBe(false);
    });
  });

  it("starts one save for a double tap", async () => {
    const app = await open(backend());
    await pickFirstSlot(app);
    // No wait between the clicks, so the second comes before the first save has been answered. One
    // save and one payment must result.
    confirm(app).click();
    confirm(app).click();
    await app.settle();
    expect(app.platform.requests("/orderDataSave")).toHaveLength(1);
    expect(app.platform.called("requestPayment")).toHaveLength(1);
  });

  it("sends a cancelled payment to the order list", async () => {
    const platform = backend();
    // Makes the platform's payment call fail with the cancel message. By then the order is already
    // saved, so the user is taken to the order list and not left on this page.
    platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    // The list the page lands on holds the unpaid order, so it adds no toast of its own.
    platform.on("/order/userOrder/getOrderListByUserId", {
      code: 200,
      data: {
        list: [
          {
            orderId: "VL202612240001",
            orderStatus: "0",
            ordersImg: "",
            ordersName: "衬衫",
            subOrderNumber: 1,
            total: 19.9,
            payTimeout: "2099-01-01 00:00:00",
          },
        ],
      },
    });
    const app = await open(platform);
    await pickFirstSlot(app);
    confirm(app).click();
    // The message stays while the list it lands on loads and shows the order.
    await until(app.settle, () => document.body.textContent?.includes("VL202612240001"));
    expectToast("您不能重复下单");
    // A single entry means the list has replaced the confirmation page. The stored summary is
    // cleared too, so the same items cannot be confirmed a second time.
    expect(stack.map((p) => p.def.path)).toEqual(["pages/pages_proFir/wash_clothes/order_new"]);
    expect(top().ctx.query).toEqual({ id: "0" });
    expect(state.pay_info).toBe("");
  });

  it("in the mini program asks for the subscription first, and a refused payment request lets the user try again", async () => {
    // The save succeeds and only the pay request is refused, so there is nothing to hand to the
    // platform and requestPayment must not be called.
    const platform = backend("weixin", { pay: { code: 500, msg: "支付服务繁忙", data: null } });
    const app = await open(platform);
    await pickFirstSlot(app);
    confirm(app).click();
    await app.settle();
    expect(app.platform.called("wechat.requestSubscription")).toHaveLength(1);
    expect(app.platform.requests("/order/userPay/pay")[0].data).toMatchObject({ payMode: "KVT_USER_WECHAT_MINI_PAY" });
    expectToast("支付服务繁忙");
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    // A hidden loading toast may remain in the document, so the selector counts only one that is
    // still visible.
    expect(document.querySelector(".van-toast--loading:not([style*='display: none'])")).toBeNull();
    expect((confirm(app) as HTMLButtonElement).disabled).toBe(false);
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/affirm");
  });

  it("pays in the mini-program form with the decimal time stamp", async () => {
    const app = await open(backend("weixin"));
    await pickFirstSlot(app);
    confirm(app).click();
    await app.settle();
    // The numeric timestamp 1766450000 must go out as a string. prepayId becomes package and
    // signature becomes paySign, while signType is not in the reply and is added by the page's
    // side.
    expect(app.platform.called("requestPayment")[0].args[0]).toEqual({
      timeStamp: "1766450000",
      nonceStr: "n",
      package: "prepay_id=wx1",
      signType: "RSA",
      paySign: "sig",
    });
  });
});

describe("confirmation page opened by address", () => {
  // Someone can reach the address without having picked clothes. A summary with an empty serveInfo
  // must count the same as none, even though its total is still 69.9.
  it.each([
    ["no summary", ""],
    ["a summary without lines", { ...SUMMARY, serveInfo: [] }],
  ])("with %s shows a way back and no 确认下单", async (_name, summary) => {
    const platform = backend();
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    enitPay_info(summary as PayInfo | "");
    const app = await startApp({ url: AFFIRM, platform });
    await until(app.settle, () => app.top().textContent?.includes("还没有要提交的衣物，先去挑选吧"));
    expect(byText(app.top(), "button", "返回")).toBeTruthy();
    expect([...app.top().querySelectorAll("button")].some((b) => b.textContent?.trim() === "确认下单")).toBe(false);
    // With nothing to order, the page must not even ask for slots.
    expect(platform.requests("/getTime")).toHaveLength(0);
  });
});
