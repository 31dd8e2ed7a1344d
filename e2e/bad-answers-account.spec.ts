// The account, reward and membership pages under bad answers, in both forms: the logged-in user never reads
// "登录/注册" and keeps the stored profile, a figure that did not load is never 0, and a failed action says why
// (a refusal its msg, anything else "网络异常，请稍后再试"). Once the backend is back, the retry recovers in place.
import type { Locator, Page, Route } from "@playwright/test";
import { call, envelope, REFUSAL, RETRY, SOON, wrongLine } from "./badAnswers";
import { cardFor, expect, type Form, type Kit, PNG, test } from "./fixtures";

/**
 * Compared with the toast's whole text, so a change of wording in the app has to be made here too.
 */
const NETWORK = "网络异常，请稍后再试";

/**
 * One way an answer can go wrong, paired with the words the customer should then read.
 */
interface Kind {
  name: string;
  answer(route: Route): Promise<void>;
  /** What a failed action says under this kind. */
  said: string;
  /** The envelope says 200: an action whose contract reads only the code takes it as done. */
  success?: boolean;
}

/**
 * Loads run through all seven kinds. Acts drop the two marked `success` unless they bring their
 * own `kinds` filter, which leaves five.
 */
const KINDS: Kind[] = [
  { name: "no answer", answer: (route) => route.abort("connectionrefused"), said: NETWORK },
  {
    name: "a 500 with an HTML body",
    answer: (route) => route.fulfill({ status: 500, contentType: "text/html", body: "<html><body><h1>500</h1></body></html>" }),
    said: NETWORK,
  },
  {
    name: "an empty body",
    // Status and content type look fine, but an empty text is not valid JSON, so the failure
    // appears only on parsing.
    answer: (route) => route.fulfill({ status: 200, contentType: "application/json", body: "" }),
    said: NETWORK,
  },
  {
    name: "data null",
    answer: (route) => envelope(route, { code: 200, msg: "操作成功", data: null }),
    said: NETWORK,
    success: true,
  },
  {
    name: "data of the wrong type",
    // An empty array is truthy, so it gets past a plain null check and tests that the shape itself
    // is looked at.
    answer: (route) => envelope(route, { code: 200, msg: "操作成功", data: [] }),
    said: NETWORK,
    success: true,
  },
  {
    name: "a refusal with its words",
    answer: (route) => envelope(route, { code: 500, msg: REFUSAL, data: null }),
    said: REFUSAL,
  },
  { name: "a refusal without words", answer: (route) => envelope(route, { code: 500 }), said: "操作失败，请稍后再试" },
];

/** One backend path answers badly until `heal`. */
async function breakPath(page: Page, path: string, kind: Kind): Promise<{ heal(): Promise<void> }> {
  // Matching the end of the path ignores any prefix such as `/api`. The leading slash matters:
  // `/gamePetAdoption/petsExp` does not match the garden's `/gameFarmPetAdoption/petsExp`.
  const matches = (url: URL) => url.pathname.endsWith(path);
  const handler = (route: Route) => kind.answer(route);
  await page.route(matches, handler);
  // `unroute` finds the route by the same `matches` and `handler` objects, which is why both are
  // kept in constants. A second `heal` finds nothing left to remove.
  return { heal: () => page.unroute(matches, handler) };
}

/**
 * `:visible` skips a toast that is hidden but still in the DOM, so a count of 0 means none is on
 * the screen.
 */
const toast = (page: Page) => page.locator(".van-toast--text:visible");

/** A failed action: a toast with the expected words, gone again before the next try. */
async function saysFailure(page: Page, said: string): Promise<void> {
  await expect(toast(page)).toHaveText(said, SOON);
  await expect(page.getByText("提现成功")).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
}

/** Binds a card through the backend as the binding form does: two ID photos, then the card. */
async function bindCard(page: Page, phone: string): Promise<void> {
  // The function runs inside the browser page and cannot see the test's variables, so the image is
  // passed in as base64 text and decoded there.
  const photos = await page.evaluate(async (png) => {
    // The login is stored wrapped under `v`. Without one, `v` is undefined and reading `v.token`
    // throws, so the customer must be logged in first.
    const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const one = async () => {
      const body = new FormData();
      body.append("file", new Blob([bytes], { type: "image/png" }), "id.png");
      // Only the token header is set: fetch adds the multipart content type with its boundary
      // itself, and setting it by hand would lose the boundary.
      return (await fetch("/api/img/userImg", { method: "POST", headers: { token: v.token }, body })).text();
    };
    // Uploaded one after the other; the first answer becomes the front of the ID, the second the
    // reverse.
    return [await one(), await one()];
  }, PNG.toString("base64"));
  const stored = await call(page, "/user/userInfo/addBankCard", {
    bankCardId: cardFor(phone, "6222"),
    bankName: "中国工商银行",
    idNumberFront: photos[0],
    idNumberReverse: photos[1],
    realName: "张三",
    userIdNumber: "11010519491231002X",
    userPhone: "13912345678",
  });
  // Stops the test here if the binding failed, rather than later as a puzzling withdrawal failure.
  expect(stored.code).toBe(200);
}

async function storedProfile(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("photo_info") ?? "");
}

/** A fresh start of the app on that page, as a reload or a shared link would open it. */
async function openAt(page: Page, kit: Kit, form: Form, path: string): Promise<Locator> {
  await kit.open(form, path);
  // The attribute is compared whole, so `path` must be the bare page path without a query. The
  // locator is looked up anew on each use and stays usable after the retry redraws the page.
  const shown = page.locator(`[data-page="${path}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * A page's read that can fail. `prepare` runs once per test; then for each kind come `open`,
 * `failed`, a tap on the retry and `ready`, all on the same region.
 */
interface Load {
  name: string;
  path: string;
  prepare?(page: Page, kit: Kit, phone: string): Promise<void>;
  /** Opens the page while the path is broken. */
  open(page: Page, kit: Kit, form: Form): Promise<Locator>;
  /** What the page shows instead of the figures, and its retry. */
  failed(region: Locator, page: Page): Promise<Locator>;
  ready(region: Locator): Promise<void>;
}

const LOADS: Load[] = [
  {
    name: "the mall Mine tab's profile",
    path: "/user/userInfo/getList",
    open: (page, kit, form) => openAt(page, kit, form, "pages/order/index"),
    async failed(region, page) {
      const card = region.getByTestId("profile-card");
      await expect(card).toContainText("洗衣用户", SOON);
      await expect(card).not.toContainText("登录/注册");
      expect(await storedProfile(page)).toContain("userId");
      return region.getByRole("button", { name: RETRY });
    },
    // This text is also expected while the read fails, so the proof of recovery is the retry
    // button disappearing afterwards.
    ready: (region) => expect(region.getByTestId("profile-card")).toContainText("洗衣用户"),
  },
  {
    name: "the lucky draw's counts",
    path: "/userLottery/userLuckyDrawAwardCount",
    async prepare(_page, kit, phone) {
      await kit.operator("draw-chances", { phone, count: 3 });
    },
    open: (page, kit, form) => openAt(page, kit, form, "pages/pages_proFir/wash_clothes/luckytwo"),
    async failed(region) {
      const counts = region.getByTestId("lucky-counts");
      await expect(counts).toContainText("您还有--次", SOON);
      // No digit at all may appear, which rules out a 0 as well as an old figure.
      await expect(counts).not.toContainText(/\d/);
      return region.getByTestId("counts-retry");
    },
    ready: (region) => expect(region.getByTestId("lucky-counts")).toContainText("您还有3次抽奖机会"),
  },
  {
    name: "the pasture's grain",
    path: "/gamePetAdoption/petsExp",
    async prepare(_page, kit, phone) {
      await kit.operator("game-stock", { phone, game: "pasture", amount: 200 });
    },
    open: (page, kit, form) => openAt(page, kit, form, "pages/pages_proFir/pasture/index"),
    async failed(region) {
      await expect(region.locator(".game-loading")).toHaveClass(/is-done/);
      // The line holds the fixed 180g threshold even when the stock is unknown, so the whole text
      // is compared instead of forbidding digits.
      await expect(region.getByTestId("stock")).toHaveText("粮食需满180g可进食/粮食总剩余:--", SOON);
      return region.getByRole("button", { name: RETRY });
    },
    ready: (region) => expect(region.getByTestId("stock")).toContainText("粮食总剩余:200g"),
  },
  {
    name: "the garden's water",
    path: "/gameFarmPetAdoption/petsExp",
    async prepare(_page, kit, phone) {
      await kit.operator("game-stock", { phone, game: "garden", amount: 100 });
    },
    open: (page, kit, form) => openAt(page, kit, form, "pages/pages_proFir/garden/index"),
    async failed(region) {
      await expect(region.locator(".game-loading")).toHaveClass(/is-done/);
      await expect(region.getByTestId("stock")).toHaveText("水源需满100ML可施肥/水源总剩余:--", SOON);
      return region.getByRole("button", { name: RETRY });
    },
    // The label is part of the check because the threshold in the same line also reads 100ML.
    ready: (region) => expect(region.getByTestId("stock")).toContainText("水源总剩余:100ML"),
  },
];

/**
 * An action that can fail. `open` runs with the path already broken, so the steps up to the tap
 * must not depend on that path.
 */
interface Act {
  name: string;
  path: string;
  /** The kinds this act must speak up for; by default those an envelope of 200 does not make a success. */
  kinds?: (kind: Kind) => boolean;
  prepare?(page: Page, kit: Kit, phone: string): Promise<void>;
  /** Opens the page and brings the action one tap away; answers the control to tap. */
  open(page: Page, kit: Kit): Promise<Locator>;
  /** What is still on the screen after the failure. */
  stays?(page: Page): Promise<void>;
}

const ACTS: Act[] = [
  {
    name: "确认提现",
    path: "/user/userInfo/userWithdrawal",
    // The credit of 50 covers the 10 withdrawn below, and a card is bound beforehand; both serve
    // every kind of the test.
    async prepare(page, kit, phone) {
      await kit.operator("wallet-credit", { phone, amount: 50 });
      await bindCard(page, phone);
    },
    async open(_page, kit) {
      const wallet = await kit.openPage("pages/pages_proFir/wash_clothes/banlance");
      // Expected afresh for each kind, so an earlier failed try must have taken nothing from the
      // balance.
      await expect(wallet.getByTestId("balance")).toContainText("50.00元");
      await wallet.getByTestId("balance").getByRole("button", { name: "去提现" }).click();
      await wallet.getByPlaceholder("可提现金额").fill("10");
      return wallet.getByRole("button", { name: "确认提现" });
    },
    async stays(page) {
      await expect(page.getByPlaceholder("可提现金额")).toHaveValue("10");
    },
  },
  {
    name: "the bank card's 提交",
    path: "/user/userInfo/idInfos",
    // Code 200 is not enough here: with null or wrongly typed data the submit must still report a
    // failure.
    kinds: () => true,
    async open(_page, kit) {
      const form = await kit.openPage("pages/pages_proFir/wash_clothes/cardinfo");
      await form.getByLabel("身份证号").fill("11010519491231002X");
      return form.getByRole("button", { name: "提交" });
    },
    async stays(page) {
      await expect(page.locator('[data-page="pages/pages_proFir/wash_clothes/cardinfo"]').getByLabel("身份证号")).toHaveValue(
        "11010519491231002X",
      );
    },
  },
  {
    name: "the gold purchase",
    path: "/system/pay/payingVip",
    // Includes the kinds with code 200: without usable data in the answer the purchase cannot
    // count as started.
    kinds: () => true,
    async open(_page, kit) {
      const gold = await kit.openPage("pages/pages_pordect/member/gold_pay");
      return gold.getByRole("button", { name: "198元/2年立即开通" });
    },
  },
  {
    name: "the cooperation purchase",
    path: "/system/pay/payingSVip",
    kinds: () => true,
    async open(_page, kit) {
      const coop = await kit.openPage("pages/pages_pordect/member/cooperation_pay");
      return coop.getByRole("button", { name: "1000元/1份立即购买" });
    },
  },
  {
    name: "the garden's 领养",
    path: "/gameFarmPetAdoption/addPet",
    // The garden's refusal passes without a word; a lost or broken answer still says so.
    kinds: (kind) => !kind.success && !kind.name.startsWith("a refusal"),
    // Three kinds reach this act: no answer, the 500 and the empty body. The types must be listed
    // before 确定 is handed back for the tap.
    async open(_page, kit) {
      const garden = await kit.openPage("pages/pages_proFir/garden/index");
      await expect(garden.locator(".game-loading")).toHaveClass(/is-done/);
      await garden.locator(".garden__side").getByRole("button", { name: "领养" }).click();
      const adoption = garden.getByRole("dialog", { name: "领养" });
      await expect(adoption.getByTestId("adopt-type").first()).toBeVisible();
      return adoption.getByRole("button", { name: "确定" });
    },
    async stays(page) {
      await expect(page.getByRole("dialog", { name: "领养" })).toBeVisible();
    },
  },
  {
    name: "the draw",
    path: "/userLottery/startDraw",
    kinds: () => true,
    async prepare(_page, kit, phone) {
      await kit.operator("draw-chances", { phone, count: 3 });
    },
    async open(_page, kit) {
      const lucky = await kit.openPage("pages/pages_proFir/wash_clothes/luckytwo");
      // Waits for the wheel's labels, so the tap comes after the prizes are drawn on it.
      await expect(lucky.getByTestId("wheel-label").first()).toBeVisible();
      return lucky.getByRole("button", { name: "开始抽奖" });
    },
    async stays(page) {
      // A failed draw must not announce a prize.
      await expect(page.getByTestId("prize-popup")).toBeHidden();
    },
  },
];

/**
 * Call it before the first page opens. The returned array keeps filling while the test runs and is
 * compared with an empty one at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

test.describe.configure({ mode: "parallel" });

// Four loads and six acts in two forms make 20 tests, each with its own login.
for (const form of ["android", "weixin"] as const) {
  for (const load of LOADS) {
    test(`${load.name} under bad answers in the ${form} form`, async ({ page, kit }) => {
      test.setTimeout(180_000);
      const errors = watchErrors(page);
      const phone = await kit.logIn(form, { profile: true });
      await load.prepare?.(page, kit, phone);
      // Failures are gathered per kind, so one bad kind does not hide the results of those after
      // it.
      const wrong: string[] = [];
      for (const kind of KINDS) {
        await test.step(kind.name, async () => {
          const backend = await breakPath(page, load.path, kind);
          try {
            // Leaving the app first makes the next open a full start instead of a move within the
            // running app; the stored login survives.
            await page.goto("about:blank");
            const region = await load.open(page, kit, form);
            const retry = await load.failed(region, page);
            await expect(retry).toBeVisible(SOON);
            // Must come before the tap, or the retry would meet the same bad answer.
            await backend.heal();
            await retry.click();
            await load.ready(region);
            await expect(retry).toHaveCount(0);
          } catch (e) {
            wrong.push(wrongLine(kind.name, e));
          } finally {
            // Needed when a check failed before the heal above; otherwise the broken route would
            // carry over into the next kind.
            await backend.heal();
          }
        });
      }
      expect(wrong).toEqual([]);
      expect(errors, "uncaught page errors").toEqual([]);
    });
  }

  for (const act of ACTS) {
    test(`${act.name} under bad answers says why in the ${form} form`, async ({ page, kit }) => {
      test.setTimeout(180_000);
      const errors = watchErrors(page);
      const phone = await kit.logIn(form, { profile: true });
      await act.prepare?.(page, kit, phone);
      const wrong: string[] = [];
      // Without its own filter an act skips the `success` kinds: the withdrawal runs five, the
      // gold purchase all seven.
      for (const kind of KINDS.filter(act.kinds ?? ((k) => !k.success))) {
        await test.step(kind.name, async () => {
          const backend = await breakPath(page, act.path, kind);
          try {
            await page.goto("about:blank");
            // Acts go on with `kit.openPage`, so the app is started on its home page first.
            await kit.open(form, "pages/clothes/index");
            const control = await act.open(page, kit);
            await control.click();
            await saysFailure(page, kind.said);
            await act.stays?.(page);
            // The control must not stay locked after the failure, so the customer can try again.
            await expect(control).toBeEnabled();
          } catch (e) {
            wrong.push(wrongLine(kind.name, e));
          } finally {
            await backend.heal();
          }
        });
      }
      expect(wrong).toEqual([]);
      expect(errors, "uncaught page errors").toEqual([]);
    });
  }
}
