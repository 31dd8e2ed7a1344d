/*
 * Mounts the laundry item page directly with a context of its own, while a started app around it
 * supplies the platform, the store and the navigation stack. open() scripts the backend, mounts
 * the page and fires its load event; the helpers below it then find visible elements, tap them and
 * fill the basket. The mounted page and the app live in two shared variables that each open()
 * replaces, so a test has to call it before any helper.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { PAGE_CONTEXT, PageContext } from "@/kit/context";
import { stack } from "@/kit/navigator";
import type { Query } from "@/kit/url";
import { FakePlatform } from "@/platform/fake";
import { login, state } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";
import Detail from "./detail.vue";

const pic = (name: string) => `/assets/adminAddCategoryImg/category/${name}.png`;

/**
 * Two levels, category and sub-category. The position and the cateId of a category agree here, so
 * id 2 means 衬衫 by either reading.
 */
const TREE = [
  {
    cateId: 1,
    cateName: "羽绒服",
    cateImg: pic("down"),
    child: [
      { cateId: 11, cateName: "短款羽绒服", cateImg: pic("down-short") },
      { cateId: 12, cateName: "长款羽绒服", cateImg: pic("down-long") },
    ],
  },
  {
    cateId: 2,
    cateName: "衬衫",
    cateImg: pic("shirt"),
    child: [
      { cateId: 21, cateName: "男士衬衫", cateImg: pic("shirt-men") },
      { cateId: 22, cateName: "女士衬衫", cateImg: pic("shirt-women") },
    ],
  },
];

/**
 * Keyed by sub-category id. 22 is deliberately empty, which lets a test see the previous garments
 * disappear.
 */
const GOODS: Record<number, unknown[]> = {
  11: [{ goodsId: 110, goodsImg: pic("g110"), goodsName: "短款羽绒服", bottomServePrice: 39 }],
  12: [{ goodsId: 120, goodsImg: pic("g120"), goodsName: "长款羽绒服", bottomServePrice: 49 }],
  21: [
    { goodsId: 210, goodsImg: pic("g210"), goodsName: "长袖衬衫", bottomServePrice: 19.9 },
    { goodsId: 211, goodsImg: pic("g211"), goodsName: "短袖衬衫", bottomServePrice: 15 },
  ],
  22: [],
};

const serve = (serveId: number, goodsName: string, servePrice: number, vipPrice: number) => ({
  serveId,
  goodsName,
  goodsTitle: `${goodsName}标题`,
  goodsImg: pic(String(serveId)),
  serveMsg: "水洗 · 柔顺护色",
  servePrice,
  vipPrice,
});

let app: AppUnderTest;
let detail: VueWrapper;

// The page is attached to document.body, so it must be removed or its nodes would remain for the
// next test. The optional call covers an open() that failed before the mount.
afterEach(() => detail?.unmount());

// The page mounted with its own page context, so the test drives exactly this file.
async function open(query: Query = {}): Promise<void> {
  const platform = new FakePlatform("android");
  platform
    .on("/laundry/findCategory2", { code: 200, data: TREE })
    .on("/laundry/findClothesByCateId", (_r: unknown, body: { categoryId: number }) => ({
      code: 200,
      data: { list: GOODS[body.categoryId] ?? [] },
    }))
    .on("/laundry/findServeByGoodsId", (_r: unknown, body: { goodsId: number }) => ({
      code: 200,
      data: [serve(body.goodsId * 10, `衣物${body.goodsId}`, 20, 15)],
    }))
    .on("/order/userOrder/toConfirmOrderPage", { code: 200, data: { serveInfo: [{ buyNum: 3 }], total: 30 } });
  app = await startApp({ url: "/pages/pages_proFir/wash_clothes/checkout", platform });
  // This context is separate from the one of the checkout page that the app was started on, so
  // that page's query and events do not reach the mounted one.
  const ctx = new PageContext(-1, "pages/pages_proFir/wash_clothes/detail", query);
  detail = mount(Detail, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  // The context is new, so nothing can listen on it before the mount; emitting load any earlier
  // would go unheard.
  ctx.emit("load", query);
  await app.settle();
}

/**
 * Walks from the element up to the root and fails on the first inline display:none, since a hidden
 * ancestor hides its content too. Hiding through a stylesheet class is not noticed, and null
 * counts as not shown.
 */
function shown(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === "none") return false;
  return el !== null;
}

/**
 * Takes the first visible element whose trimmed text matches exactly. Hidden ones are skipped
 * because a closed popup may stay in the DOM with the same text; finding none throws, which names
 * the missing text in the test failure.
 */
function byText(text: string, selector: string): HTMLElement {
  const el = [...page().querySelectorAll<HTMLElement>(selector)].find((e) => shown(e) && e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing shows "${text}"`);
  return el;
}

async function tap(el: Element): Promise<void> {
  (el as HTMLElement).click();
  await app.settle();
}

/**
 * A function rather than a constant, because detail is assigned anew by each open().
 */
const page = () => detail.element as HTMLElement;
const chooser = () => page().querySelector(".chooser");
/**
 * Yields an empty string when there is no badge, so an empty basket can be compared like any other
 * count.
 */
const badge = () => page().querySelector(".detail__basket .van-badge")?.textContent?.trim() ?? "";

/**
 * The chooser starts at one piece, so the loop taps 增加 one time fewer than the pieces wanted: for
 * 3 it runs with i = 1 and 2.
 */
async function add(name: string, pieces: number): Promise<void> {
  await tap(byText(name, ".detail__garment-name"));
  for (let i = 1; i < pieces; i++) await tap(chooser()!.querySelector('[aria-label="增加"]')!);
  await tap(byText("加入购物车", "button"));
}

describe("legacy laundry item page", () => {
  // Columns are the query, the selected category, the selected sub-category, the sub-category id
  // requested and a garment then on show. TREE has two categories, so id 9 lies past its end.
  it.each([
    ["no id selects the first category", {}, "羽绒服", "短款羽绒服", 11, "短款羽绒服"],
    ["id 2 selects the second and its first sub-category", { id: "2" }, "衬衫", "男士衬衫", 21, "长袖衬衫"],
    ["an id past the list falls back to the first", { id: "9" }, "羽绒服", "短款羽绒服", 11, "短款羽绒服"],
  ])("%s", async (_name, query, cate, child, subId, garment) => {
    await open(query);
    expect(byText(cate, ".detail__cate span").parentElement!.className).toContain("detail__cate--on");
    expect(byText(child, ".detail__child span").parentElement!.className).toContain("detail__child--on");
    // Comparing the full list of requests also proves that the default category is not fetched
    // first when an id is given.
    expect(app.platform.requests("/findClothesByCateId").map((r) => r.data)).toEqual([{ categoryId: subId }]);
    expect(page().textContent).toContain(garment);
  });

  it("switches category and sub-category, fetching their garments", async () => {
    await open();
    await tap(byText("衬衫", ".detail__cate span").parentElement!);
    expect(page().textContent).toContain("长袖衬衫");
    await tap(byText("女士衬衫", ".detail__child span").parentElement!);
    expect(page().textContent).not.toContain("长袖衬衫");
    // 21 was never tapped itself: choosing 衬衫 selects its first sub-category and fetches that one.
    expect(app.platform.requests("/findClothesByCateId").map((r) => r.data)).toEqual([
      { categoryId: 11 },
      { categoryId: 21 },
      { categoryId: 22 },
    ]);
  });

  it("opens the chooser without a login, then on adding closes it and opens the login sheet", async () => {
    await open();
    await tap(byText("短款羽绒服", ".detail__garment-name"));
    expect(shown(chooser())).toBe(true);
    expect(chooser()!.querySelector(".chooser__title")!.textContent).toBe("衣物110");
    await tap(byText("加入购物车", "button"));
    expect(shown(chooser())).toBe(false);
    expect(shown(page().querySelector(".v-agreement"))).toBe(true);
    expect(page().querySelector(".v-agreement")!.textContent).toContain("登录Velusk");
    expect(badge()).toBe("");
  });

  // Two garments of 3 pieces each make two lines, hence a badge of 2 and not 6. The six pieces
  // cost 6 × 20 = 120 at the regular price and 6 × 15 = 90 at the VIP price.
  it("counts basket lines, not pieces, and prices the basket without storing it", async () => {
    login({ userId: 5, token: "tok-5" });
    await open({ id: "2" });
    await add("长袖衬衫", 3);
    expect(document.body.textContent).toContain("加入成功");
    await add("短袖衬衫", 3);
    expect(badge()).toBe("2");
    await tap(page().querySelector(".detail__basket")!);
    // A regular customer sees what they will be charged, and the VIP total beside it.
    expect(page().querySelector(".basket__total")!.textContent).toBe("￥120.00");
    expect(page().querySelector(".basket__vip")!.textContent).toBe("VIP价 ￥90.00");
    await tap(byText("选好了", "button"));
    const [req] = app.platform.requests("/toConfirmOrderPage");
    expect((req.data as { userId: number; orderInfoList: Array<{ buyNum: number }> }).orderInfoList.map((l) => l.buyNum)).toEqual(
      [3, 3],
    );
    // The basket must reach the next page without passing through storage, so any synchronous
    // write under this key fails the test.
    expect(app.platform.called("storage.setSync").filter((c) => c.args[0] === "orderInfoList")).toHaveLength(0);
    // The scripted answer is fixed and unrelated to the 120 above; what matters is that it arrives
    // in the store unchanged before 选好了 leads to the next page.
    expect(state.pay_info).toEqual({ serveInfo: [{ buyNum: 3 }], total: 30 });
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/affirm");
  });
});
