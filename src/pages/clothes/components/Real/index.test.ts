/*
 * Mounts the category tab on its own above a started app and follows a garment from the catalogue
 * through the service chooser and the basket to the confirmation page, with search and failed
 * loads beside it. setup starts the app, registers the answers, logs in and mounts the tab; the
 * helpers then read the shared app and real, so they work only after that. The tests act by
 * tapping visible texts and judge by the DOM, the toasts, the recorded requests, the store and the
 * navigator stack. Unmounting after each test takes the tab out of the shared document again.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { stack } from "@/kit/navigator";
import { enitPay_info, login, state } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";
import Real from "./index.vue";

const img = (name: string) => `/assets/adminAddCategoryImg/goods/${name}.png`;

/**
 * The first category is the one open at the start. 地毯 is the garment with hintFlag 1, and its
 * order goes straight to pricing without the basket.
 */
const CATEGORIES = [
  {
    cateId: 1,
    cateName: "衬衫",
    goodsDataList: [
      { goodsId: 10, goodsImg: img("shirt"), goodTitle: "长袖衬衫", bottomServePrice: 19.9, hintFlag: 0 },
      { goodsId: 11, goodsImg: img("coat"), goodTitle: "风衣", bottomServePrice: 35, hintFlag: 0 },
    ],
  },
  {
    cateId: 2,
    cateName: "窗帘地毯",
    goodsDataList: [{ goodsId: 20, goodsImg: img("carpet"), goodTitle: "地毯", bottomServePrice: 45, hintFlag: 1 }],
  },
];

/**
 * Every service carries a regular and a VIP price that differ, so a total reveals which of the two
 * was summed.
 */
const service = (
  serveId: number,
  goodsId: number,
  goodsTitle: string,
  serveMsg: string,
  servePrice: number,
  vipPrice: number,
) => ({
  serveId,
  goodsId,
  goodsTitle,
  goodsImg: img(String(goodsId)),
  serveMsg,
  servePrice,
  vipPrice,
});

/**
 * Keyed by goodsId, as the answer handler looks services up by the id in the request. The chooser
 * preselects the first entry of a list, so adding 长袖衬衫 without naming a service means serveId 101.
 */
const SERVICES: Record<number, Array<ReturnType<typeof service>>> = {
  10: [service(101, 10, "长袖衬衫", "水洗 · 柔顺护色", 25, 19.9), service(102, 10, "长袖衬衫", "干洗 · 去渍除味", 30, 24)],
  11: [service(111, 11, "风衣", "干洗 · 去渍除味", 45, 30)],
  20: [service(201, 20, "地毯", "水洗 · 按平方米计价", 45, 38)],
};

/**
 * serveInfo and total are what make this count as a priced summary: answers lacking them are
 * turned down in the pricing failure cases below.
 */
const SUMMARY = {
  serveInfo: [{ goodsImg: img("20"), goodsName: "地毯", serveMsg: "水洗", servePrice: 45, buyNum: 1 }],
  total: 45,
  buyNumTotal: 1,
  hintFlag: 1,
  originalPrice: 45,
  minus: 0,
  equityExplain: "",
};

let app: AppUnderTest;
let real: VueWrapper;

// The optional call covers a test that fails before anything is mounted. Real timers are restored
// here and not in the tests, so a failed expectation cannot leave fake ones for the next test.
afterEach(() => {
  real?.unmount();
  vi.useRealTimers();
});

/**
 * The default applies only when no argument is given. An options object replaces it whole, so {
 * vip: true } leaves loggedIn undefined, and the login below therefore tests for !== false.
 */
async function setup(options: { loggedIn?: boolean; vip?: boolean; vipCheck?: unknown } = { loggedIn: true }): Promise<void> {
  // Any page will do underneath: the tab is mounted on its own and pushes onto this stack.
  app = await startApp({ url: "/pages/pages_proFir/wash_clothes/detail" });
  // The answers are registered before the mount, since the tab loads its categories as soon as it
  // starts. One held coupon makes the customer a VIP and an empty list a regular one; vipCheck
  // replaces that answer altogether.
  app.platform
    .on("/product/userProduct/findAllCateAndGoods", { code: 200, data: CATEGORIES })
    .on("/product/userProduct/findServeByGoodsId", (_req: unknown, body: { goodsId: number }) => ({
      code: 200,
      data: SERVICES[body.goodsId],
    }))
    .on("/order/userOrder/toConfirmOrderPage", { code: 200, data: SUMMARY })
    .on("/order/coupon/getCouponListByUserId", options.vipCheck ?? { code: 200, data: options.vip ? [{ holdCouponId: 1 }] : [] });
  if (options.loggedIn !== false) login({ userId: 7, token: "tok-7" });
  // The tab is attached to the document itself, so it sits beside the toasts, which are rendered
  // outside its root.
  real = mount(Real, { attachTo: document.body });
  await app.settle();
}

const root = () => real.element as HTMLElement;

/**
 * Walks up through the parents, because a popup is hidden by an inline display: none on an outer
 * element while its content stays in the DOM. A null element counts as not shown.
 */
function shown(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === "none") return false;
  return el !== null;
}

/**
 * Hidden matches are dropped first, as a closed chooser or basket may still contain the same text.
 * Among the rest the last is taken, which for nested elements with equal text is the innermost
 * one.
 */
function byText(text: string, selector = "button, li, span, div"): HTMLElement {
  const found = [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => shown(e) && e.textContent?.trim() === text);
  if (found.length === 0) throw new Error(`nothing shows "${text}"`);
  return found[found.length - 1];
}

/**
 * A text has to be visible to be tapped, while an element passed in directly is clicked whether it
 * is visible or not.
 */
async function tap(target: string | Element, selector?: string): Promise<void> {
  const el = typeof target === "string" ? byText(target, selector) : target;
  (el as HTMLElement).click();
  await app.settle();
}

const chooser = () => root().querySelector(".chooser");
const basket = () => root().querySelector(".basket");
const chooserNum = () => chooser()!.querySelector(".step__num")!.textContent;
/**
 * Without a badge this yields an empty text, which is how the tests recognise an empty basket.
 */
const badge = () => root().querySelector(".real__basket .van-badge")?.textContent?.trim() ?? "";
/**
 * Searches the whole document rather than the tab's root, and leaves out toasts that have already
 * been closed.
 */
const toastText = () =>
  [...document.querySelectorAll(".van-toast")]
    .filter(shown)
    .map((e) => e.textContent)
    .join("|");

/**
 * The chooser opens at 1, so n pieces take n - 1 taps on plus. The service has to be chosen before
 * the counting, because choosing one sets the number back to 1.
 */
async function addToBasket(title: string, pieces: number, serveMsg?: string): Promise<void> {
  await tap(title, ".garment__title");
  if (serveMsg) await tap(serveMsg, ".chooser__msg");
  for (let i = 1; i < pieces; i++) await tap(chooser()!.querySelector('[aria-label="增加"]')!);
  await tap("加入购物车");
}

describe("category tab", () => {
  it("shows the first category's garments and switches on a tap", async () => {
    await setup();
    expect(byText("衬衫", ".real__cate").className).toContain("real__cate--on");
    expect(root().textContent).toContain("长袖衬衫");
    expect(root().querySelector(".garment__price")!.textContent).toBe("¥19.9起");
    await tap("窗帘地毯", ".real__cate");
    expect(root().textContent).toContain("地毯");
    expect(root().textContent).not.toContain("长袖衬衫");
  });

  // getReal is called directly on the instance, as the surrounding frame would do; the cast is
  // needed because the wrapper's type does not list the method.
  it("selects a category by id when the frame asks", async () => {
    await setup();
    (real.vm as unknown as { getReal(id: number): void }).getReal(2);
    await nextTick();
    expect(byText("窗帘地毯", ".real__cate").className).toContain("real__cate--on");
  });

  it("asks the frame for a login when a garment is tapped while logged out, and opens nothing", async () => {
    await setup({ loggedIn: false });
    await tap("长袖衬衫", ".garment__title");
    expect(real.emitted("getLogin")).toHaveLength(1);
    expect(shown(chooser())).toBe(false);
    expect(app.platform.requests("/findServeByGoodsId")).toHaveLength(0);
  });

  // An empty list would truly mean that there are no services. A refusal or a single record does
  // not, so both must end in the retry state.
  it.each([
    ["a refusal", { code: 500 }],
    ["a record for the list", { code: 200, data: { serveId: 1 } }],
  ])("says a failed service load (%s) with a retry instead of 暂无可选服务, and the retry fills the chooser", async (_, bad) => {
    await setup();
    let healthy = false;
    app.platform.on("/product/userProduct/findServeByGoodsId", (_req: unknown, body: { goodsId: number }) =>
      healthy ? { code: 200, data: SERVICES[body.goodsId] } : bad,
    );
    await tap("长袖衬衫", ".garment__title");
    expect(chooser()!.textContent).not.toContain("暂无可选服务");
    // With no service loaded there is nothing to add or order, so the action button has to stay
    // disabled.
    expect((chooser()!.querySelector(".chooser__act") as HTMLButtonElement).disabled).toBe(true);
    healthy = true;
    await tap("网络异常，点击重试", "button");
    expect(chooser()!.textContent).not.toContain("网络异常，点击重试");
    expect(byText("水洗 · 柔顺护色", ".chooser__msg")).toBeTruthy();
    // The retry takes no argument and repeats the garment the chooser was opened for, hence
    // goodsId 10 twice.
    expect(app.platform.requests("/findServeByGoodsId").map((r) => r.data)).toEqual([{ goodsId: 10 }, { goodsId: 10 }]);
  });

  it("merges the same service: 2 then 3 pieces make one line of 5", async () => {
    await setup();
    await addToBasket("长袖衬衫", 2);
    expect(toastText()).toContain("加入成功");
    expect(shown(chooser())).toBe(false);
    await addToBasket("长袖衬衫", 3);
    // The badge counts pieces, not lines: 2 + 3 gives 5 although the basket holds a single line.
    expect(badge()).toBe("5");
    await tap(root().querySelector(".real__basket")!);
    const lines = basket()!.querySelectorAll(".basket__line");
    expect(lines).toHaveLength(1);
    expect(lines[0].querySelector(".step__num")!.textContent).toBe("5");
  });

  it("resets the quantity to 1 when another service is chosen, and keeps minus at 1", async () => {
    await setup();
    await tap("长袖衬衫", ".garment__title");
    expect(byText("水洗 · 柔顺护色", ".chooser__msg").closest(".chooser__row")!.className).toContain("chooser__row--on");
    await tap(chooser()!.querySelector('[aria-label="增加"]')!);
    await tap(chooser()!.querySelector('[aria-label="增加"]')!);
    expect(chooserNum()).toBe("3");
    // Switching from 3 pieces of one service must not carry the 3 over to another. The price
    // changes to the regular 30 of the second service.
    await tap("干洗 · 去渍除味", ".chooser__msg");
    expect(chooserNum()).toBe("1");
    expect(chooser()!.querySelector(".chooser__price")!.textContent).toBe("￥30");
    await tap(chooser()!.querySelector('[aria-label="减少"]')!);
    expect(chooserNum()).toBe("1");
  });

  // The VIP sum is 2 × 19.9 + 1 × 30 = 69.80. Unlike in the chooser, where minus stops at 1, minus
  // on a basket line of one piece removes the line.
  it("counts a VIP's 2 × 19.9 and 1 × 30 as 3 pieces and ￥69.80; minus at 1 removes a line at once", async () => {
    await setup({ vip: true });
    await addToBasket("长袖衬衫", 2);
    await addToBasket("风衣", 1);
    expect(badge()).toBe("3");
    await tap(root().querySelector(".real__basket")!);
    expect(basket()!.querySelector(".basket__total")!.textContent).toBe("￥69.80");
    // Lines keep the order in which they were added, so index 1 is the coat.
    const coatLine = basket()!.querySelectorAll(".basket__line")[1];
    await tap(coatLine.querySelector('[aria-label="减少"]')!);
    expect(basket()!.querySelectorAll(".basket__line")).toHaveLength(1);
    expect(badge()).toBe("2");
    expect(basket()!.querySelector(".basket__total")!.textContent).toBe("￥39.80");
    await tap("清空购物车", "button");
    expect(basket()!.querySelectorAll(".basket__line")).toHaveLength(0);
    expect(badge()).toBe("");
    // Clearing the basket empties the sheet but does not close it.
    expect(shown(basket())).toBe(true);
  });

  it("shows a regular customer the regular total they will be charged, with the VIP total beside it", async () => {
    await setup();
    await tap("长袖衬衫", ".garment__title");
    expect(chooser()!.querySelector(".chooser__price")!.textContent).toBe("￥25");
    // Closes the chooser that was opened just to read its price, so that addToBasket starts from
    // the catalogue.
    chooser()!.querySelector<HTMLElement>(".van-popup__close-icon")?.click();
    await app.settle();
    await addToBasket("长袖衬衫", 2);
    await addToBasket("风衣", 1);
    await tap(root().querySelector(".real__basket")!);
    // The regular sum is 2 × 25 + 1 × 45 = 95.00; the same pieces at VIP prices make the 69.80
    // beside it.
    expect(basket()!.querySelector(".basket__total")!.textContent).toBe("￥95.00");
    expect(basket()!.querySelector(".basket__vip")!.textContent).toBe("VIP价 ￥69.80");
    expect([...basket()!.querySelectorAll(".basket__price")].map((e) => e.textContent)).toEqual(["￥25", "￥45"]);
  });

  // A 404 means that the VIP question cannot be answered at all, and recount then treats the
  // customer like a VIP: 69.80 for a basket that costs a regular customer 95.00.
  it("sums every line at its VIP price when the backend has no VIP check for the basket", async () => {
    await setup({ vipCheck: { code: 404, msg: "Not Found" } });
    await addToBasket("长袖衬衫", 2);
    await addToBasket("风衣", 1);
    await tap(root().querySelector(".real__basket")!);
    expect(basket()!.querySelector(".basket__total")!.textContent).toBe("￥69.80");
  });

  it.each([
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["data that is not a list", { code: 200, data: null }],
  ])("shows the error state on %s, and loads on retry and on the next visit", async (_name, answer) => {
    // setup is not used here, because the catalogue must already fail during the mount.
    let broken = true;
    app = await startApp({ url: "/pages/pages_proFir/wash_clothes/detail" });
    app.platform.on("/product/userProduct/findAllCateAndGoods", () => (broken ? answer : { code: 200, data: CATEGORIES }));
    login({ userId: 7, token: "tok-7" });
    real = mount(Real, { attachTo: document.body });
    await app.settle();
    expect(root().textContent).toContain("网络异常，点击重试");
    expect(root().querySelector(".real__cates")).toBeNull();
    // This first retry still meets the failing answer and must bring the error state back instead
    // of leaving a blank tab.
    await tap("网络异常，点击重试");
    expect(root().textContent).toContain("网络异常，点击重试");
    broken = false;
    // getPage stands for the next visit to the tab. It has to load the catalogue again after a
    // failure, without a tap on the retry text.
    (real.vm as unknown as { getPage(): void }).getPage();
    await app.settle();
    expect(byText("衬衫", ".real__cate").className).toContain("real__cate--on");
    expect(root().textContent).toContain("长袖衬衫");
  });

  it("sends nothing when 选好了 is tapped on an empty basket", async () => {
    await setup();
    // The sheet opens even with no lines in it, so the button can be tapped; the submit then
    // returns before it reaches the pricing.
    await tap(root().querySelector(".real__basket")!);
    await tap("选好了");
    expect(app.platform.requests("/toConfirmOrderPage")).toHaveLength(0);
  });

  it("prices the basket, keeps the summary and opens the confirmation page", async () => {
    await setup();
    await addToBasket("长袖衬衫", 2);
    await tap(root().querySelector(".real__basket")!);
    await tap("选好了");
    const [req] = app.platform.requests("/toConfirmOrderPage");
    // A line is sent as the complete service record plus its buyNum, and the same list is kept in
    // storage under orderInfoList.
    expect(req.data).toEqual({ userId: 7, orderInfoList: [{ ...SERVICES[10][0], buyNum: 2 }] });
    expect(app.platform.store.get("orderInfoList")).toEqual([{ ...SERVICES[10][0], buyNum: 2 }]);
    expect(state.pay_info).toEqual(SUMMARY);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/affirm");
    expect(shown(basket())).toBe(false);
    // Pricing closes the sheet but keeps the pieces. They are dropped later, when the summary in
    // the store becomes "success".
    expect(badge()).toBe("2");
  });

  it('orders a measured garment at once as one piece (the text "1"), leaving the basket and the chooser', async () => {
    await setup();
    await tap("窗帘地毯", ".real__cate");
    await tap("地毯", ".garment__title");
    // Two taps raise the number to 3 to prove that a measured garment ignores it: the order still
    // carries buyNum "1", as text.
    for (let i = 0; i < 2; i++) await tap(chooser()!.querySelector('[aria-label="增加"]')!);
    expect(chooserNum()).toBe("3");
    await tap("立即下单");
    const [req] = app.platform.requests("/toConfirmOrderPage");
    expect((req.data as { orderInfoList: unknown[] }).orderInfoList).toEqual([{ ...SERVICES[20][0], buyNum: "1" }]);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/affirm");
    expect(shown(chooser())).toBe(true);
    expect(badge()).toBe("");
  });

  // A refusal shows the backend's own msg. The two answers with code 200 pass the code check but
  // are no priced summary, so they get the fixed pricing message.
  it.each([
    ["the refusal's msg", { code: 400, msg: "单项衣物最多99件", data: null }, "单项衣物最多99件"],
    ["a failed pricing for an answer without priced lines", { code: 200, data: {} }, "计价失败，请稍后再试"],
    [
      "a failed pricing for an answer without a total",
      { code: 200, data: { serveInfo: [{ buyNum: 1 }] } },
      "计价失败，请稍后再试",
    ],
  ])("toasts %s and keeps everything open", async (_name, answer, message) => {
    await setup();
    // Registered after setup, this replaces the successful pricing answer for the rest of the
    // test.
    app.platform.on("/order/userOrder/toConfirmOrderPage", answer);
    await addToBasket("长袖衬衫", 1);
    await tap(root().querySelector(".real__basket")!);
    await tap("选好了");
    expect(toastText()).toContain(message);
    // The sheet closes only in the callback that follows a successful pricing, so after a failure
    // the customer can try again with the same lines.
    expect(shown(basket())).toBe(true);
    expect(state.pay_info).toBe("");
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/detail");
  });

  it('empties the basket when the summary becomes "success"', async () => {
    await setup();
    await addToBasket("长袖衬衫", 2);
    // A summary object must leave the basket alone; the badge still shows 2 before the text
    // "success" empties it.
    enitPay_info(SUMMARY);
    await nextTick();
    expect(badge()).toBe("2");
    enitPay_info("success");
    await nextTick();
    expect(badge()).toBe("");
    await tap(root().querySelector(".real__basket")!);
    expect(basket()!.querySelectorAll(".basket__line")).toHaveLength(0);
  });

  it("searches 600 ms after the last keystroke with the text as it is then", async () => {
    await setup();
    // Hits are returned for the full text alone, so a search sent too early with 衬 would show an
    // empty result.
    app.platform.on("/product/userProduct/searchByClothesTitle", (_r: unknown, body: { goodsTitle: string }) => ({
      code: 200,
      data: body.goodsTitle === "衬衫" ? [{ ...CATEGORIES[0].goodsDataList[0], serveId: 101 }] : [],
    }));
    // Timers are faked after setup, so the mount and its first loads run normally.
    vi.useFakeTimers();
    const input = real.find("input");
    await input.trigger("focus");
    expect(byText("取消", "button")).toBeTruthy();
    expect(shown(root().querySelector(".real__catalogue"))).toBe(false);
    await input.setValue("衬");
    // The first keystroke would have searched at 600 ms, but the second one at 400 ms restarts the
    // wait. Nothing is sent at 999 ms, and the single request leaves at 1000 ms.
    await vi.advanceTimersByTimeAsync(400);
    await input.setValue("衬衫");
    await vi.advanceTimersByTimeAsync(599);
    expect(app.platform.requests("/searchByClothesTitle")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    const sent = app.platform.requests("/searchByClothesTitle");
    expect(sent.map((r) => r.data)).toEqual([{ goodsTitle: "衬衫" }]);
    expect(root().querySelector(".real__results")!.textContent).toContain("长袖衬衫");
    await tap("取消", "button");
    // Cancelling brings back the catalogue, which was only hidden, and leaves the typed text in
    // the field.
    expect(shown(root().querySelector(".real__catalogue"))).toBe(true);
    expect((input.element as HTMLInputElement).value).toBe("衬衫");
  });

  // An Error given as the answer plays a request that fails outright. All three cases say nothing
  // about whether garments match, so the text for no hits would be false.
  it.each([
    ["no answer", new Error("request:fail")],
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["a record for the list", { code: 200, data: { goodsId: 1 } }],
  ])("says a failed search (%s) with a retry instead of 没有找到, and the retry shows the hits", async (_, bad) => {
    await setup();
    let healthy = false;
    app.platform.on("/product/userProduct/searchByClothesTitle", () =>
      healthy ? { code: 200, data: [{ ...CATEGORIES[0].goodsDataList[0], serveId: 101 }] } : bad,
    );
    vi.useFakeTimers();
    const input = real.find("input");
    await input.trigger("focus");
    await input.setValue("衬衫");
    // The full wait has to pass before the first search is sent, and with it the failure that the
    // test is about.
    await vi.advanceTimersByTimeAsync(600);
    await app.settle();
    const results = () => root().querySelector(".real__results")!.textContent ?? "";
    expect(results()).toContain("网络异常，点击重试");
    expect(results()).not.toContain("没有找到");
    healthy = true;
    await tap("网络异常，点击重试", "button");
    expect(results()).toContain("长袖衬衫");
    expect(results()).not.toContain("网络异常，点击重试");
    // The retry sends the same text again without a new keystroke, so two equal requests are
    // expected.
    expect(app.platform.requests("/searchByClothesTitle").map((r) => r.data)).toEqual([
      { goodsTitle: "衬衫" },
      { goodsTitle: "衬衫" },
    ]);
  });
});
