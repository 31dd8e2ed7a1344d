// The operator console beside the app: what a customer applies for is decided there, and the app follows.
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { cardFor, expect, type Kit, test as kitTest, PNG } from "./fixtures";

/**
 * Finds this page by its data-page attribute, not by stack position, so a test can wait for it or
 * tap its shortcuts without going through kit.top().
 */
const MINE = '[data-page="pages/order/index"]';
/**
 * A bare route path, not a selector: the laundry test appends ?orderId=… and hands the result to
 * kit.openPage.
 */
const DETAIL = "pages/pages_proFir/wash_clothes/order";

/**
 * The console in a window of its own beside the phone, as the operator keeps it on a desk: a
 * browser context of its own, so the app's tab is never sent to the background (nor its clock shared).
 */
const test = kitTest.extend<{ openConsole: (phone: string) => Promise<Page> }>({
  // The fixture hands the test a function, not a ready page, because the phone number exists only
  // after the test has logged in. What follows use() is teardown and runs once the test body has
  // ended, failed or not.
  openConsole: async ({ browser, baseURL }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (phone) => {
      // With baseURL passed on, the relative /dev/console below resolves to the same server the
      // app under test talks to, so both windows see the same orders.
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 1280, height: 900 },
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
      });
      // Recorded before the page is opened, so the teardown loop still closes this context when
      // the navigation or the heading check below fails.
      opened.push(context);
      const ops = await context.newPage();
      await ops.goto("/dev/console");
      await expect(ops.getByRole("heading", { name: /运营后台/ })).toBeVisible();
      // Only this journey's user: other journeys run beside it on the same stand-in.
      await ops.getByLabel("手机号筛选").fill(phone);
      // The page is returned already filtered to one phone. Tests that pick cards by position,
      // such as first() or nth(1), depend on that filter to land on their own user's records.
      return ops;
    });
    for (const context of opened) await context.close();
  },
});

/**
 * A string title matches as part of the accessible name, so a phone number or order id alone finds
 * its card. The locator is looked up again on each use and so follows the card when the list is
 * redrawn.
 */
const card = (ops: Page, title: string | RegExp): Locator => ops.getByRole("article", { name: title });
/** One label/value line of a console card. */
const field = (record: Locator, label: string): Locator => record.locator(".card__field", { hasText: label }).locator("dd");
/**
 * The text names the action before its result, and may end with returned data, as in "最新商城订单：操作成功
 * []". A check that includes the action's name therefore cannot pass on the result of a different
 * action.
 */
const outcome = (ops: Page): Locator => ops.getByRole("status").first();

/**
 * The name is a pattern because a tab can carry a count. With /^提现（1）/ the click also waits until
 * the console has noticed the new application, so it doubles as a check.
 */
async function showTab(ops: Page, name: RegExp): Promise<void> {
  await ops.getByRole("tab", { name }).click();
}

/** The merchant takes the newest paid mall line on; answers its card. */
async function takeOnPaidLine(ops: Page): Promise<Locator> {
  await showTab(ops, /^商城订单/);
  // This is a position, not a fixed record: it means the first card of whichever tab is showing. A
  // caller that keeps the returned locator must be back on 商城订单 before using it again.
  const line = ops.getByRole("article").first();
  // The wait gives the console time to list the payment just made in the app, and stops the test
  // here if the first line is in another state.
  await expect(field(line, "状态")).toHaveText("1 买家已付款");
  await line.getByRole("button", { name: "接单" }).click();
  // Returning only after state 2 shows means the caller's next step in the app starts from a line
  // the merchant has already accepted.
  await expect(field(line, "状态")).toHaveText("2 卖家待发货");
  return line;
}

/** Runs a console action that asks for values first. */
async function runForm(ops: Page, record: Locator, label: string, values: Record<string, string>): Promise<void> {
  // One label serves twice: it is the text of the button on the card and the name of the dialog
  // that button opens.
  await record.getByRole("button", { name: label }).click();
  const dialog = ops.getByRole("dialog", { name: label });
  // The keys are the field labels inside the dialog and are handled in the order written. Values
  // are strings even for amounts, as both fill and selectOption take text.
  for (const [name, value] of Object.entries(values)) {
    const input = dialog.getByLabel(name);
    // Playwright's fill does not work on a select element, so the tag decides the call. tagName is
    // upper case for HTML elements, hence the comparison with "SELECT".
    if ((await input.evaluate((el) => el.tagName)) === "SELECT") await input.selectOption(value);
    else await input.fill(value);
  }
  await dialog.getByRole("button", { name: "执行" }).click();
  // A closed dialog means the form was sent, not that the action succeeded: 补差价 with 0 closes it
  // too and then reports 差价金额不正确. Callers check the outcome line or a card field for the result.
  await expect(dialog).toBeHidden();
}

/**
 * Restricted to visible elements, so a toast that is hidden but still in the document is not
 * matched.
 */
const toast = (page: Page) => page.locator(".van-toast:visible");

/** Binds a card on the app's form, with both ID photos. */
async function bindCard(page: Page, kit: Kit, phone: string): Promise<void> {
  // The page on top must already offer 银行卡. The exact match matters because a loose one would also
  // accept longer texts such as 银行卡号.
  await kit.top().getByText("银行卡", { exact: true }).click();
  await page.locator('[data-page="pages/pages_proFir/wash_clothes/yhcard"]').getByRole("button", { name: "添加银行卡" }).click();
  const binding = page.locator('[data-page="pages/pages_proFir/wash_clothes/cardinfo"]');
  await binding.getByLabel("姓名").fill("张三");
  await binding.getByLabel("身份证号").fill("11010519491231002X");
  await binding.getByLabel("手机号").fill("13912345678");
  await binding.getByLabel("银行卡名称").fill("中国工商银行");
  await binding.getByLabel("银行卡号").fill(cardFor(phone, "6223"));
  // Pairs the upload button's name with the alt text of the picture that appears afterwards, so
  // each photo is confirmed in its own slot before the next step.
  for (const [slot, alt] of [
    ["上传身份证人像面", "人像"],
    ["上传身份证国徽面", "国徽"],
  ]) {
    await binding.getByRole("button", { name: slot }).click();
    // The wait is set up before the tap that opens the file chooser and awaited after it. Awaiting
    // it here would block for good, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("action-sheet").getByRole("button", { name: "从手机相册选择" }).click();
    await (await chooser).setFiles({ name: "id.png", mimeType: "image/png", buffer: PNG });
    // An address under /uploads/ shows that the server has stored the photo. The form is submitted
    // only after both slots have reached that state.
    await expect(binding.getByAltText(alt)).toHaveAttribute("src", /\/uploads\//);
  }
  await binding.getByRole("button", { name: "提交" }).click();
  await expect(toast(page)).toHaveText("身份验证成功");
  // The app opens a fresh card list by itself; a page opened before it would end up underneath.
  await expect(kit.top()).toHaveAttribute("data-page", "pages/pages_proFir/wash_clothes/yhcard");
}

/** Withdraws part of the balance on the wallet page. */
async function withdraw(wallet: Locator, page: Page, amount: string): Promise<void> {
  // The wallet page stays open afterwards, so the helper can be called again on the same locator,
  // as the ledger test does with 12.5 and then 10.
  await wallet.getByTestId("balance").getByRole("button", { name: "去提现" }).click();
  await wallet.getByPlaceholder("可提现金额").fill(amount);
  await wallet.getByRole("button", { name: "确认提现" }).click();
  await expect(toast(page)).toHaveText("提现成功");
}

test("a promoter's withdrawal applied for in the app is approved from the console", async ({ page, kit, openConsole }) => {
  const phone = await kit.logIn("android", { profile: true });
  const ops = await openConsole(phone);
  const user = card(ops, phone);
  await expect(field(user, "合作会员")).toHaveText("否");
  await user.getByRole("button", { name: "设为合作会员" }).click();
  await expect(field(user, "合作会员")).toHaveText(/^是/);
  await runForm(ops, user, "加推广返现", { "金额（元）": "120" });
  await expect(outcome(ops)).toContainText("加推广返现：操作成功");
  await expect(field(user, "累计返现")).toHaveText("120.00 元");
  // Earnings besides cash-back: what can be withdrawn now grows, what was earned as cash-back does not.
  await runForm(ops, user, "加余额收益", { "金额（元）": "30" });
  await expect(field(user, "账户余额（现可提现）")).toHaveText("150.00 元");
  await expect(field(user, "累计返现")).toHaveText("120.00 元");

  const reflect = await kit.openPage("pages/pages_proFir/user/reflect");
  await expect(reflect.getByTestId("available")).toHaveText("¥150.00");
  await reflect.getByRole("radio", { name: "100元" }).click();
  await reflect.getByRole("button", { name: "立即提现" }).click();
  await page.locator(".van-dialog:visible").getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toHaveText("申请成功");
  await expect(reflect.getByRole("tab", { name: "待审核（1）" })).toBeVisible();

  // The console notices the application by itself: its tab counts what waits.
  await showTab(ops, /^提现（1）/);
  // The pattern is anchored at both ends, so it matches a card titled 申请 and a number and nothing
  // longer.
  const application = card(ops, /^申请 \d+$/);
  await expect(field(application, "状态")).toHaveText("待审核");
  await expect(field(application, "金额")).toHaveText("100.00 元");
  await application.getByRole("button", { name: "通过" }).click();
  await expect(field(application, "状态")).toHaveText("已通过");
  // A decided application offers no approval any more, so it cannot be approved twice from its
  // card.
  await expect(application.getByRole("button", { name: "通过" })).toHaveCount(0);
  // The strict pattern demands the bare name: the count must disappear once nothing waits, instead
  // of showing zero.
  await expect(ops.getByRole("tab", { name: /^提现$/ })).toBeVisible();

  await reflect.getByRole("tab", { name: "审核记录" }).click();
  // Passing an array makes the check cover the whole list: there must be exactly one row, and it
  // must match.
  await expect(reflect.getByTestId("examine-row")).toHaveText([/^金额：100\.00.*成功$/]);
});

test("a mall refund applied for in the app is approved from the console and its number shows in the app", async ({
  page,
  kit,
  openConsole,
}) => {
  const phone = await kit.logInMall("weixin");
  // Read from the inside out: the address is added first, the order for two pieces is placed with
  // it, and the payment is confirmed last.
  await kit.confirmPayment(await kit.placeMallOrder(await kit.addMallAddress("虹桥路1号"), 2));

  // The merchant takes the paid line on from the console.
  const ops = await openConsole(phone);
  await takeOnPaidLine(ops);

  await page.locator(MINE).locator(".mall-mine__shortcut", { hasText: "待发货" }).click();
  await kit.top().getByTestId("mall-order-row").getByRole("button", { name: "退款" }).click();
  const apply = page.locator('[data-page="pages/pages_proFir/refund/index"]');
  await apply.getByTestId("reason-row").click();
  // Both questions, reason and mode, use a popup with this test id. The locator is resolved at
  // each use, so the one variable serves for both.
  const popup = page.getByTestId("choice-popup");
  await popup.getByRole("radio", { name: "不想要了" }).click();
  await popup.getByRole("button", { name: "完成" }).click();
  await apply.getByTestId("mode-row").click();
  await popup.getByRole("radio", { name: "仅退款" }).click();
  await popup.getByRole("button", { name: "完成" }).click();
  await apply.getByLabel("补充描述").fill("拍错了");
  await apply.getByRole("button", { name: "提交" }).click();
  await expect(toast(page)).toHaveText("申请成功");
  // A successful application closes the form by itself and brings this page back, which the 售后
  // shortcut further down relies on.
  await expect(page.locator(MINE)).toBeVisible();

  await showTab(ops, /^退款（1）/);
  const refund = ops.getByRole("article").first();
  await expect(field(refund, "退款状态")).toHaveText("处理中");
  await expect(field(refund, "原因")).toHaveText("不想要了");
  await expect(field(refund, "补充描述")).toHaveText("拍错了");
  await refund.getByRole("button", { name: "同意退款" }).click();
  await expect(field(refund, "退款状态")).toHaveText("退款成功");
  // A missing text becomes an empty string, which the pattern on the next line rejects. The number
  // is then compared in two more places: the gateway's record and the app's detail.
  const refundNo = (await field(refund, "退款单号").textContent()) ?? "";
  expect(refundNo).toMatch(/^RF\d+$/);
  // The gateway recorded the refund beside the payment.
  await showTab(ops, /^支付记录/);
  // The title must start with 退款 and a space, which picks the refund's own record on the payments
  // tab.
  const returned = card(ops, /^退款 /);
  await expect(field(returned, "状态")).toHaveText("已退款");
  await expect(field(returned, "预支付单号")).toHaveText(refundNo);

  await page.locator(MINE).locator(".mall-mine__shortcut", { hasText: "售后" }).click();
  const sales = page.locator('[data-page="pages/pages_proFir/refund/sales"]');
  await sales.getByRole("button", { name: "查看详情" }).click();
  const detail = kit.top();
  await expect(detail.getByTestId("refund-banner")).toContainText("已退款成功");
  await expect(detail.getByTestId("refund-no")).toContainText(refundNo);
});

test("a laundry order moved through its steps from the console is followed by its open detail page", async ({
  page,
  kit,
  openConsole,
}) => {
  // The detail asks again every 30 s; the clock is moved on instead of waited for.
  await page.clock.install();
  const phone = await kit.logIn("android", { profile: true });
  const ops = await openConsole(phone);
  const user = card(ops, phone);
  await runForm(ops, user, "生成洗衣订单", { 订单状态: "1" });
  // The new order's id is taken from the JSON shown in the outcome line. When nothing matches, the
  // result is an empty string and the VL check stops the test before a detail page is opened
  // without an id.
  const orderId = /"orderId":"(\w+)"/.exec((await outcome(ops).textContent()) ?? "")?.[1] ?? "";
  expect(orderId).toMatch(/^VL/);

  const detail = await kit.openPage(`${DETAIL}?orderId=${orderId}`);
  // Matches whichever step is current at the moment of the check, so the same locator serves
  // through all the moves below.
  const now = detail.locator('.timeline li[aria-current="step"]');
  await expect(now).toContainText("已支付");
  // Marks this page, so a reload (which would lose the mark) cannot pass for following the order.
  await page.evaluate(() => Object.assign(window, { __sameDetail: true }));

  await showTab(ops, /^洗衣订单/);
  const order = card(ops, orderId);
  // Each row holds the button to press, the status the console must show and the text of the app's
  // step. An empty button name means the status is set through the form, with the code before the
  // space: "c 取件-返回" sends "c".
  for (const [move, status, step] of [
    ["下一步：已接单", "7 已接单", "骑手已接单"],
    ["下一步：已取件", "8 已取件", "已取件"],
    ["", "c 取件-返回", "配送中"],
    ["", "e 已完成", "已完成"],
  ]) {
    if (move) await order.getByRole("button", { name: move }).click();
    else await runForm(ops, order, "设置状态", { 订单状态: status.split(" ")[0] });
    await expect(field(order, "状态")).toHaveText(status);
    // The console has already changed but the app must still show the old step. This proves that
    // the new step comes from the next timed request, triggered by moving the clock on 30,000 ms.
    await expect(now).not.toContainText(step);
    await page.clock.fastForward(30_000);
    await expect(now).toContainText(step);
    await expect(now.locator(".timeline__time")).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  }
  await expect(detail.getByRole("button", { name: "评价" })).toBeVisible();
  // The loop never stops at the washing step, yet it must have a time once later steps are
  // reached.
  await expect(detail.locator('.timeline li[data-step="washing"] .timeline__time')).not.toBeEmpty();
  // The mark set before the first move is still there, so the same document followed the order
  // from paid to done.
  expect(await page.evaluate(() => (window as unknown as { __sameDetail?: boolean }).__sameDetail)).toBe(true);
});

test("the console's user actions change what it lists, and what people typed shows as text", async ({
  page,
  kit,
  openConsole,
}) => {
  const phone = await kit.logIn("android", { profile: true });
  const ops = await openConsole(phone);
  const user = card(ops, phone);
  await expect(field(user, "登录中")).toHaveText("是");

  await runForm(ops, user, "送抽奖次数", { 次数: "3" });
  await expect(field(user, "抽奖机会")).toHaveText("3");
  await runForm(ops, user, "加余额收益", { "金额（元）": "50" });
  await expect(field(user, "账户余额（现可提现）")).toHaveText("50.00 元");
  await runForm(ops, user, "发优惠券", { "面额（元）": "8", 券类型: "0" });
  await expect(outcome(ops)).toContainText("发优惠券：操作成功");
  // Zero is a refused amount. The check is on the message, since the form itself closes as usual.
  await runForm(ops, user, "补差价", { "金额（元）": "0" });
  await expect(outcome(ops)).toContainText("补差价：差价金额不正确");
  await runForm(ops, user, "加饲料/水", { 游戏: "garden", 数量: "300" });
  await expect(outcome(ops)).toContainText("加饲料/水：操作成功");
  await expect(outcome(ops)).toContainText('"foodsNum":');
  await user.getByRole("button", { name: "最新商城订单" }).click();
  // This user has bought nothing in the mall, so the exact text ends with an empty list.
  await expect(outcome(ops)).toHaveText("最新商城订单：操作成功 []");
  await user.getByRole("button", { name: "使登录失效" }).click();
  await expect(field(user, "登录中")).toHaveText("否");

  // A shop name that is markup stays words on the console.
  const markup = `<img src=x onerror="window.__hit=1">洗衣${phone.slice(-4)}`;
  // Posted straight to the API, so the markup reaches the console without passing through a form
  // in the app.
  const sent = await page.request.post("/userApi/user/laundryV2/storeSettlement", {
    data: { shopsAddress: "上海市徐汇区漕溪北路88号", shopsName: markup, shopsPhone: phone },
  });
  // The success code is read from the JSON body, because this API can report a failure there while
  // the HTTP status stays 200.
  expect((await sent.json()).code).toBe(200);
  await showTab(ops, /^收到的申请/);
  const application = card(ops, markup);
  await expect(application.getByRole("heading")).toHaveText(markup);
  await expect(application.locator("img")).toHaveCount(0);
  // Had the name been parsed as HTML, the broken image would have run its onerror and set this
  // value. The earlier count of zero images checks the same rule in the document.
  expect(await ops.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

  const result = await new AxeBuilder({ page: ops }).analyze();
  // Each violation is flattened to its rule id and the selectors it concerns, so a failing
  // comparison with the empty list names the elements at once.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
});

test("balance withdrawals are paid out or sent back from the console, and the app's ledger follows", async ({
  page,
  kit,
  openConsole,
}) => {
  const phone = await kit.logIn("android", { profile: true });
  const ops = await openConsole(phone);
  await runForm(ops, card(ops, phone), "加余额收益", { "金额（元）": "50" });
  await expect(field(card(ops, phone), "余额")).toHaveText("50.00 元");

  await bindCard(page, kit, phone);
  const wallet = await kit.openPage("pages/pages_proFir/wash_clothes/banlance");
  await expect(wallet.getByTestId("balance")).toContainText("50.00元");
  await withdraw(wallet, page, "12.5");
  await withdraw(wallet, page, "10");
  // 50 − 12.5 − 10 = 27.50: the balance drops when a withdrawal is applied for, before the
  // operator has decided anything.
  await expect(wallet.getByTestId("balance")).toContainText("27.50元");

  await showTab(ops, /^提现（2）/);
  // The newest application comes first, so position 0 is the 10.00 and position 1 the earlier
  // 12.50. Both locators are reused after each decision and depend on the order staying the same.
  const [later, first] = [ops.getByRole("article").nth(0), ops.getByRole("article").nth(1)];
  await expect(field(first, "金额")).toHaveText("12.50 元");
  await expect(field(first, "银行卡")).toContainText("中国工商银行");
  await first.getByRole("button", { name: "确认打款" }).click();
  await expect(field(first, "状态")).toHaveText("已打款");
  await expect(field(later, "金额")).toHaveText("10.00 元");
  await later.getByRole("button", { name: "退回余额" }).click();
  await expect(field(later, "状态")).toHaveText("已退回");
  await expect(later.getByRole("button")).toHaveCount(0);
  await showTab(ops, /^用户/);
  // Only the returned 10 comes back: 27.50 + 10 = 37.50. The 12.50 that was paid out stays
  // deducted.
  await expect(field(card(ops, phone), "余额")).toHaveText("37.50 元");

  await wallet.getByRole("button", { name: "查明细" }).click();
  const ledger = page.locator('[data-page="pages/pages_proFir/wash_clothes/banlancedetail"]');
  // The ledger also lists the newest entry first, so the return must stand at the top with a plus
  // sign.
  await expect(ledger.getByTestId("entry").first()).toContainText("提现退回");
  await expect(ledger.getByTestId("entry").first()).toContainText("+10.00");
});

test("a refund refused from the console shows its reason in the app, and the line is then shipped", async ({
  page,
  kit,
  openConsole,
}) => {
  const phone = await kit.logInMall("android");
  await kit.confirmPayment(await kit.placeMallOrder(await kit.addMallAddress("漕溪北路88号"), 1));
  const ops = await openConsole(phone);
  const line = await takeOnPaidLine(ops);
  // The order id and goods id together identify the line, and the refund call below needs both.
  const [{ orderId, goodsId }] = await kit.operator("mall-latest-orders", { phone });
  // Applies through the API instead of the form, with the same reason and mode that the approval
  // test picks by hand.
  const applied = await kit.api("/order/KVTRefund", { orderId, goodsId, refundReason: "不想要了", refundMode: "仅退款" });
  expect(applied.code).toBe(200);

  await showTab(ops, /^退款（1）/);
  const refund = ops.getByRole("article").first();
  await runForm(ops, refund, "拒绝退款", { 拒绝原因: "商品已打包待发" });
  await expect(field(refund, "退款状态")).toHaveText("退款失败");
  await expect(field(refund, "拒绝原因")).toHaveText("商品已打包待发");
  await expect(refund.getByRole("button")).toHaveCount(0);

  await page.locator(MINE).locator(".mall-mine__shortcut", { hasText: "售后" }).click();
  await page.locator('[data-page="pages/pages_proFir/refund/sales"]').getByRole("button", { name: "查看详情" }).click();
  const detail = kit.top();
  await expect(detail.getByTestId("refund-banner")).toContainText("不符合商家退款要求");
  await expect(detail.getByTestId("refund-banner")).toContainText("商品已打包待发");
  // Two steps back, from the detail to the after-sales list and from there to the order page,
  // whose 待收货 shortcut is tapped later.
  await detail.getByRole("button", { name: "返回" }).click();
  await kit.top().getByRole("button", { name: "返回" }).click();

  // Refused, the line may be shipped again; then the operator moves it on by hand.
  await showTab(ops, /^商城订单/);
  // The locator from takeOnPaidLine means the first card of the open tab, so it points at the mall
  // line again only after the tab switch above.
  await line.getByRole("button", { name: "发货" }).click();
  await expect(field(line, "状态")).toHaveText("3 买家待收货");
  await expect(line.getByRole("button", { name: "发货" })).toHaveCount(0);
  await page.locator(MINE).locator(".mall-mine__shortcut", { hasText: "待收货" }).click();
  await expect(kit.top().getByTestId("mall-order-row")).toContainText("买家待收货");
  await runForm(ops, line, "设置状态", { 订单状态: "4" });
  await expect(field(line, "状态")).toHaveText("4 买家已收货");
});

test("the console says when its lists cannot be read, keeps what it showed, and catches up", async ({ kit, openConsole }) => {
  const phone = await kit.logIn("android", { profile: true });
  const ops = await openConsole(phone);
  await expect(card(ops, phone)).toBeVisible();

  // The trailing * also covers a query string. Aborted requests look like a lost network to the
  // console, and the alert appears at its next automatic refresh.
  await ops.route("**/dev/users*", (route) => route.abort());
  await expect(ops.getByRole("alert")).toHaveText("刷新失败，稍后自动重试");
  await expect(card(ops, phone)).toBeVisible();
  await ops.unroute("**/dev/users*");
  // Nothing is clicked here: the alert has to go away through the console's own next refresh.
  await expect(ops.getByRole("alert")).toHaveCount(0);

  // Never loaded: the error state, and a retry that works once the stand-in answers.
  await ops.route("**/dev/users*", (route) => route.abort());
  // The reload drops the cards kept so far, so this failure meets an empty console. The phone
  // filter is not filled in again, which is why the last check accepts whichever card comes first.
  await ops.reload();
  await expect(ops.getByText("网络异常，点击重试")).toBeVisible();
  await ops.unroute("**/dev/users*");
  await ops.getByRole("button", { name: "重试" }).click();
  await expect(ops.getByRole("article").first()).toBeVisible();
});
