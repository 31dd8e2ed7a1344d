/*
 * Drives the shopping cart page in the started app against a fake platform, from loading and
 * selecting to changing quantities, deleting and checking out. A test opens the page with a chosen
 * cart answer, taps elements, and then compares the shown total, marks and toasts with the request
 * bodies sent and the navigation stack. The selection lives in the page and is cleared by every
 * reload the tests cause, while quantities and deletions go to the backend. Answers can be
 * replaced in the middle of a test, which is how a success is followed by a refusal.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const CART = "/pages/shoppingCart/index";

/**
 * Builds a new object on every call, so a page that changes its lines cannot affect another test.
 * Prices are strings of uneven form, and the last line has no goodsPictures. Everything selected
 * comes to 12.50 × 2 + 3.00 + 0.1 = 28.10.
 */
function cartList() {
  return {
    list: [
      {
        shopsId: 1,
        shopsName: "鲜果铺",
        goodsData: [
          { goodsId: 11, goodsTitle: "丑橘", goodsPrice: "12.50", goodsNum: 2, goodsPictures: ["/a.png"] },
          { goodsId: 12, goodsTitle: "砂糖橘", goodsPrice: "3.00", goodsNum: 1, goodsPictures: ["/b.png"] },
        ],
      },
      { shopsId: 2, shopsName: "火锅坊", goodsData: [{ goodsId: 21, goodsTitle: "毛肚", goodsPrice: "0.1", goodsNum: 1 }] },
    ],
  };
}

/**
 * Passing undefined for the cart picks the default list, which the logged-out test uses. The cart
 * may also be plain text or an Error, for answers that are not regular JSON.
 */
async function open(cart: unknown = { code: 200, data: cartList() }, loggedIn = true): Promise<AppUnderTest> {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  if (loggedIn) login({ userId: 5, token: "tok" });
  platform.on("/cart/list", cart);
  // Feeds the recommended goods that the page requests in its empty state.
  platform.on("/goods/list", { code: 200, data: { list: [], total: 0 } });
  const app = await startApp({ url: CART, platform });
  // The bottom bar appears in the logged-out, empty and error states as well, so this wait does
  // not prove that the cart lines are there.
  await until(app.settle, () => app.top().querySelector(".cart__bar"));
  return app;
}

const total = (app: AppUnderTest) => app.top().querySelector('[data-testid="cart-total"]')?.textContent;
/**
 * Finds a selection mark by its label, 选择 followed by the shop name or the goods title. The query
 * runs afresh each time, so aria-checked is read from the current page.
 */
const mark = (app: AppUnderTest, label: string) => app.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const allMark = (app: AppUnderTest) => byText(app.top(), "button", "全选");
/**
 * Gives the request bodies for a path in the order they were sent, so a check on the whole list
 * also catches extra requests.
 */
const sent = (app: AppUnderTest, path: string) => app.platform.requests(path).map((r) => r.data as Record<string, unknown>);

/**
 * Lets the requests and redraws started by the click finish before the caller looks at the result.
 */
async function tap(app: AppUnderTest, el: HTMLElement) {
  el.click();
  await app.settle();
}

describe("cart page", () => {
  it("groups by shop with every line's picture, title, label, price and quantity", async () => {
    const app = await open();
    expect(sent(app, "/cart/list")).toEqual([{ userId: 5 }]);
    expect(texts(app.top(), '[data-testid="cart-shop"] .cart__shop-name')).toEqual(["鲜果铺", "火锅坊"]);
    // Runs of whitespace are collapsed so that the comparison depends on the words and not on the
    // spacing of the markup.
    expect(texts(app.top(), '[data-testid="cart-line"] .cart__info').map((t) => t.replace(/\s+/g, " "))).toEqual([
      "丑橘 精选商品 ¥12.50 − +",
      "砂糖橘 精选商品 ¥3.00 − +",
      "毛肚 精选商品 ¥0.1 − +",
    ]);
    expect([...app.top().querySelectorAll<HTMLInputElement>(".cart-stepper__input")].map((i) => i.value)).toEqual([
      "2",
      "1",
      "1",
    ]);
    // Before anything is selected the total is a bare 0; once a selection has been added up it
    // carries two decimals, so deselecting gives 0.00 and not 0.
    expect(total(app)).toBe("￥0");
    expect(app.top().textContent).toContain("不含运费");
  });

  it("totals 12.50 × 2 and 3.00 × 1 as 28.00 and drops to 0.00 when deselected", async () => {
    const app = await open();
    await tap(app, mark(app, "选择鲜果铺"));
    expect(total(app)).toBe("￥28.00");
    expect(mark(app, "选择丑橘").getAttribute("aria-checked")).toBe("true");
    await tap(app, mark(app, "选择鲜果铺"));
    expect(total(app)).toBe("￥0.00");
  });

  it("turns select-all on when every entry is chosen one by one, and off with its shop when one is dropped", async () => {
    const app = await open();
    for (const name of ["丑橘", "砂糖橘", "毛肚"]) await tap(app, mark(app, `选择${name}`));
    expect(allMark(app).getAttribute("aria-checked")).toBe("true");
    expect(mark(app, "选择火锅坊").getAttribute("aria-checked")).toBe("true");
    // 25.00 + 3.00 + 0.10, which also shows that a price written as "0.1" is filled up to two
    // decimals.
    expect(total(app)).toBe("￥28.10");
    await tap(app, mark(app, "选择砂糖橘"));
    expect(allMark(app).getAttribute("aria-checked")).toBe("false");
    expect(mark(app, "选择鲜果铺").getAttribute("aria-checked")).toBe("false");
    // Dropping 砂糖橘 takes 3.00 off, and one missing line is enough to clear both its shop's mark
    // and select-all.
    expect(total(app)).toBe("￥25.10");
  });

  it("writes a new quantity at once, totals it on success and keeps it on a refusal", async () => {
    const app = await open();
    app.platform.on("/cart/updateNum", { code: 200 });
    await tap(app, mark(app, "选择丑橘"));
    await tap(app, app.top().querySelectorAll<HTMLElement>('[aria-label="增加数量"]')[0]);
    // The request carries the new quantity itself, 3, not the step of one.
    expect(sent(app, "/cart/updateNum")).toEqual([{ userId: 5, goodsId: 11, goodsNum: 3 }]);
    expect(total(app)).toBe("￥37.50");
    // Replaces the earlier success, so the next tap is refused.
    app.platform.on("/cart/updateNum", { code: 400, msg: "商品数量须在1到99之间" });
    await tap(app, app.top().querySelectorAll<HTMLElement>('[aria-label="增加数量"]')[0]);
    expectToast("商品数量须在1到99之间");
    // After the refusal the box shows 4 while the total still counts the last accepted quantity, 3
    // × 12.50 = 37.50.
    expect(app.top().querySelectorAll<HTMLInputElement>(".cart-stepper__input")[0].value).toBe("4");
    expect(total(app)).toBe("￥37.50");
    expect(stack.at(-1)?.def.path).toBe("pages/shoppingCart/index");
  });

  it("takes a typed quantity, held between 1 and 99", async () => {
    const app = await open();
    app.platform.on("/cart/updateNum", { code: 200 });
    const input = () => app.top().querySelectorAll<HTMLInputElement>(".cart-stepper__input")[1];
    // The entries run one after another on the same line, so every case starts from the result of
    // the one before. "abc" therefore shows 99, the quantity left by "120".
    for (const [typed, shown] of [
      ["5", "5"],
      ["0", "1"],
      ["120", "99"],
      ["abc", "99"],
    ]) {
      // Setting value from code fires no events, so the input and blur that typing would cause are
      // sent by hand.
      input().value = typed;
      input().dispatchEvent(new Event("input"));
      input().dispatchEvent(new Event("blur"));
      await app.settle();
      expect(input().value).toBe(shown);
    }
    // Four entries make three writes: "abc" leaves the quantity unchanged, so nothing is sent for
    // it.
    expect(sent(app, "/cart/updateNum").map((b) => b.goodsNum)).toEqual([5, 1, 99]);
  });

  it("never goes below one", async () => {
    const app = await open();
    // Index 1 is 砂糖橘, whose quantity starts at 1, the lower limit.
    const minus = app.top().querySelectorAll<HTMLElement>('[aria-label="减少数量"]')[1];
    expect(minus.hasAttribute("disabled")).toBe(true);
    await tap(app, minus);
    expect(sent(app, "/cart/updateNum")).toEqual([]);
  });

  it("deletes without asking and reloads, clearing the selection; a refusal toasts", async () => {
    const app = await open();
    await tap(app, mark(app, "选择鲜果铺"));
    app.platform.on("/cart/delete", { code: 404, msg: "该商品已不在行囊中" });
    await tap(app, app.top().querySelectorAll<HTMLElement>(".cart__del")[1]);
    expectToast("该商品已不在行囊中");
    // A refused deletion leaves the selection as it was, so the total is still 28.00.
    expect(total(app)).toBe("￥28.00");
    app.platform.on("/cart/delete", { code: 200 });
    await tap(app, app.top().querySelectorAll<HTMLElement>(".cart__del")[1]);
    expect(sent(app, "/cart/delete").at(-1)).toEqual({ userId: 5, shopsId: 1, goodsId: 12 });
    expectToast("删除成功");
    // One load from opening and one after the successful deletion; the refusal before it caused no
    // reload.
    expect(sent(app, "/cart/list")).toHaveLength(2);
    // The fake list still contains the deleted line, so the bare 0 comes from the cleared
    // selection and not from the line being gone.
    expect(total(app)).toBe("￥0");
    expect(mark(app, "选择鲜果铺").getAttribute("aria-checked")).toBe("false");
  });

  it("opens the goods from its row and the store from the shop name, but not from the mark or number box", async () => {
    const app = await open();
    await tap(app, mark(app, "选择丑橘"));
    await tap(app, app.top().querySelectorAll<HTMLElement>(".cart-stepper__input")[0]);
    // The mark and the number box sit inside the row that opens the goods, so their clicks must
    // not count as a click on the row. A stack of one means that nothing was opened.
    expect(stack).toHaveLength(1);
    await tap(app, app.top().querySelectorAll<HTMLElement>(".cart__pic")[1]);
    expect(stack.at(-1)?.address).toBe("/pages/pages_pordect/shopDetails/index?id=12");
    await navigateBack();
    await app.settle();
    await tap(app, byText(app.top(), "button", "火锅坊"));
    expect(stack.at(-1)?.address).toBe("/pages/pages_pordect/store/index?id=2");
  });

  it("hands the selection to the checkout without buyNum and leaves address_info alone", async () => {
    const app = await open();
    app.platform.store.set("address_info", { id: 7 });
    // Selected in reverse order on purpose: the checkout still receives [11, 21], the order of the
    // cart.
    await tap(app, mark(app, "选择毛肚"));
    await tap(app, mark(app, "选择丑橘"));
    await tap(app, byText(app.top(), "button", "去结算"));
    expect(app.platform.store.get("shop_info")).toEqual({ shop: [11, 21] });
    expect(app.platform.store.get("address_info")).toEqual({ id: 7 });
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/confirm_order/index");
  });

  // Without data it is the wording that decides: a message or a non-JSON page means an error with
  // a retry, while a bare code counts as an empty cart, even 500.
  it.each([
    ["a code without words", { code: 0 }, "empty"],
    ["a refusal without words", { code: 500 }, "empty"],
    ["a refusal in words", { code: 500, msg: "服务繁忙" }, "error"],
    ["an HTML page", "<html>502</html>", "error"],
  ])("with %s and no data shows the %s state", async (_, answer, shown) => {
    const app = await open(answer);
    // Waits for either state, so a wrong choice fails at the checks below and not in the wait.
    await until(app.settle, () => app.top().querySelector('[data-testid="cart-empty"], .page-state--error'));
    expect(app.top().querySelector('[data-testid="cart-empty"]') !== null).toBe(shown === "empty");
    expect(app.top().querySelector(".page-state--error") !== null).toBe(shown === "error");
  });

  it("shows the empty state without data, where 全选 and 去结算 do nothing and 去逛逛 opens the mall home", async () => {
    const app = await open({ code: 200, msg: "" });
    expect(app.top().querySelector('[data-testid="cart-empty"]')?.textContent).toContain("您还没有添加商品哦～");
    expect(app.top().textContent).toContain("推荐好物");
    expect(sent(app, "/goods/list")).toEqual([{ pageNum: 1, pageSize: 10 }]);
    await tap(app, allMark(app));
    expect(allMark(app).getAttribute("aria-checked")).toBe("false");
    await tap(app, byText(app.top(), "button", "去结算"));
    // With no data at all the checkout writes nothing, whereas data with an empty list, tested
    // next, does hand over an empty selection.
    expect(app.platform.store.has("shop_info")).toBe(false);
    await tap(app, byText(app.top(), "button", "去逛逛"));
    // The stack holds the home page alone, so the cart was replaced and not covered.
    expect(stack.map((p) => p.def.path)).toEqual(["pages/index/index"]);
  });

  it("with data but no groups shows neither groups nor the empty state, and hands over an empty list", async () => {
    const app = await open({ code: 200, data: { list: [] } });
    expect(app.top().querySelector('[data-testid="cart-empty"]')).toBeNull();
    expect(app.top().querySelector('[data-testid="cart-shop"]')).toBeNull();
    await tap(app, byText(app.top(), "button", "去结算"));
    expect(app.platform.store.get("shop_info")).toEqual({ shop: [] });
  });

  it("reloads each time it is shown, clearing the selection", async () => {
    const app = await open();
    await tap(app, mark(app, "选择鲜果铺"));
    await app.open("/pages/pages_pordect/confirm_order/index");
    await navigateBack();
    await app.settle();
    // Coming back from the checkout page is enough to load the list a second time.
    expect(sent(app, "/cart/list")).toHaveLength(2);
    expect(total(app)).toBe("￥0");
  });

  it("asks a logged-out user to log in, then loads", async () => {
    const app = await open(undefined, false);
    expect(sent(app, "/cart/list")).toEqual([]);
    await tap(app, byText(app.top(), "button", "去登录"));
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/login");
    // Only the store changes here, with the login page still on top; the cart reacts by loading
    // without being opened again.
    login({ userId: 5, token: "tok" });
    await app.settle();
    expect(sent(app, "/cart/list")).toHaveLength(1);
  });

  it("shows a retry when the cart cannot load", async () => {
    const app = await open(new Error("timeout"));
    await until(app.settle, () => app.top().querySelector(".page-state--error"));
    app.platform.on("/cart/list", { code: 200, data: cartList() });
    await tap(app, byText(app.top(), "button", "网络异常，点击重试"));
    expect(app.top().querySelectorAll('[data-testid="cart-line"]')).toHaveLength(3);
  });
});
