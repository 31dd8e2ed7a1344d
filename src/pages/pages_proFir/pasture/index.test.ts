/*
 * Drives the pasture game against a fake game server: scene layout, loading, feeding, signing in,
 * adopting, and what is said when an answer is refused or broken. open() starts the page with
 * chosen pets or window height and waits until the stock is drawn; tap() clicks and lets the app
 * settle; sent() lists the bodies posted to a path. Many tests count requests to /findByUserPets
 * or /getSignBonusList, since a second one reveals that the page reloaded after an action. Tests
 * about delays fake setTimeout before the page starts, so that its timers run on the fake clock.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { fakeGame } from "@/components/petGame/testing";
import { startApp } from "@/test/app";

/**
 * Hides the global URL class within this module.
 */
const URL = "/pages/pages_proFir/pasture/index";

async function open(opts: Parameters<typeof fakeGame>[1] = {}) {
  const game = fakeGame("pasture", opts);
  const app = await startApp({ url: URL, platform: game.platform });
  await until(
    app.settle,
    () => game.platform.requests("/petsExp").length > 0 && app.top().querySelector('[data-testid="stock"]'),
  );
  return { game, app, top: () => app.top() };
}

/**
 * Derived from open(), so the helpers follow whatever it returns.
 */
type Opened = Awaited<ReturnType<typeof open>>;
/**
 * Works with the end of a path too: "/feeding" finds the requests to /gamePetFeeding/feeding.
 */
const sent = (o: Opened, path: string) => o.game.platform.requests(path).map((r) => r.data);
const img = (o: Opened, testid: string) => o.top().querySelector<HTMLImageElement>(`[data-testid="${testid}"]`);

async function tap(o: Opened, el: Element | null | undefined) {
  (el as HTMLElement).click();
  await o.app.settle();
}

describe("pasture", () => {
  it("sizes the scene from the window height and drops the loading screen 2300 ms after ready", async () => {
    // Just these two functions are faked; promises and the other timers keep running normally, so
    // startApp and until can still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const o = await open({ height: 800 });
    const world = o.top().querySelector<HTMLElement>(".pasture__world")!;
    // The expected sizes scale with the height of 800: 492.8 is 0.616 of it and the windmill's top
    // of 256 is 0.32 of it. The windmill's left of 81.312 is 0.165 of the scene's width, compared
    // loosely because of floating point.
    expect(world.style.width).toBe("492.8px");
    expect(world.style.height).toBe("800px");
    const mill = img(o, "windmill")!;
    expect(Number.parseFloat(mill.style.left)).toBeCloseTo(81.312, 6);
    expect(mill.style.top).toBe("256px");
    const loading = o.top().querySelector(".game-loading")!;
    // While the data comes, the screen names the game and says it is loading.
    expect(loading.textContent).toContain("牧场");
    expect(loading.textContent).toContain("加载中…");
    // Stopping one millisecond short and then adding the last one pins the delay to exactly 2300
    // ms.
    await vi.advanceTimersByTimeAsync(2299);
    expect(loading.classList.contains("is-done")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.classList.contains("is-done")).toBe(true);
    // 61.6 is one eighth of the scene's width of 492.8.
    expect(o.top().querySelector<HTMLElement>('[data-testid="scene"]')!.scrollLeft).toBeCloseTo(61.6, 5);
  });

  it("loads everything at once and shows the stock, the badge and the first pet", async () => {
    const o = await open({ owned: [1, 2] });
    // One request each shows that opening the page does not load anything twice.
    for (const path of ["/game/getPetsCategory", "/getSignBonusList", "/findByUserPets", "/petsExp"]) {
      expect(o.game.platform.requests(path), path).toHaveLength(1);
    }
    expect(sent(o, "/findByUserPets")).toEqual([{ userId: 7 }]);
    expect(texts(o.top(), '[data-testid="stock"]')).toEqual(["粮食需满 180g 可进食/粮食总剩余: 220g"]);
    expect(img(o, "vip-badge")!.getAttribute("src")).toMatch(/\/member\/icon_01\.png$/);
    expect(img(o, "pet-anim")!.getAttribute("src")).toBe("/pasture/1/idle.gif");
    expect(o.top().querySelector('[data-testid="growth"]')!.textContent).toBe("40%");
    const owned = o.top().querySelectorAll<HTMLButtonElement>('[data-testid="owned"]');
    expect([...owned].map((b) => b.querySelector("img")!.getAttribute("src"))).toEqual([
      "/pasture/1/selected.png",
      "/pasture/2/unselected.png",
    ]);
    // The selected pet's button is disabled here, whereas the garden leaves it enabled.
    expect(owned[0].disabled).toBe(true);
  });

  it("shows no pet, no progress and no owned row without pets, and the feed button sends nothing", async () => {
    const o = await open();
    expect(o.top().querySelector('[data-testid="pet"]')).toBeNull();
    expect(o.top().querySelector('[data-testid="owned"]')).toBeNull();
    // The button is present without a pet, so the guard is in what the click does, not in hiding
    // the button.
    await tap(o, o.top().querySelector('[aria-label="喂食"]'));
    expect(sent(o, "/feeding")).toEqual([]);
  });

  it("feeds the selected pet, keeps it selected after the reload and shows it eating", async () => {
    const o = await open({ owned: [1, 2] });
    // Picks the second pet on purpose: if the reload after feeding fell back to the first, the
    // pictures checked below would come from /pasture/1.
    await tap(o, o.top().querySelectorAll('[data-testid="owned"]')[1]);
    expect(img(o, "pet-anim")!.getAttribute("src")).toBe("/pasture/2/idle.gif");
    expect(img(o, "eatsing")!.style.display).toBe("none");
    await tap(o, o.top().querySelector('[aria-label="喂食"]'));
    await until(o.app.settle, () => img(o, "eatsing")!.style.display === "");
    expect(sent(o, "/feeding")).toEqual([{ id: 101, petsTypeId: 2, userId: 7 }]);
    // One request from opening the page and one from the reload after the feed.
    expect(o.game.platform.requests("/findByUserPets")).toHaveLength(2);
    expect(img(o, "eatsing")!.getAttribute("src")).toBe("/pasture/2/eatsing.png");
    expect(o.top().querySelector('[data-testid="growth"]')!.textContent).toBe("50%");
    // One feed takes 180g, so 220g becomes 40g; the growth rises from 40% to 50% with it.
    expect(texts(o.top(), '[data-testid="stock"]')[0]).toContain("粮食总剩余: 40g");
  });

  it("says why a feed is refused for short stock and changes nothing", async () => {
    const o = await open({ owned: [1] });
    // 100007 is the answer for short stock. It brings a toast, but no reload and no eating
    // picture.
    o.game.feedCode = 100007;
    await tap(o, o.top().querySelector('[aria-label="喂食"]'));
    expectToast("粮食不足，需满180g才可进食");
    expect(o.game.platform.requests("/findByUserPets")).toHaveLength(1);
    expect(img(o, "eatsing")!.style.display).toBe("none");
    // 409 is treated differently: the eating picture appears although nothing was fed, and the
    // pets are still not fetched again.
    o.game.feedCode = 409;
    await tap(o, o.top().querySelector('[aria-label="喂食"]'));
    expect(img(o, "eatsing")!.style.display).toBe("");
    expect(o.game.platform.requests("/findByUserPets")).toHaveLength(1);
  });

  it("signs in only from the tile due today, and a second sign-in says 今日已签到", async () => {
    const o = await open();
    await tap(o, o.top().querySelector('[aria-label="签到"]'));
    expect(o.top().querySelector('[data-testid="sign-day"]')!.textContent).toBe("已连续签到1天");
    expect(texts(o.top(), '[data-testid="sign-tile"]')).toEqual(["第1天/+10g 领取", "第2天/+20g 领取", "第3天/+30g 领取"]);
    const buttons = () => [...o.top().querySelectorAll<HTMLButtonElement>(".sign-tiles__btn")];
    // Day 1 is already signed and day 3 is not due, so just the middle button is enabled. The tile
    // labels all read 领取 and do not tell them apart.
    expect(buttons().map((b) => b.disabled)).toEqual([true, false, true]);
    // A click on a disabled button dispatches no click event, so no request may follow.
    await tap(o, buttons()[0]);
    expect(sent(o, "/game/signIn")).toEqual([]);
    // The list fetched after the sign-in offers the next day at once (as a stale answer might).
    o.game.tiles[2].status = 1;
    await tap(o, buttons()[1]);
    await o.app.settle();
    expect(sent(o, "/game/signIn")).toEqual([{ userId: 7 }]);
    // The 220g from the start plus day 2's bonus of 20g.
    expect(texts(o.top(), ".pasture__total")).toEqual(["共240g"]);
    expect(buttons().map((b) => b.disabled)).toEqual([true, true, false]);
    const before = texts(o.top(), '[data-testid="sign-tile"]');
    await tap(o, buttons()[2]);
    // The second click does reach the server, which refuses it; the tiles then stay as they were.
    expect(sent(o, "/game/signIn")).toHaveLength(2);
    expectToast("今日已签到");
    expect(texts(o.top(), '[data-testid="sign-tile"]')).toEqual(before);
    // One fetch on opening and one after the successful sign-in; the refused one adds none.
    expect(o.game.platform.requests("/getSignBonusList")).toHaveLength(2);
  });

  it("adopts the shown type, closes 800 ms later and selects the first pet; 已领取 sends nothing", async () => {
    const o = await open();
    await tap(o, o.top().querySelector('.pasture__side [aria-label="领养"]'));
    expect(o.top().querySelector('[role="dialog"][aria-label="领养"]')).not.toBeNull();
    await tap(o, byText(o.top(), "button", "确定"));
    expect(sent(o, "/addPet")).toEqual([{ userId: 7, petsTypeId: 1 }]);
    // The overlay outlives the answer by its closing delay, so the test waits for it to leave on
    // real timers.
    await until(o.app.settle, () => !o.top().querySelector('[role="dialog"]'), 3000);
    expect(img(o, "pet-anim")!.getAttribute("src")).toBe("/pasture/1/idle.gif");

    await tap(o, o.top().querySelector('.pasture__side [aria-label="领养"]'));
    // After the adoption the same button reads 已领取, and the count stays at 1 when it is tapped.
    await tap(o, byText(o.top(), "button", "已领取"));
    expect(sent(o, "/addPet")).toHaveLength(1);
  });

  it.each([400, 100007])("says 不满足领取条件 whatever the reason of a refusal (%s) and keeps the overlay", async (code) => {
    const o = await open();
    o.game.adoptCode = code;
    await tap(o, o.top().querySelector('.pasture__side [aria-label="领养"]'));
    await tap(o, byText(o.top(), "button", "确定"));
    expectToast("不满足领取条件");
    // The code 100007 has its own wording when feeding, but here no reason from the server may
    // leak into a toast.
    expect([...document.querySelectorAll(".van-toast")].some((t) => t.textContent?.includes("完成1笔"))).toBe(false);
    expect(o.top().querySelector('.game-overlay__box.is-in[role="dialog"]')).not.toBeNull();
  });

  it.each([
    ["adopting", "an HTML page", "/gamePetAdoption/addPet", "<html>502 Bad Gateway</html>"],
    ["adopting", "nothing", "/gamePetAdoption/addPet", new Error("timeout")],
    ["feeding", "an HTML page", "/gamePetFeeding/feeding", "<html>502 Bad Gateway</html>"],
    ["feeding", "nothing", "/gamePetFeeding/feeding", new Error("timeout")],
    ["signing in", "an empty body", "/game/signIn", ""],
    ["signing in", "nothing", "/game/signIn", new Error("timeout")],
  ])("says 网络异常 when %s is answered by %s", async (act, _kind, path, broken) => {
    // Feeding needs a pet, since without one the button sends nothing and the broken answer would
    // not be reached.
    const o = await open({ owned: act === "feeding" ? [1] : [] });
    o.game.platform.on(path, broken);
    if (act === "adopting") {
      await tap(o, o.top().querySelector('.pasture__side [aria-label="领养"]'));
      await tap(o, byText(o.top(), "button", "确定"));
    } else if (act === "feeding") {
      await tap(o, o.top().querySelector('[aria-label="喂食"]'));
    } else {
      await tap(o, o.top().querySelector('.pasture__side [aria-label="签到"]'));
      await tap(o, o.top().querySelectorAll(".sign-tiles__btn")[1]);
    }
    // Exactly one request also shows that a failed action is not sent again by itself.
    expect(o.game.platform.requests(path)).toHaveLength(1);
    expectToast("网络异常，请稍后再试");
  });

  it.each([
    ["data null", { code: 200, msg: "操作成功", data: null }],
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["no answer", new Error("timeout")],
  ])("never shows a stock that did not load (%s) as 0g, and the retry brings it", async (_, broken) => {
    // Built by hand because the broken stock answer must be in place before the page starts
    // loading.
    const game = fakeGame("pasture");
    game.platform.on("/gamePetAdoption/petsExp", broken);
    const app = await startApp({ url: URL, platform: game.platform });
    await until(app.settle, () => byText(app.top(), "button", "网络异常，点击重试"));
    expect(texts(app.top(), '[data-testid="stock"]')).toEqual(["粮食需满 180g 可进食/粮食总剩余: --"]);
    // tap() uses just the app of its first argument, so the cast of a partial object is enough
    // here.
    await tap({ app } as Opened, app.top().querySelector('.pasture__side [aria-label="签到"]'));
    expect(texts(app.top(), ".sign-sheet__total")).toEqual(["共--"]);
    // Covers both places that print the amount: the stock line with 剩余 and the sign-in sheet with
    // 共.
    expect(app.top().textContent).not.toMatch(/(剩余: |共)0g/);
    // The path now answers with a number, so the retry can replace -- with 220g without restarting
    // the page.
    game.platform.on("/gamePetAdoption/petsExp", { code: 200, data: 220 });
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => texts(app.top(), '[data-testid="stock"]')[0]?.endsWith("220g"));
  });

  it("shows the three rules and closes with an exit animation first", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const o = await open();
    await tap(o, o.top().querySelector('[aria-label="游戏介绍"]'));
    expect(texts(o.top(), ".pasture__rules li")).toEqual([
      "每日需通过签到、下单才可获得相对应的粮食，足够的粮食喂养才会更快长大哦～",
      "因领取动物种类的不同，进食也有所差异，最终产生的收益也会有所不同哦～",
      "Velusk牧场，是一款通过领养动物来饲养、升级、收获、出售，最终获得收益。",
    ]);
    await tap(o, o.top().querySelector('[role="dialog"] [aria-label="关闭"]'));
    // The box is first marked is-out and stays in the document while it animates; the steps of 799
    // and 1 ms pin its removal to 800 ms.
    expect(o.top().querySelector(".game-overlay__box.is-out")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(799);
    expect(o.top().querySelector('[role="dialog"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(o.top().querySelector('[role="dialog"]')).toBeNull();
  });
});
