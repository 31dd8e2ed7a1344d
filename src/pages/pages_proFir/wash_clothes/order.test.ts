/*
 * Checks the laundry order detail page: its rows, its status texts, its error and retry states,
 * and a timeline that refreshes itself. `DETAIL` is an unpaid order without steps, and the tests
 * lay their differences over it. The first `open` covers tests with one constant answer; tests of
 * a retry or a refresh start the app themselves with answers that change from request to request.
 * Timer tests fake the intervals before the page opens, because an interval started earlier would
 * run on real time.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, texts, until } from "@/components/orders/testing";
import { navigateBack, stack } from "@/kit/navigator";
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

/**
 * Merges shallowly: a given `riderInfo` or `orderSteps` replaces the whole list. The same answer
 * serves each request of the test, so a refresh changes nothing on screen.
 */
async function open(detail: Record<string, unknown>) {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  platform.on("/order/userOrder/orderDetail", { code: 200, data: { ...DETAIL, ...detail } });
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/order?orderId=VL202612230001", platform });
  // The amount row appears once the order has loaded, so this wait would not end on an error
  // state. Tests of failures therefore do not use this helper.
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
    // Label and value are separate texts that `textContent` runs together without a space, hence
    // one string for both.
    expect(byText(page, ".detail__row", "订单状态待支付")).toBeTruthy();
    expect(page.querySelector('[data-testid="rider-row"]')).toBeNull();
    // The empty `payTime` of the base order leaves the whole row out, label included.
    expect(page.textContent).not.toContain("下单时间");
  });

  // Status codes are texts and not all of them are digits, so they must not be turned into numbers
  // or compared as such.
  it("names the detail's own statuses", async () => {
    const app = await open({ orderStatus: "a" });
    expect(app.top().textContent).toContain("清洗中");
  });

  // Both rows use the same paid status "7"; the rider list alone decides the text. An empty list
  // means waiting, one rider means the delivery text and a contact button.
  it.each([
    [[], "等待骑手接单"],
    [[{ riderPhone: "13912345678" }], "Velusk专员配送"],
  ])("a paid order with riders %j shows %s and its pay time", async (riderInfo, text) => {
    const app = await open({ orderStatus: "7", payTime: "2026-12-23 10:02:00", riderInfo });
    const page = app.top();
    expect(page.querySelector('[data-testid="rider-row"]')?.textContent).toContain(text);
    expect(page.textContent).toContain("下单时间2026-12-23 10:02:00");
    // The status row gives way to the rider row once the order is paid.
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
    // Without an id there is nothing to ask for, so the page must decide this before it sends a
    // request.
    expect(platform.requests("/orderDetail")).toHaveLength(0);
  });

  it("shows the error state for a failed load and the order after a retry", async () => {
    const platform = new FakePlatform();
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    // A queue with one answer per request: the refusal for the first load, the order for the
    // retry. A third request would get undefined, so the page must not ask more often than the
    // test expects.
    const answers: unknown[] = [
      { code: 500, msg: "服务繁忙" },
      { code: 200, data: DETAIL },
    ];
    platform.on("/order/userOrder/orderDetail", () => answers.shift());
    const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/order?orderId=VL202612230001", platform });
    // On this page a refused first load shows the same retry button as a lost connection, and the
    // backend's message is not what the test looks for.
    await until(app.settle, () => app.top().textContent?.includes("网络异常，点击重试"));
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => app.top().textContent?.includes("实付款￥29.9"));
  });
});

/**
 * Without a leading slash, as `def.path` has it. URLs built from it add the slash.
 */
const ORDER_PAGE = "pages/pages_proFir/wash_clothes/order";
/**
 * Gives the first `n` steps, so `stepsUpTo(2)` is ordered and paid. "washing" has an empty time
 * and comes in only with `n` of 5 or more.
 */
const stepsUpTo = (n: number) =>
  [
    { step: "ordered", time: "2026-12-23 10:00:00" },
    { step: "paid", time: "2026-12-23 10:02:00" },
    { step: "rider", time: "2026-12-23 10:05:00" },
    { step: "pickedUp", time: "2026-12-23 10:35:00" },
    { step: "washing", time: "" },
  ].slice(0, n);

const timeline = (app: { top(): HTMLElement }) => texts(app.top(), ".timeline__row");
/**
 * The row marked as the current step, or undefined while no timeline is shown. That is why the
 * waits below use `?.` on it.
 */
const current = (app: { top(): HTMLElement }) => texts(app.top(), '.timeline__row[aria-current="step"]')[0];

describe("laundry order timeline", () => {
  it("shows the way under the status: reached steps with their times, then the steps to come", async () => {
    const app = await open({ orderStatus: "8", payTime: "2026-12-23 10:02:00", orderSteps: stepsUpTo(4) });
    const page = app.top();
    expect(page.querySelector(".timeline h2")?.textContent).toBe("订单进度");
    // Four reached steps come with their times, and the page adds the three still to come from its
    // own knowledge of the way, without times: seven rows from an answer of four.
    expect(timeline(app)).toEqual([
      "已下单 2026-12-23 10:00:00",
      "已支付 2026-12-23 10:02:00",
      "骑手已接单 2026-12-23 10:05:00",
      "已取件 2026-12-23 10:35:00",
      "清洗中",
      "配送中",
      "已完成",
    ]);
    expect(current(app)).toContain("已取件");
    // Below the order's own rows, which stay as they were.
    const rows = [...page.querySelectorAll(".detail__card, .timeline")];
    // `querySelectorAll` returns matches in document order, so the last one being the timeline
    // proves that it stands below the cards.
    expect(rows.at(-1)?.classList.contains("timeline")).toBe(true);
    expect(page.textContent).toContain("下单时间2026-12-23 10:02:00");
  });

  it("ends a closed order at 已关闭", async () => {
    const app = await open({
      orderStatus: "3",
      orderSteps: [
        { step: "ordered", time: "2026-12-23 10:00:00" },
        { step: "closed", time: "2026-12-23 10:15:00" },
      ],
    });
    // A closed order has no steps to come: two steps in the answer give exactly two rows.
    expect(timeline(app)).toEqual(["已下单 2026-12-23 10:00:00", "已关闭 2026-12-23 10:15:00"]);
    expect(byText(app.top(), ".detail__row", "订单状态已关闭")).toBeTruthy();
  });

  it("shows no timeline for an answer without steps", async () => {
    const app = await open({});
    expect(app.top().querySelector(".timeline")).toBeNull();
  });

  it("with a detail as the operator sends it (no steps) asks once per show, not every 30 s", async () => {
    // Only the interval functions are faked. `setTimeout` stays real, so waiting helpers that
    // depend on it do not hang.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const app = await open({ orderStatus: "1", payTime: "2026-12-23 10:02:00" });
    expect(app.top().querySelector(".timeline")).toBeNull();
    expect(app.top().textContent).toContain("等待骑手接单");
    // Three full periods of 30 s pass, and the count stays at the one request of the first show.
    // Refreshing depends on the answer having steps.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(app.platform.requests("/orderDetail")).toHaveLength(1);
  });

  it("asks again every 30 s while shown, stops while another page is on top and when closed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const platform = new FakePlatform();
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    // Drives the scripted backend: it picks the status by index and the number of steps. With 3
    // the answer has status "7" and ordered, paid and rider. Index 0 of the status list is a
    // filler, as the test starts at 1.
    let reached = 1;
    platform.on("/order/userOrder/orderDetail", () => ({
      code: 200,
      data: { ...DETAIL, orderStatus: ["0", "0", "1", "7", "8"][reached], orderSteps: stepsUpTo(reached) },
    }));
    // Opened over another page, so that going back closes it.
    const app = await startApp({ url: "/pages/pages_proFir/promoter/speed", platform });
    await app.open(`/${ORDER_PAGE}?orderId=VL202612230001`);
    await until(app.settle, () => current(app)?.includes("已下单"));
    const asked = () => platform.requests("/orderDetail").length;
    expect(asked()).toBe(1);

    reached = 2;
    // One millisecond short of the period, then the last one: this pins the interval to exactly 30
    // s, where a single jump would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(asked()).toBe(2);
    expect(current(app)).toBe("已支付 2026-12-23 10:02:00");

    // Hidden under another page: no asking.
    await app.open("/pages/pages_proFir/promoter/speed");
    // Long enough for three refreshes, had the interval kept running under the other page.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(asked()).toBe(2);

    // Back on top: asks at once, then every 30 s again.
    reached = 3;
    await navigateBack(1);
    await app.settle();
    expect(asked()).toBe(3);
    expect(current(app)).toBe("骑手已接单 2026-12-23 10:05:00");
    reached = 4;
    await vi.advanceTimersByTimeAsync(30_000);
    await app.settle();
    expect(asked()).toBe(4);
    expect(current(app)).toBe("已取件 2026-12-23 10:35:00");

    // Closed: its timer goes with it.
    await navigateBack(1);
    await app.settle();
    // Makes sure the page has really left the stack. Otherwise the quiet that follows could come
    // from a page that is merely hidden.
    expect(stack.some((p) => p.def.path === ORDER_PAGE)).toBe(false);
    const before = asked();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked()).toBe(before);
    // Counts the faked timers still pending. A silent request count alone would not reveal an
    // interval that keeps firing without asking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the steps it has when a refresh fails, says so, and clears that on the next answer", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const platform = new FakePlatform();
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    // One answer each for the first load, the refresh at 30 s and the refresh at 60 s. The middle
    // one fails.
    const answers: unknown[] = [
      { code: 200, data: { ...DETAIL, orderStatus: "1", payTime: "2026-12-23 10:02:00", orderSteps: stepsUpTo(2) } },
      { code: 500, msg: "服务繁忙" },
      { code: 200, data: { ...DETAIL, orderStatus: "7", payTime: "2026-12-23 10:02:00", orderSteps: stepsUpTo(3) } },
    ];
    platform.on("/order/userOrder/orderDetail", () => answers.shift());
    const app = await startApp({ url: `/${ORDER_PAGE}?orderId=VL202612230001`, platform });
    await until(app.settle, () => current(app)?.includes("已支付"));
    expect(app.top().textContent).not.toContain("进度更新失败");
    await vi.advanceTimersByTimeAsync(30_000);
    await app.settle();
    expect(current(app)).toBe("已支付 2026-12-23 10:02:00");
    expect(app.top().textContent).toContain("进度更新失败，稍后自动重试");
    // A failed refresh must not swap the order for the full error state, as a failed first load
    // does. The known steps stay, with a notice, and the interval goes on to the next try.
    expect(app.top().textContent).not.toContain("网络异常");
    await vi.advanceTimersByTimeAsync(30_000);
    await app.settle();
    expect(current(app)).toBe("骑手已接单 2026-12-23 10:05:00");
    expect(app.top().textContent).not.toContain("进度更新失败");
  });
});
