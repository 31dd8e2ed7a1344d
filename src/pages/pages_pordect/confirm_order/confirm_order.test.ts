/*
 * Checks the mall checkout and the page that changes an address: how goods handed over are priced,
 * addressed and paid for, and where each payment outcome leads. The pages pass data through the
 * platform's storage, with the goods under shop_info and the address under address_info, so tests
 * fill these keys before the app starts. A payment goes from the confirmation to the paying
 * request, then to the cashier, and then to the list of orders waiting for shipment, where a new
 * line counts as proof. The address page hands its choice back through storage, or with id=1
 * changes an existing order on the server.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { confirmTiming } from "@/helpers/payConfirm";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const home = {
  id: 7,
  userName: "李雷",
  userPhone: "13912345678",
  city: "上海市",
  town: "上海市",
  region: "徐汇区",
  userAddress: "漕溪北路88号",
  addressDefault: 0,
};
/**
 * The default address is second in the book, so a checkout that simply took the first entry would
 * show 李雷 and fail the default-address test.
 */
const office = { ...home, id: 8, userName: "韩梅梅", region: "黄浦区", userAddress: "南京东路1号", addressDefault: 1 };

/**
 * The lines add up to the total: 3 x 3.5 is 10.50, 2 x 12.50 is 25.00 and 1 x 3.00 is 3.00,
 * together 38.50. The goods also differ in pictures, with two, an empty list and no field at all,
 * so the page has to draw a line in all three cases.
 */
const confirmation = {
  orderInfo: [
    {
      shopsId: 1,
      shopsName: "鲜果铺",
      goodsData: [
        { goodsId: 11, goodsTitle: "阳光玫瑰", goodsPrice: "3.5", goodsNum: 3, goodsPictures: ["/a.png", "/b.png"] },
        { goodsId: 12, goodsTitle: "丑橘", goodsPrice: "12.50", goodsNum: 2, goodsPictures: [] },
      ],
    },
    { shopsId: 2, shopsName: "火锅坊", goodsData: [{ goodsId: 21, goodsTitle: "毛肚", goodsPrice: "3.00", goodsNum: 1 }] },
  ],
  total: "38.50",
};

/**
 * The paying answer carries its parameters as a JSON string, so the page has to parse data before
 * it can open the cashier. A data of null is the case without usable parameters.
 */
const PAY = JSON.stringify({ timestamp: 1766455200, nonceStr: "n", prepayId: "prepay_id=wx1", signature: "s" });

/**
 * Storage and answers are filled before the start because the page reads both as it opens. The
 * answers passed in are registered last, so they replace the standard ones for the same path.
 */
async function open(
  stored: Record<string, unknown>,
  answers: Record<string, unknown> = {},
  url = "/pages/pages_pordect/confirm_order/index",
): Promise<AppUnderTest> {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 5, token: "tok" });
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, v);
  platform.on("/order/toConfirmOrderPage", { code: 200, data: confirmation });
  platform.on("/userAddress/getList", { code: 200, data: [home, office] });
  platform.on("/system/pay/paying", { code: 200, data: PAY });
  // Waiting for shipment: nothing before paying, the new line once the cashier was used.
  platform.on("/order/waitDeliverGoods", () => ({
    code: 200,
    data: { list: platform.called("requestPayment").length ? [{ orderId: "MO9", goodsId: 11 }] : [] },
  }));
  for (const [path, body] of Object.entries(answers)) platform.on(path, body);
  return startApp({ url, platform });
}

const sent = (app: AppUnderTest, path: string) => app.platform.requests(path).map((r) => r.data as Record<string, unknown>);
/**
 * A goods line appears only after the confirmation has been answered, so waiting for it makes sure
 * there is something to submit. Tests where the confirmation fails or is not asked for wait for a
 * page state instead.
 */
const ready = (app: AppUnderTest) => until(app.settle, () => app.top().querySelector('[data-testid="checkout-line"]'));

describe("mall checkout", () => {
  it("prices a cart purchase without buyNum and shows lines, fees and the total as sent", async () => {
    const app = await open({ shop_info: { shop: [11, 12, 21] } });
    await ready(app);
    // The stored value has no buyNum, and the field is left out of the request altogether. The
    // quantities shown come from the confirmation.
    expect(sent(app, "/order/toConfirmOrderPage")).toEqual([{ userId: 5, goodsIdList: [11, 12, 21] }]);
    // The unit price is printed as the server wrote it, so 3.5 stays 3.5, while the amount of the
    // line is calculated and always has two decimals in these rows, as in 10.50.
    expect(texts(app.top(), '[data-testid="checkout-shop"]')).toEqual([
      "鲜果铺 阳光玫瑰 单价:¥3.5/份 数量:3份 ￥10.50 丑橘 单价:¥12.50/份 数量:2份 ￥25.00",
      "火锅坊 毛肚 单价:¥3.00/份 数量:1份 ￥3.00",
    ]);
    expect(texts(app.top(), '[data-testid="price-detail"]')).toEqual(["价格明细 商品总价 38.50 配送费 0.00 包装费 0.00"]);
    expect(app.top().querySelector('[data-testid="checkout-total"]')?.textContent).toBe("￥38.50");
    expect(app.top().textContent).toContain("微信支付");
  });

  it("sends buyNum 1 for a direct purchase", async () => {
    // The stored flag is the boolean true, but the request carries the string 1.
    const app = await open({ shop_info: { shop: [11], buyNum: true } });
    await ready(app);
    expect(sent(app, "/order/toConfirmOrderPage")).toEqual([{ userId: 5, goodsIdList: [11], buyNum: "1" }]);
  });

  it("takes the default address of the book and hands it over", async () => {
    const app = await open({ shop_info: { shop: [11] } });
    await ready(app);
    expect(texts(app.top(), '[data-testid="checkout-address"]')).toEqual([
      "默认 上海市上海市黄浦区南京东路1号 韩梅梅 13912345678",
    ]);
    // The chosen record is stored whole, and this is how the address page later knows what to
    // preselect.
    expect(app.platform.store.get("address_info")).toEqual(office);
  });

  it("takes the first address when none is the default", async () => {
    // Both addresses have a default mark of 0 here, so nothing but the order of the book decides,
    // and home comes first.
    const app = await open(
      { shop_info: { shop: [11] } },
      { "/userAddress/getList": { code: 200, data: [home, { ...office, addressDefault: 0 }] } },
    );
    await ready(app);
    expect(texts(app.top(), '[data-testid="checkout-address"]')).toEqual(["上海市上海市徐汇区漕溪北路88号 李雷 13912345678"]);
    expect(app.platform.store.get("address_info")).toEqual(home);
  });

  it("shows the handed-over address without asking the book", async () => {
    // The stored address wins over the book's default: home is shown although office carries the
    // mark, and the book is not even requested.
    const app = await open({ shop_info: { shop: [11] }, address_info: home });
    await ready(app);
    expect(texts(app.top(), '[data-testid="checkout-address"]')[0]).toContain("漕溪北路88号");
    expect(sent(app, "/userAddress/getList")).toEqual([]);
  });

  it("with an empty book asks for an address and sends nothing", async () => {
    const app = await open({ shop_info: { shop: [11] } }, { "/userAddress/getList": { code: 200, data: [] } });
    await ready(app);
    expect(app.top().querySelector('[data-testid="checkout-address"]')?.textContent).toContain("请选择收货地址");
    // The missing address is found on submit, before the paying request, so no order can have been
    // placed when the toast appears.
    byText(app.top(), "button", "提交订单").click();
    await app.settle();
    expectToast("请选择地址");
    expect(sent(app, "/system/pay/paying")).toEqual([]);
    // The first address is a new one, not a change of one that does not exist.
    (app.top().querySelector('[data-testid="checkout-address"]') as HTMLElement).click();
    await app.settle();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/addRess/address");
  });

  it("pays through wx_pay and opens 待发货 when paid", async () => {
    const app = await open({ shop_info: { shop: [11, 12, 21] }, address_info: home });
    await ready(app);
    byText(app.top(), "button", "提交订单").click();
    await app.settle();
    // The id is that of the address, 7 for home. The quantities 3, 2 and 1 are taken from the
    // confirmation's goodsNum, since the stored hand-over holds only goods ids.
    expect(sent(app, "/system/pay/paying")).toEqual([
      {
        userId: 5,
        id: 7,
        goodsList: [
          { goodsId: 11, buyNum: 3 },
          { goodsId: 12, buyNum: 2 },
          { goodsId: 21, buyNum: 1 },
        ],
        commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
      },
    ]);
    // The parsed parameters change shape on the way to the cashier: the numeric timestamp becomes
    // a string and prepayId is passed as package with its prefix unchanged.
    expect(app.platform.called("requestPayment")[0].args[0]).toEqual({
      timeStamp: "1766455200",
      nonceStr: "n",
      package: "prepay_id=wx1",
      signType: "RSA",
      paySign: "s",
    });
    // Waits instead of reading the stack at once, because the page first asks for the orders
    // waiting for shipment and moves on when MO9, absent before the payment, is listed.
    await until(app.settle, () => stack.at(-1)?.address === "/pages/pages_pordect/receipt/index?id=2");
  });

  it("an ok the backend does not read paid shows 支付确认中 and opens all orders, not 待发货", async () => {
    // confirmTiming is one object shared with the payment code, so the test changes it in place
    // and restores the copy in finally, even when an expectation fails. Three tries 40 ms apart
    // keep the test short. With the one read made before paying they account for the four requests
    // expected at the end.
    const timing = { ...confirmTiming };
    Object.assign(confirmTiming, { tries: 3, everyMs: 40 });
    try {
      const app = await open(
        { shop_info: { shop: [11] }, address_info: home },
        { "/order/waitDeliverGoods": { code: 200, data: { list: [{ orderId: "MO1", goodsId: 11 }] } } },
      );
      await ready(app);
      byText(app.top(), "button", "提交订单").click();
      // The second request is the first one made after the cashier, the earlier one having
      // recorded what was already waiting. The toast is checked at this point, while the tries are
      // still going on.
      await until(app.settle, () => app.platform.requests("/order/waitDeliverGoods").length === 2);
      expectToast("支付确认中");
      await until(app.settle, () => stack.at(-1)?.address === "/pages/pages_pordect/receipt/index?id=0");
      // The line already waiting before this payment is no proof of it.
      expect(app.platform.requests("/order/waitDeliverGoods").length).toBeGreaterThanOrEqual(4);
    } finally {
      Object.assign(confirmTiming, timing);
    }
  });

  // The last value of a row is the number of times the cashier opens. The refusal still carries
  // PAY, so it opens once and is then cancelled. The lost request brings no parameters, so it does
  // not open. Both end at id=1, the unpaid orders.
  it.each([
    ["a refusal that still carries parameters is paid whatever the code", { code: 500, data: PAY }, 1],
    ["a lost request opens 待付款, where an order it placed waits, instead of inviting a second one", new Error("timeout"), 0],
  ])("%s", async (_name, answer, cashier) => {
    const app = await open({ shop_info: { shop: [11] }, address_info: home }, { "/system/pay/paying": answer });
    // Registered for both rows, but only the first reaches the cashier and meets this
    // cancellation.
    app.platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    await ready(app);
    byText(app.top(), "button", "提交订单").click();
    await until(app.settle, () => stack.at(-1)?.address === "/pages/pages_pordect/receipt/index?id=1");
    expect(app.platform.called("requestPayment")).toHaveLength(cashier);
  });

  // Code 200 means that the order exists, whether or not it can be paid now. Without parameters
  // the cashier is skipped, and the user is still taken to the unpaid orders.
  it.each([
    ["a cancelled cashier", { code: 200, data: PAY }, true],
    ["an order placed without usable parameters", { code: 200, data: null }, false],
  ])("opens 待付款 after %s", async (_name, answer, cashier) => {
    const app = await open({ shop_info: { shop: [11] }, address_info: home }, { "/system/pay/paying": answer });
    app.platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    await ready(app);
    byText(app.top(), "button", "提交订单").click();
    await app.settle();
    expect(app.platform.called("requestPayment")).toHaveLength(cashier ? 1 : 0);
    expect(stack.at(-1)?.address).toBe("/pages/pages_pordect/receipt/index?id=1");
  });

  // Unlike the cases above, these answers have neither a success code nor parameters, so no order
  // is assumed and the page stays open with its lines.
  it.each([
    ["its msg", { code: 400, msg: "商品不存在或已下架", data: null }, "商品不存在或已下架"],
    ["a general line without one", { code: 500, data: null }, "支付失败，请稍后重试"],
  ])("says why a refused payment failed (%s), stays and can send again", async (_name, answer, shown) => {
    const app = await open({ shop_info: { shop: [11] }, address_info: home }, { "/system/pay/paying": answer });
    await ready(app);
    const depth = stack.length;
    byText(app.top(), "button", "提交订单").click();
    await app.settle();
    expectToast(shown);
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    expect(stack).toHaveLength(depth);
    expect(texts(app.top(), '[data-testid="checkout-line"]').length).toBeGreaterThan(0);
    byText(app.top(), "button", "提交订单").click();
    await app.settle();
    // Two requests after two taps show that the refusal released the submit button again.
    expect(sent(app, "/system/pay/paying")).toHaveLength(2);
  });

  it("sends one payment for a double tap", async () => {
    const app = await open({ shop_info: { shop: [11] }, address_info: home });
    // The cashier never answers, so the first payment is still under way while the requests are
    // counted.
    app.platform.will("requestPayment", { pending: true });
    await ready(app);
    const button = byText(app.top(), "button", "提交订单");
    // The two clicks follow each other with no waiting between them, so the page has had no time
    // to redraw the button. The guard must already be set when the first handler returns.
    button.click();
    button.click();
    await app.settle();
    expect(sent(app, "/system/pay/paying")).toHaveLength(1);
  });

  it("shows a retry when the confirmation fails, and a way back without a hand-over", async () => {
    const failed = await open({ shop_info: { shop: [11] } }, { "/order/toConfirmOrderPage": new Error("timeout") });
    await until(failed.settle, () => failed.top().querySelector(".page-state--error"));
    // The answer has to be replaced before the retry is tapped, as the tap sends the confirmation
    // request again.
    failed.platform.on("/order/toConfirmOrderPage", { code: 200, data: confirmation });
    byText(failed.top(), "button", "网络异常，点击重试").click();
    await ready(failed);
  });

  it("opens without goods handed over on a way back", async () => {
    // With no shop_info in storage there are no goods ids to ask about, so the page shows its
    // empty state without sending the confirmation request.
    const app = await open({});
    await until(app.settle, () => app.top().querySelector(".page-state--empty"));
    expect(sent(app, "/order/toConfirmOrderPage")).toEqual([]);
    expect(byText(app.top(), "button", "返回")).toBeTruthy();
    // Nothing to pay for: no total and no submit.
    expect(app.top().textContent).not.toContain("总价");
    expect(app.top().textContent).not.toContain("提交订单");
  });
});

describe("edit address", () => {
  const EDIT = "/pages/pages_pordect/confirm_order/edit_address";
  const choices = (app: AppUnderTest) => app.top().querySelectorAll<HTMLElement>('[data-testid="address-choice"]');
  // Reads the selection from aria-checked and looks the choices up again on each call, since
  // selecting or reloading can redraw them. It gives undefined when no choice is checked.
  const checkedName = (app: AppUnderTest) =>
    [...choices(app)].find((c) => c.getAttribute("aria-checked") === "true")?.textContent?.trim();

  it("in checkout mode shows the record, preselects it and hands the new choice back", async () => {
    const app = await open({ shop_info: { shop: [11] }, address_info: home });
    await ready(app);
    app.top().querySelector<HTMLElement>('[data-testid="checkout-address"]')!.click();
    await app.pageLoaded();
    // The page opens with the stored record, but the choices come from the book's answer, so the
    // test waits for both before it reads the selection.
    await until(app.settle, () => choices(app).length === 2);
    expect(texts(app.top(), '[data-testid="original-address"]')).toEqual([
      "原地址： 收货地址： 上海市 上海市 徐汇区 漕溪北路88号 姓名： 李雷 电话： 13912345678",
    ]);
    // 李雷 is checked because the stored record's id, 7, matches. The default mark of office has no
    // say here.
    expect(checkedName(app)).toContain("李雷");
    choices(app)[1].click();
    await app.settle();
    byText(app.top(), "button", "提交修改").click();
    await app.settle();
    // The whole record of the choice replaces the stored one, and the checkout reads it when it is
    // shown again. That is why the last check finds the new street there without a reload by the
    // test.
    expect(app.platform.store.get("address_info")).toEqual(office);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/confirm_order/index");
    expect(texts(app.top(), '[data-testid="checkout-address"]')[0]).toContain("南京东路1号");
  });

  it("lists what the book holds each time it is shown, linking to the form", async () => {
    const app = await open({ address_info: home }, {}, EDIT);
    await until(app.settle, () => choices(app).length === 2);
    byText(app.top(), "button", "添加新的地址").click();
    await app.pageLoaded();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/addRess/address");
    // The third address is added while the form covers the page. Three choices afterwards can only
    // come from a fresh request made on the return.
    app.platform.on("/userAddress/getList", { code: 200, data: [home, office, { ...office, id: 9 }] });
    await navigateBack();
    await until(app.settle, () => choices(app).length === 3);
  });

  it("in order mode preselects by addressId and changes the order's address", async () => {
    // In this mode the stored record is an order, which has an addressId and no id. The
    // preselection has to compare addressId 8 with the ids in the book, which gives 韩梅梅.
    const order = { orderId: "MO1", addressId: 8, userName: "韩梅梅", userPhone: "13912345678", city: "上海市" };
    const app = await open(
      { address_info: order },
      { "/order/updateOrderAddress": { code: 200, msg: "修改成功" } },
      "/pages/pages_pordect/receipt/userInfor",
    );
    // The page is opened on top of another one so that a successful change has somewhere to go
    // back to. The id=1 in the query is what selects the order mode.
    await app.open(`${EDIT}?id=1`);
    await until(app.settle, () => choices(app).length === 2);
    // The order has no town, region or street, and these parts are simply left out of the line,
    // with no undefined and no gaps.
    expect(texts(app.top(), '[data-testid="original-address"]')[0]).toBe(
      "原地址： 收货地址： 上海市 姓名： 韩梅梅 电话： 13912345678",
    );
    expect(checkedName(app)).toContain("韩梅梅");
    choices(app)[0].click();
    await app.settle();
    byText(app.top(), "button", "提交修改").click();
    await app.settle();
    expect(sent(app, "/order/updateOrderAddress")).toEqual([{ orderId: "MO1", addressId: 7 }]);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/userInfor");
    // Only the server is told of the new address in this mode. The stored order stays as it was,
    // unlike in the checkout mode, where storage is the hand-over.
    expect(app.platform.store.get("address_info")).toEqual(order);
  });

  it("in order mode a refused change says why and stays", async () => {
    const order = { orderId: "MO1", addressId: 8 };
    const app = await open(
      { address_info: order },
      { "/order/updateOrderAddress": { code: 409, msg: "订单已收货，无法修改地址" } },
      "/pages/pages_pordect/receipt/userInfor",
    );
    await app.open(`${EDIT}?id=1`);
    await until(app.settle, () => choices(app).length === 2);
    // Submits the preselected address without choosing another, so an unchanged selection is sent
    // to the server too.
    byText(app.top(), "button", "提交修改").click();
    await app.settle();
    expectToast("订单已收货，无法修改地址");
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/confirm_order/edit_address");
  });

  // An answer that names no reason, whether its code is missing or 0, is taken as a change made
  // and goes back. The refusal above, with its code and msg, stays, and so does a request that got
  // no answer.
  it.each([
    ["an answer without a code", { data: null }, "pages/pages_pordect/receipt/userInfor"],
    ["a code without words", { code: 0 }, "pages/pages_pordect/receipt/userInfor"],
    ["a lost request", new Error("timeout"), "pages/pages_pordect/confirm_order/edit_address"],
  ])("in order mode %s goes back as a change made, but a lost one stays", async (_, answer, where) => {
    const app = await open(
      { address_info: { orderId: "MO1", addressId: 8 } },
      { "/order/updateOrderAddress": answer },
      "/pages/pages_pordect/receipt/userInfor",
    );
    await app.open(`${EDIT}?id=1`);
    await until(app.settle, () => choices(app).length === 2);
    byText(app.top(), "button", "提交修改").click();
    await app.settle();
    expect(stack.at(-1)?.def.path).toBe(where);
  });

  it("does nothing when the selection is not in the list", async () => {
    // No address in the book has id 99, so no choice is checked and submit has no record to hand
    // over. Storage keeps the old value and the page stays open.
    const app = await open({ address_info: { ...home, id: 99 } }, {}, EDIT);
    await until(app.settle, () => choices(app).length === 2);
    byText(app.top(), "button", "提交修改").click();
    await app.settle();
    expect(app.platform.store.get("address_info")).toEqual({ ...home, id: 99 });
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/confirm_order/edit_address");
  });
});
