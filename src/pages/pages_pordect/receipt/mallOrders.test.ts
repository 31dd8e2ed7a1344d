/*
 * Tests the mall's order pages: the tabbed list, the order detail, the page that continues a
 * payment, and what pages about one order line do when that line is missing. The builders row and
 * record make list entries and detail answers from a status code, and open registers empty lists
 * before a test's own answers, then pushes the page over a lower one. Most checks follow one path:
 * tap a button, then look at the request sent and at the path and query on top of the stack. The
 * payment tests make the line's status depend on whether the cashier was called, because the page
 * reads the line again before it chooses where to go.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { confirmTiming } from "@/helpers/payConfirm";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const R = "pages/pages_pordect/receipt";
/**
 * Lies beneath the page under test. A plain step back lands here, which lets tests tell it apart
 * from a switch to the Mine tab.
 */
const BELOW = "pages/pages_proFir/agreement/services";

/**
 * The order id is built from the status, so row(3) is order MO3 and a test can name the expected
 * id without setting it. extra is spread last and replaces any default.
 */
function row(orderStatus: number, extra: Record<string, unknown> = {}) {
  return {
    orderId: `MO${orderStatus}`,
    goodsId: 7,
    shopsName: "川味火锅食材馆",
    orderStatus,
    goodsPictureList: "/assets/g.png",
    goodsTitle: "牛油火锅底料",
    goodsPrice: "12.50",
    goodsIntro: "重庆风味",
    buyNum: 2,
    total: "25.00",
    ...extra,
  };
}

/**
 * Extends the list entry with what the detail answer adds. extra goes over both parts, not into
 * row. The four times are filled in for every status, so a row missing on screen is left out
 * because of the status, not for lack of data.
 */
function record(orderStatus: number, extra: Record<string, unknown> = {}) {
  return {
    ...row(orderStatus),
    shopsId: 3,
    refundStatus: null,
    addressId: 11,
    userName: "王芳",
    userPhone: "13912345678",
    city: "上海市",
    town: "上海市",
    region: "徐汇区",
    userAddress: "漕溪北路88号",
    goodsPictures: "/assets/g.png",
    orderTime: "2026-12-23 10:00:00",
    payTime: "2026-12-23 10:01:00",
    deliveryTime: "2026-12-23 11:00:00",
    receiveTime: "2026-12-23 12:00:00",
    ...extra,
  };
}

/**
 * Called without arguments it gives a successful answer with no orders, which the page shows as
 * its empty text.
 */
const list = (...rows: unknown[]) => ({ code: 200, data: { list: rows } });

/**
 * The four tabs get empty lists first and prepare runs after them, so a test states just the
 * answers it cares about and replaces the default for that path. Both happen before the app
 * starts, in time for the page's first request.
 */
async function open(page: string, prepare?: (p: FakePlatform) => void): Promise<AppUnderTest> {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  for (const path of ["/order/findAll", "/order/waitPay", "/order/waitDeliverGoods", "/order/waitAcceptGoods"]) {
    platform.on(path, list());
  }
  prepare?.(platform);
  const app = await startApp({ url: `/${BELOW}`, platform });
  await app.open(`/${page}`);
  return app;
}

async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

/**
 * One string per row with its button texts joined by spaces, so a single comparison covers which
 * buttons appear and their order.
 */
const rowButtons = (app: AppUnderTest) => texts(app.top(), '[data-testid="mall-order-row"] .receipt__buttons');

describe("mall order list", () => {
  it.each([
    [0, "/order/findAll"],
    [1, "/order/waitPay"],
    [2, "/order/waitDeliverGoods"],
    [3, "/order/waitAcceptGoods"],
  ])("opened on tab %i loads %s for the user", async (id, path) => {
    const app = await open(`${R}/index?id=${id}`);
    expect(app.platform.requests(path).map((r) => r.data)).toEqual([{ userId: 7 }]);
    const lists = ["/order/findAll", "/order/waitPay", "/order/waitDeliverGoods", "/order/waitAcceptGoods"];
    // Adds up the requests to all four list paths. A total of 1 means that the other tabs are not
    // loaded ahead of time.
    expect(lists.flatMap((p) => app.platform.requests(p))).toHaveLength(1);
    // The query's id is the position of the tab: id 2 selects 待发货, the third one.
    expect(app.top().querySelector(".receipt__tab--on")?.textContent?.trim()).toBe(
      ["全部订单", "待付款", "待发货", "待收货"][id],
    );
    expect(app.top().textContent).toContain("没有该类型的订单～");
  });

  it("shows each row's status, amount word and buttons by the table", async () => {
    // One row for each of four statuses. The buttons depend on the status: code 0 can still be
    // paid, code 3 can be confirmed, code 4 can be refunded, and code 5 can just be reviewed.
    const app = await open(`${R}/index?id=0`, (p) => p.on("/order/findAll", list(row(0), row(3), row(4), row(5))));
    expect(texts(app.top(), ".receipt__status")).toEqual(["买家待付款", "买家待收货", "买家已收货", "交易关闭"]);
    expect(rowButtons(app)).toEqual(["继续付款 评价 修改地址", "确认收货 评价 修改地址", "评价 退款", "评价"]);
    const amounts = texts(app.top(), ".receipt__amount");
    // Code 0 is unpaid, so the amount is still due (需付款); for code 3 below, the same 25.00 reads
    // as paid (实付款).
    expect(amounts[0]).toBe("含运运费险服务 需付款￥25.00元");
    expect(amounts[1]).toBe("含运运费险服务 实付款￥25.00元");
    expect(app.top().textContent).toContain("￥12.50元");
    expect(app.top().textContent).toContain("X2");
    expect(app.top().textContent).toContain("全程保价");
  });

  it("loads a tab only when the selection changes", async () => {
    const app = await open(`${R}/index?id=0`);
    // This tab is already selected, so the count has to stay at the one request made on opening.
    await tap(app, byText(app.top(), "button", "全部订单"));
    expect(app.platform.requests("/order/findAll")).toHaveLength(1);
    await tap(app, byText(app.top(), "button", "待收货"));
    expect(app.platform.requests("/order/waitAcceptGoods")).toHaveLength(1);
    expect(app.top().querySelector(".receipt__tab--on")?.textContent?.trim()).toBe("待收货");
  });

  it("confirms receipt and reloads the tab; a refusal says why and keeps the row", async () => {
    const app = await open(`${R}/index?id=3`, (p) => p.on("/order/waitAcceptGoods", list(row(3))));
    app.platform.on("/order/updateConfirmAcceptStatus", { code: 409, msg: "订单当前状态不能确认收货" });
    await tap(app, byText(app.top(), "button", "确认收货"));
    expectToast("订单当前状态不能确认收货");
    // Still the request from opening: a refused confirmation must not reload the list, and the row
    // stays for another try.
    expect(app.platform.requests("/order/waitAcceptGoods")).toHaveLength(1);
    expect(app.top().querySelectorAll('[data-testid="mall-order-row"]')).toHaveLength(1);

    app.platform.on("/order/updateConfirmAcceptStatus", { code: 200, msg: "收货成功" });
    // The list answer has to be emptied before the tap, because a successful confirmation loads
    // the tab again straight away.
    app.platform.on("/order/waitAcceptGoods", list());
    await tap(app, byText(app.top(), "button", "确认收货"));
    // The refused attempt is also in the request log, so the last entry is the one to look at.
    expect(app.platform.requests("/order/updateConfirmAcceptStatus").at(-1)?.data).toEqual({ orderId: "MO3", userId: 7 });
    expectToast("收货成功");
    expect(app.platform.requests("/order/waitAcceptGoods")).toHaveLength(2);
    expect(app.top().textContent).toContain("没有该类型的订单～");
  });

  // The statuses are picked so that the row shows the button: 继续付款 appears for code 0, 评价 and 退款
  // for code 4.
  it.each([
    ["继续付款", 0, `${R}/confirm`],
    ["评价", 4, "pages/pages_pordect/evaluation/details"],
    ["退款", 4, "pages/pages_proFir/refund/index"],
  ])("%s pushes its page for the row", async (button, status, path) => {
    const app = await open(`${R}/index?id=0`, (p) => p.on("/order/findAll", list(row(status))));
    await tap(app, byText(app.top(), "button", button));
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe(path);
    // The row holds goodsId as the number 7, but a query carries text, so the next page receives
    // "7".
    expect(stack.at(-1)?.ctx.query).toEqual({ id: `MO${status}`, goods_id: "7" });
  });

  it("hands the row's record to the edit-address page in order mode", async () => {
    const app = await open(`${R}/index?id=0`, (p) => {
      p.on("/order/findAll", list(row(2)));
      p.on("/order/orderDetail", { code: 200, data: record(2) });
    });
    // The list entry has no addressId, so the tap first fetches the order's detail. That record
    // travels to the edit page through storage under address_info, while the query carries nothing
    // but id "1".
    await tap(app, byText(app.top(), "button", "修改地址"));
    await app.pageLoaded();
    expect(app.platform.requests("/order/orderDetail")[0].data).toEqual({ userId: 7, orderId: "MO2", goodsId: 7 });
    expect(app.platform.store.get("address_info")).toMatchObject({ orderId: "MO2", addressId: 11 });
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/confirm_order/edit_address");
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "1" });
  });

  it("opens the detail from a row outside its buttons", async () => {
    const app = await open(`${R}/index?id=0`, (p) => {
      p.on("/order/findAll", list(row(1)));
      p.on("/order/orderDetail", { code: 200, data: record(1) });
    });
    await tap(app, app.top().querySelector<HTMLElement>(".receipt__open")!);
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe(`${R}/orderDetail`);
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "MO1", goods_id: "7" });
  });

  it("offers a retry when the list cannot load", async () => {
    const app = await open(`${R}/index?id=1`, (p) => p.on("/order/waitPay", new Error("offline")));
    // Registered after the first load failed and before the retry, which asks the same path again.
    app.platform.on("/order/waitPay", list(row(0)));
    await tap(app, byText(app.top(), "button", "网络异常，点击重试"));
    expect(app.top().querySelectorAll('[data-testid="mall-order-row"]')).toHaveLength(1);
  });
});

describe("the mall lists' back arrow", () => {
  it.each([
    ["the mall order list", `${R}/index?id=0`],
    ["the after-sales list", "pages/pages_proFir/refund/sales"],
  ])("on %s switches to the mall Mine tab", async (_name, page) => {
    // The refund list answer serves the after-sales page; the mall list never needs it.
    const app = await open(page, (p) => p.on("/order/refundList", { code: 200, data: [] }));
    await tap(app, app.top().querySelector<HTMLElement>('.v-tabbar-fir__back[aria-label="返回"]')!);
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe("pages/order/index");
    // Stack paths carry no query, so it is cut off before comparing. The list must have left the
    // stack, and the tab must be on top; a plain step back would have ended on the lower page
    // instead.
    expect(stack.map((p) => p.def.path)).not.toContain(page.split("?")[0]);
  });
});

describe("mall order detail", () => {
  const labels = (app: AppUnderTest) => texts(app.top(), ".order-detail__row > span:first-child");

  // Expected rows by status. Code 3 adds the payment and delivery times, code 4 the completion
  // time. Code 5 puts the refund state second and stops at the payment time, although the record
  // has a delivery time as well.
  it.each([
    [0, ["实付款", "收货信息", "订单编号", "创建时间"], true],
    [3, ["实付款", "收货信息", "订单编号", "创建时间", "付款时间", "发货时间"], false],
    [4, ["实付款", "收货信息", "订单编号", "创建时间", "付款时间", "发货时间", "成交时间"], false],
    [5, ["实付款", "退款状态", "收货信息", "订单编号", "创建时间", "付款时间"], false],
  ])("code %i shows %j", async (status, rows, payButton) => {
    // Code 5 alone gets refundStatus 1, which the page words as 退款成功; the others keep null and
    // show no refund row.
    const app = await open(`${R}/orderDetail?id=MO${status}&goods_id=7`, (p) =>
      p.on("/order/orderDetail", { code: 200, data: record(status, { refundStatus: status === 5 ? 1 : null }) }),
    );
    expect(labels(app)).toEqual(rows);
    expect(app.top().querySelector(".v-tabbar-fir__title")?.textContent).toBe(
      { 0: "买家待付款", 3: "买家待收货", 4: "买家已收货", 5: "交易关闭" }[status],
    );
    // A closed order hides the address block even though its 收货信息 row is still listed.
    expect(!!app.top().querySelector('[data-testid="address-block"]')).toBe(status !== 5);
    expect([...app.top().querySelectorAll("button")].some((b) => b.textContent?.trim() === "继续付款")).toBe(payButton);
    if (status === 5) expect(app.top().querySelector('[data-testid="refund-line"]')?.textContent).toContain("退款成功");
  });

  it("asks for the record on every show and copies the order number", async () => {
    const app = await open(`${R}/orderDetail?id=MO4&goods_id=7`, (p) =>
      p.on("/order/orderDetail", { code: 200, data: record(4) }),
    );
    expect(app.platform.requests("/order/orderDetail")[0].data).toEqual({ userId: 7, orderId: "MO4", goodsId: "7" });
    await tap(app, byText(app.top(), "button", "复制"));
    expect(app.platform.called("setClipboard")[0].args[0]).toBe("MO4");
    expectToast("复制成功");
    await tap(app, byText(app.top(), "button", "川味火锅食材馆"));
    await app.pageLoaded();
    // The store opens by shopsId, which is 3 in the record, not by the name on the button.
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "3" });
    await navigateBack(1);
    await app.settle();
    // Coming back from the store is a new show of the page, so the record is asked for a second
    // time.
    expect(app.platform.requests("/order/orderDetail")).toHaveLength(2);
  });
});

describe("pages about one order line", () => {
  // A line needs both an order id and a goods id. The cases leave out both, just goods_id
  // (confirm), or just id (refund/index), and each must be caught before a request is sent.
  it.each([
    [`${R}/orderDetail`, "没有找到这个订单"],
    [`${R}/confirm?id=MO1`, "没有找到这个订单"],
    ["pages/pages_proFir/refund/index?goods_id=7", "没有找到这个订单"],
    ["pages/pages_proFir/refund/detail", "没有找到这个订单"],
    ["pages/pages_pordect/evaluation/details", "没有找到这个订单"],
  ])("%s opened without its line asks for nothing and shows a way back", async (page, text) => {
    const app = await open(page);
    expect(app.platform.requests("/order/orderDetail")).toHaveLength(0);
    expect(app.top().querySelector('[data-testid="line-missing"]')?.textContent).toContain(text);
    await tap(app, byText(app.top(), "button", "返回"));
    expect(stack.at(-1)?.def.path).toBe(BELOW);
  });

  // The flag says whether the page offers the store's name as a button; the goods link is expected
  // on all four.
  it.each([
    [`${R}/orderDetail`, true],
    ["pages/pages_proFir/refund/index", true],
    ["pages/pages_proFir/refund/detail", false],
    ["pages/pages_pordect/evaluation/details", false],
  ])("%s opens the goods of its line, and its store where the name is shown", async (page, shop) => {
    const app = await open(`${page}?id=MO4&goods_id=7`, (p) => p.on("/order/orderDetail", { code: 200, data: record(4) }));
    const shopButton = [...app.top().querySelectorAll("button")].find((b) => b.textContent?.trim() === "川味火锅食材馆");
    expect(Boolean(shopButton)).toBe(shop);
    if (shopButton) {
      await tap(app, shopButton);
      await app.pageLoaded();
      expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/store/index");
      expect(stack.at(-1)?.ctx.query).toEqual({ id: "3" });
      // The goods link belongs to the order page, so the store has to be left before it can be
      // found on the top page.
      await navigateBack(1);
      await app.settle();
    }
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="牛油火锅底料 商品详情"]')!);
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/shopDetails/index");
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "7" });
  });

  it("says why when the line is not the user's, instead of offering a retry", async () => {
    // The server did answer and said that the order does not exist. Asking again would not help,
    // so its msg is shown and the retry text must be absent.
    const app = await open(`${R}/orderDetail?id=MO1&goods_id=7`, (p) =>
      p.on("/order/orderDetail", { code: 404, msg: "订单不存在", data: null }),
    );
    expect(app.top().querySelector('[data-testid="line-missing"]')?.textContent).toContain("订单不存在");
    expect(app.top().textContent).not.toContain("网络异常，点击重试");
  });
});

describe("continue payment", () => {
  // Opens the payment page for an unpaid line and taps pay. outcome is what the cashier does;
  // paidAfter says whether the backend reads the line as paid once the cashier was called. The
  // detail answer is a function because the page asks more than once: the first reading gives
  // status 0, and one after the cashier gives 1, or still 0 when paidAfter is false.
  async function payPage(outcome: { resolve: unknown } | { reject: unknown }, paidAfter = true) {
    const app = await open(`${R}/confirm?id=MO0&goods_id=7`, (p) => {
      // The line reads paid once the cashier was used (and the payment was not refused).
      p.on("/order/orderDetail", () => ({
        code: 200,
        data: record(p.called("requestPayment").length && paidAfter ? 1 : 0),
      }));
      p.on("/system/pay/paying", {
        code: 200,
        data: JSON.stringify({ timestamp: 1, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "s" }),
      });
      p.will("requestPayment", outcome);
    });
    expect(app.top().textContent).toContain("¥25.00");
    await tap(app, byText(app.top(), "button", "去支付"));
    await app.pageLoaded();
    return app;
  }

  it("pays the line's own order and opens the paid list", async () => {
    const app = await payPage({ resolve: { errMsg: "requestPayment:ok" } });
    // id is the line's addressId, 11 in the record, and not the order's number. The goods list
    // holds this one line with the quantity bought, 2.
    expect(app.platform.requests("/system/pay/paying")[0].data).toEqual({
      userId: 7,
      id: 11,
      orderId: "MO0",
      goodsList: [{ goodsId: 7, buyNum: 2 }],
      commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
    });
    expect(app.platform.called("requestPayment")[0].args[0]).toMatchObject({ package: "prepay_id=wx1" });
    expect(stack.at(-1)?.def.path).toBe(`${R}/index`);
    // Tab 2 is 待发货, where an order that has been paid but not sent is listed.
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "2" });
  });

  it("an ok the backend does not read paid shows 支付确认中, then opens the line's detail", async () => {
    // The timing object is shared with the payment code, so a copy is kept and put back in
    // finally. Three tries 30 ms apart let the confirmation run out quickly.
    const timing = { ...confirmTiming };
    Object.assign(confirmTiming, { tries: 3, everyMs: 30 });
    try {
      // With paidAfter false the line reads 0 each time, so the cashier's ok is never confirmed.
      // The user is taken to the line itself, not to a list that would claim an outcome.
      const app = await payPage({ resolve: { errMsg: "requestPayment:ok" } }, false);
      await until(app.settle, () => stack.at(-1)?.def.path === `${R}/orderDetail`);
      expect(stack.at(-1)?.ctx.query).toEqual({ id: "MO0", goods_id: "7" });
      expect(stack.some((p) => p.def.path === `${R}/index`)).toBe(false);
    } finally {
      Object.assign(confirmTiming, timing);
    }
  });

  // Columns are the answer to the paying request, the number of cashier calls and the tab opened
  // at the end. Usable parameters open the cashier even with code 500; a failed request opens
  // none, yet still leaves for the unpaid tab, since nobody knows what the server did with it.
  it.each([
    [
      "a refusal that still carries parameters: paid whatever the code",
      { code: 500, data: JSON.stringify({ timestamp: 1, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "s" }) },
      1,
      "1",
    ],
    ["a lost request", new Error("timeout"), 0, "1"],
  ])("%s", async (_name, answer, cashier, tab) => {
    const app = await open(`${R}/confirm?id=MO0&goods_id=7`, (p) => {
      p.on("/order/orderDetail", { code: 200, data: record(0) });
      p.on("/system/pay/paying", answer);
      // Used in the first case alone; after a lost request the cashier is not reached.
      p.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    });
    await tap(app, byText(app.top(), "button", "去支付"));
    await until(app.settle, () => stack.at(-1)?.def.path === `${R}/index`);
    expect(app.platform.called("requestPayment")).toHaveLength(cashier);
    expect(stack.at(-1)?.ctx.query).toEqual({ id: tab });
  });

  it("opens the unpaid list after a cancelled payment", async () => {
    // paidAfter keeps its default here, so the line would read as paid if it were asked. The
    // unpaid tab must therefore follow from the cashier's rejection.
    await payPage({ reject: { errMsg: "requestPayment:fail cancel" } });
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "1" });
  });

  it("opens the unpaid list when the paying answer has no parameters", async () => {
    const app = await open(`${R}/confirm?id=MO0&goods_id=7`, (p) => {
      p.on("/order/orderDetail", { code: 200, data: record(0) });
      // Code 200 without parameters is not a refusal: there is nothing to give the cashier, and
      // the page moves on to the unpaid list without opening it.
      p.on("/system/pay/paying", { code: 200, data: null });
    });
    await tap(app, byText(app.top(), "button", "去支付"));
    await app.pageLoaded();
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "1" });
  });

  // Here the code is an error and data is null, so the server has clearly refused. The page shows
  // the msg, or a general line without one, and stays, unlike code 200 with no data.
  it.each([
    ["its msg", { code: 409, msg: "该订单已支付，请勿重复支付", data: null }, "该订单已支付，请勿重复支付"],
    ["a general line without one", { code: 500, data: null }, "支付失败，请稍后重试"],
  ])("says why a refused payment failed (%s) and stays", async (_name, answer, shown) => {
    const app = await open(`${R}/confirm?id=MO0&goods_id=7`, (p) => {
      p.on("/order/orderDetail", { code: 200, data: record(0) });
      p.on("/system/pay/paying", answer);
    });
    await tap(app, byText(app.top(), "button", "去支付"));
    expectToast(shown);
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    expect(stack.at(-1)?.def.path).toBe(`${R}/confirm`);
    await tap(app, byText(app.top(), "button", "去支付"));
    // Each tap sent its own request, so a refusal leaves the button working for another try.
    expect(app.platform.requests("/system/pay/paying")).toHaveLength(2);
  });
});

vi.setConfig({ testTimeout: 20000 });
