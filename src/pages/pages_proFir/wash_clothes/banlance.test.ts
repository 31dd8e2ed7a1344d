/*
 * Checks the wallet page: its figures, the withdrawal sheet, and the replies a withdrawal can get.
 * open starts the page on a fake backend whose balance drops once a withdrawal succeeds, so a
 * reload can be told from a stale figure. withdraw plays the user through the sheet, from opening
 * it to confirming the typed amount. The cases then look at three things together: the requests
 * sent, the toast, and whether the sheet and its amount were kept.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

const PAGE = "/pages/pages_proFir/wash_clothes/banlance";

/**
 * The options replace the bound cards, the answer to a withdrawal and the starting balance. An
 * empty cards list is kept, because ?? falls back only on null or undefined.
 */
async function open(options: { cards?: unknown; withdrawal?: unknown; balance?: string } = {}) {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  platform.store.set("photo_info", { userId: 7 });
  let balance = options.balance ?? "50.00";
  // Given as a function so that each request reads the current balance: 50.00 at first, 37.50
  // after a successful withdrawal.
  platform.on("/user/userInfo/accountBalancePage", () => ({
    code: 200,
    data: { total: "80.00", userBalance: balance, userOtherBalance: "30.00" },
  }));
  platform.on("/user/userInfo/findBankInfoByUserId", {
    code: 200,
    data: options.cards ?? [
      { id: 11, bankName: "中国银行", bankCardId: "6222 **** **** 0123" },
      { id: 12, bankName: "建设银行", bankCardId: "6217 **** **** 0456" },
    ],
  });
  // A scripted answer returns early and leaves the balance alone. The default one sets it to 37.50
  // whatever amount was sent, so that figure proves a reload, not a subtraction.
  platform.on("/user/userInfo/userWithdrawal", () => {
    if (options.withdrawal) return options.withdrawal;
    balance = "37.50";
    return { code: 200, msg: "提现申请已提交" };
  });
  // Refused in all cases that reach it, so the success case also shows that a failed record does
  // not spoil a withdrawal that went through.
  platform.on("/user/userInfo/addUserStreamRecord", { code: 500, msg: "whatever" });
  const app = await startApp({ url: PAGE, platform });
  await until(app.settle, () => app.top().querySelector('[data-testid="balance"]'));
  return app;
}

type App = Awaited<ReturnType<typeof open>>;

/**
 * Opens the sheet, types the amount and confirms. The input is returned so a case can check
 * whether the text was emptied or kept.
 */
async function withdraw(app: App, typed: string) {
  byText(app.top(), '[data-testid="balance"] button', "去提现").click();
  await app.settle();
  const input = app.top().querySelector<HTMLInputElement>('input[placeholder="可提现金额"]')!;
  input.value = typed;
  // Setting value from a script fires no event, so the page would not learn of the amount without
  // this one.
  input.dispatchEvent(new Event("input"));
  byText(app.top(), "button", "确认提现").click();
  await app.settle();
  return input;
}

/**
 * The sheet counts as closed only when its inline display is none; an element that is not found
 * reads as open.
 */
const sheetOpen = (app: App) => app.top().querySelector<HTMLElement>(".banlance__sheet")?.style.display !== "none";

describe("wallet", () => {
  it("shows the figures and asks for them with the stored profile's user", async () => {
    const app = await open();
    expect(texts(app.top(), '[data-testid="total"]')).toEqual(["80.00 元"]);
    expect(texts(app.top(), '[data-testid="balance"]')).toEqual(["立即提现 50.00元 去提现"]);
    expect(texts(app.top(), '[data-testid="other"]')).toEqual(["其他收益 30.00元 去提现"]);
    expect(app.platform.requests("/accountBalancePage")[0].data).toEqual({ userId: 7 });
    expect(app.platform.requests("/findBankInfoByUserId")[0].data).toEqual({ userId: 7 });
  });

  // Both ends of the allowed range: the entire balance, and the smallest amount with two decimals.
  it.each(["50", "0.01"])("withdraws %s of 50 to the first card, then empties, closes and reloads", async (typed) => {
    const app = await open();
    const input = await withdraw(app, typed);
    // The amount goes out as the text that was typed, and 11 is the id of the first card in the
    // list.
    expect(app.platform.requests("/userWithdrawal").map((r) => r.data)).toEqual([{ userId: 7, money: typed, id: 11 }]);
    expect(app.platform.requests("/addUserStreamRecord").map((r) => r.data)).toEqual([
      { userId: 7, withdrawalType: 0, withdrawalMoney: typed },
    ]);
    expectToast("提现成功");
    expect(input.value).toBe("");
    await until(app.settle, () => !sheetOpen(app));
    // One request at the start and one after the withdrawal.
    expect(app.platform.requests("/accountBalancePage")).toHaveLength(2);
    expect(texts(app.top(), '[data-testid="balance"]')).toEqual(["立即提现 37.50元 去提现"]);
  });

  // 50.01 is just over the balance of 50.00, 0 is just under the range, and the empty text and abc
  // are not amounts. All four get the same words, and the sheet stays open with the text untouched
  // for correction.
  it.each(["0", "50.01", "", "abc"])("stops %j at the range check and sends nothing", async (typed) => {
    const app = await open();
    const input = await withdraw(app, typed);
    expectToast("提现金额必须在账户金额范围内");
    expect(app.platform.requests("/userWithdrawal")).toHaveLength(0);
    expect(input.value).toBe(typed);
    expect(sheetOpen(app)).toBe(true);
    expect(app.top().querySelector(".banlance__sheet")?.getAttribute("aria-label")).toBe("提现");
  });

  it("asks for a card first when none is bound", async () => {
    const app = await open({ cards: [] });
    await withdraw(app, "10");
    expectToast("请先绑定银行卡");
    expect(app.platform.requests("/userWithdrawal")).toHaveLength(0);
  });

  // The server's own words win when there are any, a refusal without them gets a general text, and
  // an HTML page in place of an envelope is treated like a lost answer.
  it.each([
    ["refused with its words", { code: 400, msg: "提现金额超出可提现余额" }, "提现金额超出可提现余额"],
    ["refused without words", { code: 400 }, "操作失败，请稍后再试"],
    ["lost", new Error("timeout"), "网络异常，请稍后再试"],
    ["answered by an HTML page", "<html>502 Bad Gateway</html>", "网络异常，请稍后再试"],
  ])("says so and keeps the sheet and the amount when the withdrawal is %s", async (_, withdrawal, said) => {
    const app = await open({ withdrawal });
    const input = await withdraw(app, "20");
    expectToast(said);
    // The stream record follows a successful withdrawal only, so a failed one must leave no entry.
    expect(app.platform.requests("/addUserStreamRecord")).toHaveLength(0);
    expect(input.value).toBe("20");
    expect(sheetOpen(app)).toBe(true);
    expect(byText(app.top(), "button", "确认提现").hasAttribute("disabled")).toBe(false);
  });

  it("stops an amount of more than two decimals with its own words and sends nothing", async () => {
    const app = await open();
    // 10.123 lies within the balance, so the range check lets it pass and the check on decimals
    // has to stop it.
    await withdraw(app, "10.123");
    expectToast("提现金额最多保留两位小数");
    expect(app.platform.requests("/userWithdrawal")).toHaveLength(0);
  });

  it("sends one withdrawal for a double tap", async () => {
    const app = await open();
    // Leaves the withdrawal's request unanswered, so the second tap comes while the first is still
    // under way. It is set after open has finished, because the page's first loads need their
    // answers.
    app.platform.will("request", { pending: true });
    byText(app.top(), '[data-testid="balance"] button', "去提现").click();
    await app.settle();
    const input = app.top().querySelector<HTMLInputElement>('input[placeholder="可提现金额"]')!;
    input.value = "10";
    input.dispatchEvent(new Event("input"));
    const confirm = byText(app.top(), "button", "确认提现");
    confirm.click();
    await app.settle();
    confirm.click();
    await app.settle();
    expect(app.platform.requests("/userWithdrawal")).toHaveLength(1);
  });

  it("never pays out other earnings, and links to the ledger", async () => {
    const app = await open();
    // There are 30.00 of other earnings, yet the button answers with a toast instead of opening a
    // withdrawal.
    byText(app.top(), '[data-testid="other"] button', "去提现").click();
    await app.settle();
    expectToast("未到提现时间");
    byText(app.top(), "button", "查明细").click();
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/banlancedetail");
  });

  it("offers a retry when the figures cannot be loaded", async () => {
    // open would wait for the balance element, which a failed load does not show, so this case
    // sets up its own platform.
    const platform = new FakePlatform();
    platform.store.set("photo_info", { userId: 7 });
    platform.on("/user/userInfo/accountBalancePage", new Error("timeout"));
    const app = await startApp({ url: PAGE, platform });
    await until(app.settle, () => byText(app.top(), "button", "网络异常，点击重试"));
    // The new reply has no total, and the page must show 0 for it instead of an empty figure.
    platform.on("/user/userInfo/accountBalancePage", { code: 200, data: { userBalance: "5.00" } });
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => app.top().querySelector('[data-testid="balance"]'));
    expect(texts(app.top(), '[data-testid="total"]')).toEqual(["0 元"]);
  });
});
