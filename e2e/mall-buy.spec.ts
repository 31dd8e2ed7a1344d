// Buying mall goods: the cart across shops, checkout with a new mall address, and the cashier deciding.
import type { Page } from "@playwright/test";
import { expect, type Form, type Kit, test } from "./fixtures";

/**
 * The expected totals below are worked out from these two prices, in yuan on the pages and in fen
 * on the payments, so a change to either price has to be carried into both.
 */
const SAUCE = "香油蒜泥蘸碟"; // 12.50
const APPLES = "阿克苏冰糖心苹果"; // 3.00

/** Puts a goods found by its title into the cart `times` times (each add merges into the line). */
async function addToCart(kit: Kit, title: string, times = 1) {
  // Takes the first goods of the first list entry, so the title must be specific enough to rank
  // first. An empty result throws here, before anything is added.
  const found = await kit.api("/goods/search", { keywords: title });
  const goods = found.data.list[0].goodsData[0];
  for (let i = 0; i < times; i++) {
    const added = await kit.api("/cart/add", { shopsId: goods.shopsId, goodsId: goods.goodsId, goodsNum: 1 });
    // The code in the body is checked on every add, so a refused one stops the test here and not
    // later as a wrong total.
    expect(added.code).toBe(200);
  }
}

/** Logs a fresh number in from the cart tab, in the form's own way, and waits for the empty cart. */
async function logInAtCart(page: Page, kit: Kit, form: Form): Promise<string> {
  // The number is returned because payments and orders are later looked up by it.
  const phone = kit.phone();
  await kit.open(form, "pages/shoppingCart/index");
  await kit.top().getByRole("button", { name: "去登录" }).click();
  if (form === "weixin") await kit.submitPhoneGrant(phone);
  else {
    await kit.submitSmsLogin(phone);
    // Waits until the token is stored before opening another page, since the reopened cart needs
    // the finished login. The empty-string fallback lets the poll keep trying while the key is
    // still absent.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("userInfo") ?? "")).toContain("token");
    // Only the SMS path reopens the cart itself; the phone grant is expected to end on it.
    await kit.open(form, "pages/shoppingCart/index");
  }
  // Starting from an empty cart means the totals checked later come only from what the test adds.
  await expect(kit.top().getByText("您还没有添加商品哦～")).toBeVisible();
  return phone;
}

/** From the checkout without an address: the form of a new address, back to the checkout with it. */
async function addMallAddress(page: Page, kit: Kit, phone: string) {
  // The prompt shows only while no address is selected, so this helper needs a login that has none
  // yet.
  await expect(kit.top().getByTestId("checkout-address")).toContainText("请选择收货地址");
  await kit.top().getByTestId("checkout-address").click();

  const form = kit.top();
  await expect(form.getByText("新增收货地址")).toBeVisible();
  await form.getByPlaceholder("请输入收货人姓名").fill("周小满");
  await form.getByPlaceholder("请填写正确的收货人号码").fill(phone);
  await form.getByPlaceholder("请填写详细地址，例：3号楼303").fill("海岸城3栋1801");
  await form.getByTestId("region-field").locator("input").click();
  // The picker is looked up from the page, not within the form, so it is found wherever it is
  // mounted.
  const area = page.locator(".van-area");
  const columns = area.locator(".van-picker-column");
  // The picks must go left to right: the province decides the cities offered, and the city decides
  // the districts.
  await columns.nth(0).getByText("广东省", { exact: true }).click();
  await columns.nth(1).getByText("深圳市", { exact: true }).click();
  await columns.nth(2).getByText("南山区", { exact: true }).click();
  await area.getByRole("button", { name: "确认" }).click();
  // The field joins the three parts with spaces, while the checkout below runs them together with
  // the street.
  await expect(form.getByTestId("region-field").locator("input")).toHaveValue("广东省 深圳市 南山区");
  await form.getByRole("button", { name: "保存收货信息" }).click();
  await expect(page.getByText("新增成功")).toBeVisible();
  // The form was never told to make this the default, yet the mark is expected: a login's first
  // address becomes its default.
  await expect(kit.top().getByTestId("checkout-address")).toContainText("默认 广东省深圳市南山区海岸城3栋1801");

  // With an address, the same tap changes it on the edit page.
  await kit.top().getByTestId("checkout-address").click();
  const choice = kit.top().getByTestId("address-choice").filter({ hasText: "周小满" });
  await expect(kit.top().getByText("选择新的收货地址")).toBeVisible();
  await expect(kit.top().getByTestId("original-address")).toContainText("周小满");
  await choice.click();
  await kit.expectAccessible("pages/pages_pordect/confirm_order/edit_address");
  await kit.top().getByRole("button", { name: "提交修改" }).click();
  // The same address was picked again, so the text is unchanged; what this proves is that
  // submitting returns to the checkout with an address still set.
  await expect(kit.top().getByTestId("checkout-address")).toContainText("默认 广东省深圳市南山区海岸城3栋1801");
}

/**
 * Status 0 is an order left unpaid and 1 a paid one waiting for shipment. The total is a string in
 * yuan, unlike the payments' integer fen.
 */
async function latestOrders(kit: Kit, phone: string): Promise<Array<{ status: number; total: string }>> {
  return kit.operator("mall-latest-orders", { phone });
}

for (const form of ["android", "weixin"] as const) {
  test(`${form}: two goods from two shops are totalled, checked out to a new address and paid at the cashier`, async ({
    page,
    kit,
  }) => {
    const phone = await logInAtCart(page, kit, form);
    await addToCart(kit, SAUCE, 2);
    await addToCart(kit, APPLES);
    // The cart tab is open already: a reload shows it again, as a return to the tab would.
    await page.reload();

    const cart = kit.top();
    await expect(cart.getByTestId("cart-shop")).toHaveCount(2);
    // Nothing is ticked after the load, so three units in the cart still total zero.
    await expect(cart.getByTestId("cart-total")).toHaveText("￥0");
    await cart.getByRole("checkbox", { name: "全选" }).click();
    // 2 × 12.50 + 1 × 3.00 = 28.00.
    await expect(cart.getByTestId("cart-total")).toHaveText("￥28.00");
    const apples = cart.getByTestId("cart-line").filter({ hasText: APPLES });
    await apples.getByRole("button", { name: "增加数量" }).click();
    // The line stays ticked when its number grows, so the total follows at once: 25.00 + 2 × 3.00
    // = 31.00.
    await expect(cart.getByTestId("cart-total")).toHaveText("￥31.00");
    if (form === "android") await kit.expectAccessible("pages/shoppingCart/index");
    await cart.getByRole("button", { name: "去结算" }).click();

    // Counts lines, not units: four units make two lines.
    await expect(kit.top().getByTestId("checkout-line")).toHaveCount(2);
    await expect(kit.top().getByTestId("checkout-total")).toHaveText("￥31.00");
    await expect(kit.top().getByTestId("checkout-line").filter({ hasText: APPLES })).toContainText("数量:2份");
    await addMallAddress(page, kit, phone);
    if (form === "android") await kit.expectAccessible("pages/pages_pordect/confirm_order/index");

    await kit.top().getByRole("button", { name: "提交订单" }).click();
    // The amount can be on the page more than once, and a visibility check on several matches
    // would fail, hence the last one.
    await expect(page.getByText("￥31.00").last()).toBeVisible();
    await page.getByRole("button", { name: "确认支付" }).click();
    // The id picks the tab of the order list: 2 opens 待发货, and 1, after a cancelled payment, 待付款.
    await expect(page).toHaveURL(/receipt\/index\?id=2$/);
    await expect(kit.top().getByRole("button", { name: "待发货", pressed: true })).toBeVisible();
    // One checkout becomes one order for each shop.
    await expect(kit.top().getByTestId("mall-order-row")).toHaveCount(2);

    // A single payment covers both orders: 25.00 + 6.00 is 3100 fen.
    const [payment] = await kit.payments(phone);
    expect(payment).toMatchObject({ kind: "mall", amountFen: 3100, status: "paid" });
    // The default sort compares the pairs as text, so "1,25.00" comes before "1,6.00". It makes
    // the check independent of the order in which the backend returns them.
    expect((await latestOrders(kit, phone)).map((o) => [o.status, o.total]).sort()).toEqual([
      [1, "25.00"],
      [1, "6.00"],
    ]);
    // What was bought has left the cart.
    expect((await kit.api("/cart/list", {})).data ?? null).toBeNull();
  });
}

test("a cancelled cashier leaves the order unpaid and the goods in the cart", async ({ page, kit }) => {
  const phone = await logInAtCart(page, kit, "weixin");
  await addToCart(kit, SAUCE);
  await page.reload();
  // The checkbox is named after the title plus the pack size, so both are needed to tick this one
  // line.
  await kit
    .top()
    .getByRole("checkbox", { name: `选择${SAUCE} 6袋装` })
    .click();
  await expect(kit.top().getByTestId("cart-total")).toHaveText("￥12.50");
  await kit.top().getByRole("button", { name: "去结算" }).click();
  await expect(kit.top().getByTestId("checkout-total")).toHaveText("￥12.50");
  await addMallAddress(page, kit, phone);

  await kit.top().getByRole("button", { name: "提交订单" }).click();
  // The order was already created by the submit; cancelling only leaves its payment open.
  await page.getByRole("button", { name: "取消" }).click();
  await expect(page).toHaveURL(/receipt\/index\?id=1$/);

  const [payment] = await kit.payments(phone);
  expect(payment).toMatchObject({ kind: "mall", amountFen: 1250, status: "issued", cancelCount: 1 });
  expect((await latestOrders(kit, phone)).map((o) => o.status)).toEqual([0]);
  // Goods leave the cart on payment, not on submitting, so the single unit is still there.
  expect((await kit.api("/cart/list", {})).data.list[0].goodsData[0].goodsNum).toBe(1);
});

test("the address book lists, edits and deletes mall addresses", async ({ page, kit }) => {
  const phone = await logInAtCart(page, kit, "android");
  for (const [userName, userAddress] of [
    ["林一", "科苑路1号"],
    ["林二", "科苑路2号"],
  ]) {
    const added = await kit.api("/userAddress/addUserAddress", {
      userName,
      userPhone: phone,
      city: "广东省",
      town: "深圳市",
      region: "南山区",
      userAddress,
      addressDefault: "0",
    });
    expect(added.code).toBe(200);
  }
  await kit.open("android", "pages/pages_pordect/addRess/index");
  const rows = kit.top().getByTestId("mall-address");
  await expect(rows).toHaveCount(2);
  // Both addresses were sent with the default flag "0", yet the first one added carries the mark.
  await expect(rows.filter({ hasText: "科苑路1号" })).toContainText("默认");
  await expect(rows.filter({ hasText: "科苑路2号" })).toContainText("林二(先生)");
  await kit.expectAccessible("pages/pages_pordect/addRess/index");

  // The actions are behind the cell: slide it left.
  const second = rows.filter({ hasText: "科苑路2号" });
  // The box is null for a row that is not visible, so the list must be on show before measuring.
  const box = (await second.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The drag runs from 20 px inside the right edge to 20 px inside the left, so a 375 px wide row
  // moves 335 px. The intermediate steps make it a continuous gesture instead of one jump.
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await second.getByRole("button", { name: "编辑" }).click();

  const form = kit.top();
  // The prefilled name shows that the swipe opened the second row's address and not the first's.
  await expect(form.getByPlaceholder("请输入收货人姓名")).toHaveValue("林二");
  await expect(form.getByTestId("region-field").locator("input")).toHaveValue("广东省 深圳市 南山区");
  await kit.expectAccessible("pages/pages_pordect/addRess/address");
  await form.getByPlaceholder("请填写详细地址，例：3号楼303").fill("科苑路3号");
  await form.getByRole("button", { name: "保存收货信息" }).click();
  await expect(page.getByText("修改成功")).toBeVisible();
  // The row is found by its new street, as the old text no longer matches it.
  await expect(kit.top().getByTestId("mall-address").filter({ hasText: "科苑路3号" })).toHaveCount(1);

  const first = kit.top().getByTestId("mall-address").filter({ hasText: "科苑路1号" });
  // Measured afresh, since the list was left and shown again after the edit.
  const fbox = (await first.boundingBox())!;
  await page.mouse.move(fbox.x + fbox.width - 20, fbox.y + fbox.height / 2);
  await page.mouse.down();
  await page.mouse.move(fbox.x + 20, fbox.y + fbox.height / 2, { steps: 8 });
  await page.mouse.up();
  await first.getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("确认删除地址")).toBeVisible();
  // Deleting only opens a dialog; the button is searched inside it so that no other 确定 can match.
  await page.locator(".van-dialog").getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("删除成功")).toBeVisible();
  await expect(kit.top().getByTestId("mall-address")).toHaveCount(1);
});

test("立即购买 takes the default address, and a cancelled cashier opens 待付款 with the order to pay later", async ({
  page,
  kit,
}) => {
  const phone = await logInAtCart(page, kit, "weixin");
  const added = await kit.api("/userAddress/addUserAddress", {
    userName: "吴悠",
    userPhone: phone,
    city: "浙江省",
    town: "杭州市",
    region: "西湖区",
    userAddress: "文三路90号",
    addressDefault: "1",
  });
  expect(added.code).toBe(200);
  const found = await kit.api("/goods/search", { keywords: APPLES });
  const goodsId = found.data.list[0].goodsData[0].goodsId;
  // An address chosen for an earlier checkout does not stick to a direct purchase.
  await page.evaluate(() => localStorage.setItem("address_info", JSON.stringify({ v: { id: 0, userName: "旧地址" } })));

  // The purchase starts from the goods page and bypasses the cart, so the checkout holds one unit
  // at 3.00.
  await kit.open("weixin", `pages/pages_pordect/shopDetails/index?id=${goodsId}`);
  await kit.top().getByRole("button", { name: "立即购买" }).click();
  const checkout = kit.top();
  // The default address appears, not the planted 旧地址.
  await expect(checkout.getByTestId("checkout-address")).toContainText("默认 浙江省杭州市西湖区文三路90号");
  await expect(checkout.getByTestId("checkout-line")).toContainText("数量:1份");
  await expect(checkout.getByTestId("checkout-total")).toHaveText("￥3.00");
  await checkout.getByRole("button", { name: "提交订单" }).click();
  await page.getByRole("button", { name: "取消" }).click();

  await expect(page).toHaveURL(/receipt\/index\?id=1$/);
  await expect(kit.top().getByRole("button", { name: "待付款", pressed: true })).toBeVisible();
  const row = kit.top().getByTestId("mall-order-row");
  await expect(row).toHaveCount(1);
  await expect(row.getByRole("button", { name: "继续付款" })).toBeVisible();
  const [payment] = await kit.payments(phone);
  expect(payment).toMatchObject({ kind: "mall", amountFen: 300, status: "issued", cancelCount: 1 });
});
