/*
 * Runs the goods detail page inside the started app on a fake platform and checks what it shows,
 * which requests it sends and where its buttons lead. open() registers the detail and cart
 * answers, starts the app at goods 5 and waits for a text that proves the page has drawn. The
 * tests then click through tap() and read back the platform's recorded requests, calls and
 * storage. The shared app variable is replaced at each start, so it has to be assigned before
 * page() or tap() is used.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, until } from "@/components/orders/testing";
import { topPage } from "@/kit/navigator";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * The description mixes an uppercase IMG tag with a lowercase one, and neither carries a class, so
 * the picture test proves that both spellings get richImg.
 */
const DETAIL = {
  goodsId: 5,
  shopsId: 2,
  goodsTitle: "香油蒜泥蘸碟 6袋装",
  goodsIntro: "芝麻香油配新鲜蒜泥",
  goodsPrice: "12.50",
  goodsPictures: ["/assets/mall/goods/dip-1.png", "/assets/mall/goods/dip-2.png"],
  goodsDetail: '<p>蘸碟</p><IMG src="/assets/mall/detail/dip-1.png"><img src="/assets/mall/detail/dip-2.png">',
  categoryId: 21,
};

let app: AppUnderTest;

async function open(
  cartAnswer: unknown = { code: 200, msg: "加入成功" },
  detail: unknown = DETAIL,
  shows = "商品详情",
): Promise<void> {
  // The answers are registered before the start because the page asks for its goods while it
  // opens.
  const platform = new FakePlatform("android");
  platform.on("/goods/detail", { code: 200, data: detail }).on("/cart/add", cartAnswer);
  app = await startApp({ url: "/pages/pages_pordect/shopDetails/index?id=5", platform });
  await until(app.settle, () => app.top().textContent?.includes(shows));
}

/**
 * Looked up at each call, since a navigation puts another page on top and a stored element would
 * go stale.
 */
const page = () => app.top();
const tap = async (text: string) => {
  byText(page(), "button", text).click();
  await app.settle();
};
const sheetOpen = () => document.querySelector('[data-testid="login-sheet"]') !== null;

describe("goods detail", () => {
  it("shows the goods, the fixed reviews and the description with full-width pictures", async () => {
    await open();
    // The id comes from the address, so it is the string "5" here, while the cart request further
    // down carries the number 5.
    expect(app.platform.requests("/goods/detail")[0].data).toEqual({ goodsId: "5" });
    const text = page().textContent ?? "";
    for (const t of ["香油蒜泥蘸碟 6袋装", "芝麻香油配新鲜蒜泥", "￥12.50", "商品评价(16）", "查看全部", "商品详情"]) {
      expect(text).toContain(t);
    }
    expect(page().querySelectorAll(".goods__review")).toHaveLength(2);
    expect(page().querySelectorAll(".goods__review")[0].textContent).toContain("2022-11-21");
    expect(page().querySelectorAll(".goods__pic")).not.toHaveLength(0);
    const pictures = [...page().querySelectorAll('[data-testid="goods-detail"] img')];
    expect(pictures.map((img) => img.className)).toEqual(["richImg", "richImg"]);
  });

  it.each([["加入行囊"], ["立即购买"]])("asks a logged-out user to log in on %s and sends nothing", async (button) => {
    await open();
    await tap(button);
    await until(app.settle, sheetOpen);
    expect(app.platform.requests("/cart/add")).toEqual([]);
    // Buying at once normally writes shop_info, so an empty list shows that the login check comes
    // before any storage write.
    expect(app.platform.called("storage.set")).toEqual([]);
    expect(topPage()?.def.path).toBe("pages/pages_pordect/shopDetails/index");
  });

  it("adds one of the goods to the cart and says so", async () => {
    login({ userId: 7, token: "tok" });
    await open();
    await tap("加入行囊");
    expect(app.platform.requests("/cart/add").map((r) => r.data)).toEqual([{ userId: 7, shopsId: 2, goodsId: 5, goodsNum: 1 }]);
    expectToast("加入成功");
  });

  // A refusal is shown in the server's own words; a thrown error and a body that is not the
  // expected object both end in the general network message.
  it.each([
    ["a refusal", { code: 500, msg: "商品不存在或已下架" }, "商品不存在或已下架"],
    ["no answer", new Error("timeout"), "网络异常，请稍后再试"],
    ["an HTML page", "<html>500</html>", "网络异常，请稍后再试"],
  ])("says why the cart did not take it (%s), never 加入成功", async (_, answer, said) => {
    login({ userId: 7, token: "tok" });
    await open(answer);
    await tap("加入行囊");
    expectToast(said);
    // Hidden toasts may still be in the document, so those with display none are left out before
    // the texts are compared.
    const shown = [...document.querySelectorAll<HTMLElement>(".van-toast")].filter((el) => el.style.display !== "none");
    expect(shown.map((el) => el.textContent)).not.toContain("加入成功");
  });

  it("buys at once: forgets the chosen address, hands over this goods, then opens the checkout", async () => {
    login({ userId: 7, token: "tok" });
    await open();
    // Seeds an address directly in the store, which leaves no entry in the recorded calls; the
    // order checked below therefore holds just the page's own two steps.
    app.platform.store.set("address_info", { id: 3 });
    await tap("立即购买");
    await app.pageLoaded();
    expect(app.platform.store.has("address_info")).toBe(false);
    expect(app.platform.store.get("shop_info")).toEqual({ shop: [5], buyNum: true });
    const order = app.platform.calls.map((c) => c.name).filter((n) => n === "storage.remove" || n === "storage.set");
    expect(order).toEqual(["storage.remove", "storage.set"]);
    expect(topPage()?.def.path).toBe("pages/pages_pordect/confirm_order/index");
  });

  it("opens the store, the cart tab and the reviews from their buttons", async () => {
    await open();
    await tap("店铺");
    await app.pageLoaded();
    // The 2 is the shopsId of DETAIL, not the goods id 5 from the address.
    expect(topPage()?.address).toBe("/pages/pages_pordect/store/index?id=2");
    await app.open("/pages/pages_pordect/shopDetails/index?id=5");
    await until(app.settle, () => page().textContent?.includes("商品详情"));
    await tap("行囊");
    await app.pageLoaded();
    expect(topPage()?.def.path).toBe("pages/shoppingCart/index");
    expect(topPage()?.def.tab).toBe(true);
    await app.open("/pages/pages_pordect/shopDetails/index?id=5");
    await until(app.settle, () => page().textContent?.includes("商品详情"));
    await tap("查看全部");
    await app.pageLoaded();
    expect(topPage()?.def.path).toBe("pages/pages_pordect/evaluation/index");
  });

  it("says why when the goods is refused, with the way back", async () => {
    // Starts on the search page instead of using open(), so that 返回 has a page underneath to go
    // back to.
    const platform = new FakePlatform("android");
    platform.on("/goods/detail", { code: 404, msg: "商品不存在或已下架" });
    app = await startApp({ url: "/pages/pages_pordect/search/index", platform });
    await app.open("/pages/pages_pordect/shopDetails/index?id=77");
    await until(app.settle, () => page().textContent?.includes("商品不存在或已下架"));
    expect(page().textContent).not.toContain("网络异常，点击重试");
    await tap("返回");
    expect(topPage()?.def.path).toBe("pages/pages_pordect/search/index");
  });

  it("offers a retry when the goods cannot be loaded", async () => {
    // A code of 200 with null data counts as a failed load. The first argument merely fills the
    // cart answer's place.
    await open({ code: 200 }, null, "网络异常，点击重试");
    expect(page().textContent).not.toContain("加入行囊");
  });
});
