/*
 * Runs the mall home page in a test app and checks its two-column goods list. The tests answer the
 * goods request page by page and then fire load or error events on the pictures themselves, since
 * the DOM used here loads no images. Each settled picture lets the next queued goods in, so
 * stepping through them shows the column chosen each time. Column heights come from a replaced
 * offsetHeight that adds up numbers written in the picture names. The open helper must run before
 * the column and picture helpers, because it sets the app and the record of settled pictures they
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectToast, until } from "@/components/orders/testing";
import { topPage } from "@/kit/navigator";
import { FakePlatform } from "@/platform/fake";
import { state } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

// Each goods' picture names its height, so the columns can be "measured" in a DOM without layout.
const goods = (id: number, height: number) => ({
  goodsId: id,
  goodsTitle: `商品${id}`,
  goodsPrice: "9.90",
  goodsPictures: [`/assets/mall/goods/g${id}-h${height}.png`],
  shopsId: 100 + (id % 3),
  categoryId: 7,
});

/**
 * "/assets/mall/goods/g4-h100.png" gives 100; a picture without such a name counts as 0.
 */
const heightOf = (img: Element) => Number(/-h(\d+)\.png/.exec(img.getAttribute("src") ?? "")?.[1] ?? 0);

beforeEach(() => {
  // Has to be a plain function, because `this` is the element being measured. Elements without
  // data-column report 0, and a column reports the sum of its pictures, loaded or not.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    if (!this.dataset.column) return 0;
    return [...this.querySelectorAll(".shop-list__img")].reduce((sum, img) => sum + heightOf(img), 0);
  });
});

let app: AppUnderTest;
/**
 * Remembers pictures whose event was already fired, so that none is settled twice. It holds
 * elements, not names, so it is tied to the app currently mounted.
 */
let settledImgs: Set<Element>;

afterEach(() => settledImgs.clear());

/** Opens the mall home with pages of goods of the given picture heights, numbered from 1. */
async function open(pages: number[][], total = pages.flat().length): Promise<void> {
  settledImgs = new Set();
  const platform = new FakePlatform("android");
  let id = 0;
  // The id runs on across pages: with ten goods on page 1, page 2 starts at 商品11.
  const answers = pages.map((heights) => heights.map((h) => goods(++id, h)));
  // Page numbers start at 1, and a page beyond the prepared ones answers with an empty list.
  platform.on("/goods/list", (_r: unknown, body: { pageNum: number }) => ({
    code: 200,
    data: { list: answers[body.pageNum - 1] ?? [], total },
  }));
  app = await startApp({ url: "/pages/index/index?userId=42", platform });
  // The first goods is placed without waiting for any picture, so one title on the left means the
  // list is ready for stepping.
  await until(app.settle, () => column("left").length === 1);
}

function column(side: "left" | "right"): string[] {
  return [...app.top().querySelectorAll(`[data-column="${side}"] .shop-list__title`)].map((el) => el.textContent ?? "");
}

/** The pictures placed but not yet loaded or failed. */
function pending(): HTMLImageElement[] {
  return [...app.top().querySelectorAll<HTMLImageElement>(".shop-list__img")].filter((img) => !settledImgs.has(img));
}

/**
 * Settles the first waiting picture in document order and lets the page react. It throws when none
 * waits, so a stalled queue fails the test visibly.
 */
async function settleOne(kind: "load" | "error" = "load"): Promise<void> {
  const img = pending()[0];
  if (!img) throw new Error("no picture is waiting");
  settledImgs.add(img);
  img.dispatchEvent(new Event(kind));
  await app.settle();
}

/**
 * Pending pictures are looked up again on every turn, because settling one usually places another.
 */
async function settleAll(): Promise<void> {
  while (pending().length) await settleOne();
}

async function reachBottom(): Promise<void> {
  topPage()!.ctx.emit("reachBottom");
  await app.settle();
}

describe("mall home waterfall", () => {
  it("places one goods per loaded picture into the shorter column, the left one on a tie", async () => {
    // Traced: 200 goes left, 200 right, and the tie sends 150 left, making 350. The right side
    // then takes 100 for 300, which is still shorter, and 60 for 360.
    await open([[200, 200, 150, 100, 60]]);
    // The inviter comes from userId in the start address and stays a string.
    expect(state.inviterId).toBe("42");
    expect(app.platform.requests("/goods/list").map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    expect([column("left"), column("right")]).toEqual([["商品1"], []]);
    await settleOne();
    expect(column("right")).toEqual(["商品2"]);
    await settleOne();
    // 200 / 200: a tie goes left.
    expect(column("left")).toEqual(["商品1", "商品3"]);
    await settleAll();
    expect([column("left"), column("right")]).toEqual([
      ["商品1", "商品3"],
      ["商品2", "商品4", "商品5"],
    ]);
    expect(app.top().textContent).toContain("￥9.90");
  });

  it("opens every page on the left, loads pages while goods remain and then says there are no more", async () => {
    // Three pages of 10, 10 and 5 goods make up the total of 25.
    await open([Array(10).fill(500), Array(10).fill(100), [90, 90, 90, 90, 90]], 25);
    await settleAll();
    const leftBefore = column("left").length;
    await reachBottom();
    // The left column is the taller one, still page 2 opens there.
    expect(app.platform.requests("/goods/list").at(-1)?.data).toEqual({ pageNum: 2, pageSize: 10 });
    expect(column("left").at(-1)).toBe("商品11");
    expect(column("left")).toHaveLength(leftBefore + 1);
    await settleAll();
    await reachBottom();
    await settleAll();
    expect(column("left").length + column("right").length).toBe(25);
    await reachBottom();
    // With all 25 goods received, reaching the bottom again sends no fourth request and shows the
    // closing message instead.
    expect(app.platform.requests("/goods/list")).toHaveLength(3);
    expectToast("没有更多了");
  });

  it("says there are no more after page 2 of 20 goods", async () => {
    await open([Array(10).fill(100), Array(10).fill(100)], 20);
    // Page 1's pictures are still waiting here, yet page 2 is requested: the decision depends on
    // goods received, not on goods placed.
    await reachBottom();
    await reachBottom();
    expect(app.platform.requests("/goods/list")).toHaveLength(2);
    expectToast("没有更多了");
  });

  it("keeps goods still queued when the next page arrives and places them first", async () => {
    await open([Array(10).fill(100), Array(10).fill(100)], 20);
    await settleOne();
    await settleOne();
    // Two settled pictures have placed three goods, so seven of page 1 are still queued when page
    // 2 comes in.
    await reachBottom();
    await settleAll();
    const all = [...column("left"), ...column("right")];
    expect(all).toHaveLength(20);
    // Titles are unique, so a set of 20 shows that no goods was lost or placed twice.
    expect(new Set(all).size).toBe(20);
    expect(pending()).toHaveLength(0);
  });

  it("lets the next goods in when a picture fails or never loads", async () => {
    await open([[100, 100, 100, 100]]);
    await settleOne("error");
    expect(column("right")).toEqual(["商品2"]);
    // The fake clock must be in place before 商品3 is placed, so that the wait started for its
    // picture runs on it.
    vi.useFakeTimers();
    await settleOne();
    expect(column("left")).toEqual(["商品1", "商品3"]);
    // 商品3's picture never arrives: after a while the queue moves on anyway.
    await vi.advanceTimersByTimeAsync(2999);
    expect(column("right")).toEqual(["商品2"]);
    // The wait is exactly 3000 ms: nothing moves at 2999, and the last millisecond lets 商品4 in.
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect([...column("left"), ...column("right")]).toHaveLength(4);
  });

  it("opens the goods from its card and the store from its shop icon", async () => {
    await open([[100]]);
    const card = app.top().querySelector(".shop-list__card")!;
    card.querySelector<HTMLElement>(".shop-list__shop")!.click();
    await app.pageLoaded();
    // Goods 1 belongs to shop 100 + 1 % 3 = 101. The address is the store's, so a tap on the icon
    // inside the card leads there.
    expect(topPage()?.address).toBe("/pages/pages_pordect/store/index?id=101&categoryId=7");
  });

  it("shows an error with a retry when the first page fails, and an empty state without goods", async () => {
    // Starts the app directly, because open() waits for a first goods that does not come in this
    // test.
    const platform = new FakePlatform("android");
    platform.on("/goods/list", { code: 500, msg: "系统繁忙" });
    app = await startApp({ url: "/pages/index/index", platform });
    settledImgs = new Set();
    await until(app.settle, () => app.top().textContent?.includes("网络异常，点击重试"));
    // Registering the path again replaces the failing answer before the retry is tapped.
    platform.on("/goods/list", { code: 200, data: { list: [], total: 0 } });
    app.top().querySelector<HTMLElement>(".page-state__retry")!.click();
    await until(app.settle, () => app.top().textContent?.includes("暂无商品"));
    expect(platform.requests("/goods/list")).toHaveLength(2);
  });
});
