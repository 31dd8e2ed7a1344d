/*
 * Checks three refund pages in the running app: the application form, the after-sales list and the
 * refund detail. open() sets up a logged-in user and a default order line, lets the test change
 * answers through prepare, starts the app on a neutral page and opens the tested page above it.
 * The form tests pick entries with choose(), while the list and detail tests mostly vary the
 * server's answer. Popups and dialogs are searched in the whole document and not in the top page.
 * Each test may fake timers or the date, and real ones are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * Has no leading slash, because it is also compared with def.path; open() adds the slash when it
 * navigates.
 */
const F = "pages/pages_proFir/refund";
const BELOW = "pages/pages_proFir/agreement/services";

/**
 * An order line as the server sends it, with total matching the price times the number: 12.50 × 2
 * = 25.00. The extra fields are spread last, so they override the defaults.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    orderId: "MO9",
    goodsId: 7,
    shopsId: 3,
    shopsName: "川味火锅食材馆",
    orderStatus: 4,
    refundStatus: null,
    goodsPictures: "/assets/g.png",
    goodsTitle: "牛油火锅底料",
    goodsPrice: "12.50",
    goodsIntro: "重庆风味",
    buyNum: 2,
    total: "25.00",
    refundReason: ["商品破损", "不想要了"],
    refundMode: ["退货退款", "仅退款"],
    refundCountDownTime: "",
    refundRefuseReason: "",
    applyRefundTime: "2026-12-23 10:00:00",
    refundNo: "",
    ...extra,
  };
}

/**
 * Prepare runs after the default detail answer is registered, so a test can replace it, and before
 * the start, so the page's first request already gets the test's answer.
 */
async function open(page: string, prepare?: (p: FakePlatform) => void): Promise<AppUnderTest> {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  platform.on("/order/orderDetail", { code: 200, data: record() });
  prepare?.(platform);
  const app = await startApp({ url: `/${BELOW}`, platform });
  await app.open(`/${page}`);
  return app;
}

async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

const popup = () => document.querySelector<HTMLElement>('[data-testid="choice-popup"]')!;

/**
 * With finish set to false the entry is marked but 完成 is not pressed, which leaves the popup open
 * and the choice unconfirmed.
 */
async function choose(app: AppUnderTest, row: "reason-row" | "mode-row", entry: string, finish = true): Promise<void> {
  await tap(app, app.top().querySelector<HTMLElement>(`[data-testid="${row}"]`)!);
  await tap(app, byText(popup(), ".van-radio", entry));
  if (finish) await tap(app, byText(popup(), "button", "完成"));
}

// Runs after a failing test as well, so a faked clock cannot reach the next one.
afterEach(() => vi.useRealTimers());

describe("refund application", () => {
  it("checks the reason first, then the way, and sends nothing until both are chosen", async () => {
    const app = await open(`${F}/index?id=MO9&goods_id=7`);
    // With neither field chosen the reason's message comes first; once the reason is set, the same
    // button complains about the way.
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("退款原因不能为空");
    await choose(app, "reason-row", "商品破损");
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("退款方式不能为空");
    expect(app.platform.requests("/order/KVTRefund")).toHaveLength(0);
  });

  it("keeps 请选择 when the popup closes without 完成, and shows the heading 退款方式 for both lists", async () => {
    const app = await open(`${F}/index?id=MO9&goods_id=7`);
    await choose(app, "reason-row", "不想要了", false);
    expect(popup().querySelector("h2")?.textContent).toBe("退款方式");
    // The heading is the same for both lists, so the entries are what proves that the reason list
    // is open.
    expect(texts(popup(), ".van-radio")).toEqual(["商品破损", "不想要了"]);
    // A click on the overlay closes the popup without confirming, so the marked entry must not
    // reach the form row.
    (document.querySelector(".van-overlay") as HTMLElement).click();
    await app.settle();
    expect(app.top().querySelector('[data-testid="reason-row"]')?.textContent).toContain("请选择");
  });

  it("sends the choices, remark and pictures with the line's ids, then returns to the Mine tab", async () => {
    const app = await open(`${F}/index?id=MO9&goods_id=7`);
    // The user's id is a number from the login, but goodsId comes from the page's query and stays
    // the string "7", also in the application sent later.
    expect(app.platform.requests("/order/orderDetail")[0].data).toEqual({ userId: 7, orderId: "MO9", goodsId: "7" });
    expect(app.top().textContent).toContain("退款金额￥25.00元");
    await choose(app, "reason-row", "商品破损");
    await choose(app, "mode-row", "仅退款");
    const area = app.top().querySelector("textarea")!;
    area.value = "盒子压坏了";
    // Assigning value fires no event, so the input event is dispatched by hand for the page to
    // notice the text. The remark has five characters, hence 5/200.
    area.dispatchEvent(new Event("input"));
    await app.settle();
    expect(app.top().querySelector('[data-testid="remark-count"]')?.textContent?.trim()).toBe("5/200");
    for (const n of [1, 2]) {
      // Queues the answer for one upload, so it has to be set again before each tap. The returned
      // paths end up in refundRemarkPic in the order they were added.
      app.platform.will("uploadFile", { resolve: { statusCode: 200, data: `/uploads/${n}.png` } });
      await tap(app, app.top().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
    }
    expect(app.platform.called("uploadFile")[0].args[0]).toMatchObject({ headers: { token: "tok" }, name: "file" });
    expect(app.top().querySelector('[data-testid="picture-count"]')?.textContent?.trim()).toBe("2/6");
    app.platform.on("/order/KVTRefund", { code: 200, msg: "申请成功" });
    // The clock is faked just before submitting, so the delay before leaving the form starts on it
    // and can be skipped by advancing 1000 ms.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(app.platform.requests("/order/KVTRefund")[0].data).toEqual({
      userId: 7,
      orderId: "MO9",
      refundReason: "商品破损",
      refundMode: "仅退款",
      refundRemark: "盒子压坏了",
      refundRemarkPic: ["/uploads/1.png", "/uploads/2.png"],
      goodsId: "7",
    });
    expectToast("申请成功");
    await vi.advanceTimersByTimeAsync(1000);
    // Real timers come back before waiting for the next page to load.
    vi.useRealTimers();
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe("pages/order/index");
  });

  it("hides the add tile at six pictures", async () => {
    const app = await open(`${F}/index?id=MO9&goods_id=7`);
    // Each round needs the add tile to be there, so the loop also proves that it stays up to and
    // including the sixth tap.
    for (let n = 1; n <= 6; n++) {
      app.platform.will("uploadFile", { resolve: { statusCode: 200, data: `/uploads/${n}.png` } });
      await tap(app, app.top().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
    }
    expect(app.top().querySelector('[aria-label="添加图片"]')).toBeNull();
    expect(app.top().querySelector('[data-testid="picture-count"]')?.textContent?.trim()).toBe("6/6");
  });

  it("shows a refusal's reason and keeps the form", async () => {
    const app = await open(`${F}/index?id=MO9&goods_id=7`);
    await choose(app, "reason-row", "商品破损");
    await choose(app, "mode-row", "退货退款");
    app.platform.on("/order/KVTRefund", { code: 409, msg: "该商品已申请过退款" });
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("该商品已申请过退款");
    // Both the choice and the page survive the refusal, so the user can submit again without
    // filling in the form anew.
    expect(app.top().querySelector('[data-testid="mode-row"]')?.textContent).toContain("退货退款");
    expect(stack.at(-1)?.def.path).toBe(`${F}/index`);
  });
});

describe("after-sales list", () => {
  // A list record names its picture goodsPictureList, unlike the order line above, which uses
  // goodsPictures.
  const row = {
    orderId: "MO9",
    goodsId: 7,
    shopsName: "川味火锅食材馆",
    goodsPictureList: "/g.png",
    goodsTitle: "牛油火锅底料",
    goodsIntro: "重庆风味",
    buyNum: 2,
    total: "25.00",
  };

  it("deletes a record after 确定 and asks for the list again", async () => {
    const app = await open(`${F}/sales`, (p) => p.on("/order/refundList", { code: 200, data: [row] }));
    expect(app.top().textContent).toContain("退款￥25.00元");
    await tap(app, byText(app.top(), "button", "删除记录"));
    expect(document.querySelector(".van-dialog__message")?.textContent).toBe("确定删除吗？");
    app.platform.on("/order/delRefundOrder", { code: 200 });
    // The empty list is registered before 确定 is pressed, because the page asks again as soon as
    // the deletion succeeds.
    app.platform.on("/order/refundList", { code: 200, data: [] });
    await tap(app, byText(document.body, ".van-dialog button", "确定"));
    // The deletion is identified by user and order alone; no goodsId is sent.
    expect(app.platform.requests("/order/delRefundOrder")[0].data).toEqual({ userId: 7, orderId: "MO9" });
    expect(app.platform.requests("/order/refundList")).toHaveLength(2);
    expect(app.top().textContent).toContain("没有该类型的订单～");
  });

  it("keeps the list when a deletion is refused or cancelled", async () => {
    const app = await open(`${F}/sales`, (p) => p.on("/order/refundList", { code: 200, data: [row] }));
    await tap(app, byText(app.top(), "button", "删除记录"));
    await tap(app, byText(document.body, ".van-dialog button", "取消"));
    expect(app.platform.requests("/order/delRefundOrder")).toHaveLength(0);
    app.platform.on("/order/delRefundOrder", { code: 409, msg: "退款处理中，暂不能删除记录" });
    await tap(app, byText(app.top(), "button", "删除记录"));
    await tap(app, byText(document.body, ".van-dialog button", "确定"));
    // Neither the cancelled nor the refused deletion asks for the list again, so the count stays
    // at the one request from opening the page.
    expect(app.platform.requests("/order/refundList")).toHaveLength(1);
    expect(app.top().querySelectorAll('[data-testid="refund-row"]')).toHaveLength(1);
  });

  it("opens the refund detail of a record", async () => {
    const app = await open(`${F}/sales`, (p) => p.on("/order/refundList", { code: 200, data: [row] }));
    await tap(app, byText(app.top(), "button", "查看详情"));
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe(`${F}/detail`);
    // The query holds strings, so the record's goodsId 7 arrives at the detail page as "7".
    expect(stack.at(-1)?.ctx.query).toEqual({ id: "MO9", goods_id: "7" });
  });
});

describe("refund detail", () => {
  it("shows the time left of an application in progress, and no refund number", async () => {
    // Just Date is faked, so the app's own timers keep running while the time left can be
    // calculated exactly.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026/12/23 10:00:00"));
    const app = await open(`${F}/detail?id=MO9&goods_id=7`, (p) =>
      p.on("/order/orderDetail", { code: 200, data: record({ refundStatus: 0, refundCountDownTime: "2026-12-24 12:05:00" }) }),
    );
    const banner = app.top().querySelector('[data-testid="refund-banner"]')!;
    expect(banner.textContent).toContain("等待商家处理中");
    // From 23 December 10:00 to 24 December 12:05 is 26 hours and 5 minutes, which is 1 day, 2
    // hours and 5 minutes.
    expect(app.top().querySelector('[data-testid="time-left"]')?.textContent).toBe("1天2小时5分钟");
    // The record's refundNo is empty, and then the element is left out altogether.
    expect(app.top().querySelector('[data-testid="refund-no"]')).toBeNull();
    expect(app.top().textContent).toContain("处理中");
    expect(app.top().textContent).toContain("2件");
  });

  it("shows a success with its number to copy", async () => {
    const app = await open(`${F}/detail?id=MO9&goods_id=7`, (p) =>
      p.on("/order/orderDetail", { code: 200, data: record({ orderStatus: 5, refundStatus: 1, refundNo: "RF123" }) }),
    );
    // Takes the banner's direct children, so the exact list also proves that it holds nothing
    // besides these two lines.
    expect(texts(app.top(), '[data-testid="refund-banner"] > *')).toEqual(["已退款成功 ￥25.00", "已退回微信 ￥25.00"]);
    await tap(app, byText(app.top(), "button", "复制"));
    expect(app.platform.called("setClipboard")[0].args[0]).toBe("RF123");
    expectToast("复制成功");
  });

  it("shows a refusal with the merchant's reason", async () => {
    const app = await open(`${F}/detail?id=MO9&goods_id=7`, (p) =>
      p.on("/order/orderDetail", {
        code: 200,
        data: record({ refundStatus: 2, refundRefuseReason: "商品已拆封", refundCountDownTime: "2020-01-01 00:00:00" }),
      }),
    );
    expect(texts(app.top(), '[data-testid="refund-banner"] > *')).toEqual(["不符合商家退款要求", "商品已拆封"]);
    expect(app.top().textContent).toContain("退款失败");
  });

  it("shows no time for an application in progress whose deadline has passed", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // One second after the deadline, so the time left would be negative. The status must stay in
    // progress, and a missing element would give undefined and fail the comparison with an empty
    // text.
    vi.setSystemTime(new Date("2026/12/24 12:05:01"));
    const app = await open(`${F}/detail?id=MO9&goods_id=7`, (p) =>
      p.on("/order/orderDetail", { code: 200, data: record({ refundStatus: 0, refundCountDownTime: "2026-12-24 12:05:00" }) }),
    );
    expect(app.top().querySelector('[data-testid="refund-banner"]')?.textContent).toContain("等待商家处理中");
    // The line is drawn, and it is empty.
    expect(app.top().querySelector('[data-testid="time-left"]')?.textContent).toBe("");
  });
});
