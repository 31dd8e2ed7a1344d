import { test as base, expect, type Page } from "@playwright/test";

export type Form = "android" | "ios" | "weixin";

let counter = 0;

/** A phone number no other journey of this run uses. */
export function newPhone(workerIndex: number): string {
  counter += 1;
  const tail = `${workerIndex % 10}${String(Date.now() % 100000).padStart(5, "0")}${String(counter % 1000).padStart(3, "0")}`;
  return `139${tail.slice(-8)}`;
}

export interface Kit {
  /** Opens the app in a platform form at a page path (the entry page by default). */
  open(form: Form, path?: string): Promise<void>;
  /** The latest SMS code the stand-in sent to a number. */
  smsCode(phone: string): Promise<string>;
  operator(action: string, body: Record<string, unknown>): Promise<any>;
  /** The page on top of the stack. */
  top(): ReturnType<Page["locator"]>;
  phone(): string;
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
      top() {
        return page.locator(".kv-page:visible").last();
      },
      phone: () => newPhone(info.workerIndex),
    };
    await use(kit);
  },
});

export { expect };
