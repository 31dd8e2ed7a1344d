/*
 * Starts the app on a fake platform with canned answers and checks the home tab through its DOM,
 * the navigator stack and the requests the fake has recorded. homePlatform prepares the answers
 * and, if asked, a login; startApp then mounts the page, and a test taps elements and lets the app
 * settle before it reads the outcome. A test changes an answer by registering the same path again
 * or by a handler that looks at a flag on every request. Answers and login must be in place before
 * the page mounts, because it loads its data at that moment.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { navigateBack, stack } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

beforeAll(async () => {
  // Compiled once up front, so the first test does not outrun the page's first load.
  for (const page of ["pages/clothes/index", "pages/pages_proFir/wash_clothes/storeDetail"]) await registry.get(page)?.load();
});

/**
 * Holds one recognisable text or class per block, which is what the order test searches for. The
 * last module is generated: n = 3 gives activityId 143, title 活动3 and price 30.
 */
const HOME = {
  laundryCateModule: [
    { cateId: 1, cateImg: "/a/1.png", cateName: "羽绒服" },
    { cateId: 2, cateImg: "/a/2.png", cateName: "衬衫" },
  ],
  hotModule: [{ activityId: 132, activityImg: "/a/h.png" }],
  laundryModule: [
    {
      activityCateId: 1,
      activityBanner: "/a/g.png",
      luxuryGoodsModule: [{ serveId: 1, activityId: 135, activityImg: "/a/i.png", activityTitle: "大衣干洗", bottomPrice: 45 }],
    },
  ],
  laundryActivityModule: [1, 2, 3, 4].map((n) => ({
    activityId: 140 + n,
    activityImg: `/a/w${n}.png`,
    activityTitle: `活动${n}`,
    bottomPrice: n * 10,
  })),
};

/**
 * The id is repeated in the picture's path, so tapBanner can find a banner by its src.
 */
const BANNERS = [1, 2, 3, 4, 5, 6].map((id) => ({ id, img: `/a/banner${id}.png` }));

/**
 * Builds the answers for a healthy home page. With no options the visitor is logged out and the
 * address list is empty; a test that needs a failure overrides a single path on the returned
 * platform.
 */
function homePlatform(options: { loggedIn?: boolean; addresses?: unknown[] } = {}): FakePlatform {
  const platform = new FakePlatform()
    .on("/user/laundryV1/getIndexDataV1", () => ({ code: 200, data: structuredClone(HOME) }))
    .on("/product/userProduct/rotationChart", { code: 200, data: BANNERS })
    .on("/mini/payFlg", { code: 200, data: 1 })
    .on("/user/userInfo/findAddressByUserId", { code: 200, data: options.addresses ?? [] })
    .on("/order/userOrder/userBuyInfo", {
      code: 200,
      data: [{ userAvatar: "/a/u.png", userPhone: "138****8000", payDate: "12-23 10:00", goodsList: "羽绒服 x2" }],
    })
    .on("/laundryOrder/userBuyInfo", {
      code: 200,
      data: [{ userAvatar: "/a/u.png", userPhone: "139****2651", payDate: "12-23 10:05", goodsList: "衬衫 x5" }],
    });
  // The fake becomes the current platform before login runs, so whatever login keeps on the
  // platform lands in the same fake the app is started with.
  if (options.loggedIn) {
    setPlatform(platform);
    login({ userId: 7, token: "t7" });
    // The profile the Mine tab stores: pages opened from the banners read it and would otherwise ask for a login.
    platform.store.set("photo_info", { userId: 7 });
  }
  return platform;
}

/**
 * Queried afresh on every call, because the top page changes when a test navigates.
 */
const home = (app: AppUnderTest) => app.top().querySelector<HTMLElement>(".home")!;

/**
 * querySelectorAll lists ancestors before their descendants, so the reversed search reaches the
 * innermost element first when a wrapper has the same text. If separate elements share the text,
 * the last one in the document wins. A missing text throws with its name instead of returning
 * undefined.
 */
function byText(root: ParentNode, text: string): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>("*")].reverse().find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing shows "${text}"`);
  return el;
}

async function tapBanner(app: AppUnderTest, id: number): Promise<void> {
  const img = [...home(app).querySelectorAll<HTMLImageElement>(".washimg__img")].find(
    (i) => i.getAttribute("src") === `/a/banner${id}.png`,
  );
  // An id without a picture throws here, at the tap, and not later as a puzzling path mismatch.
  (img!.closest(".washimg__item") as HTMLElement).click();
  // The opened page has mounted (and run its own start) before anything is read.
  await app.pageLoaded();
}

describe("home tab", () => {
  it("shows every block in order from the home data", async () => {
    const app = await startApp({ platform: homePlatform() });
    const text = home(app).textContent ?? "";
    // indexOf takes the first occurrence, which matters for 羽绒服: it is a category name and appears
    // again in the ticker's goods list.
    const order = ["羽绒服", "138****8000", "热卖好物", "大衣干洗", "洗衣活动", "活动1"].map((t) => text.indexOf(t));
    // Missing texts must be ruled out before the order is compared: a first block that is absent
    // gives -1, which would still sort to the front and pass.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The comparator is needed because a plain sort compares numbers as text and would put 100
    // before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).toContain("12-23 10:00下单成功");
    expect(home(app).querySelector(".vipimg")).toBeTruthy();
    expect(home(app).querySelectorAll(".washimg__item").length).toBeGreaterThanOrEqual(6);
  });

  it("renders the blocks below the first screen only after a frame has painted, one group a frame", async () => {
    // Frames run when the test says: each step runs the callbacks queued for the next frame.
    const queued: FrameRequestCallback[] = [];
    // push returns the new queue length, which serves as the numeric handle requestAnimationFrame
    // has to return. The spy is set before startApp so that callbacks requested during the first
    // mount are caught too.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => queued.push(cb));
    const frame = async () => {
      // splice(0) empties the queue before the callbacks run, so a callback that asks for another
      // frame waits for the next call of frame().
      for (const cb of queued.splice(0)) cb(performance.now());
      await app.settle();
    };
    const app = await startApp({ platform: homePlatform() });
    const shown = () => [".swipers", ".share__card"].map((sel) => home(app).querySelector(sel) !== null);
    expect(home(app).querySelector(".washimg__item")).toBeTruthy();
    expect(shown()).toEqual([false, false]);
    // The four steps show that a group needs two frames: the swipers appear after the second and
    // the cards after the fourth, while the first and third change nothing.
    await frame();
    expect(shown()).toEqual([false, false]);
    await frame();
    expect(shown()).toEqual([true, false]);
    await frame();
    expect(shown()).toEqual([true, false]);
    await frame();
    expect(shown()).toEqual([true, true]);
  });

  // The failures cover a rejected request, an answer with a refusing code, and a successful code
  // whose data is a list where the page needs an object.
  it.each([
    ["no answer", () => Promise.reject(new Error("down"))],
    ["a refusal", () => ({ code: 500, msg: "服务繁忙" })],
    ["data of the wrong type", () => ({ code: 200, data: [] })],
  ])("shows the error state for %s, then the blocks after a retry", async (_name, failure) => {
    const platform = homePlatform();
    let broken = true;
    // The flag is read on every request, so setting broken to false is enough to make the retry
    // succeed.
    platform.on("/user/laundryV1/getIndexDataV1", () => (broken ? failure() : { code: 200, data: structuredClone(HOME) }));
    const app = await startApp({ platform });
    expect(home(app).textContent).toContain("网络异常，点击重试");
    // A closed toast may stay in the document with display: none, so the selector counts only a
    // loading toast that is still visible.
    expect(document.querySelector(".van-toast--loading:not([style*='display: none'])")).toBeNull();
    broken = false;
    byText(home(app), "网络异常，点击重试").click();
    await app.settle();
    expect(home(app).textContent).not.toContain("网络异常，点击重试");
    expect(home(app).textContent).toContain("热卖好物");
  });

  it("offers a new address to a logged-in user without one", async () => {
    const app = await startApp({ platform: homePlatform({ loggedIn: true }) });
    byText(home(app), "暂无地址,点击新增").click();
    await app.settle();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/edit");
  });

  // In the first case the second record wins because its isDefault is 1; in the other no record
  // has the flag, so position decides. The line joins region and detail without a separator.
  it.each([
    [
      "the default one",
      [
        { id: 1, userAddress: "广东省-深圳市", userDetailAddress: "福华三路88号", isDefault: 0 },
        { id: 2, userAddress: "上海市-徐汇区", userDetailAddress: "长乐路588号", isDefault: 1 },
      ],
      "上海市-徐汇区长乐路588号",
    ],
    [
      "the first when none is default",
      [
        { id: 1, userAddress: "广东省-深圳市", userDetailAddress: "福华三路88号", isDefault: 0 },
        { id: 2, userAddress: "上海市", userDetailAddress: "x", isDefault: 0 },
      ],
      "广东省-深圳市福华三路88号",
    ],
  ])("shows %s", async (_name, addresses, line) => {
    const app = await startApp({ platform: homePlatform({ loggedIn: true, addresses }) });
    expect(home(app).querySelector(".home__address-text")?.textContent).toBe(line);
  });

  // Neither answer says that the user has no address, so the page must not show the text for an
  // empty list. Both leave the question open and need a retry.
  it.each([
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["a record for a list", { code: 200, data: { id: 1 } }],
  ])("offers to ask again after %s for the address, never 暂无地址, and shows it once it comes", async (_name, answer) => {
    const platform = homePlatform({ loggedIn: true }).on("/user/userInfo/findAddressByUserId", answer);
    const app = await startApp({ platform });
    const line = () => home(app).querySelector<HTMLElement>(".home__address-text")!;
    expect(line().textContent?.trim()).toBe("地址加载失败，点击重试");
    platform.on("/user/userInfo/findAddressByUserId", {
      code: 200,
      data: [{ id: 1, userAddress: "上海市-徐汇区", userDetailAddress: "长乐路588号", isDefault: 1 }],
    });
    line().click();
    await app.settle();
    expect(line().textContent).toBe("上海市-徐汇区长乐路588号");
  });

  // shareId is expected as the text "131", not a number. The empty objects matter as well: they
  // prove that the other banners pass no query.
  it.each([
    [2, "pages/pages_proFir/wash_clothes/Groupbuying", {}],
    [3, "pages/pages_proFir/wash_clothes/moveAbout", { shareId: "131" }],
    [4, "pages/pages_proFir/wash_clothes/insurance", {}],
    [5, "pages/pages_proFir/wash_clothes/storeEnter", {}],
  ])("banner %i opens %s", async (id, path, query) => {
    // The login is needed here because banner 3 leads a visitor without one to the login page.
    const app = await startApp({ platform: homePlatform({ loggedIn: true }) });
    await tapBanner(app, id);
    expect(stack.at(-1)?.def.path).toBe(path);
    expect(stack.at(-1)?.ctx.query).toEqual(query);
  });

  it("banner 1 opens the lucky draw for a saved login, banner 6 the category tab", async () => {
    const app = await startApp({ platform: homePlatform({ loggedIn: true }) });
    await tapBanner(app, 6);
    const tabs = [...app.top().querySelectorAll<HTMLElement>(".frame__tab")];
    // All tabs stay in the DOM and the hidden ones carry an inline display: none, so the first tab
    // without it is the open one. Index 1 is the category tab.
    expect(tabs.findIndex((t) => t.style.display !== "none")).toBe(1);
    // The home tab is hidden by now, but its elements still exist and click() works on them.
    await tapBanner(app, 1);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/luckytwo");
  });

  it.each([1, 3, 6])("banner %i opens the login while nobody is logged in", async (id) => {
    const app = await startApp({ platform: homePlatform() });
    await tapBanner(app, id);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/login");
  });

  it("sends a category shortcut to the category tab", async () => {
    const app = await startApp({ platform: homePlatform() });
    byText(home(app), "衬衫").closest<HTMLElement>(".home__cate")!.click();
    await app.settle();
    const tabs = [...app.top().querySelectorAll<HTMLElement>(".frame__tab")];
    expect(tabs.findIndex((t) => t.style.display !== "none")).toBe(1);
  });

  it("places four pictures of equal height two per column, alternating", async () => {
    const app = await startApp({ platform: homePlatform() });
    // The load events are dispatched by hand. The pictures are queried again in each round because
    // a load may have added a card.
    for (let i = 0; i < 4; i++) {
      const imgs = home(app).querySelectorAll<HTMLImageElement>(".share__img");
      imgs[imgs.length - 1].dispatchEvent(new Event("load"));
      await app.settle();
    }
    const column = (side: string) =>
      [...home(app).querySelectorAll(`[data-column="${side}"] .share__title`)].map((e) => e.textContent);
    // With equal heights 1 goes left, 2 goes to the shorter right column, 3 meets a tie and goes
    // left, and 4 goes right.
    expect(column("left")).toEqual(["活动1", "活动3"]);
    expect(column("right")).toEqual(["活动2", "活动4"]);
  });

  it("empties every block on pull-down and refills them 800 ms later", async () => {
    const platform = homePlatform({ loggedIn: true });
    const app = await startApp({ platform });
    // Only the timeout functions are faked, and only after the start, so the first load and the
    // animation frames run in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const track = home(app).querySelector(".van-pull-refresh__track") as HTMLElement;
    const head = () => home(app).querySelector(".van-pull-refresh__head")?.textContent;
    const finger = (type: string, y: number) => {
      // A plain Event gets its touches attached by hand. On touchend the list is empty, since no
      // finger is left on the screen.
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientX: 50, clientY: y }] });
      track.dispatchEvent(e);
    };
    finger("touchstart", 100);
    finger("touchmove", 105);
    finger("touchmove", 300);
    // Advancing by 0 lets pending promises and renders finish without using up any of the 800 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(head()).toContain("释放即可刷新...");
    finger("touchend", 300);
    await vi.advanceTimersByTimeAsync(0);
    expect(head()).toContain("加载中");
    expect(home(app).querySelector(".home__cate")).toBeNull();
    expect(home(app).querySelector(".share__card")).toBeNull();
    expect(home(app).querySelector(".wash-video__group")).toBeNull();
    // The count is taken after the release, so the checks below measure only what the refresh adds
    // to the request made at the start.
    const before = platform.requests("/getIndexDataV1").length;
    // 799 ms must send nothing and the next one must send the request, which pins the delay at
    // exactly 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(platform.requests("/getIndexDataV1")).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before settling, so nothing in the refill can hang on a frozen timeout.
    vi.useRealTimers();
    await app.settle();
    expect(platform.requests("/getIndexDataV1")).toHaveLength(before + 1);
    expect(platform.requests("/findAddressByUserId").length).toBeGreaterThan(1);
    expect(home(app).querySelectorAll(".home__cate")).toHaveLength(2);
    expect(home(app).querySelector(".share__card")).toBeTruthy();
  });

  it("fetches the ticker from the user family first, then every five minutes from /api, until its frame goes", async () => {
    // The interval functions are faked before the app starts; an interval created earlier would be
    // a real one that the test cannot advance.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const platform = homePlatform();
    // The app starts on another page and opens the home page on top of it, so that navigateBack
    // has a page to return to and can remove the home frame.
    const app = await startApp({ platform, url: "/pages/pages_proFir/wash_clothes/storeDetail" });
    await app.open("/pages/clothes/index");
    expect(platform.requests("/order/userOrder/userBuyInfo")).toHaveLength(1);
    expect(platform.requests("/laundryOrder/userBuyInfo")).toHaveLength(0);
    // 299999 + 1 ms makes the first full five minutes, and the 300000 ms further down shows that
    // the fetch repeats.
    await vi.advanceTimersByTimeAsync(299999);
    expect(platform.requests("/laundryOrder/userBuyInfo")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(platform.requests("/laundryOrder/userBuyInfo")).toHaveLength(1);
    expect(home(app).textContent).toContain("139****2651");
    await vi.advanceTimersByTimeAsync(300000);
    expect(platform.requests("/laundryOrder/userBuyInfo")).toHaveLength(2);

    await navigateBack();
    await app.settle();
    // Three more periods pass without a request, and the timer count of 0 proves that the interval
    // was cleared, not merely ignored.
    await vi.advanceTimersByTimeAsync(900000);
    expect(platform.requests("/laundryOrder/userBuyInfo")).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
