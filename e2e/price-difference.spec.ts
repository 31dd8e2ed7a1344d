/*
 * Follows one laundry price difference from the operator's entry to its payment. The operator sets
 * it for the phone that has just signed in, and the frame learns of it when it is shown again,
 * which showFrameAgain brings about by visiting a product and coming back. The prompt may appear
 * once, while the notice on the home tab stays until the difference is paid. The steps share one
 * phone number and one page, so their order matters.
 */
import type { Page } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";

/**
 * Signs in through the Mine tab with a phone the test has chosen, so that the operator can address
 * the same user. It returns once the login page has left the DOM.
 */
async function smsLogin(page: Page, kit: Kit, phone: string): Promise<void> {
  await kit.open("android");
  await page.locator(".frame__bar").getByText("我的").click();
  await kit.top().getByText("登录/注册").click();
  const login = page.locator('[data-page="pages/pages_proFir/login"]');
  await kit.submitSmsLogin(phone);
  await expect(login).toHaveCount(0);
}

/** Leaves the frame for a moment, so it is shown again and checks for differences once more. */
async function showFrameAgain(page: Page, kit: Kit): Promise<void> {
  // The wait is set up before anything moves and awaited last. Set up after the return, it could
  // miss a quick response. Awaiting it also gives meaning to the later checks that no prompt
  // appeared, since the answer is in by then.
  const checked = page.waitForResponse((r) => r.url().includes("/laundryOrder/userCoverDiffMoney"));
  const frame = page.locator('[data-page="pages/clothes/index"]');
  await frame.locator(".frame__bar").getByText("发现").click();
  await frame.locator(".goods__card").first().click();
  await expect(kit.top().getByText("评论（34）")).toBeVisible();
  await kit.top().getByRole("button", { name: "返回" }).click();
  await expect(frame).toBeVisible();
  await checked;
}

async function openHome(page: Page): Promise<void> {
  await page.locator('[data-page="pages/clothes/index"] .frame__bar').getByText("首页").click();
}

test("a measured price difference is prompted once, paid at the cashier, and its notice goes", async ({ page, kit }) => {
  const phone = kit.phone();
  await smsLogin(page, kit, phone);
  // 12.5 yuan must come out as 12.50 on the sheet and as 1250 fen at the gateway.
  await kit.operator("price-difference", { phone, amount: 12.5 });

  await showFrameAgain(page, kit);
  const prompt = page.getByRole("button", { name: "您有订单待补差价" });
  await expect(prompt).toBeVisible();
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(prompt).toBeHidden();
  await openHome(page);
  const notice = page.locator('[data-page="pages/clothes/index"] .home .order-notice');
  await expect(notice).toContainText("小主～您有一份订单待补差价哦");

  // Shown again with the difference still open: no second prompt.
  await showFrameAgain(page, kit);
  await expect(prompt).toBeHidden();
  await openHome(page);

  await notice.click();
  const sheet = page.locator(".premium-pay");
  await expect(sheet.getByText("补差价 12.50")).toBeVisible();
  await expect(sheet.getByText("合计：")).toContainText("￥12.50");
  // The cashier decides: a cancel leaves the difference open, and the gateway keeps both attempts apart.
  await sheet.getByRole("button", { name: "结算" }).click();
  await page.getByRole("button", { name: "取消" }).click();
  await expect
    .poll(() => kit.payments(phone))
    .toMatchObject([{ kind: "premium", amountFen: 1250, status: "issued", cancelCount: 1 }]);
  await expect(notice).toBeVisible();
  // The sheet may or may not survive a cancelled cashier. It is opened again from the notice when
  // it is gone.
  if (await sheet.isHidden()) await notice.click();
  await sheet.getByRole("button", { name: "结算" }).click();
  await page.getByRole("button", { name: "确认支付" }).click();
  // The second attempt is a new entry and is now the first in the list, so the cancelled one no
  // longer sits at index 0.
  await expect.poll(async () => (await kit.payments(phone))[0]).toMatchObject({ kind: "premium", status: "paid", form: "mini" });

  await expect(sheet).toBeHidden();
  await expect(notice).toHaveCount(0);
  await showFrameAgain(page, kit);
  await expect(prompt).toBeHidden();
  await openHome(page);
  // Checked after the frame has asked the server again, so the notice is gone for good and not
  // just hidden on the page.
  await expect(notice).toHaveCount(0);
});
