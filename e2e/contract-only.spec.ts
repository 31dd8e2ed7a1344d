// The main journeys against a stand-in that speaks only the operator's contract: every other API path
// answers as a Java backend's unknown route (HTTP 404 in one half, HTTP 200 with code 500 in the other),
// and the laundry order answers carry only their promised fields.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { freePort } from "../scripts/freePort.mjs";
import { test as base, expect, type Kit } from "./fixtures";
import { registeredPages } from "./registeredPages";

/**
 * The two ways a missing route can answer. The value is passed to the server as CONTRACT_ONLY and
 * also picks which running server a test uses.
 */
type UnknownForm = "404" | "500";

/** Starts a contract-only stand-in on a free port, with data of its own; answers its address and its stop. */
async function startContractSite(unknownForm: UnknownForm): Promise<{ site: string; stop(): Promise<void> }> {
  const port = await freePort();
  // Runs the TypeScript server with the same Node binary as the tests. The script path is
  // relative, so the tests must be started from the project root. Standard error is passed
  // through, so a crash at start shows in the test output.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), "kovantu-contract-")),
      DIST_DIR: process.env.E2E_DIST_DIR ?? "dist",
      NODE_ENV: "development",
      CONTRACT_ONLY: unknownForm,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const site = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  // Asks every 200 ms until the page answers with a success status. While the port is still closed
  // fetch rejects, which counts as "not up yet" and not as an error.
  for (;;) {
    const up = await fetch(`${site}/web/sharePage.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    // Gives up after 60 seconds, or at once when the process has already exited, since no further
    // polling could succeed then.
    if (Date.now() > until || child.exitCode !== null) throw new Error("the contract-only stand-in did not start");
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    site,
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Awaiting
      // it means stop() returns only when the process is really gone.
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/**
 * The first type argument lists fixtures made per test, the second those shared by a worker. The
 * path is: unknownForm picks a form, contractSites starts or finds its server, and baseURL points
 * the test's page and requests there.
 */
const test = base.extend<
  { unknownForm: UnknownForm; seen: { unknown: string[]; errors: string[] } },
  { contractSites: { get(form: UnknownForm): Promise<string> } }
>({
  unknownForm: ["404", { option: true }],
  // One stand-in of each form per worker, started when a test first needs it.
  contractSites: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern.
    async ({}, use) => {
      // Holds the promises of servers, not finished ones. A second request for a form while the
      // first is still starting joins that start instead of launching another process.
      const started = new Map<UnknownForm, ReturnType<typeof startContractSite>>();
      await use({
        async get(form) {
          if (!started.has(form)) started.set(form, startContractSite(form));
          return (await started.get(form)!).site;
        },
      });
      // Runs when the worker ends and stops just the forms that were asked for. Each stop is
      // awaited, so no server outlives its worker.
      for (const running of started.values()) await (await running).stop();
    },
    { scope: "worker" },
  ],
  // Overrides Playwright's own option, so relative addresses such as /api/mini/payFlg reach the
  // server of the chosen form without the tests naming a port.
  baseURL: async ({ unknownForm, contractSites }, use) => use(await contractSites.get(unknownForm)),
  // What went wrong on the way: uncaught errors, and every unknown-route answer the app got.
  seen: [
    async ({ page }, use) => {
      // The test gets this same object and the listeners keep adding to it, so a test reads what
      // has been collected up to that moment.
      const seen = { unknown: [] as string[], errors: [] as string[] };
      page.on("pageerror", (e) => seen.errors.push(e.message));
      page.on("response", async (res) => {
        const path = new URL(res.url()).pathname;
        if (!path.startsWith("/api/") && !path.startsWith("/userApi/")) return;
        // An answer that is not JSON, or whose body can no longer be read, becomes null and is
        // skipped.
        const body = await res.json().catch(() => null);
        // A missing route shows as code 404 in one form. In the other, code 500 alone would also
        // match ordinary errors, so the message decides.
        if (body && (body.code === 404 || body.msg === "请求地址不存在")) seen.unknown.push(path);
      });
      await use(seen);
      // Checked after the test body. Uncaught errors fail any test in this file, while unknown
      // routes are merely collected, because the app is expected to meet some of them.
      expect(seen.errors, "uncaught page errors").toEqual([]);
    },
    { auto: true },
  ],
});

// Tests in this file may run at the same time in several workers, so none may count on data left
// by another. Each one creates its own login and orders.
test.describe.configure({ mode: "parallel" });

/**
 * Narrower than any visible toast: it asks for the text kind, so a loading toast is not taken for
 * the message.
 */
const toast = (page: Page) => page.locator(".van-toast--text:visible");

/** From the frame: one shirt into the basket, "选好了", then a slot and the default address. */
async function shirtToConfirmation(page: Page, kit: Kit): Promise<void> {
  await kit.top().getByRole("button", { name: "分类" }).click();
  // Everything up to the basket is looked up inside this tab, since the frame also has controls
  // with similar names.
  const tab = kit.top().locator(".real");
  await tab.getByPlaceholder("羽绒服").fill("衬衫");
  await tab.locator(".real__results .garment", { hasText: "长袖衬衫" }).first().click();
  const chooser = tab.locator(".chooser");
  await chooser.getByRole("button", { name: "加入购物车" }).click();
  // The chooser lies over the tab, so it has to be gone before the basket button is tapped.
  await expect(chooser).toBeHidden();
  await tab.getByRole("button", { name: "购物车" }).click();
  await expect(tab.locator(".basket__total")).toHaveText("￥19.90");
  await tab.locator(".basket").getByRole("button", { name: "选好了" }).click();
  await expect(page).toHaveURL(/wash_clothes\/affirm$/);
  // A customer without usable coupons first sees the VIP popup, closed by tapping beside it.
  const top = kit.top();
  await expect(top.getByTestId("vip-popup")).toBeVisible();
  // A click lands in the middle of an element by default, where the popup sits. The position 10,
  // 10 hits the overlay's corner beside it.
  await top.locator(".van-overlay").click({ position: { x: 10, y: 10 } });
  await expect(top.getByTestId("vip-popup")).toBeHidden();
  await expect(top.locator('[data-row="come"]')).toContainText("漕溪北路88号");
  await top.getByTestId("slot-row").click();
  await top.locator(".van-picker__confirm").click();
  // The picker is confirmed without scrolling, so this accepts whichever slot it offers first, as
  // long as it runs between full hours.
  await expect(top.getByTestId("slot-row")).toContainText(/\d{2}:00-\d{2}:00/);
}

// Two pairs instead of all four combinations: both app forms and both kinds of unknown route are
// covered once. The const assertion keeps the literal types that kit.logIn and test.use expect.
for (const [form, unknownForm] of [
  ["android", "404"],
  ["weixin", "500"],
] as const) {
  test.describe(`unknown routes as ${unknownForm}, ${form} form`, () => {
    // Applies to the tests of this group and, through baseURL, decides which server they talk to.
    test.use({ unknownForm });

    test("the stand-in refuses an extension and serves a contract call", async ({ request }) => {
      const refused = await request.post("/api/order/evaluationList", { headers: { token: "Kv7t2Q" }, data: {} });
      // The same refusal differs in HTTP status as well as in body: a real 404 in one form, a 200
      // with code 500 inside in the other. The app therefore cannot rely on the status alone.
      expect(refused.status()).toBe(unknownForm === "404" ? 404 : 200);
      expect(await refused.json()).toEqual(
        unknownForm === "404" ? { code: 404, msg: "Not Found" } : { code: 500, msg: "请求地址不存在" },
      );
      // Sent with the same header and an empty body as the refused call, so the route makes the
      // difference.
      const served = await request.post("/api/mini/payFlg", { headers: { token: "Kv7t2Q" }, data: {} });
      expect((await served.json()).code).toBe(200);
    });

    test("a laundry order is paid, followed on the list and shown in its detail", async ({ page, kit, seen }) => {
      const phone = await kit.logIn(form, { profile: true });
      await kit.addLaundryAddress();
      await shirtToConfirmation(page, kit);
      await kit.top().getByRole("button", { name: "确认下单" }).click();
      // The mini program form asks for a permission first, and the payment sheet can be confirmed
      // only after that is granted.
      if (form === "weixin") await page.getByRole("button", { name: "允许" }).click();
      await page.getByRole("button", { name: "确认支付" }).click();
      await expect(kit.top()).toContainText("支付成功");

      const { orderId } = await kit.operator("latest-order", { phone });
      // The status is moved on before the list is opened, so the first load already has to show
      // 送洗中.
      await kit.operator("order-status", { orderId, status: "8" });
      await kit.top().getByRole("button", { name: "查看订单" }).click();
      const entry = kit.top().getByTestId("order-entry").first();
      await expect(entry).toContainText("送洗中");
      await expect(entry).toContainText("已付款￥19.90");
      await entry.locator(".orders__main").click();
      const detail = page.locator('[data-page="pages/pages_proFir/wash_clothes/order"]');
      await expect(detail).toContainText("实付款￥19.90");
      await expect(detail).toContainText("漕溪北路88号");
      await expect(detail).toContainText("Velusk专员配送");
      await expect(detail).toContainText("下单时间");
      // The operator's detail has no steps: no timeline, nothing broken in its place.
      await expect(detail.locator(".timeline")).toHaveCount(0);
      await expect(detail.getByText("网络异常")).toHaveCount(0);
      // The news registration was tried once and is known to be missing.
      expect(seen.unknown.filter((p) => p.endsWith("/orderNotice"))).toHaveLength(1);
    });

    test("account cancellation happens on the device", async ({ page, kit }) => {
      await kit.logIn(form, { profile: true });
      await kit.openPage("pages/pages_pordect/receipt/userInfor");
      await kit.top().getByText("账号注销").click();
      await page.locator(".van-dialog:visible").getByRole("button", { name: "确认" }).click();
      await expect(toast(page)).toHaveText("注销成功");
      // Polled because the stored login may be cleared a moment after the toast appears. getItem
      // gives null when the key is gone, not an empty string.
      await expect.poll(() => page.evaluate(() => localStorage.getItem("userInfo"))).toBeNull();
      await expect(page.locator('[data-page="pages/pages_pordect/receipt/userInfor"]')).toBeHidden();
    });

    test("a mall purchase is checked out from the cart and paid", async ({ page, kit }) => {
      const phone = await kit.logInMall(form);
      await kit.addMallAddress("漕溪北路88号");
      // The goods are found by search, so the shop and goods ids for the cart come from the
      // server's own data and are not written into the test.
      const found = await kit.api("/goods/search", { keywords: "阿克苏冰糖心苹果" });
      const goods = found.data.list[0].goodsData[0];
      expect((await kit.api("/cart/add", { shopsId: goods.shopsId, goodsId: goods.goodsId, goodsNum: 1 })).code).toBe(200);
      // The cart was filled through the API, so the page is opened afterwards and has to load the
      // line from the server.
      await kit.open(form, "pages/shoppingCart/index");
      const cart = kit.top();
      await expect(cart.getByTestId("cart-line")).toHaveCount(1);
      await cart.getByRole("checkbox", { name: "全选" }).click();
      // Stays tied to the payment check at the end: ￥3.00 here is 300 in amountFen there.
      await expect(cart.getByTestId("cart-total")).toHaveText("￥3.00");
      await cart.getByRole("button", { name: "去结算" }).click();
      const checkout = kit.top();
      await expect(checkout.getByTestId("checkout-address")).toContainText("漕溪北路88号");
      await expect(checkout.getByTestId("checkout-total")).toHaveText("￥3.00");
      await checkout.getByRole("button", { name: "提交订单" }).click();
      await page.getByRole("button", { name: "确认支付" }).click();
      await expect(page).toHaveURL(/receipt\/index/);
      await expect(kit.top().getByTestId("mall-order-row").first()).toContainText("买家已付款");
      expect((await kit.payments(phone))[0]).toMatchObject({ kind: "mall", amountFen: 300, status: "paid" });
    });

    test("a bought line is reviewed, and 我的评价 shows its fixed rows", async ({ page, kit }) => {
      const phone = await kit.logInMall(form);
      await kit.confirmPayment(await kit.placeMallOrder(await kit.addMallAddress("漕溪北路88号"), 1));
      const [line] = await kit.operator("mall-latest-orders", { phone });
      // The page needs both ids to know which line is reviewed. The title check that follows shows
      // that they led to real goods.
      const review = await kit.openPage(`pages/pages_pordect/evaluation/details?id=${line.orderId}&goods_id=${line.goodsId}`);
      await expect(review.locator(".order-goods__title")).not.toBeEmpty();
      await review.getByLabel("评价内容").fill("包装完好");
      await review.getByRole("button", { name: "提交" }).click();
      await expect(toast(page)).toHaveText("感谢您的评价");
      await expect(review).toBeHidden();

      const mine = await kit.openPage("pages/pages_pordect/evaluation/evaluated");
      // Three rows before and after the switch to 已评价: the number is fixed here and does not
      // follow the one review just written.
      await expect(mine.getByTestId("review-row")).toHaveCount(3);
      await mine.getByRole("button", { name: "已评价" }).click();
      await expect(mine.getByTestId("review-row")).toHaveCount(3);
      await expect(mine.getByText("网络异常")).toHaveCount(0);
    });

    test("a promoter's withdrawal is applied for", async ({ page, kit }) => {
      const phone = await kit.logIn(form);
      await kit.operator("make-promoter", { phone });
      // 120 leaves enough for the 100元 choice below, and the same amount must first show as
      // available.
      await kit.operator("promoter-cashback", { phone, amount: 120 });
      const reflect = await kit.openPage("pages/pages_proFir/user/reflect");
      await expect(reflect.getByTestId("available")).toHaveText("¥120.00");
      await reflect.getByRole("radio", { name: "100元" }).click();
      await reflect.getByRole("button", { name: "立即提现" }).click();
      await page.locator(".van-dialog:visible").getByRole("button", { name: "确定" }).click();
      await expect(toast(page)).toHaveText("申请成功");
      // The amount applied for is listed as pending, and nobody decides on it in this test.
      await expect(reflect.getByTestId("pending")).toHaveText("¥100.00");
    });
  });
}

test.describe("unknown routes as 404", () => {
  test.use({ unknownForm: "404" });

  test("a coupon claimed on the coupon page shows among the unused", async ({ page, kit }) => {
    const phone = await kit.logIn("android", { profile: true });
    // The title is chosen here and used as the filter below, so other coupons on the page do not
    // matter.
    await kit.operator("issue-coupon", { phone, faceValue: 8, useType: 2, title: "好友助力券" });
    await kit.open("android", "pages/pages_proFir/wash_clothes/card");
    await kit.top().getByRole("button", { name: "待领取" }).click();
    await kit.top().getByTestId("coupon").filter({ hasText: "好友助力券" }).getByRole("button", { name: "领取" }).click();
    await expect(toast(page)).toHaveText("领取成功");
    // The same coupon now offers 去使用 instead of 领取, which shows that the claim changed its state
    // and not just the toast.
    await expect(
      kit.top().getByTestId("coupon").filter({ hasText: "好友助力券" }).getByRole("button", { name: "去使用" }),
    ).toBeVisible();
  });

  test("a VIP package is bought at the cashier in the mini program", async ({ page, kit }) => {
    const phone = await kit.logIn("weixin", { profile: true });
    await kit.top().getByRole("button", { name: "购买" }).click();
    const vip = page.locator('[data-page="pages/pages_proFir/wash_clothes/vip"]');
    // Counted from zero, so this is the second tile. Its price appears below as 2000 fen, that is
    // 20 yuan.
    await vip.getByTestId("vip-tile").nth(1).click();
    await vip.getByRole("button", { name: "立即充值" }).click();
    await page.getByRole("button", { name: "确认支付" }).click();
    await expect(page).toHaveURL(/wash_clothes\/card$/);
    await expect(kit.top()).toContainText("VIP第1期洗衣券");
    expect((await kit.payments(phone))[0]).toMatchObject({ kind: "package", amountFen: 2000, status: "paid" });
  });
});

test.describe("unknown routes as 500", () => {
  test.use({ unknownForm: "500" });

  test("the SMS login on the phone and the phone grant in the mini program both log in", async ({ page, kit }) => {
    const phone = await kit.logIn("android");
    await kit.top().getByRole("button", { name: "我的" }).click();
    await expect(kit.top().getByText(`洗衣用户${phone.slice(-4)}`)).toBeVisible();
    // Clearing the storage removes the saved login, so the second half starts as a stranger and
    // has to log in by the other way.
    await page.evaluate(() => localStorage.clear());
    // A second number, so the last name check cannot pass on the user from the SMS login.
    const granted = kit.phone();
    await kit.open("weixin");
    await page.locator(".frame__bar").getByText("我的").click();
    await kit.top().getByText("登录/注册").click();
    await kit.submitPhoneGrant(granted);
    await expect(kit.top().getByText(`洗衣用户${granted.slice(-4)}`)).toBeVisible();
  });
});

// Every registered page, opened by a logged-in customer, loads without an error state.
const PAGES = registeredPages();
/**
 * Limits how many pages one test opens, so the work spreads over parallel workers and a failure
 * narrows down to a few pages. The last group takes what is left.
 */
const CHUNK = 17;
for (const [form, unknownForm] of [
  ["android", "404"],
  ["weixin", "500"],
] as const) {
  test.describe(`every page, unknown routes as ${unknownForm}`, () => {
    test.use({ unknownForm });
    // Tests have to be declared while the file loads, so the page list is read beforehand. With at
    // = 17 the title starts at page 18, because titles count from one.
    for (let at = 0; at < PAGES.length; at += CHUNK) {
      const chunk = PAGES.slice(at, at + CHUNK);
      test(`pages ${at + 1}–${at + chunk.length} open without an error state in the ${form} form`, async ({ page, kit }) => {
        // One test loads up to 17 pages and may wait several seconds on each, which calls for a
        // longer limit than a single journey.
        test.setTimeout(120_000);
        const phone = await kit.logIn(form, { profile: true });
        await kit.addLaundryAddress();
        // The coupon and the promoter role give pages that depend on them something to show.
        await kit.operator("issue-coupon", { phone, faceValue: 5, useType: 0 });
        await kit.operator("make-promoter", { phone });
        // Paths are collected and compared at the end, so one bad page does not hide the others in
        // the same group.
        const failed: string[] = [];
        for (const path of chunk) {
          // Leaving the app in between makes every page start from a fresh load, without pages
          // from the round before underneath it.
          await page.goto("about:blank");
          // An activity page is reached with its activity.
          await kit.open(form, path.endsWith("/moveAbout") ? `${path}?shareId=131` : path);
          const shown = kit.top();
          await expect(shown).toHaveAttribute("data-page", path);
          // This wait and the next are best effort. A page that keeps the network busy or loads
          // slowly is not failed for that, and the checks below look at what it shows by then.
          await page.waitForLoadState("networkidle").catch(() => undefined);
          await expect(shown.locator(".page-state--loading"))
            .toHaveCount(0, { timeout: 5000 })
            .catch(() => undefined);
          const errorState = await shown.locator(".page-state--error, .page-unavailable").count();
          // Looks for the words as well as the error elements, since a page could print a server's
          // message as ordinary text without using the shared error state.
          const words = await shown.getByText(/网络异常|Not Found|请求地址不存在/).count();
          if (errorState || words) failed.push(path);
        }
        expect(failed).toEqual([]);
      });
    }
  });
}
