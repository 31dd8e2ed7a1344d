// 再来一单: an ended laundry order is put into a new basket at today's prices and opens the confirmation.
import { expect, type Form, test } from "./fixtures";

for (const form of ["android", "weixin"] as Form[]) {
  test(`${form}: a finished order is ordered again without the service taken off the catalogue`, async ({
    page,
    kit,
    request,
  }) => {
    const phone = await kit.logIn(form, { profile: true });
    await kit.addLaundryAddress();
    // The trial order has two lines: the kept service bought twice and the extra one bought once,
    // as the second test shows in full.
    const trial = await kit.operator("reorder-trial", { phone });
    // This must come before 再来一单 is tapped: the order still lists the service, but the catalogue
    // no longer offers it.
    await kit.operator("service-off-sale", { serveId: trial.extraServeId });

    const list = await kit.openPage("pages/pages_proFir/wash_clothes/order_new?id=0");
    const entry = list.getByTestId("order-entry").filter({ hasText: trial.orderId });
    await expect(entry).toContainText("已完成");
    // Listening starts before the tap, so the pricing request cannot slip by.
    const priced = page.waitForRequest((r) => r.url().endsWith("/order/userOrder/toConfirmOrderPage"));
    await entry.getByRole("button", { name: "再来一单" }).click();

    // Only the line still offered is priced, at today's price, and nothing is saved yet.
    const sent = (await priced).postDataJSON();
    // Each line is cut down to its service and quantity; the extra service must be missing and the
    // kept one must still count 2.
    expect(sent.orderInfoList.map((l: { serveId: number; buyNum: number }) => [l.serveId, l.buyNum])).toEqual([
      [trial.keptServeId, 2],
    ]);
    await expect(page.getByText(`以下服务已下架，未加入：${trial.goodsName}（${trial.serveMsg}）`)).toBeVisible();
    await expect(page).toHaveURL(/wash_clothes\/affirm$/);
    const affirm = kit.top();
    await expect(affirm.getByText(trial.goodsName).first()).toBeVisible();
    await expect(affirm.getByText(trial.serveMsg)).toHaveCount(0);
    // Number() allows for a price sent as text. A kept price of 15 would give ￥30.00.
    await expect(affirm.getByTestId("payable")).toHaveText(`￥${(Number(trial.keptPrice) * 2).toFixed(2)}`);
    // The server still holds only the trial order, because opening the confirmation creates none.
    const saved = await (await request.get(`/dev/laundry-orders?phone=${phone}`)).json();
    expect(saved.map((o: { orderId: string }) => o.orderId)).toEqual([trial.orderId]);
  });
}

test("weixin: from the detail of a finished order every line still offered goes into the new basket", async ({ page, kit }) => {
  const phone = await kit.logIn("weixin", { profile: true });
  // Nothing is taken off sale this time, so both lines should come through in the order they were
  // bought.
  const trial = await kit.operator("reorder-trial", { phone });
  const detail = await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${trial.orderId}`);
  await expect(detail.getByRole("button", { name: "评价" })).toBeVisible();
  const priced = page.waitForRequest((r) => r.url().endsWith("/order/userOrder/toConfirmOrderPage"));
  await detail.getByRole("button", { name: "再来一单" }).click();
  const sent = (await priced).postDataJSON();
  expect(sent.orderInfoList.map((l: { serveId: number; buyNum: number }) => [l.serveId, l.buyNum])).toEqual([
    [trial.keptServeId, 2],
    [trial.extraServeId, 1],
  ]);
  await expect(page).toHaveURL(/wash_clothes\/affirm$/);
  await expect(kit.top().getByText(trial.serveMsg)).toBeVisible();
  // The extra line adds 30 for its single piece: with a kept price of 15 the total is 15 × 2 + 30,
  // so ￥60.00.
  await expect(kit.top().getByTestId("payable")).toHaveText(`￥${(Number(trial.keptPrice) * 2 + 30).toFixed(2)}`);
});
