/*
 * Checks the mall search page and its result page in a started app whose fake platform answers
 * searches by keyword. Typing goes through a 500 ms delay before a request is sent, so most tests
 * install fake timers after the start and step the clock themselves. Hits, empty states and opened
 * addresses are then read from the top page.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, until } from "@/components/orders/testing";
import { topPage } from "@/kit/navigator";
import { FakePlatform } from "@/platform/fake";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * The one store the fake finds. Its shopsId 1 and goodsId 3 differ, so the addresses opened below
 * show which id was used.
 */
const HIT = {
  shopsId: 1,
  shopsName: "川味火锅食材馆",
  shopsLogo: "/assets/mall/shop/hotpot.png",
  startingPrice: "5.00",
  monthlySales: 1286,
  goodsData: [
    {
      goodsId: 3,
      goodsTitle: "鲜毛肚 250g",
      goodsPrice: "38.80",
      goodsPictures: ["/assets/mall/goods/tripe.png"],
      shopsId: 1,
      categoryId: 2,
    },
  ],
};

/**
 * Shared by the helpers below, so each test must assign it before calling them.
 */
let app: AppUnderTest;

/**
 * Finds HIT for a text containing 火锅 or for exactly 毛肚. Others, such as 火, 袜子 or the empty text,
 * get an empty list with code 200.
 */
function platformWithSearch(): FakePlatform {
  return new FakePlatform("android").on("/goods/search", (_r: unknown, body: { keywords: string }) => ({
    code: 200,
    data: { list: body.keywords.includes("火锅") || body.keywords === "毛肚" ? [HIT] : [] },
  }));
}

const page = () => app.top();
const input = () => page().querySelector<HTMLInputElement>("input[type=search]")!;
const searched = () => app.platform.requests("/goods/search").map((r) => r.data);

/**
 * Replaces the whole text instead of adding to it. Advancing by 0 ms lets pending updates run
 * without using up the search delay. Fake timers must already be installed.
 */
async function type(text: string): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event("input"));
  await vi.advanceTimersByTimeAsync(0);
}

describe("mall search", () => {
  it("searches 500 ms after the last keystroke and shows the hot block again for an empty text", async () => {
    app = await startApp({ url: "/pages/pages_pordect/search/index", platform: platformWithSearch() });
    expect(document.activeElement).toBe(input());
    expect(input().placeholder).toBe("精选火锅食材半价");
    expect(page().textContent).toContain("热门搜索");
    vi.useFakeTimers();
    await type("火");
    await vi.advanceTimersByTimeAsync(300);
    await type("火锅");
    // 火 is typed at 0 ms and 火锅 at 300 ms, so this reaches 799 ms. Had the second text not
    // restarted the delay, 火 would have been sent at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(searched()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(searched()).toEqual([{ keywords: "火锅" }]);
    expect(page().textContent).not.toContain("热门搜索");
    const hit = byText(page(), ".search__hit", "店铺川味火锅食材馆起送 ¥ 0配送 ¥ 5.00");
    await type("");
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    // Clearing the field also sends a search, with empty keywords, after the same delay.
    expect(searched()).toEqual([{ keywords: "火锅" }, { keywords: "" }]);
    expect(page().textContent).toContain("热门搜索");
    expect(hit.isConnected).toBe(false);
  });

  it("shows the hits of the latest text when an earlier search answers late", async () => {
    app = await startApp({ url: "/pages/pages_pordect/search/index", platform: platformWithSearch() });
    vi.useFakeTimers();
    // The placeholder only satisfies the type checker. The promise's executor runs at once and
    // puts the real function in place.
    let answerLate: (body: unknown) => void = () => undefined;
    const late = new Promise<unknown>((resolve) => {
      answerLate = (body) => resolve({ statusCode: 200, data: body });
    });
    // Holds back the first search only; the second one is answered by the normal handler.
    app.platform.will("request", { resolve: late });
    await type("火");
    await vi.advanceTimersByTimeAsync(500);
    await type("毛肚");
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(searched()).toEqual([{ keywords: "火" }, { keywords: "毛肚" }]);
    byText(page(), ".search__hit", "店铺川味火锅食材馆起送 ¥ 0配送 ¥ 5.00");
    // The answer for 火 arrives last and is empty. If it were applied, the hit would vanish and the
    // empty state would appear, which the two checks below rule out.
    answerLate({ code: 200, data: { list: [] } });
    await app.settle();
    expect(page().querySelectorAll(".search__hit")).toHaveLength(1);
    expect(page().querySelector(".page-state--empty")).toBeNull();
  });

  it("says so when nothing matches, and opens the store of a hit", async () => {
    app = await startApp({ url: "/pages/pages_pordect/search/index", platform: platformWithSearch() });
    vi.useFakeTimers();
    await type("袜子");
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(page().textContent).toContain("没有找到相关店铺");
    await type("毛肚");
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    // The delayed search is done, so the wait for the store page runs on the real clock.
    vi.useRealTimers();
    page().querySelector<HTMLElement>(".search__hit")!.click();
    await app.pageLoaded();
    expect(topPage()?.address).toBe("/pages/pages_pordect/store/index?id=1");
  });

  it("opens the result page for the text in the field from the search key", async () => {
    app = await startApp({ url: "/pages/pages_pordect/search/index", platform: platformWithSearch() });
    input().value = "火锅";
    input().dispatchEvent(new Event("input"));
    // Submitted right after the input event, without the 500 ms wait, so the text must come from
    // the field and not from a finished search. cancelable lets a handler call preventDefault.
    input().form!.dispatchEvent(new Event("submit", { cancelable: true }));
    await app.pageLoaded();
    expect(topPage()?.def.path).toBe("pages/pages_pordect/search/result");
    // The hits may arrive after the page itself, so this waits for the monthly sales figure of HIT
    // before checking the rest.
    await until(app.settle, () => page().textContent?.includes("月售1286"));
    expect(searched().at(-1)).toEqual({ keywords: "火锅" });
    expect(input().value).toBe("火锅");
    expect(page().textContent).toContain("综合排序");
    expect(page().textContent).toContain("起送¥0");
    expect(byText(page(), ".result__item", "鲜毛肚 250g¥38.80")).toBeTruthy();
    byText(page(), ".result__item", "鲜毛肚 250g¥38.80").click();
    await app.pageLoaded();
    // 3 is the goodsId: tapping goods opens the goods, not their store.
    expect(topPage()?.address).toBe("/pages/pages_pordect/shopDetails/index?id=3");
  });

  it("goes back when the result page's field is tapped", async () => {
    app = await startApp({ url: "/pages/pages_pordect/search/index", platform: platformWithSearch() });
    // Opened above the search page, so tapping the field has that page to return to.
    await app.open("/pages/pages_pordect/search/result?keywords=毛肚");
    await until(app.settle, () => page().textContent?.includes("川味火锅食材馆"));
    page().querySelector<HTMLElement>(".result__field")!.click();
    await app.settle();
    expect(topPage()?.def.path).toBe("pages/pages_pordect/search/index");
  });
});
