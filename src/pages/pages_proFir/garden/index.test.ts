/*
 * Drives the herb garden game against a fake game server and checks its endpoints, its texts in ML
 * and its reaction to refused or broken answers. open() builds the fake for the garden, starts the
 * page and returns game, app and a top() lookup, which the tests hand to tap(). The fake's answers
 * can be changed after the start, through fields such as adoptCode or by registering a path again,
 * and they apply to the next request. A test that needs a broken answer during loading has to
 * build the game itself.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { fakeGame } from "@/components/petGame/testing";
import { startApp } from "@/test/app";

async function open(opts: Parameters<typeof fakeGame>[1] = {}) {
  const game = fakeGame("garden", opts);
  const app = await startApp({ url: "/pages/pages_proFir/garden/index", platform: game.platform });
  // Waits for both the request and the drawn stock line, because either one alone could be there
  // before the page is ready to be checked.
  await until(
    app.settle,
    () => game.platform.requests("/petsExp").length > 0 && app.top().querySelector('[data-testid="stock"]'),
  );
  return { game, app, top: () => app.top() };
}

type Opened = Awaited<ReturnType<typeof open>>;
/**
 * Accepts a missing element so that callers can pass a query result directly; click() then throws
 * and the test fails at that step.
 */
async function tap(o: Opened, el: Element | null | undefined) {
  (el as HTMLElement).click();
  await o.app.settle();
}

describe("herb garden", () => {
  it("speaks the garden's endpoints and shows water in ML over a fixed scene", async () => {
    // The profile has vip3 set to 1, which leads to the icon_02 badge checked below.
    const o = await open({ owned: [1, 2], profile: { userId: 7, vip3: 1, userName: "小红" } });
    for (const path of [
      "/gameFarm/getPetsCategory",
      "/gameFarm/getSignBonusList",
      "/gameFarmPetAdoption/findByUserPets",
      "/gameFarmPetAdoption/petsExp",
    ]) {
      expect(o.game.platform.requests(path), path).toHaveLength(1);
    }
    // The garden has its own /gameFarm paths, so a request to the /game path would mean it is
    // talking to the other game's endpoints.
    expect(o.game.platform.requests("/game/getPetsCategory")).toHaveLength(0);
    expect(texts(o.top(), '[data-testid="stock"]')).toEqual(["水源需满 100ML 可施肥/水源总剩余: 220ML"]);
    expect(o.top().querySelector('[data-testid="windmill"]')).toBeNull();
    expect(o.top().querySelector<HTMLImageElement>('[data-testid="vip-badge"]')!.src).toMatch(/\/member\/icon_02\.png$/);
    expect(o.top().querySelector('[data-testid="pet-anim"]')!.getAttribute("src")).toBe("/garden/1/eat.gif");
    // Every plant can be tapped, the selected one too.
    const owned = [...o.top().querySelectorAll<HTMLButtonElement>('[data-testid="owned"]')];
    expect(owned.map((b) => b.disabled)).toEqual([false, false]);
    // Selecting the second plant first makes the watering below prove that the request follows the
    // selection: it carries petsTypeId 2 and not the first plant's 1.
    await tap(o, owned[1]);
    expect(o.top().querySelector('[data-testid="pet-anim"]')!.getAttribute("src")).toBe("/garden/2/eat.gif");
    await tap(o, o.top().querySelector('[aria-label="浇水"]'));
    // An empty inline display means the picture is visible; it appears after the watering has been
    // answered, hence the wait.
    await until(o.app.settle, () => o.top().querySelector<HTMLElement>('[data-testid="eatsing"]')!.style.display === "");
    expect(o.game.platform.requests("/gameFarmPetFeeding/feeding").map((r) => r.data)).toEqual([
      { id: 101, petsTypeId: 2, userId: 7 },
    ]);
    expect(o.top().querySelector('[data-testid="growth"]')!.textContent).toBe("50%");
  });

  it("shows the experience bar before any plant and no owned row", async () => {
    const o = await open();
    expect(o.top().querySelector(".garden__bar")).not.toBeNull();
    expect(o.top().querySelector('[data-testid="owned"]')).toBeNull();
    expect(o.top().querySelector('[data-testid="pet"]')).toBeNull();
  });

  it("opens sign-in from the first button, with 已领 on claimed tiles and the total in ML", async () => {
    const o = await open();
    expect(o.top().querySelector('[aria-label="游戏介绍"]')).toBeNull();
    await tap(o, o.top().querySelector('.garden__side [aria-label="签到"]'));
    expect(texts(o.top(), '[data-testid="sign-tile"]')).toEqual(["第1天/+10g 已领", "第2天/+20g 领取", "第3天/+30g 领取"]);
    expect(texts(o.top(), ".garden__total")).toEqual(["共220ML"]);
    // Index 1 is day 2, the first tile not yet claimed, so this click sends the one sign-in
    // request.
    await tap(o, o.top().querySelectorAll(".sign-tiles__btn")[1]);
    expect(o.game.platform.requests("/gameFarm/signIn")).toHaveLength(1);
  });

  it("keeps the adoption overlay without a word when it is refused", async () => {
    const o = await open();
    // Set after the page has loaded, so just the adoption is refused.
    o.game.adoptCode = 400;
    await tap(o, o.top().querySelector('.garden__side [aria-label="领养"]'));
    expect(o.top().querySelector(".pasture__head, .garden__head")).toBeNull();
    await tap(o, byText(o.top(), "button", "确定"));
    expect(o.game.platform.requests("/gameFarmPetAdoption/addPet")).toHaveLength(1);
    // expectToast throws when the text is not on show, so expecting the throw asserts that the
    // refusal stays silent.
    expect(() => expectToast("不满足领取条件")).toThrow();
    expect(o.top().querySelector('.game-overlay__box.is-in[role="dialog"]')).not.toBeNull();
  });

  it.each([
    ["an HTML page", "<html>502 Bad Gateway</html>"],
    ["no answer", new Error("timeout")],
  ])("says 网络异常 when the adoption is answered by %s, and keeps the overlay", async (_, broken) => {
    const o = await open();
    // Registering the path again replaces the fake game's normal answer for the adoption.
    o.game.platform.on("/gameFarmPetAdoption/addPet", broken);
    await tap(o, o.top().querySelector('.garden__side [aria-label="领养"]'));
    await tap(o, byText(o.top(), "button", "确定"));
    expectToast("网络异常，请稍后再试");
    expect(o.top().querySelector('.game-overlay__box.is-in[role="dialog"]')).not.toBeNull();
  });

  it("never shows water that did not load as 0ML", async () => {
    const game = fakeGame("garden");
    // The code says success but data is a text instead of an amount, and the page must show --
    // with a retry button and not a zero.
    game.platform.on("/gameFarmPetAdoption/petsExp", { code: 200, msg: "操作成功", data: "ok" });
    const app = await startApp({ url: "/pages/pages_proFir/garden/index", platform: game.platform });
    await until(app.settle, () => byText(app.top(), "button", "网络异常，点击重试"));
    expect(texts(app.top(), '[data-testid="stock"]')).toEqual(["水源需满 100ML 可施肥/水源总剩余: --"]);
  });
});
