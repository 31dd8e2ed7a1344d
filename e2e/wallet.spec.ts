// Wallet, bank cards and membership plans: binding a card with both ID photos, withdrawing part of a balance, buying the gold membership.
import type { Page } from "@playwright/test";
import { cardFor, expect, PNG, test } from "./fixtures";

/**
 * Fills one photo slot of the binding form: tap the slot, choose a source from the action sheet,
 * hand over a picture. The caller then waits for the picture to appear, as this returns without
 * checking the upload.
 */
async function idPhoto(page: Page, form: ReturnType<Page["locator"]>, slot: string, source: "拍照" | "从手机相册选择") {
  await form.getByRole("button", { name: slot }).click();
  // Started before the source is tapped, because the file chooser opens during that tap and would
  // otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("action-sheet").getByRole("button", { name: source }).click();
  // The picture is passed from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: "id.png", mimeType: "image/png", buffer: PNG });
}

const toast = (page: Page) => page.locator(".van-toast:visible");

for (const form of ["android", "weixin"] as const) {
  test(`a card bound with two ID photos takes part of the balance in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    await kit.operator("wallet-credit", { phone, amount: 50 });
    // The number is built from the phone and starts with 6222, so the mask and the leak check
    // below can be worked out from it.
    const card = cardFor(phone, "6222");

    await kit.top().getByText("银行卡", { exact: true }).click();
    const list = page.locator('[data-page="pages/pages_proFir/wash_clothes/yhcard"]');
    await expect(list.getByText("我的卡")).toBeVisible();
    await list.getByRole("button", { name: "添加银行卡" }).click();
    const binding = page.locator('[data-page="pages/pages_proFir/wash_clothes/cardinfo"]');
    await kit.expectAccessible("pages/pages_proFir/wash_clothes/cardinfo");
    await binding.getByLabel("姓名").fill("张三");
    await binding.getByLabel("身份证号").fill("11010519491231002X");
    await binding.getByLabel("手机号").fill("13912345678");
    await binding.getByLabel("银行卡名称").fill("中国工商银行");
    await binding.getByLabel("银行卡号").fill(card);
    await idPhoto(page, binding, "上传身份证人像面", "拍照");
    // An address under /uploads/ shows that the server has stored the picture; the second photo is
    // started only after that.
    await expect(binding.getByAltText("人像")).toHaveAttribute("src", /\/uploads\//);
    await idPhoto(page, binding, "上传身份证国徽面", "从手机相册选择");
    await expect(binding.getByAltText("国徽")).toHaveAttribute("src", /\/uploads\//);
    await binding.getByRole("button", { name: "提交" }).click();
    await expect(toast(page)).toHaveText("身份验证成功");

    // A fresh list on top of the form, the number masked.
    const fresh = kit.top();
    // The new list has the same data-page as the first one, so it is reached as the top page and
    // not through `list`.
    await expect(fresh).toHaveAttribute("data-page", "pages/pages_proFir/wash_clothes/yhcard");
    // Only the first and last four digits stay: a number that starts with 6222 and ends with 7890
    // reads 6222 **** **** 7890.
    const masked = `${card.slice(0, 4)} **** **** ${card.slice(-4)}`;
    await expect(fresh.getByTestId("bank-card")).toHaveText(`中国工商银行${masked}`);
    // Looks at the text of the whole document, not just the list. The number typed into the form
    // is an input's value, not text, so it does not count here.
    await expect(page.locator("body")).not.toContainText(card);

    const wallet = await kit.openPage("pages/pages_proFir/wash_clothes/banlance");
    await expect(wallet.getByTestId("balance")).toContainText("50.00元");
    await kit.expectAccessible("pages/pages_proFir/wash_clothes/banlance");
    await wallet.getByTestId("balance").getByRole("button", { name: "去提现" }).click();
    await wallet.getByPlaceholder("可提现金额").fill("12.5");
    const confirm = wallet.getByRole("button", { name: "确认提现" });
    // A double tap must withdraw once. Two withdrawals of 12.50 would leave 25.00 and put a third
    // entry in the ledger.
    await confirm.dblclick();
    await expect(toast(page)).toHaveText("提现成功");
    // 50 less 12.50 leaves 37.50, while the total below stays at 50.00, so a withdrawal does not
    // reduce it.
    await expect(wallet.getByTestId("balance")).toContainText("37.50元");
    await expect(wallet.getByTestId("total")).toContainText("50.00");

    await wallet.getByRole("button", { name: "查明细" }).click();
    const ledger = page.locator('[data-page="pages/pages_proFir/wash_clothes/banlancedetail"]');
    // One credit and one withdrawal, newest first: the withdrawal is at the top with a minus sign
    // and the credit is last.
    await expect(ledger.getByTestId("entry")).toHaveCount(2);
    await expect(ledger.getByTestId("entry").first()).toContainText("提现");
    await expect(ledger.getByTestId("entry").first()).toContainText("-12.50");
    await expect(ledger.getByTestId("entry").last()).toContainText("+50.00");
  });
}

for (const form of ["android", "weixin"] as const) {
  test(`the gold membership is paid at the cashier and shows on the membership card in the ${form} form`, async ({
    page,
    kit,
  }) => {
    const phone = await kit.logIn(form, { profile: true });
    const overview = await kit.openPage("pages/pages_pordect/member/index");
    await expect(overview.getByTestId("gold")).toContainText("立即开通");
    await overview.getByTestId("gold").click();
    const gold = page.locator('[data-page="pages/pages_pordect/member/gold_pay"]');
    await gold.getByRole("button", { name: "198元/2年立即开通" }).click();
    await page.getByRole("button", { name: "确认支付" }).click();
    // Leaving the cashier for this page marks the end of the payment, so the record read next is
    // already settled.
    await expect(page.locator('[data-page="pages/order/index"]')).toBeVisible();
    const [payment] = await kit.payments(phone);
    // The server keeps the amount in fen: 198 yuan is 19800.
    expect(payment).toMatchObject({ kind: "membership", amountFen: 19800, status: "paid" });

    const details = await kit.openPage("pages/pages_pordect/member/details");
    await expect(details.getByTestId("count").first()).toHaveText(/1\s*黑金会员/);
    // A list of one pattern allows exactly one card, and it must show a full date and time.
    await expect(details.getByTestId("card")).toHaveText([/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/]);
    await kit.expectAccessible("pages/pages_pordect/member/details");
  });
}

test("the ledger shows rows past the newest ten although ten rows do not fill the screen", async ({ page, kit }) => {
  const phone = await kit.logIn("android", { profile: true });
  // Each credit is awaited before the next, so the amounts 1 to 14 are also their order in time
  // and 1.00 is the oldest.
  for (let i = 1; i <= 14; i++) await kit.operator("wallet-credit", { phone, amount: i });
  const ledger = await kit.openPage("pages/pages_proFir/wash_clothes/banlancedetail");
  // The oldest credit (1.00) is on the second page; nobody scrolled.
  await expect(ledger.getByTestId("entry")).toHaveCount(14);
  // Fourteen rows make a page of ten and one of four. The closing text shows that loading stopped
  // there and does not go on asking.
  await expect(ledger.getByText("没有更多了")).toBeVisible();
  // The extra loading must also be silent, with no message popping up over the ledger.
  await expect(page.locator(".van-toast:visible")).toHaveCount(0);
});
