/*
 * Checks the laundry order list: tabs, paging, countdowns of unpaid orders, paying from an entry,
 * and the copy of the list kept for offline use. `open` hands out prepared lists in the order of
 * the requests, and `sent` shows what those requests asked for, so most tests compare the two.
 * Countdown tests freeze the clock before they build an entry, because deadlines are texts in
 * China time derived from the current time. Settings that live outside the page, such as care mode
 * and the confirm timing, are put back in `finally`, so a failing test does not change the next
 * one.
 */
import { describe, expect, it, vi } from "vitest";
import { setCareMode } from "@/care/careMode";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { keepOrders, OFFLINE_ORDERS_KEY } from "@/helpers/offlineOrders";
import { confirmTiming } from "@/helpers/payConfirm";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, logout } from "@/store";
import { startApp } from "@/test/app";

const LIST = "/pages/pages_proFir/wash_clothes/order_new";

/** A China-time backend text for an epoch ms. */
function chinaTime(ms: number): string {
  // Adds eight hours and then reads the UTC fields, so the result does not depend on the machine's
  // time zone. 02:00 UTC on 23 December becomes "2026-12-23 10:00:00"; the slice cuts off the
  // milliseconds and the Z.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * `n` keeps ids and names apart: `entry(5)` is order VL1005. The fixed default deadline suits
 * tests that do not look at the countdown; the others pass their own.
 */
function entry(n: number, status = "1", payTimeout = "2026-01-01 00:00:00") {
  return {
    orderId: `VL${1000 + n}`,
    orderStatus: status,
    ordersImg: "/assets/g.png",
    ordersName: `衬衫${n}`,
    subOrderNumber: 2,
    total: 30,
    payTimeout,
  };
}

async function open(query: string, pages: unknown[][], system: "android" | "weixin" = "android") {
  const platform = new FakePlatform(system);
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  let call = 0;
  // The lists go out by request count, whatever tab or page was asked for. The second request gets
  // `pages[1]`, and requests beyond the prepared lists get an empty one.
  platform.on("/order/userOrder/getOrderListByUserId", () => ({ code: 200, data: { list: pages[call++] ?? [] } }));
  const app = await startApp({ url: `${LIST}${query}`, system, platform });
  // The tabs are there even when the list is empty or failed, so this wait ends in each of those
  // cases.
  await until(app.settle, () => app.top().querySelector(".orders__tabs"));
  return app;
}

const sent = (app: Awaited<ReturnType<typeof open>>) =>
  app.platform.requests("/getOrderListByUserId").map((r) => r.data as Record<string, unknown>);

describe("laundry order list", () => {
  it("opens on the tab of its id", async () => {
    const app = await open("?id=1", [[entry(1, "0")]]);
    expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("待付款");
    expect(sent(app)).toEqual([{ userId: 1, pageNum: 1, pageSize: 10, status: 1, keyword: "" }]);
    byText(app.top(), "button", "待收货").click();
    await app.settle();
    // Changing the tab starts again at page 1 with that tab's status.
    expect(sent(app)[1]).toMatchObject({ status: 2, pageNum: 1 });
  });

  // A page holds ten. Ten entries may mean there is more, so the bottom asks for page 2 and the
  // list grows to 11. Nine is a short page, hence the last one: no request, just the toast.
  it.each([
    [10, 2],
    [9, 1],
  ])("with %s entries on page 1, the bottom makes %s requests", async (count, requests) => {
    const app = await open("?id=0", [Array.from({ length: count }, (_, i) => entry(i)), [entry(99)]]);
    expect(app.top().querySelectorAll('[data-testid="order-entry"]')).toHaveLength(count);
    // Sends the page its scroll event directly, as no real scrolling happens here.
    stack.at(-1)!.ctx.emit("reachBottom");
    await app.settle();
    expect(sent(app)).toHaveLength(requests);
    if (requests === 2) {
      expect(sent(app)[1]).toMatchObject({ pageNum: 2 });
      expect(app.top().querySelectorAll('[data-testid="order-entry"]')).toHaveLength(11);
    } else {
      expectToast("没有更多数据了");
    }
  });

  it("says so when the first page is empty", async () => {
    await open("?id=2", [[]]);
    expectToast("暂无数据");
  });

  it("shows each entry's state, and an unpaid one counts down and reloads all orders when it closes", async () => {
    // `Date` is faked along with the intervals, as the countdown compares the deadline with the
    // clock. `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(Date.UTC(2026, 11, 23, 2, 0, 0));
    const unpaid = entry(1, "0", chinaTime(Date.now() + 90_000));
    const app = await open("?id=1", [[unpaid, entry(2, "a"), entry(3, "3")], [entry(1, "3")]]);
    const rows = texts(app.top(), '[data-testid="order-entry"]');
    expect(rows[0]).toContain("订单号:VL1001");
    expect(rows[0]).toContain("待支付");
    expect(rows[0]).toContain("未付款￥30");
    expect(rows[0]).toContain("x2");
    // The list does not name status "a", although the detail page does.
    expect(rows[1]).not.toContain("清洗中");
    expect(rows[1]).toContain("已付款￥30");
    expect(rows[2]).toContain("已关闭");
    expect(texts(app.top(), '[data-testid="countdown"]')).toEqual(["01:30后自动关闭"]);
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(texts(app.top(), '[data-testid="countdown"]')).toEqual(["01:29后自动关闭"]);
    // With the first second this makes 89 of the 90 seconds, so there must be no reload yet. The
    // next second reaches the deadline and triggers it.
    vi.advanceTimersByTime(88_000);
    await app.settle();
    expect(sent(app)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await app.settle();
    // The reload moves to the tab of all orders, status 0, since an order that has just closed no
    // longer belongs among the unpaid ones.
    expect(sent(app)[1]).toMatchObject({ status: 0, pageNum: 1 });
    expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("全部订单");
    expect(texts(app.top(), '[data-testid="countdown"]')).toEqual([]);
  });

  it("in 长辈版 stays on its tab when a countdown ends, until 返回 is tapped", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(Date.UTC(2026, 11, 23, 2, 0, 0));
    const app = await open("?id=1", [[entry(1, "0", chinaTime(Date.now() + 5_000))], [entry(1, "3")]]);
    setCareMode(true);
    try {
      // Well past the 5 s deadline. In care mode the end of the countdown must not move the user
      // by itself; the reload waits for the tap on the return bar.
      vi.advanceTimersByTime(20_000);
      await app.settle();
      expect(sent(app)).toHaveLength(1);
      expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("待付款");
      // Looked up in the whole document, not within the page on top.
      const bar = document.querySelector<HTMLElement>('[data-testid="care-return"]')!;
      expect(bar.textContent).toContain("订单支付已超时");
      byText(bar, "button", "返回").click();
      await app.settle();
      expect(sent(app)[1]).toMatchObject({ status: 0, pageNum: 1 });
      expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("全部订单");
    } finally {
      // Care mode is shared by the whole module, so it must be off again even when an expectation
      // above throws.
      setCareMode(false);
    }
  });

  it("asks once more, shortly after, when an order it shows as due comes back still unpaid", async () => {
    // Here `setTimeout` is faked too, because the second request comes after a short delay and the
    // test has to control it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(Date.UTC(2026, 11, 23, 2, 0, 0));
    // One second overdue but still unpaid, as when the backend has not closed the order yet. The
    // countdown stops at 00:00 and does not go negative.
    const due = entry(1, "0", chinaTime(Date.now() - 1000));
    const app = await open("?id=0", [[due], [due], [due]]);
    expect(texts(app.top(), '[data-testid="countdown"]')).toEqual(["00:00后自动关闭"]);
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(sent(app)).toHaveLength(2);
    // A third list with the same overdue order is ready, so a page that kept asking would be
    // caught here. One extra request is the limit.
    vi.advanceTimersByTime(60_000);
    await app.settle();
    expect(sent(app)).toHaveLength(2);
    vi.useRealTimers();
  });

  it("shows the error state for a failed first page, loads on retry, and clears an empty tab's toast on the next tab", async () => {
    const platform = new FakePlatform("android");
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    // In order: the failed first load, the empty answer to the retry, and one entry for the next
    // tab.
    const answers: unknown[] = [
      { code: 500, msg: "服务繁忙" },
      { code: 200, data: { list: [] } },
      { code: 200, data: { list: [entry(1)] } },
    ];
    platform.on("/order/userOrder/getOrderListByUserId", () => answers.shift());
    const app = await startApp({ url: `${LIST}?id=0`, platform });
    await until(app.settle, () => app.top().querySelector(".orders__tabs"));
    expect(app.top().textContent).toContain("网络异常，点击重试");
    // A failed load must not pass for an empty list.
    expect(app.top().textContent).not.toContain("暂无订单");
    byText(app.top(), "button", "网络异常，点击重试").click();
    await app.settle();
    expect(app.top().textContent).toContain("暂无订单");
    expectToast("暂无数据");
    byText(app.top(), "button", "待收货").click();
    await app.settle();
    expect(app.top().querySelectorAll('[data-testid="order-entry"]')).toHaveLength(1);
    // A closed toast may stay in the document with its display set to none, so being hidden counts
    // as gone.
    expect(
      [...document.querySelectorAll<HTMLElement>(".van-toast")].some(
        (t) => t.style.display !== "none" && t.textContent?.includes("暂无数据"),
      ),
    ).toBe(false);
  });

  it("opens the detail of a tapped entry", async () => {
    const app = await open("?id=0", [[entry(5)]]);
    (app.top().querySelector(".orders__main") as HTMLElement).click();
    await app.settle();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/order");
    expect(stack.at(-1)!.ctx.query).toEqual({ orderId: "VL1005" });
  });
});

describe("continue payment", () => {
  // A function, so that the deadline is ten minutes from the moment the test runs and not from
  // when the file was loaded.
  const future = () => chinaTime(Date.now() + 600_000);

  it("toasts the refusal of an order that cannot be paid", async () => {
    const app = await open("?id=1", [[entry(1, "0", future())]]);
    app.platform.on("/order/userPay/pay", { code: 100034, msg: "订单已超时关闭，请重新下单" });
    byText(app.top(), "button", "继续付款").click();
    await app.settle();
    expectToast("订单已超时关闭，请重新下单");
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    // The button must come back after a refusal, or the user could not try again.
    expect((byText(app.top(), "button", "继续付款") as HTMLButtonElement).disabled).toBe(false);
  });

  it("pays in the app form and lands on the success page", async () => {
    const app = await open("?id=1", [[entry(1, "0", future())]]);
    // `prepaySignature` is itself JSON text inside the answer, so it has to be parsed a second
    // time before its fields can be used.
    app.platform.on("/order/userPay/pay", {
      code: 200,
      data: { prepaySignature: JSON.stringify({ prepayid: "wx9", sign: "s" }) },
    });
    // The success page depends on this answer: after the payment reports ok, the page reads the
    // order from the backend and goes by its status.
    app.platform.on("/order/userOrder/orderDetail", { code: 200, data: { orderId: "VL1001", orderStatus: "1" } });
    byText(app.top(), "button", "继续付款").click();
    await app.settle();
    expect(app.platform.requests("/order/userPay/pay")[0].data).toEqual({
      payMode: "KVT_WECHAT_APP_PAY",
      userId: 1,
      orderId: "VL1001",
    });
    await until(app.settle, () => stack.at(-1)!.def.path === "pages/pages_proFir/wash_clothes/checkout");
    expect(app.platform.requests("/order/userOrder/orderDetail")[0].data).toEqual({ userId: 1, orderId: "VL1001" });
  });

  it("an ok the backend does not read paid opens the order, not the success page", async () => {
    const timing = { ...confirmTiming };
    // Changes the shared object in place, so the payment code sees the shorter timing: two tries
    // 10 ms apart. The copy taken before restores it afterwards.
    Object.assign(confirmTiming, { tries: 2, everyMs: 10 });
    try {
      const app = await open("?id=1", [[entry(1, "0", future())]]);
      app.platform.on("/order/userPay/pay", {
        code: 200,
        data: { prepaySignature: JSON.stringify({ prepayid: "wx9", sign: "s" }) },
      });
      // The order still reads "0" on each try, so an ok from the payment alone must not lead to
      // the success page.
      app.platform.on("/order/userOrder/orderDetail", { code: 200, data: { orderId: "VL1001", orderStatus: "0" } });
      byText(app.top(), "button", "继续付款").click();
      await until(app.settle, () => stack.at(-1)!.def.path === "pages/pages_proFir/wash_clothes/order");
      expect(stack.at(-1)!.ctx.query).toEqual({ orderId: "VL1001" });
      expect(stack.some((p) => p.def.path === "pages/pages_proFir/wash_clothes/checkout")).toBe(false);
    } finally {
      Object.assign(confirmTiming, timing);
    }
  });

  it("in the mini program stops with 您已取消支付 when the subscription request fails, and a cancelled payment changes nothing", async () => {
    const app = await open("?id=1", [[entry(1, "0", future())]], "weixin");
    app.platform.on("/order/userPay/pay", {
      code: 200,
      data: { prepaySignature: JSON.stringify({ timestamp: 1, nonceStr: "n", prepayId: "prepay_id=wx9", signature: "s" }) },
    });
    // The rejection serves one call. The second tap below gets past the subscription and reaches
    // the payment.
    app.platform.will("wechat.requestSubscription", { reject: { errMsg: "requestSubscribeMessage:fail" } });
    byText(app.top(), "button", "继续付款").click();
    await app.settle();
    expectToast("您已取消支付");
    // The subscription is asked for first; when it fails, no payment may be created at the
    // backend.
    expect(app.platform.requests("/order/userPay/pay")).toHaveLength(0);

    app.platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    byText(app.top(), "button", "继续付款").click();
    await app.settle();
    expect(app.platform.requests("/order/userPay/pay")[0].data).toMatchObject({ payMode: "KVT_USER_WECHAT_MINI_PAY" });
    expect(app.platform.called("requestPayment")).toHaveLength(1);
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/order_new");
    expect(texts(app.top(), '[data-testid="order-entry"]')).toHaveLength(1);
  });
});

describe("the offline copy of the list", () => {
  // Lets one round of the event loop pass, so promise callbacks already queued have run before the
  // test goes on.
  const turn = () => new Promise((r) => setTimeout(r, 0));
  const page = (list: unknown[]) => ({ code: 200, data: { list } });

  it.each([
    ["a logout", () => logout()],
    [
      "a logout and another login",
      () => {
        logout();
        login({ userId: 2, token: "tok2" });
      },
    ],
  ])("an answer that arrives after %s is not kept", async (_name, change) => {
    const app = await open("?id=0", [[entry(1)]]);
    await turn();
    // The first load has left its own copy. Removing it means that a copy found at the end can
    // only come from the late answer.
    app.platform.store.delete(OFFLINE_ORDERS_KEY);
    let answer!: (res: unknown) => void;
    // Holds the next request open until `answer` is called. The promise runs its function at once,
    // so `answer` is set before the tap. The value is a raw response with `statusCode`, not just
    // the body.
    app.platform.will("request", { resolve: new Promise((r) => (answer = r)) });
    byText(app.top(), "button", "待收货").click();
    await app.settle();
    // The account changes while the request is still open. The answer belongs to user 1 and must
    // not be stored once that user is gone, even if somebody else is logged in by then.
    change();
    await turn();
    answer({ statusCode: 200, data: page([entry(5, "3")]) });
    await app.settle();
    await turn();
    expect(app.platform.store.has(OFFLINE_ORDERS_KEY)).toBe(false);
  });

  it("keeps the notice and the disabled actions over copied rows when a later page fails", async () => {
    const platform = new FakePlatform("android");
    setPlatform(platform);
    login({ userId: 1, token: "tok" });
    await turn();
    // Ten rows make a full page, so reaching the bottom really asks for page 2.
    const rows = Array.from({ length: 10 }, (_, i) => entry(i, i === 0 ? "3" : "1"));
    // Seeds the copy for the logged-in user 1, under the key the list falls back on when its first
    // page fails.
    keepOrders(1, "laundry-list:0:1", page(rows));
    platform.on("/order/userOrder/getOrderListByUserId", new Error("offline"));
    const app = await startApp({ url: `${LIST}?id=0`, platform });
    await until(app.settle, () => app.top().querySelector('[data-testid="offline-notice"]'));
    expect(app.top().querySelectorAll('[data-testid="order-entry"]')).toHaveLength(10);
    stack.at(-1)!.ctx.emit("reachBottom");
    await app.settle();
    expect(sent(app).at(-1)).toMatchObject({ pageNum: 2 });
    // The failure of page 2 must not reset the offline state: the rows are still copies, so the
    // notice stays and their actions remain disabled.
    expect(app.top().querySelector('[data-testid="offline-notice"]')).not.toBeNull();
    expect(byText(app.top(), "button", "再来一单").hasAttribute("disabled")).toBe(true);
  });
});
