// Mall orders after the purchase: paying later, shipping, receipt, review, refund with pictures, and the Mine tab's badges.
import type { Page } from "@playwright/test";
import { expect, type Kit, PNG, test } from "./fixtures";

const MINE = '[data-page="pages/order/index"]';
/**
 * A bare page path, unlike the selector above, because `expectAccessible` takes a path; the first
 * list locator wraps it in a selector.
 */
const LIST = "pages/pages_pordect/receipt/index";

/**
 * Takes the first entry the operator call lists for the phone. The order id and goods id together
 * name the line in later operator and API calls. With no order there is no entry and reading it
 * throws, so call this after placing one.
 */
async function latestLine(kit: Kit, phone: string): Promise<{ orderId: string; goodsId: number }> {
  const [line] = await kit.operator("mall-latest-orders", { phone });
  return { orderId: line.orderId, goodsId: line.goodsId };
}

const shortcut = (page: Page, name: string) => page.locator(MINE).locator(".mall-mine__shortcut", { hasText: name });
/**
 * A shortcut with nothing to count is expected to have no badge element at all, so the tests check
 * for a count of 0 rather than for the text "0".
 */
const badge = (page: Page, name: string) => shortcut(page, name).locator(".van-badge");
const toast = (page: Page) => page.locator(".van-toast:visible");

/**
 * Presses back once, so the page on top must be one that returns straight to the Mine tab. Waiting
 * for that tab keeps the badge checks that follow from running too early.
 */
async function backToMine(kit: Kit, page: Page): Promise<void> {
  await kit.top().getByRole("button", { name: "返回" }).click();
  await expect(page.locator(MINE)).toBeVisible();
}

for (const form of ["android", "weixin"] as const) {
  test(`a line paid later is shipped, received and reviewed, with the badges following, in the ${form} form`, async ({
    page,
    kit,
  }) => {
    const phone = await kit.logInMall(form);
    // The order is placed without `confirmPayment`, which leaves its line waiting for payment.
    await kit.placeMallOrder(await kit.addMallAddress("漕溪北路88号"), 1);

    await shortcut(page, "待付款").click();
    // Reassigned later: once the payment opens the list anew, the steps below take whichever page
    // is on top instead of this path.
    let list = page.locator(`[data-page="${LIST}"]`);
    const row = list.getByTestId("mall-order-row");
    await expect(row).toContainText("买家待付款");
    await expect(row).toContainText("需付款");
    await kit.expectAccessible(LIST);
    await row.getByRole("button", { name: "继续付款" }).click();

    const pay = page.locator('[data-page="pages/pages_pordect/receipt/confirm"]');
    await expect(pay.getByText("订单编号")).toBeVisible();
    await kit.expectAccessible("pages/pages_pordect/receipt/confirm");
    await pay.getByRole("button", { name: "去支付" }).click();
    await page.getByRole("button", { name: "确认支付" }).click();
    // The paid list opens anew on its "待发货" tab.
    await expect(kit.top().locator(".receipt__tab--on")).toHaveText("待发货");
    await expect(kit.top().getByTestId("mall-order-row")).toContainText("买家已付款");
    await backToMine(kit, page);
    // One line moves through the states, so each step checks both sides: the new state's badge
    // reads 1 and the old state's badge is gone.
    await expect(badge(page, "待发货")).toHaveText("1");
    await expect(badge(page, "待付款")).toHaveCount(0);
    // The promoter card is checked with its own pages.
    await kit.expectAccessible("pages/order/index", [".v-promoter"]);

    // Shipping is the shop's step, so it is done by an operator call while the Mine tab is
    // showing; the list opened next has to show the new state.
    await kit.operator("mall-ship", await latestLine(kit, phone));
    await shortcut(page, "待收货").click();
    list = kit.top();
    await expect(list.getByTestId("mall-order-row")).toContainText("买家待收货");
    await list.getByRole("button", { name: "确认收货" }).click();
    await expect(toast(page)).toHaveText("收货成功");
    // The only line has left this tab, so the list must empty itself without being opened again.
    await expect(list.getByText("没有该类型的订单～")).toBeVisible();
    await backToMine(kit, page);
    await expect(badge(page, "待收货")).toHaveCount(0);
    await expect(badge(page, "待评价")).toHaveText("1");

    // The received line is no longer under the shortcut used before, so it is looked up among all
    // orders.
    await page.locator(MINE).getByRole("button", { name: "查看全部订单" }).click();
    list = kit.top();
    const received = list.getByTestId("mall-order-row");
    await expect(received).toContainText("买家已收货");
    // Kept from the order list as the reference for two later checks: the review form and the
    // finished review must both name this shop.
    const shop = (await received.locator(".receipt__shop-name").innerText()).trim();
    await received.getByRole("button", { name: "评价" }).click();
    const review = page.locator('[data-page="pages/pages_pordect/evaluation/details"]');
    // Waits for the goods to be filled in, so the accessibility check and the form steps meet a
    // loaded page.
    await expect(review.locator(".order-goods__title")).not.toBeEmpty();
    // The form names the shop of the line it reviews.
    await expect(review.locator(".review-form__shop")).toHaveText(shop);
    await kit.expectAccessible("pages/pages_pordect/evaluation/details");
    await review.getByLabel("评价内容").fill("包装完好，味道正宗");
    // Both groups offer the same star names, so each radio is looked up inside its own group. The
    // two ratings differ, 5 and 4.
    await review.getByRole("radiogroup", { name: "物流服务" }).getByRole("radio", { name: "5星" }).click();
    await review.getByRole("radiogroup", { name: "服务态度" }).getByRole("radio", { name: "4星" }).click();
    await review.getByRole("button", { name: "提交" }).click();
    await expect(toast(page)).toHaveText("评价成功");
    // The form closes by itself after the toast. Only then is the order list on top again, where
    // the back button leads to the Mine tab.
    await expect(review).toBeHidden();
    await backToMine(kit, page);
    await expect(badge(page, "待评价")).toHaveCount(0);
    // My reviews list the user's own line, now under "已评价".
    await shortcut(page, "待评价").click();
    const mine = page.locator('[data-page="pages/pages_pordect/evaluation/evaluated"]');
    await expect(mine.getByText("没有待评价的商品～")).toBeVisible();
    await mine.getByRole("button", { name: "已评价" }).click();
    await expect(mine.getByTestId("review-row")).toHaveCount(1);
    await expect(mine.getByTestId("review-row").locator(".my-reviews__shop span")).toHaveText(shop);
  });

  test(`a refund with two pictures is approved, shows its number and its record is deleted, in the ${form} form`, async ({
    page,
    kit,
    context,
  }) => {
    // Needed for the end of the test, which reads back from the clipboard what the copy button put
    // there.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const phone = await kit.logInMall(form);
    await kit.confirmPayment(await kit.placeMallOrder(await kit.addMallAddress("虹桥路1号"), 2));
    const line = await latestLine(kit, phone);
    // Accepting moves the line on while it stays under the same shortcut: its row now reads
    // "卖家待发货", where the first test's merely paid line reads "买家已付款".
    await kit.operator("mall-accept", line);

    await shortcut(page, "待发货").click();
    const row = kit.top().getByTestId("mall-order-row");
    await expect(row).toContainText("卖家待发货");
    // Strips the label and keeps the amount exactly as displayed, currency sign included. If the
    // row read "实付款¥20", the refund form would have to show "退款金额¥20" and the refund list "退款¥20".
    const amount = ((await row.locator(".receipt__amount em").textContent()) ?? "").replace("实付款", "");
    await row.getByRole("button", { name: "退款" }).click();

    const apply = page.locator('[data-page="pages/pages_proFir/refund/index"]');
    await expect(apply.getByText(`退款金额${amount}`)).toBeVisible();
    await apply.getByTestId("reason-row").click();
    // One popup locator serves both the reason and the mode row. Locators are resolved again at
    // each use, so it finds the choices open at that moment.
    const popup = page.getByTestId("choice-popup");
    await popup.getByRole("radio").first().click();
    await popup.getByRole("button", { name: "完成" }).click();
    await expect(apply.getByTestId("reason-row")).not.toContainText("请选择");
    await apply.getByTestId("mode-row").click();
    await popup.getByRole("radio", { name: "仅退款" }).click();
    await popup.getByRole("button", { name: "完成" }).click();
    await expect(apply.getByTestId("mode-row")).toContainText("仅退款");
    await apply.getByLabel("补充描述").fill("还没发货，不想要了");
    // The text is nine characters long, its full-width comma included: 4 + 1 + 4.
    await expect(apply.getByTestId("remark-count")).toHaveText("9/200");
    for (const name of ["one.png", "two.png"]) {
      // The wait starts before the click and is awaited after it. Started later it could miss the
      // chooser; awaited at once it would block the click that opens it.
      const chooser = page.waitForEvent("filechooser");
      await apply.getByRole("button", { name: "添加图片" }).click();
      await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG });
    }
    await expect(apply.locator(".form-pictures__img")).toHaveCount(2);
    await expect(apply.getByTestId("picture-count")).toHaveText("2/6");
    await kit.expectAccessible("pages/pages_proFir/refund/index");
    await apply.getByRole("button", { name: "提交" }).click();
    await expect(toast(page)).toHaveText("申请成功");
    // A successful application leads back to the Mine tab by itself, so `backToMine` isn't used
    // here.
    await expect(page.locator(MINE)).toBeVisible();
    await expect(badge(page, "售后")).toHaveText("1");

    await shortcut(page, "售后").click();
    const sales = page.locator('[data-page="pages/pages_proFir/refund/sales"]');
    await expect(sales.getByTestId("refund-row")).toContainText(`退款${amount}`);
    await kit.expectAccessible("pages/pages_proFir/refund/sales");
    await sales.getByRole("button", { name: "查看详情" }).click();
    let detail = kit.top();
    await expect(detail.getByTestId("refund-banner")).toContainText("等待商家处理中");
    // Accepts 50 to 59 minutes, that is just under three days. This leaves the steps since the
    // application about ten minutes before the text stops matching.
    await expect(detail.getByTestId("time-left")).toHaveText(/^2天23小时5\d分钟$/);
    await expect(detail.getByTestId("refund-no")).toHaveCount(0);
    await kit.expectAccessible("pages/pages_proFir/refund/detail");

    // The approval happens outside the app, so the detail page is left and opened again to show
    // it. The number returned here is compared with the page and then with the clipboard.
    const { refundNo } = await kit.operator("mall-refund-approve", line);
    await detail.getByRole("button", { name: "返回" }).click();
    await sales.getByRole("button", { name: "查看详情" }).click();
    detail = kit.top();
    await expect(detail.getByTestId("refund-banner")).toContainText("已退款成功");
    await expect(detail.getByTestId("refund-no")).toContainText(refundNo);
    await detail.getByTestId("refund-no").getByRole("button", { name: "复制" }).click();
    await expect(toast(page)).toHaveText("复制成功");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(refundNo);
    // Checks the money side as well as the page. `find` answers undefined when no refund was
    // recorded, and `toMatchObject` fails on that.
    expect((await kit.payments(phone)).find((p) => p.kind === "mall-refund")).toMatchObject({ status: "refunded" });

    await detail.getByRole("button", { name: "返回" }).click();
    await sales.getByRole("button", { name: "删除记录" }).click();
    await expect(page.locator(".van-dialog")).toContainText("确定删除吗？");
    // The dialog is looked up from the whole page rather than inside the refund list, and the
    // record goes only after this confirmation.
    await page.locator(".van-dialog").getByRole("button", { name: "确定" }).click();
    await expect(sales.getByText("没有该类型的订单～")).toBeVisible();
    await backToMine(kit, page);
    await expect(badge(page, "售后")).toHaveCount(0);
  });

  test(`the address of an unshipped line is changed from the order list, a shipped one's is refused, in the ${form} form`, async ({
    page,
    kit,
  }) => {
    const phone = await kit.logInMall(form);
    await kit.placeMallOrder(await kit.addMallAddress("漕溪北路88号"), 1);
    // Added after the order was placed, so the order keeps the first address while the edit page
    // has a second one to offer.
    await kit.addMallAddress("虹桥路1号");
    await shortcut(page, "待付款").click();
    await kit.top().getByTestId("mall-order-row").getByRole("button", { name: "修改地址" }).click();
    const edit = page.locator('[data-page="pages/pages_pordect/confirm_order/edit_address"]');
    await expect(edit.getByText("漕溪北路88号").first()).toBeVisible();
    await edit.getByRole("radio").filter({ hasText: "虹桥路1号" }).first().click();
    await edit.getByRole("button", { name: "提交修改" }).click();
    await expect(edit).toBeHidden();
    const { orderId, goodsId } = await latestLine(kit, phone);
    // Reads the order back from the server, which proves the new address was stored and not merely
    // shown.
    const record = await kit.api("/order/orderDetail", { orderId, goodsId });
    expect(record.data.userAddress).toBe("虹桥路1号");

    // Once shipped the parcel keeps its label: the change is refused with the reason, and the page stays.
    await kit.operator("mall-order-status", { orderId, goodsId, status: 3 });
    await backToMine(kit, page);
    await shortcut(page, "待收货").click();
    await kit.top().getByTestId("mall-order-row").getByRole("button", { name: "修改地址" }).click();
    // Picks the original address again, which differs from the one now stored. Were the change to
    // go through, the last check would read 漕溪北路88号 instead of 虹桥路1号.
    await edit.getByRole("radio").filter({ hasText: "漕溪北路88号" }).first().click();
    await edit.getByRole("button", { name: "提交修改" }).click();
    await expect(toast(page)).toHaveText("订单已发货，无法修改地址");
    await expect(edit).toBeVisible();
    expect((await kit.api("/order/orderDetail", { orderId, goodsId })).data.userAddress).toBe("虹桥路1号");
  });
}
