// What the benchmark measures beyond start-up: each domain adds its pages and scenarios here.
import { luckyDraw } from "./lucky";
import { mallHome } from "./mall";
import type { Scenario } from "./scenario";

export type { Scenario };

/** Pages pushed from the home tab and timed from the push to their first paint. */
export const tapPages: string[] = [
  "pages/pages_proFir/login",
  "pages/pages_proFir/wash_clothes/affirm",
  "pages/pages_proFir/wash_clothes/order_new?id=0",
  "pages/pages_proFir/wash_clothes/card",
  "pages/pages_proFir/wash_clothes/submit_order?id=133",
  // Last: logged out, the VIP centre opens the login over itself.
  "pages/pages_proFir/wash_clothes/vip",
];

/**
 * The confirmation page as a new customer reaches it (logged in by SMS, one address, a shirt in the
 * basket): the layout shift from the tap on "选好了" until its VIP popup has its picture. Shifts right
 * after the tap count too, so the popup's growth is not hidden behind the tap.
 */
const confirmation: Scenario = {
  name: "confirmation page",
  async run(page, base) {
    const phone = `139${String(Date.now() % 100000000).padStart(8, "0")}`;
    const top = () => page.locator(".kv-page:visible").last();
    await page.goto(`${base}/?platform=android#/pages/pages_proFir/login`);
    const login = page.locator('[data-page="pages/pages_proFir/login"]');
    await login.getByPlaceholder("请输入手机号").fill(phone);
    await login.getByRole("button", { name: "获取验证码" }).click();
    let code = "";
    for (let i = 0; i < 50 && !code; i++) {
      const outbox = (await (await fetch(`${base}/dev/sms-outbox`)).json()) as Record<string, string>;
      code = outbox[phone] ?? "";
      if (!code) await page.waitForTimeout(200);
    }
    await login.getByPlaceholder("请输入验证码").fill(code);
    await login.getByRole("checkbox").click();
    await login.getByRole("button", { name: "验证并登录" }).click();
    await page.locator('[data-page="pages/clothes/index"]').waitFor();
    await page.evaluate(async () => {
      const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
      await fetch("/userApi/user/userInfo/saveAddress", {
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
    });
    await top().getByRole("button", { name: "分类" }).click();
    const tab = top().locator(".real");
    await tab.getByPlaceholder("羽绒服").fill("衬衫");
    await tab.locator(".real__results .garment", { hasText: "长袖衬衫" }).first().click();
    await tab.locator(".chooser").getByRole("button", { name: "加入购物车" }).click();
    await tab.locator(".chooser").waitFor({ state: "hidden" });
    await tab.getByRole("button", { name: "购物车" }).click();
    const tapAt = await page.evaluate(() => performance.now());
    await tab.locator(".basket").getByRole("button", { name: "选好了" }).click();
    const popup = page.getByTestId("vip-popup");
    await popup.waitFor({ state: "visible", timeout: 30000 });
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("[data-testid='vip-popup']");
      return !!img && img.complete;
    });
    await page.waitForTimeout(1000);
    const shift = await page.evaluate(
      (since) =>
        new Promise<number>((resolve) => {
          let sum = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>)
              if (e.startTime >= since) sum += e.value;
            resolve(sum);
          }).observe({ type: "layout-shift", buffered: true });
          setTimeout(() => resolve(sum), 500);
        }),
      tapAt,
    );
    return [["confirmation page: layout shift from the tap until the VIP popup's picture is in", shift.toFixed(3)]];
  },
};

export const scenarios: Scenario[] = [mallHome, luckyDraw, confirmation];
