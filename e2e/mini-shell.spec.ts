// The weixin form inside a real mini program: a scripted stand-in of the shell plays its native pages.
// The app opens them through WeChat's web SDK (`wx.miniProgram.navigateTo`); the stand-in answers each
// call as the shell does, by setting the web-view's hash, after doing what WeChat would have done
// against the stand-in backend (a login code, a phone grant, the cashier's confirmation).
import type { APIRequestContext, Page } from "@playwright/test";
import { type BridgeCall, type BridgeKind, readCall, resultHash } from "../miniprogram/protocol";
import { expect, test } from "./fixtures";

// A mini program's web-view: WeChat's user agent with the mini-program mark.
test.use({
  userAgent:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.50(0x1800323c) NetType/WIFI Language/zh_CN miniProgram/wx0000000000000000",
});

type Outcome = { ok: true; value: unknown } | { ok: false; errMsg: string };

/** WeChat's JS bridge inside the web-view, as far as the web SDK uses it here: it records the pages asked for. */
function installShell() {
  const w = window as unknown as Record<string, unknown>;
  const opened: string[] = [];
  const posted: unknown[] = [];
  w.__shellOpened = opened;
  w.__shellPosted = posted;
  w.__wxjs_environment = "miniprogram";
  w.WeixinJSBridge = {
    invoke(name: string, args: { name?: string; arg?: { url?: string } }, callback?: (r: unknown) => void) {
      if (name === "invokeMiniProgramAPI" && args.name === "navigateTo") opened.push(String(args.arg?.url));
      if (name === "invokeMiniProgramAPI" && args.name === "postMessage") posted.push(args.arg);
      callback?.({ errMsg: `${name}:ok` });
    },
    on() {},
  };
}

function shell(page: Page, request: APIRequestContext) {
  let read = 0;
  // The WeChat client's session with the mini program, which the simulated services name.
  let session: string | undefined;
  const standIn = async (path: string, body: unknown) => {
    const res = await request.post(path, { data: body });
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return res.json();
  };
  return {
    /** The next native page the app opened, as the shell reads its query. */
    async next(kind: BridgeKind): Promise<BridgeCall> {
      await page.waitForFunction((n) => (window as unknown as { __shellOpened: string[] }).__shellOpened.length > n, read);
      const url = await page.evaluate((n) => (window as unknown as { __shellOpened: string[] }).__shellOpened[n], read);
      read += 1;
      expect(url.startsWith(`/pages/bridge/${kind}/index?`), url).toBe(true);
      const query = Object.fromEntries(
        url
          .split("?")[1]
          .split("&")
          .map((pair) => pair.split("=") as [string, string]),
      );
      const call = readCall(kind, query);
      expect(call).not.toBeNull();
      return call as BridgeCall;
    },
    /** The native page answers and goes back: the web-view's hash carries the result. */
    async answer(call: BridgeCall, outcome: Outcome) {
      await page.evaluate(
        (hash) => {
          location.hash = hash;
        },
        resultHash({ id: call.id, ...outcome }),
      );
      // The app takes the result and goes back over the entry it added: a page address again.
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\//);
    },
    /** What WeChat hands the phone page's grant button: its code and the phone record sealed under the session key. */
    async phoneGrant(phone: string) {
      const grant = await standIn("/wxsim/phone-grant", { phone, session });
      session = grant.session;
      return grant as { code: string; encryptedData: string; iv: string };
    },
    /** wx.login: a code of the same WeChat session, so the backend opens the grant with its key. */
    async loginCode() {
      const answer = await standIn("/wxsim/login-code", { session });
      session = answer.session;
      return answer as { code: string };
    },
    /** The cashier: the user pays, or leaves it. */
    async pay(call: BridgeCall, paid: boolean) {
      const payment = call.args.payment as { package: string; paySign: string; timeStamp: string; signType: string };
      expect(payment.signType).toBe("RSA");
      if (!paid) {
        await standIn("/wxpay/cancel", { prepayId: payment.package });
        return this.answer(call, { ok: false, errMsg: "requestPayment:fail cancel" });
      }
      await standIn("/wxpay/confirm", {
        prepayId: payment.package,
        form: "mini",
        paySign: payment.paySign,
        timeStamp: payment.timeStamp,
      });
      return this.answer(call, { ok: true, value: { errMsg: "requestPayment:ok" } });
    },
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installShell);
});

test("logs in with the phone number WeChat grants on the shell's page, then its login code, sending the grant's three values", async ({
  page,
  request,
  kit,
}) => {
  const wx = shell(page, request);
  const phone = kit.phone();
  await kit.open("weixin", "pages/clothes/index");
  // WeChat draws its own capsule above the web-view: the app draws none.
  await expect(page.getByRole("group", { name: "小程序菜单" })).toHaveCount(0);
  await page.locator(".frame__bar").getByText("我的").click();
  await kit.top().getByText("登录/注册").click();
  const sheet = page.getByTestId("login-sheet");
  await sheet.getByRole("checkbox").click();
  await sheet.getByRole("button", { name: "手机号一键登录" }).click();

  const grant = await wx.next("phone");
  const { code, encryptedData, iv } = await wx.phoneGrant(phone);
  expect(encryptedData).not.toBe("");
  await wx.answer(grant, { ok: true, value: { code, encryptedData, iv } });
  // Nothing of the browser's stand-in sheets: the shell's pages did it.
  await expect(page.getByTestId("phone-grant")).toHaveCount(0);

  const login = await wx.next("login");
  const sent = page.waitForRequest((r) => r.url().includes("/user/mini/login"));
  await wx.answer(login, { ok: true, value: { code: (await wx.loginCode()).code } });
  const query = new URL((await sent).url()).searchParams;
  expect([query.get("code"), query.get("encryptedData"), query.get("iv")]).toEqual([code, encryptedData, iv]);
  await expect(sheet).toBeHidden();
  await expect(kit.top().getByText("登录/注册")).toHaveCount(0);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("userInfo") ?? "{}").v);
  expect(saved.token).toBeTruthy();
});

test("tells the host's share menu what the page on show shares, whenever it changes", async ({ page, kit }) => {
  const last = () => page.evaluate(() => (window as unknown as { __shellPosted: unknown[] }).__shellPosted.at(-1));
  await kit.open("weixin", "pages/clothes/index");
  await expect
    .poll(last)
    .toMatchObject({ kind: "share", title: "vip分享", path: expect.stringMatching(/^pages\/clothes\/index\?userinforid=/) });
  expect(((await last()) as { imageUrl: string }).imageUrl).toBe("");
  // A page without a card of its own shares itself.
  await kit.openPage("pages/pages_proFir/wash_clothes/vip");
  await expect.poll(last).toEqual({ kind: "share", title: "", path: "pages/pages_proFir/wash_clothes/vip", imageUrl: "" });
});

test("a VIP package: the cashier left once pays nothing, then paid makes the user a VIP", async ({ page, request, kit }) => {
  const wx = shell(page, request);
  const phone = await kit.logIn("weixin", { profile: true });
  await kit.top().getByRole("button", { name: "购买" }).click();
  const vip = page.locator('[data-page="pages/pages_proFir/wash_clothes/vip"]');
  await vip.getByTestId("vip-tile").nth(1).click();

  await vip.getByRole("button", { name: "立即充值" }).click();
  await wx.pay(await wx.next("pay"), false);
  await expect(vip.getByRole("button", { name: "立即充值" })).toBeEnabled();
  expect((await kit.payments(phone))[0]).toMatchObject({ kind: "package", amountFen: 2000, status: "issued", cancelCount: 1 });

  await vip.getByRole("button", { name: "立即充值" }).click();
  await wx.pay(await wx.next("pay"), true);
  await expect(page).toHaveURL(/wash_clothes\/card$/);
  expect((await kit.payments(phone))[0]).toMatchObject({ kind: "package", amountFen: 2000, status: "paid" });
  await expect(page.getByTestId("wx-cashier")).toHaveCount(0);
});

test("a month card: the subscription request for both templates, then the payment", async ({ page, request, kit }) => {
  const wx = shell(page, request);
  const phone = await kit.logIn("weixin", { profile: true });
  await kit.openPage("pages/pages_proFir/wash_clothes/moveAbout?shareId=month-1-298");
  await kit.top().getByRole("button", { name: "立即购买" }).click();
  const checkout = page.locator('[data-page="pages/pages_proFir/wash_clothes/submit_order"]');
  await expect(checkout.getByTestId("payable")).toHaveText("￥298.00");
  await checkout.getByRole("button", { name: "确认下单" }).click();

  const subscribe = await wx.next("subscribe");
  expect(subscribe.args.templateIds).toEqual(["tmpl-laundry-pickup", "tmpl-laundry-delivery"]);
  await wx.answer(subscribe, { ok: true, value: { "tmpl-laundry-pickup": "accept", "tmpl-laundry-delivery": "reject" } });
  await wx.pay(await wx.next("pay"), true);
  await expect(page).toHaveURL(/wash_clothes\/coupon$/);
  await expect(kit.top().getByTestId("month-card")).toHaveCount(4);
  expect((await kit.payments(phone)).filter((p) => p.status === "paid")).toHaveLength(1);
});

test("the poster: a refused album, the settings, then saved by its drawing", async ({ page, request, kit }) => {
  const wx = shell(page, request);
  await kit.logIn("weixin");
  await kit.openPage("pages/pages_proFir/promoter/index");
  await expect(page.locator("#myCanvas")).toHaveAttribute("data-ready", "true");

  await page.getByRole("button", { name: "保存图片" }).click();
  const refused = await wx.next("album");
  await wx.answer(refused, { ok: false, errMsg: "saveImageToPhotosAlbum:fail auth deny" });
  const ask = page.locator(".van-dialog:visible");
  await expect(ask).toContainText("是否允许获取保存相册权限");
  await ask.getByRole("button", { name: "确认" }).click();
  const settings = await wx.next("settings");
  await wx.answer(settings, { ok: true, value: { album: "granted", location: "unknown" } });
  await expect(page.locator(".van-toast:visible")).toHaveText("授权成功，请重试哦~");

  await page.getByRole("button", { name: "保存图片" }).click();
  const save = await wx.next("album");
  // The shell draws the same poster again: the background, then the user's code on top, by address.
  const poster = (save.args.picture as { poster: { width: number; steps: Array<{ kind: string; src?: string }> } }).poster;
  expect(poster.steps.map((s) => s.kind)).toEqual(["fill", "image", "image"]);
  for (const step of poster.steps.slice(1)) expect(step.src).toMatch(/^https?:\/\//);
  await wx.answer(save, { ok: true, value: { album: "granted" } });
  const saved = page.locator(".van-dialog:visible");
  await expect(saved).toContainText("已保存到本地相册，请打开相册查看");
  await expect(page.getByTestId("album-grant")).toHaveCount(0);
});

test("an ok the backend does not confirm (a forged answer) shows 支付确认中 and the order, never 支付成功", async ({
  page,
  request,
  kit,
}) => {
  const wx = shell(page, request);
  const phone = await kit.logIn("weixin", { profile: true });
  const { orderId } = await kit.operator("laundry-order", { phone, status: "0" });
  await kit.openPage("pages/pages_proFir/wash_clothes/order_new?id=1");
  await kit.top().getByRole("button", { name: "继续付款" }).click();
  await wx.answer(await wx.next("subscribe"), { ok: true, value: {} });

  // The shell's answer says paid, but nobody confirmed at the cashier.
  const pay = await wx.next("pay");
  await wx.answer(pay, { ok: true, value: { errMsg: "requestPayment:ok" } });
  await expect(page.locator(".van-toast:visible")).toHaveText("支付确认中");
  await expect(page).toHaveURL(new RegExp(`wash_clothes/order\\?orderId=${orderId}$`));
  await expect(kit.top()).toContainText("待支付");
  await expect(page.getByText("支付成功")).toHaveCount(0);
  expect((await kit.payments(phone))[0]).toMatchObject({ status: "issued" });

  // Paid for real at the cashier: the backend reads it, and only then the success page.
  await page.goBack();
  await expect(page).toHaveURL(/order_new\?id=1$/);
  await kit.top().getByRole("button", { name: "继续付款" }).click();
  await wx.answer(await wx.next("subscribe"), { ok: true, value: {} });
  await wx.pay(await wx.next("pay"), true);
  await expect(kit.top()).toContainText("支付成功");
  expect((await kit.payments(phone))[0]).toMatchObject({ status: "paid" });
});

test("the web app loaded again while a call is out: the page it was made from, and the step said not done", async ({
  page,
  request,
  kit,
}) => {
  const wx = shell(page, request);
  await kit.logIn("weixin");
  await kit.openPage("pages/pages_proFir/promoter/index");
  await expect(page.locator("#myCanvas")).toHaveAttribute("data-ready", "true");
  await page.getByRole("button", { name: "保存图片" }).click();
  const save = await wx.next("album");

  // The host's answer comes as a full load of the web app (its address was not the one the host set).
  await page.evaluate(
    (hash) => history.replaceState(null, "", `${location.pathname}${location.search}#${hash}`),
    resultHash({
      id: save.id,
      ok: true,
      value: { album: "granted" },
    }),
  );
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/pages_proFir\/promoter\/index$/);
  await expect(page.locator(".van-toast:visible")).toHaveText("图片未保存到相册，请重试");
  await expect(page.getByText("已保存到本地相册，请打开相册查看")).toHaveCount(0);
  // The record went with it: a further load opens the page without a word.
  await page.reload();
  await expect(page.locator("#myCanvas")).toHaveAttribute("data-ready", "true");
  await expect(page.locator(".van-toast:visible")).toHaveCount(0);
});
