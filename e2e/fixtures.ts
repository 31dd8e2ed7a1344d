import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page } from "@playwright/test";

export type Form = "android" | "ios" | "weixin";

let counter = 0;

/** A phone number no other journey of this run uses: the worker, the time and a counter. */
export function newPhone(workerIndex: number): string {
  counter += 1;
  const digits = `${workerIndex % 10}${String(Date.now() % 10000).padStart(4, "0")}${String(counter % 1000).padStart(3, "0")}`;
  return `139${digits}`;
}

// A 1×1 PNG: the upload checks the picture's first bytes.
export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** A card number with a valid check digit, unique to the phone number (a card is bound once across all users). */
export function cardFor(phone: string, prefix: string): string {
  const body = `${prefix}${phone.slice(-11)}`;
  for (let check = 0; check < 10; check++) {
    const s = body + check;
    let sum = 0;
    for (let i = 0; i < s.length; i++) {
      let d = Number(s[s.length - 1 - i]);
      if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
      sum += d;
    }
    if (sum % 10 === 0) return s;
  }
  throw new Error("no check digit");
}

export interface Kit {
  /** Opens the app in a platform form at a page path (the entry page by default). */
  open(form: Form, path?: string): Promise<void>;
  /** The latest SMS code the stand-in sent to a number. */
  smsCode(phone: string): Promise<string>;
  operator(action: string, body: Record<string, unknown>): Promise<any>;
  /** What the simulated pay gateway recorded for a phone number, newest first. */
  payments(
    phone: string,
  ): Promise<Array<{ kind: string; refId: string; amountFen: number; status: string; cancelCount: number; form: string }>>;
  /** The page on top of the stack. */
  top(): ReturnType<Page["locator"]>;
  phone(): string;
  /** On the login page now on top: asks for a code, types what the outbox got, ticks the agreement and logs in. */
  submitSmsLogin(phone: string): Promise<void>;
  /** In the open login sheet: ticks the agreement and logs in through the WeChat phone grant. */
  submitPhoneGrant(phone: string): Promise<void>;
  /**
   * Logs a fresh number in by SMS from the login page and lands on the main frame. With `profile`
   * it then opens the Mine tab, which stores the profile the laundry, wallet and form pages read.
   */
  logIn(form: Form, options?: { profile?: boolean }): Promise<string>;
  /** Logs a fresh number in from the mall Mine tab's profile card (the phone grant in WeChat, SMS elsewhere). */
  logInMall(form: Form): Promise<string>;
  /**
   * Opens an address a code scanned to as a newcomer would, and logs a fresh number in there through
   * the Mine tab's phone grant; answers the inviter the login carried (appUserId).
   */
  logInFromCode(address: string): Promise<string | null>;
  /** Goes to a page path (a query allowed) in the running app and waits for that page on top. */
  openPage(path: string): Promise<Locator>;
  /** No accessibility rule broken on a page, but in the parts left out by selector. */
  expectAccessible(path: string, leave?: string[]): Promise<void>;
  /** A call of the /api family as the logged-in user, as the app makes it. */
  api(path: string, body: Record<string, unknown>): Promise<any>;
  /** Gives the logged-in user a first (and so default) laundry address through the backend. */
  addLaundryAddress(): Promise<void>;
  /** Gives the logged-in user a default mall address in Shanghai at a street address; answers its id. */
  addMallAddress(userAddress: string): Promise<number>;
  /** Checks one goods out as the checkout does; the line stays unpaid until the cashier confirms. */
  placeMallOrder(addressId: number, goodsId: number): Promise<Prepay>;
  /** The cashier confirms a prepay in the mini program's form. */
  confirmPayment(payment: Prepay): Promise<void>;
}

export interface Prepay {
  prepayId: string;
  signature: string;
}

export const test = base.extend<{ kit: Kit }>({
  kit: async ({ page, request }, use, info) => {
    const kit: Kit = {
      async open(form, path = "pages/clothes/index") {
        await page.goto(`/?platform=${form}#/${path}`);
        await expect(page.locator(".kv-page").first()).toBeAttached();
      },
      async smsCode(phone) {
        const res = await request.get("/dev/sms-outbox");
        const outbox = (await res.json()) as Record<string, string>;
        const code = outbox[phone];
        if (!code) throw new Error(`no SMS sent to ${phone}`);
        return code;
      },
      async operator(action, body) {
        const res = await request.post(`/dev/operator/${action}`, { data: body });
        const json = await res.json();
        if (json.code !== 200) throw new Error(`operator ${action}: ${json.msg}`);
        return json.data;
      },
      async payments(phone) {
        const res = await request.get(`/dev/payments?phone=${phone}`);
        return res.json();
      },
      top() {
        return page.locator(".kv-page:visible").last();
      },
      phone: () => newPhone(info.workerIndex),
      async submitPhoneGrant(phone) {
        const sheet = page.getByTestId("login-sheet");
        await expect(sheet.getByText("登录Velusk")).toBeVisible();
        await sheet.getByRole("checkbox").click();
        await sheet.getByRole("button", { name: "手机号一键登录" }).click();
        const grant = page.getByTestId("phone-grant");
        await grant.getByLabel("微信绑定的手机号").fill(phone);
        await grant.getByRole("button", { name: "允许" }).click();
        await expect(sheet).toBeHidden();
      },
      async submitSmsLogin(phone) {
        const login = page.locator('[data-page="pages/pages_proFir/login"]');
        await login.getByPlaceholder("请输入手机号").fill(phone);
        await login.getByRole("button", { name: "获取验证码" }).click();
        await expect(login.getByRole("button", { name: /获取验证码\(\d+s\)/ })).toBeDisabled();
        let code = "";
        await expect.poll(async () => (code = await kit.smsCode(phone).catch(() => ""))).toMatch(/^\d{6}$/);
        await login.getByPlaceholder("请输入验证码").fill(code);
        await login.getByRole("checkbox").click();
        await login.getByRole("button", { name: "验证并登录" }).click();
      },
      async logIn(form, { profile = false } = {}) {
        const phone = kit.phone();
        await kit.open(form, "pages/pages_proFir/login");
        await kit.submitSmsLogin(phone);
        await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
        if (profile) {
          await kit.top().getByRole("button", { name: "我的" }).click();
          await expect.poll(() => page.evaluate(() => localStorage.getItem("photo_info") ?? "")).toContain("userId");
        }
        return phone;
      },
      async logInMall(form) {
        const phone = kit.phone();
        await kit.open(form, "pages/order/index");
        const mine = page.locator('[data-page="pages/order/index"]');
        await expect(mine.getByTestId("profile-card")).toContainText("登录/注册");
        await mine.getByTestId("profile-card").click();
        if (form === "weixin") await kit.submitPhoneGrant(phone);
        else await kit.submitSmsLogin(phone);
        await expect(mine).toBeVisible();
        await expect(mine.getByTestId("profile-card")).not.toContainText("登录/注册");
        return phone;
      },
      async logInFromCode(address) {
        const newcomer = kit.phone();
        await page.goto(address);
        await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
        await page.locator(".frame__bar").getByText("我的").click();
        await kit.top().getByText("登录/注册").click();
        const login = page.waitForRequest((r) => r.url().includes("/user/mini/login"));
        await kit.submitPhoneGrant(newcomer);
        return new URL((await login).url()).searchParams.get("appUserId");
      },
      async openPage(path) {
        await page.evaluate((p) => {
          location.hash = `#/${p}`;
        }, path);
        const shown = page.locator(`[data-page="${path.split("?")[0]}"]`);
        await expect(shown).toBeVisible();
        return shown;
      },
      async expectAccessible(path, leave = []) {
        let axe = new AxeBuilder({ page }).include(`[data-page="${path}"]`);
        for (const selector of leave) axe = axe.exclude(selector);
        const result = await axe.analyze();
        expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
      },
      api(path, body) {
        return page.evaluate(
          async ({ path, body }) => {
            const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
            const res = await fetch(`/api${path}`, {
              method: "POST",
              headers: { "content-type": "application/json", token: "Kv7t2Q", Authorization: v.token },
              body: JSON.stringify({ userId: v.userId, ...body }),
            });
            return res.json();
          },
          { path, body },
        );
      },
      async addLaundryAddress() {
        const answer = await page.evaluate(async () => {
          const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
          const res = await fetch("/userApi/user/userInfo/saveAddress", {
            method: "POST",
            headers: { "content-type": "application/json", token: v.token, Authorization: v.token },
            body: JSON.stringify({
              userId: v.userId,
              userName: "王芳",
              userPhone: "13912345678",
              userAddress: "上海市-上海市-徐汇区",
              userDetailAddress: "漕溪北路88号",
              cityId: "310104",
              id: null,
            }),
          });
          return res.json();
        });
        expect(answer.code).toBe(200);
      },
      async addMallAddress(userAddress) {
        const answer = await kit.api("/userAddress/addUserAddress", {
          userName: "王芳",
          userPhone: "13912345678",
          city: "上海市",
          town: "上海市",
          region: "徐汇区",
          userAddress,
          addressDefault: "1",
        });
        expect(answer.code).toBe(200);
        return answer.data.id;
      },
      async placeMallOrder(addressId, goodsId) {
        const answer = await kit.api("/system/pay/paying", {
          id: addressId,
          goodsList: [{ goodsId, buyNum: 1 }],
          commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
        });
        expect(answer.code).toBe(200);
        return JSON.parse(answer.data) as Prepay;
      },
      async confirmPayment(payment) {
        const confirmed = await request.post("/wxpay/confirm", {
          data: { prepayId: payment.prepayId, form: "mini", paySign: payment.signature },
        });
        expect(confirmed.ok()).toBe(true);
      },
    };
    await use(kit);
  },
});

export { expect };
