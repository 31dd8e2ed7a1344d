import { test as base, expect, type Page } from "@playwright/test";

export type Form = "android" | "ios" | "weixin";

let counter = 0;

/** A phone number no other journey of this run uses: the worker, the time and a counter. */
export function newPhone(workerIndex: number): string {
  counter += 1;
  const digits = `${workerIndex % 10}${String(Date.now() % 10000).padStart(4, "0")}${String(counter % 1000).padStart(3, "0")}`;
  return `139${digits}`;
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
    };
    await use(kit);
  },
});

export { expect };
