// Order news: the operator's moves of a paid laundry order reach its customer, as a subscription
// message in the mini program (only for the templates accepted at checkout) and by SMS on the phones.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, type Form, type Kit, test } from "./fixtures";

/** One shirt through the catalogue to the confirmation, a slot picked and the default address in. */
async function toConfirmation(page: Page, kit: Kit): Promise<void> {
  // The steps on the first page all go through this one locator, so a button of the same name
  // outside `.real` cannot be hit by mistake.
  const tab = kit.top().locator(".real");
  await kit.top().getByRole("button", { name: "分类" }).click();
  await tab.getByPlaceholder("羽绒服").fill("衬衫");
  await tab.locator(".real__results .garment", { hasText: "长袖衬衫" }).first().click();
  const chooser = tab.locator(".chooser");
  await chooser.getByRole("button", { name: "加入购物车" }).click();
  // The basket is opened only once the chooser has gone, so the choice has been taken and the
  // sheet no longer covers the tab.
  await expect(chooser).toBeHidden();
  // By default a role name matches on part of the text, so 购物车 would also find 加入购物车; `exact`
  // rules that out.
  await tab.getByRole("button", { name: "购物车", exact: true }).click();
  await tab.locator(".basket").getByRole("button", { name: "选好了" }).click();
  await expect(page).toHaveURL(/wash_clothes\/affirm$/);
  // The address has just changed to the confirmation, so the top page is asked for again instead
  // of reusing the locator of the page left behind.
  const top = kit.top();
  // A user without coupons is offered VIP first.
  await expect(top.getByTestId("vip-popup")).toBeVisible();
  // A click normally lands in the middle of an element, where the popup lies over the overlay. A
  // point 10 px from the corner hits the overlay itself and closes the offer.
  await top.locator(".van-overlay").click({ position: { x: 10, y: 10 } });
  // This text comes from the address that both callers add beforehand; without that step the wait
  // here would time out.
  await expect(top.locator('[data-row="go"]')).toContainText("漕溪北路88号");
  await top.getByTestId("slot-row").click();
  await top.locator(".van-picker__confirm").click();
  // Only whole hours match: 10:00-12:00 passes, 10:30-12:30 does not.
  await expect(top.getByTestId("slot-row")).toContainText(/\d{2}:00-\d{2}:00/);
}

/**
 * Reads back what was sent to one phone, newest first, as the android test below relies on. The
 * cast is not checked at run time, so a changed answer shows up only in the assertions.
 */
async function newsOf(request: APIRequestContext, phone: string) {
  return (await (await request.get(`/dev/order-news?phone=${phone}`)).json()) as Array<{
    orderId: string;
    event: string;
    channel: string;
    templateId: string | null;
  }>;
}

/**
 * Takes a new user from login to a paid order. Pass `accept` only where the subscription sheet
 * appears, since its buttons are waited for; `keepOn` names the templates left switched on. The
 * android test leaves it out.
 */
async function paidOrder(
  page: Page,
  kit: Kit,
  form: Form,
  accept?: { keepOn: string[] },
): Promise<{ phone: string; orderId: string }> {
  const phone = await kit.logIn(form, { profile: true });
  await kit.addLaundryAddress();
  await toConfirmation(page, kit);
  await kit.top().getByRole("button", { name: "确认下单" }).click();
  if (accept) {
    const sheet = page.getByTestId("subscribe-sheet");
    for (const name of ["取件提醒", "送回提醒"]) {
      // With keepOn ["取件提醒"], only 送回提醒 is switched off before 允许 is pressed.
      if (!accept.keepOn.includes(name)) await sheet.getByRole("switch", { name }).uncheck();
    }
    await sheet.getByRole("button", { name: "允许" }).click();
  }
  await page.getByRole("button", { name: "确认支付" }).click();
  // The success text must be there before the operator is asked for the latest order, or the
  // lookup could run ahead of the payment.
  await expect(kit.top()).toContainText("支付成功");
  const { orderId } = await kit.operator("latest-order", { phone });
  return { phone, orderId };
}

test("weixin: one message for the accepted pickup template, none for the refused delivery one", async ({
  page,
  kit,
  request,
}) => {
  const { phone, orderId } = await paidOrder(page, kit, "weixin", { keepOn: ["取件提醒"] });
  const moved: unknown[] = [];
  // The moves run one after another, and the news each one answers with is gathered in a single
  // list, so a message sent at the wrong step is caught too.
  for (const status of ["7", "8", "a", "b", "c"]) moved.push(...(await kit.operator("order-status", { orderId, status })).news);
  // An array given to toMatchObject must match in length as well, so one entry here means five
  // moves gave exactly one message.
  expect(moved).toMatchObject([{ event: "pickup", channel: "subscription", templateId: "tmpl-laundry-pickup" }]);
  expect(await newsOf(request, phone)).toMatchObject([{ orderId, event: "pickup", channel: "subscription" }]);

  const detail = await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${orderId}`);
  const marks = detail.getByTestId("news-mark");
  await expect(marks).toHaveCount(1);
  // Together with the count of 1 above, this shows that the single mark belongs to the pickup
  // step.
  await expect(detail.locator('[data-step="pickedUp"]').getByTestId("news-mark")).toHaveText("已发微信通知");

  // The operator's console lists it under the order.
  await page.goto("/dev/console");
  await page.getByLabel("手机号筛选").fill(phone);
  await page.getByRole("tab", { name: "洗衣订单" }).click();
  const card = page.getByRole("article", { name: orderId });
  await expect(card).toContainText("取件 · 订阅消息（tmpl-laundry-pickup）");
  await expect(card).not.toContainText("送回 ·");
});

test("weixin: refusing the request sends nothing", async ({ page, kit, request }) => {
  // The steps of paidOrder are repeated here because that helper always ends the sheet with 允许,
  // and this journey needs 拒绝.
  const phone = await kit.logIn("weixin", { profile: true });
  await kit.addLaundryAddress();
  await toConfirmation(page, kit);
  await kit.top().getByRole("button", { name: "确认下单" }).click();
  await page.getByTestId("subscribe-sheet").getByRole("button", { name: "拒绝" }).click();
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(kit.top()).toContainText("支付成功");
  const { orderId } = await kit.operator("latest-order", { phone });
  // Each move is checked by itself, so a failure points at the first status that sent something.
  for (const status of ["7", "8", "b", "c"]) expect((await kit.operator("order-status", { orderId, status })).news).toEqual([]);
  expect(await newsOf(request, phone)).toEqual([]);
});

test("android: each of the three steps is sent once by SMS and marked on the timeline", async ({ page, kit, request }) => {
  const { phone, orderId } = await paidOrder(page, kit, "android");
  // Status c is posted twice on purpose: six moves must still leave three messages, so repeating a
  // status sends nothing more.
  for (const status of ["7", "8", "a", "b", "c", "c"]) await kit.operator("order-status", { orderId, status });
  const sent = await newsOf(request, phone);
  // toEqual compares the order too: the last step, delivering, comes first.
  expect(sent.map((n) => [n.event, n.channel])).toEqual([
    ["delivering", "sms"],
    ["cleaned", "sms"],
    ["pickup", "sms"],
  ]);
  const detail = await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${orderId}`);
  // The timeline has its own step names: the cleaned message is marked on the washing step, and
  // pickup on pickedUp.
  for (const step of ["pickedUp", "washing", "delivering"]) {
    await expect(detail.locator(`[data-step="${step}"]`).getByTestId("news-mark")).toHaveText("已发短信通知");
  }
  // Three marks in all, one for each step checked above, so no other step carries one.
  await expect(detail.getByTestId("news-mark")).toHaveCount(3);
});
