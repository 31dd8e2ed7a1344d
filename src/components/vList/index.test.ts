/*
 * Tests two pages that show goods in the same category panes: a shop's own page and the market.
 * Each opener registers the backend's answers, starts the app and waits for content that depends
 * on them; after that the helpers read the page on top. The request bodies are checked along with
 * the screen, since much of the behaviour lies in which lists are asked for and which are not.
 * Both parts also hold back an answer to check that the last choice wins.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, until } from "@/components/orders/testing";
import { topPage } from "@/kit/navigator";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * The shop defaults to 2, the id the store tests open with; the market passes 0.
 */
const goods = (id: number, title: string, shopsId = 2) => ({
  goodsId: id,
  goodsTitle: title,
  goodsPrice: "12.50",
  goodsPictures: [`/assets/mall/goods/${id}.png`],
  shopsId,
  categoryId: 21,
});

/**
 * Only the first entry names the shop and its logo, and the opener waits for that name.
 */
const SHOP_CATEGORIES = [
  { categoryId: 21, title: "锅底调料", shopsName: "川味火锅食材馆", logo: "/assets/mall/shop/hotpot.png" },
  { categoryId: 22, title: "涮品拼盘" },
];
/**
 * Category 99 has goods but is missing from the shop's categories, for the case of a link to a
 * category the shop lacks.
 */
const SHOP_GOODS: Record<number, unknown[]> = {
  21: [goods(1, "牛油麻辣火锅底料")],
  22: [goods(2, "精选雪花肥牛卷"), goods(3, "鲜毛肚")],
  99: [goods(9, "别处的商品")],
};

/**
 * Shared by the helpers below, so they work only after a test has started the app.
 */
let app: AppUnderTest;

/**
 * A test may pass its own platform to keep hold of it and change the answers once the page is
 * open.
 */
async function openStore(query: string, platform = new FakePlatform("android")): Promise<void> {
  platform
    .on("/shops/goodsCategory", { code: 200, data: SHOP_CATEGORIES })
    .on("/shops/goodsCategory/list", (_r: unknown, body: { categoryId: number }) => ({
      code: 200,
      data: SHOP_GOODS[Number(body.categoryId)] ?? [],
    }))
    .on("/cart/add", { code: 200, msg: "加入成功" });
  app = await startApp({ url: `/pages/pages_pordect/store/index?${query}`, platform });
  await until(app.settle, () => app.top().textContent?.includes("川味火锅食材馆"));
}

/**
 * Asked anew each time, because opening another page changes which one is on top.
 */
const page = () => app.top();
/**
 * Collects every highlighted entry, so a second highlight left behind would fail the comparison,
 * as would a missing one.
 */
const highlighted = () => [...page().querySelectorAll(".v-list__cate--on")].map((el) => el.textContent?.trim());
const listed = () => [...page().querySelectorAll(".v-list__title")].map((el) => el.textContent);
const sent = (path: string) => app.platform.requests(path).map((r) => r.data);

async function tap(el: Element): Promise<void> {
  (el as HTMLElement).click();
  await app.settle();
}

describe("store page and its category panes", () => {
  it("heads the page with the shop and lists the first category's goods", async () => {
    await openStore("id=2");
    expect(sent("/shops/goodsCategory")).toEqual([{ shopsId: "2" }]);
    expect(page().textContent).toContain("全部商品");
    expect(page().querySelector(".v-list__heading")?.textContent).toBe("锅底调料");
    expect(highlighted()).toEqual(["锅底调料"]);
    // The shop id is still the text from the address, while the category id is the number from the
    // first answer.
    expect(sent("/shops/goodsCategory/list")).toEqual([{ shopsId: "2", categoryId: 21 }]);
    expect(listed()).toEqual(["牛油麻辣火锅底料"]);
    expect(page().textContent).toContain("￥12.50");
  });

  // For the missing category nothing is highlighted and no other category is chosen in its place;
  // its goods are still asked for by id.
  it.each([
    ["a category of the shop", "id=2&categoryId=22", ["涮品拼盘"], ["精选雪花肥牛卷", "鲜毛肚"]],
    ["a category the shop lacks", "id=2&categoryId=99", [], ["别处的商品"]],
  ])("opened at %s highlights %j and shows its goods", async (_name, query, on, titles) => {
    await openStore(query);
    expect(highlighted()).toEqual(on);
    expect(listed()).toEqual(titles);
  });

  it("switches category on a tap, and a tap on the selected one does nothing", async () => {
    await openStore("id=2");
    await tap(byText(page(), ".v-list__cate", "涮品拼盘"));
    expect(highlighted()).toEqual(["涮品拼盘"]);
    expect(page().querySelector(".v-list__heading")?.textContent).toBe("涮品拼盘");
    expect(listed()).toEqual(["精选雪花肥牛卷", "鲜毛肚"]);
    await tap(byText(page(), ".v-list__cate", "涮品拼盘"));
    // One request from opening and one from the first tap; the repeated tap adds none.
    expect(sent("/shops/goodsCategory/list")).toHaveLength(2);
  });

  it("shows the category chosen last even when an earlier answer arrives later", async () => {
    const platform = new FakePlatform("android");
    await openStore("id=2", platform);
    let release: (() => void) | undefined;
    // Replaces the answer only after the page has loaded. Category 22 now waits until `release` is
    // called, while 21 is answered at once.
    platform.on("/shops/goodsCategory/list", (_r: unknown, body: { categoryId: number }) =>
      Number(body.categoryId) === 22
        ? new Promise((resolve) => (release = () => resolve({ code: 200, data: SHOP_GOODS[22] })))
        : { code: 200, data: SHOP_GOODS[21] },
    );
    await tap(byText(page(), ".v-list__cate", "涮品拼盘"));
    await tap(byText(page(), ".v-list__cate", "锅底调料"));
    // The answer for 22 arrives when 21 is already shown, and must be dropped.
    release?.();
    await app.settle();
    expect(listed()).toEqual(["牛油麻辣火锅底料"]);
  });

  it("asks a logged-out user to log in from the cart icon and sends nothing", async () => {
    await openStore("id=2");
    await tap(page().querySelector('[aria-label="加入行囊"]')!);
    expect(sent("/cart/add")).toEqual([]);
    // The login sheet may not be in the document right after the tap, so it is waited for.
    await until(app.settle, () => document.querySelector('[data-testid="login-sheet"]'));
    expect(document.querySelector('[data-testid="login-sheet"]')?.textContent).toContain("登录Velusk");
  });

  it("adds one to the cart for a logged-in user", async () => {
    login({ userId: 7, token: "tok" });
    await openStore("id=2");
    await tap(page().querySelector('[aria-label="加入行囊"]')!);
    // The ids are numbers here, although the page was opened with the text "2". One tap sends a
    // quantity of one.
    expect(sent("/cart/add")).toEqual([{ userId: 7, shopsId: 2, goodsId: 1, goodsNum: 1 }]);
    expectToast("加入成功");
  });

  it.each([
    ["a refusal", { code: 500, msg: "商品不存在或已下架" }, "商品不存在或已下架"],
    ["no answer", new Error("timeout"), "网络异常，请稍后再试"],
  ])("says why the cart did not take it (%s)", async (_, answer, said) => {
    login({ userId: 7, token: "tok" });
    await openStore("id=2");
    // Takes the place of the successful answer the opener registered. The Error case stands for a
    // request that fails without a reply, so the page needs a text of its own.
    app.platform.on("/cart/add", answer);
    await tap(page().querySelector('[aria-label="加入行囊"]')!);
    expectToast(said);
  });

  it("says why a shop is refused instead of offering a retry", async () => {
    // The app is started by hand, because the opener would wait for a shop name that never comes.
    const platform = new FakePlatform("android").on("/shops/goodsCategory", { code: 404, msg: "店铺不存在" });
    app = await startApp({ url: "/pages/pages_pordect/store/index?id=404", platform });
    await until(app.settle, () => page().textContent?.includes("店铺不存在"));
    expect(page().textContent).not.toContain("网络异常，点击重试");
    expect(byText(page(), "button", "返回")).toBeTruthy();
  });

  it("opens the goods from its row", async () => {
    await openStore("id=2");
    // The row's text is title and price run together, so both are needed for the match.
    await tap(byText(page(), ".v-list__open", "牛油麻辣火锅底料￥12.50"));
    // The goods page is loaded on demand, and its address is read once that is done.
    await app.pageLoaded();
    expect(topPage()?.address).toBe("/pages/pages_pordect/shopDetails/index?id=1");
  });
});

describe("market page", () => {
  const MARKET = [
    { categoryId: 1, picture: "/assets/mall/market/food.png", description: "生鲜美食" },
    { categoryId: 2, picture: "/assets/mall/market/care.png", description: "洗护清洁" },
    { categoryId: 3, picture: "/assets/mall/market/home.png", description: "居家好物" },
  ];
  // The second level, keyed by first-level id. The ids differ everywhere, so a request body shows
  // which entry it came from.
  const SECOND: Record<number, unknown[]> = {
    1: [
      { categoryId: 11, title: "火锅食材" },
      { categoryId: 12, title: "时令水果" },
    ],
    2: [{ categoryId: 21, title: "衣物洗护" }],
    // Its first title equals the first category's on purpose.
    3: [{ categoryId: 31, title: "火锅食材" }],
  };

  async function openMarket(): Promise<void> {
    const platform = new FakePlatform("android");
    // The goods are built from the category asked for: 11 gives goods 110 titled 分类11的商品, so the
    // screen tells which request filled it.
    platform
      .on("/shops/market/goodsCategory", { code: 200, data: MARKET })
      .on("/shops/market/goodsCategory2", (_r: unknown, body: { categoryId: number }) => ({
        code: 200,
        data: SECOND[body.categoryId] ?? [],
      }))
      .on("/goods/findGoodsByCategoryId", (_r: unknown, body: { categoryId: number }) => ({
        code: 200,
        data: { list: [goods(body.categoryId * 10, `分类${body.categoryId}的商品`, 0)] },
      }));
    app = await startApp({ url: "/pages/index/index", platform });
    await app.open("/pages/classification/index");
    // Goods are the last of three chained answers: categories, their second level, then goods.
    await until(app.settle, () => listed().length > 0);
  }

  // The highlight in the market's own strip of first-level categories, separate from the panes'
  // highlight.
  const strip = () => [...page().querySelectorAll(".market__cate--on")].map((el) => el.textContent?.trim());

  it("selects the first category and lists the goods of its first second level", async () => {
    await openMarket();
    expect(strip()).toEqual(["生鲜美食"]);
    expect(sent("/shops/market/goodsCategory2")).toEqual([{ categoryId: 1 }]);
    // 11 is the first entry under category 1, so the choice at the first level carries down
    // without a tap.
    expect(sent("/goods/findGoodsByCategoryId")).toEqual([{ categoryId: 11 }]);
    expect(highlighted()).toEqual(["火锅食材"]);
    expect(listed()).toEqual(["分类11的商品"]);
  });

  it("shows the category tapped last when an earlier one's answer comes late", async () => {
    await openMarket();
    // A promise runs its executor at once, so this placeholder is replaced before anyone calls it.
    let answerLate: (body: unknown) => void = () => undefined;
    const late = new Promise<unknown>((resolve) => {
      answerLate = (body) => resolve({ statusCode: 200, data: body });
    });
    // Holds back just the next request, the one for category 2; category 3 is then answered as
    // usual.
    app.platform.will("request", { resolve: late });
    await tap(byText(page(), ".market__cate", "洗护清洁"));
    await tap(byText(page(), ".market__cate", "居家好物"));
    // Had this late answer been used, 衣物洗护 would be highlighted and goods for 21 requested.
    answerLate({ code: 200, data: SECOND[2] });
    await app.settle();
    expect(strip()).toEqual(["居家好物"]);
    expect(highlighted()).toEqual(["火锅食材"]);
    expect(listed()).toEqual(["分类11的商品"]);
    // Still the request from opening: the first title under category 3 is 火锅食材 again, so the panes
    // are not reloaded.
    expect(sent("/goods/findGoodsByCategoryId")).toEqual([{ categoryId: 11 }]);
  });

  it("reloads the panes for a category with a new first title, and leaves them for the same title", async () => {
    await openMarket();
    await tap(byText(page(), ".market__cate", "洗护清洁"));
    expect(strip()).toEqual(["洗护清洁"]);
    expect(listed()).toEqual(["分类21的商品"]);
    // Going back changes the first title from 衣物洗护 to 火锅食材, which causes the third goods request.
    // The tap after it meets the same title, so none is sent for 31.
    await tap(byText(page(), ".market__cate", "生鲜美食"));
    await tap(byText(page(), ".market__cate", "居家好物"));
    // "火锅食材" again: the panes keep what they show.
    expect(sent("/goods/findGoodsByCategoryId")).toEqual([{ categoryId: 11 }, { categoryId: 21 }, { categoryId: 11 }]);
  });
});
