import { describe, expect, it } from "vitest";
import { byText, until } from "@/components/orders/testing";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

const DETAIL = {
  orderId: "VL202612230001",
  orderStatus: "0",
  orderInfoList: [
    { serveId: 1, goodsImg: "/assets/g.png", goodsName: "羽绒服", serveMsg: "精洗护理", servePrice: 39.9, buyNum: 1 },
  ],
  actualPay: 29.9,
  appointmentTimeStr: "2026-12-24 09:00-11:00",
  payTime: "",
  riderInfo: [],
  userInfo: { userName: "李雷", userPhone: "13912340000", userDetailAddress: "上海市-上海市-徐汇区漕溪北路88号" },
};

async function open(detail: Record<string, unknown>) {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  platform.on("/order/userOrder/orderDetail", { code: 200, data: { ...DETAIL, ...detail } });
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/order?orderId=VL202612230001", platform });
  await until(app.settle, () => app.top().textContent?.includes("实付款"));
  return app;
}

describe("laundry order detail", () => {
  it("shows an unpaid order with its status and no rider row", async () => {
    const app = await open({});
    const page = app.top();
    expect(app.platform.requests("/orderDetail")[0].data).toEqual({ userId: 1, orderId: "VL202612230001" });
    expect(page.textContent).toContain("实付款￥29.9");
    expect(page.textContent).toContain("X1");
    expect(page.textContent).toContain("李雷    (13912340000)");
    expect(page.textContent).toContain("2026-12-24 09:00-11:00");
    expect(byText(page, ".detail__row", "订单状态待支付")).toBeTruthy();
    expect(page.querySelector('[data-testid="rider-row"]')).toBeNull();
    expect(page.textContent).not.toContain("下单时间");
  });

  it("names the detail's own statuses", async () => {
    const app = await open({ orderStatus: "a" });
    expect(app.top().textContent).toContain("清洗中");
  });

  it.each([
    [[], "等待骑手接单"],
    [[{ riderPhone: "13912345678" }], "Velusk专员配送"],
  ])("a paid order with riders %j shows %s and its pay time", async (riderInfo, text) => {
    const app = await open({ orderStatus: "7", payTime: "2026-12-23 10:02:00", riderInfo });
    const page = app.top();
    expect(page.querySelector('[data-testid="rider-row"]')?.textContent).toContain(text);
    expect(page.textContent).toContain("下单时间2026-12-23 10:02:00");
    expect(page.textContent).not.toContain("订单状态");
    if (riderInfo.length) {
      byText(page, "button", "联系").click();
      await app.settle();
      expect(app.platform.called("showActionSheet")[0].args[0]).toEqual(["13912345678"]);
    }
  });
});

describe("laundry order detail without what it needs", () => {
  it("opened without an order id shows a way back and asks for nothing", async () => {
    const platform = new FakePlatform();
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/order", platform });
    await until(app.settle, () => app.top().textContent?.includes("没有找到这个订单"));
    expect(byText(app.top(), "button", "返回")).toBeTruthy();
    expect(platform.requests("/orderDetail")).toHaveLength(0);
  });

  it("shows the error state for a failed load and the order after a retry", async () => {
    const platform = new FakePlatform();
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    const answers: unknown[] = [
      { code: 500, msg: "服务繁忙" },
      { code: 200, data: DETAIL },
    ];
    platform.on("/order/userOrder/orderDetail", () => answers.shift());
    const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/order?orderId=VL202612230001", platform });
    await until(app.settle, () => app.top().textContent?.includes("网络异常，点击重试"));
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => app.top().textContent?.includes("实付款￥29.9"));
  });
});
