import { describe, expect, it, vi } from "vitest";
import { byText, expectToast, until } from "@/components/orders/testing";
import { confirmTiming } from "@/helpers/payConfirm";
import { toast } from "@/helpers/ui";
import { stack } from "@/kit/navigator";
import { buildAddress } from "@/kit/url";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { enitPay_info, login, state } from "@/store";
import { startApp } from "@/test/app";
import type { PayInfo } from "@/types/records";

// The order list closes any toast as it loads; the toasts are read from the calls.
vi.mock("@/helpers/ui", async (original) => {
  const ui = await original<typeof import("@/helpers/ui")>();
  return { ...ui, toast: vi.fn(ui.toast) };
});

const PAGE = "pages/pages_proFir/wash_clothes/submit_order";
const TREE = [
  {
    text: "明天 12月24日",
    value: "2026-12-24",
    children: [{ text: "09:00-11:00", value: "2026-12-24 09:00:00" }],
  },
];
const HOME = {
  id: 7,
  userName: "李雷",
  userPhone: "13912340000",
  userAddress: "上海市-上海市-徐汇区",
  userDetailAddress: "漕溪北路88号",
  cityId: "310104",
  isDefault: 1,
};
const LINE = {
  serveId: 373,
  goodsId: "133",
  goodsImg: "/a.png",
  goodsName: "球鞋清洗三双装",
  serveMsg: "三双",
  servePrice: "59.00",
  buyNum: 1,
};
const summary = (over: Partial<PayInfo> = {}): PayInfo => ({
  serveInfo: [LINE],
  total: "69.00",
  buyNumTotal: 1,
  hintFlag: 0,
  originalPrice: "97.00",
  minus: "28.00",
  equityExplain: "",
  showVip: 1,
  serveId: 373,
  monthCardId: 0,
  activityId: "133",
  ...over,
});
const MONTH_EXPLAIN = "1. 月卡自支付成功起30天内有效；\n2. 每张卡可预约一次上门取送";
const MONTH_CARD = {
  monthCardId: "MC5",
  activityId: "month-1-298",
  equityExplain: MONTH_EXPLAIN,
  cardType: 0,
  cardTitle: "洗衣月卡 畅洗版",
  serveId: 391,
  showVip: 0,
  hintFlag: 0,
  serveInfo: [{ ...LINE, serveId: 391, goodsName: "洗衣月卡 畅洗版", servePrice: "74.50" }],
};
const SCHOOL = { holdSchoolCardId: "SC3", goodsServeDesc: "校服包月", enableTime: "2026.12.23" };
const PARAMS = JSON.stringify({
  appid: "wx",
  partnerid: "1",
  prepayid: "wx1",
  package: "Sign=WXPay",
  noncestr: "n",
  timestamp: "1",
  sign: "s",
});
const MINI = JSON.stringify({ timestamp: 1, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "sig" });

function backend(system: "android" | "weixin" = "android", opts: { vip?: boolean; addresses?: unknown[] } = {}) {
  const p = new FakePlatform(system);
  p.store.set("photo_info", { userId: 1 });
  const paid = { code: 200, data: { prepaySignature: system === "weixin" ? MINI : PARAMS } };
  p.on("/order/userOrder/getTime", { code: 200, data: TREE })
    .on("/order/coupon/getUserCouponBuyEffective", { code: 200, data: opts.vip ?? false })
    .on("/user/userInfo/findAddressByUserId", { code: 200, data: opts.addresses ?? [HOME] })
    .on("/order/userOrder/orderDataSave", { code: 200, data: { orderId: "VL1" } })
    .on("/order/userOrder/orderDetail", { code: 200, data: { orderId: "VL1", orderStatus: "1" } })
    .on("/order/laundryActivity/monthCardDataSave", { code: 200, data: { orderId: "PK1" } })
    .on("/order/laundryActivity/schoolDataSave", { code: 200, data: { orderId: "PK2" } })
    .on("/order/userPay/pay", paid)
    .on("/order/userOrder/getOrderListByUserId", { code: 200, data: { list: [] } })
    // The cards held grow by one once the cashier was used.
    .on("/order/coupon/monthCardList", () => ({
      code: 200,
      data: { list: p.called("requestPayment").length ? [{ id: 1 }] : [] },
    }))
    .on("/order/laundryActivity/getSchoolCardListByUserId", () => ({
      code: 200,
      data: p.called("requestPayment").length ? [{ holdSchoolCardId: 1 }] : [],
    }))
    .on("/order/coupon/getAvailableCoupon", {
      code: 200,
      data: [
        { holdCouponId: 31, faceValue: "10.00", title: "洗衣通用券", remark: "", beginTime: "", endTime: "", couponStatus: 0 },
      ],
    });
  return p;
}

async function open(platform: FakePlatform, query: Record<string, unknown>, pay_info: PayInfo | "" = summary()) {
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  enitPay_info(pay_info);
  const app = await startApp({ url: buildAddress(PAGE, query), system: platform.system as "android", platform });
  await until(app.settle, () => byText(app.top(), "button", "确认下单"));
  return app;
}

type App = Awaited<ReturnType<typeof open>>;
const confirm = async (app: App) => {
  byText(app.top(), "button", "确认下单").click();
  await app.settle();
};
const pickSlot = async (app: App) => {
  (app.top().querySelector('[data-testid="slot-row"]') as HTMLElement).click();
  await app.settle();
  (app.top().querySelector(".van-picker__confirm") as HTMLElement).click();
  await app.settle();
};
const top = () => stack.at(-1)!;
const payable = (app: App) => app.top().querySelector('[data-testid="payable"]')?.textContent;
const fromActivity = (data: Record<string, unknown>) => ({
  id: data.activityId,
  equityExplain: data.equityExplain,
  monthCardId: 0,
  serveId: "",
  data: JSON.stringify(data),
});

describe("package checkout", () => {
  it("buys an activity with a pickup and a coupon, then shows the payment result", async () => {
    const app = await open(backend(), fromActivity(summary()));
    expect(payable(app)).toBe("￥69.00");
    expect(app.top().textContent).toContain("您未开通VIP本单需支付送取件邮费");
    expect(app.top().querySelector('[data-testid="vip-minus"]')?.textContent).toBe("共减￥28.00");
    expect(app.top().textContent).toContain("原价￥97.00");
    await confirm(app);
    expectToast("请选择预约时间！");

    byText(app.top(), "span", "可使用优惠券").click();
    await app.pageLoaded();
    expect(top().ctx.query).toEqual({ total: "69" });
    await until(app.settle, () => byText(app.top(), "button", "去使用"));
    byText(app.top(), "button", "去使用").click();
    await app.settle();
    expect(top().def.path).toBe(PAGE);
    expect(app.top().textContent).toContain("已使用优惠券");
    expect(payable(app)).toBe("￥59.00");
    await pickSlot(app);
    await confirm(app);
    expect(app.platform.requests("/orderDataSave")[0].data).toEqual({
      userId: 1,
      cardId: 31,
      appointmentTime: "2026-12-24 09:00:00",
      appointmentTimeStr: "2026-12-24 09:00-11:00",
      userAddressBackId: 7,
      userAddressComeId: 7,
      orderInfoList: [LINE],
    });
    expect(app.platform.requests("/order/userPay/pay")[0].data).toEqual({
      payMode: "KVT_WECHAT_APP_PAY",
      userId: 1,
      orderId: "VL1",
    });
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/checkout");
  });

  it("offers the VIP centre to a user without VIP, and tells a VIP the postage is waived", async () => {
    const app = await open(backend(), fromActivity(summary()));
    byText(app.top(), "button", "开通VIP").click();
    await app.pageLoaded();
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/vip");

    const vip = await open(backend("android", { vip: true }), fromActivity(summary()));
    expect(vip.top().textContent).toContain("您已开通VIP本单免邮");
    expect([...vip.top().querySelectorAll("button")].map((b) => b.textContent?.trim())).not.toContain("开通VIP");
  });

  it.each(["131", "132", "kvt-01"])("for activity %s offers no coupon and forgets one chosen before", async (id) => {
    const platform = backend();
    platform.store.set("couponid", { holdCouponId: 31, faceValue: "10.00" });
    const app = await open(platform, fromActivity(summary({ activityId: id, showVip: 0 })));
    expect(app.top().querySelector('[data-testid="coupon-row"]')).toBeNull();
    expect(payable(app)).toBe("￥69.00");
    await pickSlot(app);
    await confirm(app);
    expect(app.platform.requests("/orderDataSave")[0].data).toMatchObject({ cardId: null });
  });

  it("buys a month card without time or address and shows the month cards; the benefits sheet explains it", async () => {
    const data = summary({ activityId: "month-1-298", hintFlag: 1, showVip: 0, serveId: 391, equityExplain: MONTH_EXPLAIN });
    const app = await open(backend(), fromActivity(data), data);
    expect(app.top().querySelector('[data-testid="slot-row"]')).toBeNull();
    expect(app.top().textContent).not.toContain("地址信息");
    byText(app.top(), "button", "查看权益").click();
    await app.settle();
    const sheet = document.querySelector<HTMLElement>('[data-testid="benefits-sheet"]')!;
    expect(sheet.textContent).toContain("权益说明");
    expect(sheet.textContent).toContain("每张卡可预约一次上门取送");
    expect(sheet.closest('[role="dialog"]')?.getAttribute("aria-label")).toBe("权益说明");

    await confirm(app);
    expect(app.platform.requests("/monthCardDataSave")[0].data).toEqual({ userId: 1, activityId: "month-1-298", serveId: 391 });
    expect(app.platform.requests("/order/userPay/pay")[0].data).toMatchObject({ orderId: "PK1" });
    expect(stack.map((p) => p.def.path)).toEqual(["pages/pages_proFir/wash_clothes/coupon"]);
  });

  it("keeps the page after a cancelled month-card payment", async () => {
    const platform = backend();
    platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    const data = summary({ activityId: "month-2-398", hintFlag: 1 });
    const app = await open(platform, fromActivity(data), data);
    await confirm(app);
    expect(top().def.path).toBe(PAGE);
    expect((byText(app.top(), "button", "确认下单") as HTMLButtonElement).disabled).toBe(false);
    expect(state.pay_info).toBe("");
  });

  it("uses a month card for a pickup: everything at 0, one line, no payment, then the order list", async () => {
    const app = await open(
      backend(),
      { id: MONTH_CARD.activityId, equityExplain: MONTH_EXPLAIN, data: JSON.stringify(MONTH_CARD) },
      summary({ serveInfo: MONTH_CARD.serveInfo }),
    );
    expect(app.top().querySelector('[data-testid="coupon-row"]')).toBeNull();
    expect(app.top().querySelector(".order-line__price")?.textContent).toBe("￥0");
    expect(payable(app)).toBe("￥0");
    await confirm(app);
    expectToast("请选择预约时间！");
    await pickSlot(app);
    await confirm(app);
    expect(app.platform.requests("/orderDataSave")[0].data).toEqual({
      userId: 1,
      cardId: "MC5",
      appointmentTime: "2026-12-24 09:00:00",
      appointmentTimeStr: "2026-12-24 09:00-11:00",
      userAddressBackId: 7,
      userAddressComeId: 7,
      orderInfoList: [{ serveId: 391, buyNum: 1, goodsId: "month-1-298" }],
    });
    expect(app.platform.requests("/order/userPay/pay")).toHaveLength(0);
    expect(stack.map((p) => p.def.path)).toEqual(["pages/pages_proFir/wash_clothes/order_new"]);
    expect(top().ctx.query).toEqual({ id: "0" });
  });

  it("uses a school card with serve 383 and goods 132 and no payment", async () => {
    // Whatever summary an earlier checkout left in the session is not this card's.
    const app = await open(backend(), { schoolitem: JSON.stringify(SCHOOL) }, summary());
    expect(app.top().textContent).toContain("校服包月 · 可使用时间：2026.12.23");
    expect(app.top().querySelector(".order-line")).toBeNull();
    expect(payable(app)).toBe("￥0");
    expect(app.top().querySelector('[data-testid="coupon-row"]')).toBeNull();
    await pickSlot(app);
    await confirm(app);
    expect(app.platform.requests("/orderDataSave")[0].data).toMatchObject({
      cardId: "SC3",
      orderInfoList: [{ serveId: "383", buyNum: 1, goodsId: "132" }],
    });
    expect(app.platform.requests("/order/userPay/pay")).toHaveLength(0);
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/order_new");
  });

  it("buys the school-uniform service with its pickup", async () => {
    const data = summary({ activityId: "142", serveId: 383, showVip: 0, serveInfo: [{ ...LINE, serveId: 383 }] });
    const app = await open(backend(), fromActivity(data), data);
    await pickSlot(app);
    await confirm(app);
    expect(app.platform.requests("/schoolDataSave")[0].data).toEqual({
      userId: 1,
      activityId: "142",
      serveId: 383,
      cardId: null,
      appointmentTime: "2026-12-24 09:00:00",
      appointmentTimeStr: "2026-12-24 09:00-11:00",
      userAddressBackId: 7,
      userAddressComeId: 7,
      orderInfoList: [{ ...LINE, serveId: 383 }],
    });
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/checkout");
  });

  it.each([
    [
      "a school-uniform service",
      { activityId: "142", serveId: 383, showVip: 0, serveInfo: [{ ...LINE, serveId: 383 }] },
      "clothes",
      "/order/laundryActivity/getSchoolCardListByUserId",
    ],
    [
      "a month card",
      { activityId: "month-1-298", hintFlag: 1, showVip: 0, serveId: 391 },
      "coupon",
      "/order/coupon/monthCardList",
    ],
    ["a laundry order", {}, "order", "/order/userOrder/orderDetail"],
  ])(
    "%s paid without the backend reading it so opens what the user holds, never 支付成功",
    async (_name, fields, page, asked) => {
      const timing = { ...confirmTiming };
      Object.assign(confirmTiming, { tries: 2, everyMs: 10 });
      try {
        const platform = backend()
          .on("/order/coupon/monthCardList", { code: 200, data: { list: [] } })
          .on("/order/laundryActivity/getSchoolCardListByUserId", { code: 200, data: [] })
          .on("/order/userOrder/orderDetail", { code: 200, data: { orderId: "VL1", orderStatus: "0" } });
        const data = summary(fields);
        const app = await open(platform, page === "order" ? {} : fromActivity(data), data);
        if (app.top().querySelector('[data-testid="slot-row"]')) await pickSlot(app);
        await confirm(app);
        await until(app.settle, () => top().def.path === `pages/pages_proFir/wash_clothes/${page}`);
        expect(platform.requests(asked).length).toBeGreaterThanOrEqual(2);
        expect(stack.some((p) => p.def.path === "pages/pages_proFir/wash_clothes/checkout")).toBe(false);
      } finally {
        Object.assign(confirmTiming, timing);
      }
    },
  );

  it("sends a cancelled activity payment to the order list", async () => {
    const platform = backend();
    platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    // The list it lands on holds the unpaid order, so it adds no toast of its own.
    platform.on("/order/userOrder/getOrderListByUserId", {
      code: 200,
      data: {
        list: [
          {
            orderId: "VL1",
            orderStatus: "0",
            ordersImg: "",
            ordersName: "球鞋",
            subOrderNumber: 1,
            total: "69.00",
            payTimeout: "2099-01-01 00:00:00",
          },
        ],
      },
    });
    const app = await open(platform, fromActivity(summary()));
    await pickSlot(app);
    await confirm(app);
    expect(toast).toHaveBeenLastCalledWith("您不能重复下单");
    expect(stack.map((p) => p.def.path)).toEqual(["pages/pages_proFir/wash_clothes/order_new"]);
    expect(state.pay_info).toBe("");
  });

  it.each<[string, () => { query: Record<string, unknown>; data: PayInfo }, string]>([
    ["an activity with a pickup", () => ({ query: fromActivity(summary()), data: summary() }), "/orderDataSave"],
    [
      "a month card (activePay)",
      () => {
        const data = summary({ activityId: "month-1-298", hintFlag: 1, serveId: 391 });
        return { query: fromActivity(data), data };
      },
      "/monthCardDataSave",
    ],
    [
      "the school-uniform service (servePay)",
      () => {
        const data = summary({ activityId: "142", serveId: 383, showVip: 0 });
        return { query: fromActivity(data), data };
      },
      "/schoolDataSave",
    ],
  ])("returns to the lucky draw after paying for %s when it came from there", async (_name, make, saved) => {
    const platform = backend();
    platform.store.set("pay_id", "pay");
    const { query, data } = make();
    const app = await open(platform, query, data);
    if (data.hintFlag === 0) await pickSlot(app);
    await confirm(app);
    expect(app.platform.requests(saved)).toHaveLength(1);
    expect(app.platform.requests("/order/userPay/pay")).toHaveLength(1);
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/luckytwo");
    expect(platform.store.has("pay_id")).toBe(false);
  });

  const usingMonthCard = () => ({ id: MONTH_CARD.activityId, data: JSON.stringify(MONTH_CARD) });
  const usingSchoolCard = () => ({ schoolitem: JSON.stringify(SCHOOL) });
  it.each<[string, boolean, () => Record<string, unknown>, string, boolean]>([
    ["granted, using a month card", true, usingMonthCard, "/orderDataSave", false],
    ["failed, using a month card", false, usingMonthCard, "/orderDataSave", false],
    ["granted, using a school card", true, usingSchoolCard, "/orderDataSave", false],
    ["failed, using a school card", false, usingSchoolCard, "/orderDataSave", false],
    ["granted, buying an activity", true, () => fromActivity(summary()), "/orderDataSave", true],
    // The short way pays any purchase with an activity as a month card.
    ["failed, buying an activity", false, () => fromActivity(summary()), "/monthCardDataSave", true],
  ])("in the mini program, subscription %s", async (_name, granted, query, saved, pays) => {
    const platform = backend("weixin");
    if (!granted) platform.will("wechat.requestSubscription", { reject: { errMsg: "requestSubscribeMessage:fail" } });
    const app = await open(platform, query(), summary());
    await pickSlot(app);
    await confirm(app);
    expect(platform.called("wechat.requestSubscription")[0].args[0]).toHaveLength(2);
    expect(app.platform.requests(saved)).toHaveLength(1);
    if (pays) {
      expect(app.platform.requests("/order/userPay/pay")[0].data).toMatchObject({ payMode: "KVT_USER_WECHAT_MINI_PAY" });
      return;
    }
    // A card in use is neither bought again nor paid: the order goes in with the card.
    expect(app.platform.requests("/monthCardDataSave")).toHaveLength(0);
    expect(app.platform.requests("/order/userPay/pay")).toHaveLength(0);
    expect(app.platform.requests("/orderDataSave")[0].data).toMatchObject({
      cardId: query().schoolitem ? "SC3" : "MC5",
      orderInfoList: [query().schoolitem ? { serveId: "383", goodsId: "132" } : { serveId: 391, goodsId: "month-1-298" }],
    });
    expect(top().def.path).toBe("pages/pages_proFir/wash_clothes/order_new");
  });

  it("reads an HTML page or an empty body as a failed answer, without an error", async () => {
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    process.on("unhandledRejection", onError);
    try {
      const platform = backend();
      platform.on("/order/coupon/getUserCouponBuyEffective", "<html><body>502 Bad Gateway</body></html>");
      platform.on("/order/userOrder/getTime", "");
      const app = await open(platform, fromActivity(summary()));
      await new Promise((r) => setTimeout(r, 20));
      expect(thrown).toEqual([]);
      expect(app.top().textContent).toContain("您未开通VIP本单需支付送取件邮费");
      // Slots lost at load are asked for again on the tap.
      (app.top().querySelector('[data-testid="slot-row"]') as HTMLElement).click();
      await app.settle();
      expectToast("网络异常，请稍后再试");
      expect(app.platform.requests("/order/userOrder/getTime")).toHaveLength(2);
      platform.on("/order/userOrder/getTime", { code: 200, data: TREE });
      await pickSlot(app);
      expect(app.top().querySelector('[data-testid="slot-row"]')?.textContent).toContain("2026-12-24 09:00-11:00");
    } finally {
      process.off("unhandledRejection", onError);
    }
  });

  it("with only a return address passes the address check", async () => {
    const app = await open(backend("android", { addresses: [{ ...HOME, isDefault: 0 }] }), fromActivity(summary()));
    await pickSlot(app);
    await confirm(app);
    expectToast("请选择邮寄地址！");
    (app.top().querySelector('[data-row="go"]') as HTMLElement).click();
    await app.settle();
    (app.top().querySelector(".v-comfim__item") as HTMLElement).click();
    await app.settle();
    await confirm(app);
    expect(app.platform.requests("/orderDataSave")[0].data).toMatchObject({ userAddressComeId: "", userAddressBackId: 7 });
  });

  it("lets the user try again after a refused save, and keeps the button off after a refused pay call", async () => {
    const platform = backend();
    platform.on("/order/userOrder/orderDataSave", { code: 400, msg: "x", data: null });
    const app = await open(platform, fromActivity(summary()));
    await pickSlot(app);
    await confirm(app);
    const button = () => byText(app.top(), "button", "确认下单") as HTMLButtonElement;
    expect(button().disabled).toBe(false);
    platform.on("/order/userOrder/orderDataSave", { code: 200, data: { orderId: "VL2" } });
    platform.on("/order/userPay/pay", { code: 500, msg: "busy", data: null });
    await confirm(app);
    expect(button().disabled).toBe(true);
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    expect(document.querySelector(".van-toast--loading:not([style*='display: none'])")).toBeNull();
  });
});
