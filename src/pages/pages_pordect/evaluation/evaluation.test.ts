/*
 * Drives the review pages in a started app whose requests are answered by a fake platform. The
 * local open helper logs user 7 in, registers the answers, starts the app on a lower page and
 * pushes the page under test, so that going back has somewhere to land. Tests then tap elements
 * found by text or label and check three things: what is drawn, what was requested, and which page
 * is on top of the stack. Answers needed while a page opens go through the setup callback; those
 * for a later tap may be registered once it is open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts } from "@/components/orders/testing";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import type { HttpRequest } from "@/platform/types";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const E = "pages/pages_pordect/evaluation";
/**
 * The app starts here, so the page under test has one page beneath it. Tests that expect the form
 * to go back compare the stack's top with this path.
 */
const BELOW = "pages/pages_proFir/agreement/services";
/**
 * The order line answered to each test that opens through this file's helper. The form tests pass
 * id=MO9 and goods_id=7 to match it.
 */
const RECORD = {
  orderId: "MO9",
  goodsId: 7,
  shopsId: 3,
  shopsName: "川味火锅食材馆",
  goodsPictures: "/g.png",
  goodsTitle: "牛油火锅底料",
  goodsPrice: "12.50",
  goodsIntro: "重庆风味",
  buyNum: 2,
  total: "25.00",
};

/**
 * The setup callback runs after the default order detail answer and before the app starts, so
 * requests sent while the page opens already find their answers.
 */
async function open(page: string, setup: (platform: FakePlatform) => void = () => undefined): Promise<AppUnderTest> {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  platform.on("/order/orderDetail", { code: 200, data: RECORD });
  setup(platform);
  const app = await startApp({ url: `/${BELOW}`, platform });
  await app.open(`/${page}`);
  return app;
}

/**
 * Assertions follow directly on a tap, so the app has to settle here first; otherwise they would
 * read the page before the answer arrived.
 */
async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

// Some tests below switch to fake timers halfway through. Restoring them here, even after a failed
// test, lets the next one start on real timers.
afterEach(() => vi.useRealTimers());

describe("review pages with fixed content", () => {
  it("shows two sample reviews with three pictures each and moves only the highlight", async () => {
    const app = await open(`${E}/index`);
    expect(app.top().querySelectorAll('[data-testid="sample-review"]')).toHaveLength(2);
    expect(app.top().querySelectorAll('[data-testid="sample-review"] img')).toHaveLength(6);
    expect(app.top().textContent).toContain("2022-11-21");
    await tap(app, byText(app.top(), "button", "最新"));
    expect(texts(app.top(), ".reviews__filter--on")).toEqual(["最新"]);
    // Counts requests to any path since the start, so neither opening the page nor changing the
    // filter may ask the backend.
    expect(app.platform.requests()).toHaveLength(0);
  });

  it("lists my own received lines to review, and the reviewed ones on the second tab", async () => {
    const row = (orderId: string, shopsName: string, goodsTitle: string) => ({
      orderId,
      goodsId: 7,
      shopsName,
      goodsPictureList: "/g.png",
      goodsTitle,
      goodsPrice: "12.50",
      goodsIntro: "",
      buyNum: 2,
      total: "25.00",
    });
    // The answer depends on the request: evaluated 0 gives the line MO1, evaluated 1 gives MO2.
    // The shop name on screen therefore proves which tab was asked for.
    const app = await open(`${E}/evaluated`, (platform) =>
      platform.on("/order/evaluationList", (req: HttpRequest) => ({
        code: 200,
        data: {
          list: (req.data as { evaluated: number }).evaluated
            ? [row("MO2", "鲜果时光", "赣南脐橙 5斤装")]
            : [row("MO1", "Velusk洗护优选", "浓缩洗衣液 2kg")],
        },
      })),
    );
    expect(texts(app.top(), ".my-reviews__tab--on")).toEqual(["待评价"]);
    expect(texts(app.top(), ".my-reviews__shop span")).toEqual(["Velusk洗护优选"]);
    expect(app.top().textContent).toContain("X2");
    await tap(app, byText(app.top(), "button", "评价"));
    expect(stack.at(-1)?.def.path).toBe(`${E}/details`);
    await navigateBack();
    await app.settle();
    await tap(app, byText(app.top(), "button", "已评价"));
    expect(texts(app.top(), ".my-reviews__shop span")).toEqual(["鲜果时光"]);
    expect(app.top().querySelectorAll('[data-testid="review-row"] .my-reviews__button')).toHaveLength(0);
    // Checks that a request with evaluated 1 was made and leaves open how many came before it.
    expect(app.platform.requests("/order/evaluationList").map((r) => (r.data as { evaluated: number }).evaluated)).toContain(1);
  });
});

describe("without the backend's reviews", () => {
  // Two ways a backend says it does not have the endpoint: code 404, or code 500 with a msg saying
  // the address does not exist. Both have to lead to the same behaviour.
  const UNKNOWN = [
    ["HTTP 404", { code: 404, msg: "Not Found" }],
    ["HTTP 200, code 500", { code: 500, msg: "请求地址不存在" }],
  ] as const;

  it.each(UNKNOWN)("我的评价 (%s) shows three fixed rows on either tab, and asks nothing once it knows", async (_, unknown) => {
    const app = await open(`${E}/evaluated`, (platform) => platform.on("/order/evaluationList", unknown));
    expect(app.top().querySelectorAll('[data-testid="review-row"]')).toHaveLength(3);
    expect(app.top().textContent).toContain("X1");
    expect(app.top().textContent).not.toContain("网络异常");
    // The sample's 评价 leads nowhere.
    await tap(app, byText(app.top(), "button", "评价"));
    expect(stack.at(-1)?.def.path).toBe(`${E}/evaluated`);
    await tap(app, byText(app.top(), "button", "已评价"));
    expect(app.top().querySelectorAll('[data-testid="review-row"]')).toHaveLength(3);
    await navigateBack();
    await app.settle();
    await app.open(`/${E}/evaluated`);
    expect(app.top().querySelectorAll('[data-testid="review-row"]')).toHaveLength(3);
    // The single request covers the first opening, the tab change and the second opening. What the
    // page learned must therefore outlive the page itself, which was closed in between.
    expect(app.platform.requests("/order/evaluationList")).toHaveLength(1);
  });

  it.each(UNKNOWN)("the review form (%s) thanks and goes back, and later sends nothing", async (_, unknown) => {
    const app = await open(`${E}/details?id=MO9&goods_id=7`, (platform) => platform.on("/order/addEvaluation", unknown));
    // Installed once the page is open, and limited to the two timeout functions, so the delayed
    // step back can be run by hand while other timing stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("感谢您的评价");
    // The thanks stay on screen for a moment before the page leaves; advancing 1000 ms runs that
    // delay without waiting for it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.at(-1)?.def.path).toBe(BELOW);
    await app.open(`/${E}/details?id=MO9&goods_id=7`);
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("感谢您的评价");
    // Two submits but one request: after the first unknown answer, the second form thanks the user
    // without sending.
    expect(app.platform.requests("/order/addEvaluation")).toHaveLength(1);
  });

  it("a lost review stays on the form and is sent again", async () => {
    // An Error as the answer makes the request itself fail. Unlike an unknown endpoint, this must
    // not be remembered, so the second tap sends again and the total becomes 2.
    const app = await open(`${E}/details?id=MO9&goods_id=7`, (platform) =>
      platform.on("/order/addEvaluation", new Error("timeout")),
    );
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("网络异常，请稍后再试");
    app.platform.on("/order/addEvaluation", { code: 200 });
    await tap(app, byText(app.top(), "button", "提交"));
    expectToast("评价成功");
    expect(app.platform.requests("/order/addEvaluation")).toHaveLength(2);
  });
});

describe("review form", () => {
  it("posts the text, pictures and both ratings, says 评价成功 and goes back", async () => {
    const app = await open(`${E}/details?id=MO9&goods_id=7`);
    // goodsId is the text "7" because it comes from the page's query, while userId is the number
    // given to login.
    expect(app.platform.requests("/order/orderDetail")[0].data).toEqual({ userId: 7, orderId: "MO9", goodsId: "7" });
    expect(app.top().textContent).toContain("牛油火锅底料");
    // The shop block names the shop of the order under review.
    expect(texts(app.top(), ".review-form__shop")).toEqual(["川味火锅食材馆"]);
    const area = app.top().querySelector("textarea")!;
    expect(area.placeholder).toBe("快来写下您的评价吧，可以帮助更多需要购买的人");
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    area.value = "很香";
    area.dispatchEvent(new Event("input"));
    // Has to be set before the tap that starts the upload. The path in data is the one expected in
    // evaluatePic below.
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: "/uploads/1.png" } });
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="物流服务"] [aria-label="4星"]')!);
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="服务态度"] [aria-label="5星"]')!);
    expect(app.top().querySelector('[aria-label="物流服务"] [aria-checked="true"]')?.getAttribute("aria-label")).toBe("4星");
    app.platform.on("/order/addEvaluation", { code: 200, msg: "评价成功" });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(app.platform.requests("/order/addEvaluation")[0].data).toEqual({
      userId: 7,
      orderId: "MO9",
      goodsId: "7",
      evaluateText: "很香",
      evaluatePic: ["/uploads/1.png"],
      logisticsStar: 4,
      serviceStar: 5,
    });
    expectToast("评价成功");
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.at(-1)?.def.path).toBe(BELOW);
  });

  it("shows a refused review's reason and stays", async () => {
    const app = await open(`${E}/details?id=MO9&goods_id=7`);
    app.platform.on("/order/addEvaluation", { code: 409, msg: "确认收货后才能评价" });
    await tap(app, byText(app.top(), "button", "提交"));
    // Ratings that were never touched go out as 0 and do not stop the form from being sent.
    expect(app.platform.requests("/order/addEvaluation")[0].data).toMatchObject({ logisticsStar: 0, serviceStar: 0 });
    expectToast("确认收货后才能评价");
    // A refusal with a reason of its own keeps the user on the form, in contrast to the unknown
    // endpoint, which thanks and goes back.
    expect(stack.at(-1)?.def.path).toBe(`${E}/details`);
  });
});
