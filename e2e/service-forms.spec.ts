// The service centre's forms: what a customer or a shop owner sends must reach the operator, and what they are told must be true.
import type { Locator, Page } from "@playwright/test";
import { expect, PNG, test } from "./fixtures";

/**
 * Adds one picture and returns when its thumbnail is there. Successive calls therefore keep their
 * order, which the complaint test relies on when it compares the picture list.
 */
async function addPicture(page: Page, name: string): Promise<void> {
  const pictures = page.getByTestId("form-pictures");
  const before = await pictures.locator(".form-pictures__img").count();
  // The listener goes first, because the file chooser opens as a direct result of the tap and its
  // event could otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await pictures.getByRole("button", { name: "添加图片" }).click();
  // The file is built in memory from the shared PNG bytes; the name is what differs between the
  // pictures.
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG });
  await expect(pictures.locator(".form-pictures__img")).toHaveCount(before + 1);
}

const toast = (page: Page) => page.locator(".van-toast:visible");

for (const form of ["android", "weixin"] as const) {
  test(`a complaint with pictures reaches the operator in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    await kit.openPage("pages/pages_proFir/wash_clothes/service");
    await kit.top().getByRole("button", { name: "投诉" }).click();
    const complaint = page.locator('[data-page="pages/pages_proFir/wash_clothes/refund"]');
    await expect(complaint.getByText("你可以拨打我们的固定电话")).toBeVisible();

    await complaint.locator("#complaint-type").selectOption({ index: 1 });
    // The chosen value is read back from the form, so the test compares what was sent without
    // fixing the wording of the types.
    const type = await complaint.locator("#complaint-type").inputValue();
    await complaint.getByLabel("投诉内容").fill("衬衫领口没有洗干净");
    await addPicture(page, "one.png");
    await addPicture(page, "two.png");
    await addPicture(page, "three.png");
    // The addresses are noted while all three pictures are present. After the deletion there would
    // be nothing left to show which one went.
    const kept = await complaint
      .locator(".form-pictures__img")
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute("src")));
    // The button labels count from 1 and the array from 0, so this removes kept[1]. The operator
    // must then receive kept[0] and kept[2], joined by a comma in that order.
    await complaint.getByRole("button", { name: "删除图片2" }).click();
    await expect(complaint.locator(".form-pictures__img")).toHaveCount(2);
    await complaint.getByLabel("手机号码").fill(phone);
    await complaint.getByRole("button", { name: "提交" }).click();
    await expect(toast(page)).toContainText("提交成功");

    const received = await kit.operator("received", {});
    // The operator's list may hold entries from other users, so this test's own is found by its
    // phone.
    const mine = received.complaints.find((c: { userPhone: string }) => c.userPhone === phone);
    expect(mine).toMatchObject({
      complaintType: type,
      complaintText: "衬衫领口没有洗干净",
      complaintPhone: phone,
      complaintPic: [kept[0], kept[2]].join(","),
    });
  });
}

test("a finished laundry order is rated from its detail, once", async ({ page, kit }) => {
  const phone = await kit.logIn("android", { profile: true });
  // The operator creates the order directly in the status that offers 评价, which spares the test
  // the whole order process.
  const { orderId } = await kit.operator("laundry-order", { phone, status: "i" });
  await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${orderId}`);
  await kit.top().getByRole("button", { name: "评价" }).click();
  const rating = page.locator('[data-page="pages/pages_proFir/wash_clothes/evaluate"]');
  await expect(rating).toBeVisible();

  // Sending the empty form first shows that it is refused with a message and that the page stays
  // open for the real rating.
  await rating.getByRole("button", { name: "提交" }).click();
  await expect(toast(page)).toContainText("请输入完整信息");

  const rows = rating.locator(".evaluate__row");
  // Each pair is a row and its number of stars. Radios count from 0, so 5 stars is nth(4). Three
  // different values make a mixed-up or repeated score visible in the result.
  for (const [row, stars] of [
    [0, 5],
    [1, 4],
    [2, 3],
  ] as const) {
    await rows
      .nth(row)
      .getByRole("radio")
      .nth(stars - 1)
      .click();
  }
  await rating.getByLabel("评价内容").fill("师傅很准时");
  await rating.getByRole("button", { name: "提交" }).click();
  await expect(toast(page)).toContainText("评价成功");

  const received = await kit.operator("received", {});
  const mine = received.ratings.find((r: { userPhone: string }) => r.userPhone === phone);
  expect(mine).toMatchObject({ payId: orderId, commentText: "师傅很准时" });
  // Sorting checks that the three scores arrived without tying a row to a particular field. String
  // makes numbers and text compare alike.
  expect([mine.serveStar, mine.commentStar, mine.cleanStar].map(String).sort()).toEqual(["3", "4", "5"]);
});

/** Fills the store application with one Hangzhou shop and sends it. */
async function applyForStore(enter: Locator, shopPhone: string): Promise<void> {
  // The region goes from the widest to the narrowest. selectOption waits for its label to exist,
  // so a list that fills after the previous choice is covered.
  await enter.getByLabel("省份").selectOption({ label: "浙江省" });
  await enter.getByLabel("城市").selectOption({ label: "杭州市" });
  await enter.getByLabel("区县").selectOption({ label: "西湖区" });
  await enter.getByPlaceholder("请填写店铺详细地址，例如街道、楼栋号、门牌号").fill("文三路1号");
  await enter.getByPlaceholder("城市+小区/门牌号+店名").fill("杭州文三店");
  await enter.getByPlaceholder("请输入手机号").fill(shopPhone);
  await enter.getByRole("button", { name: "提交" }).click();
}

test("a store application arrives only when accepted, and a refusal keeps the form", async ({ page, kit }) => {
  await kit.logIn("android", { profile: true });
  await kit.openPage("pages/pages_proFir/wash_clothes/storeEnter");
  const enter = kit.top();
  // One fresh number serves both applications. The first is new to the operator, and the second is
  // a repeat because of it.
  const shopPhone = kit.phone();
  await applyForStore(enter, shopPhone);
  await expect(toast(page)).toContainText("提交成功");
  // An accepted application empties the form, so the second call has to fill in everything again.
  await expect(enter.getByPlaceholder("城市+小区/门牌号+店名")).toHaveValue("");

  const received = await kit.operator("received", {});
  expect(received.applications.find((a: { shopsPhone: string }) => a.shopsPhone === shopPhone)).toMatchObject({
    shopsName: "杭州文三店",
  });

  // The same phone again on the same day is refused, and what was typed stays.
  await applyForStore(enter, shopPhone);
  // The wording of the refusal is left open; what matters is that a message shows and that it does
  // not claim success.
  await expect(toast(page)).toBeVisible();
  await expect(toast(page)).not.toContainText("提交成功");
  await expect(enter.getByPlaceholder("城市+小区/门牌号+店名")).toHaveValue("杭州文三店");
});

test("the insurer's voucher is claimed once and shows among the coupons", async ({ page, kit }) => {
  const phone = await kit.logIn("weixin", { profile: true });
  await kit.openPage("pages/pages_proFir/wash_clothes/insurance");
  const voucher = kit.top();
  // Two digits are too few, so the page must ask for four and the claim must not go through; the
  // first real claim below still succeeds.
  await voucher.getByLabel("手机号后四位").fill("12");
  await voucher.getByRole("button", { name: "立即领取" }).click();
  await expect(toast(page)).toContainText("请您正确输入后四位");

  // The expected digits are the end of the phone that is signed in: slice(-4) turns 13800001234
  // into 1234.
  await voucher.getByLabel("手机号后四位").fill(phone.slice(-4));
  await voucher.getByRole("button", { name: "立即领取" }).click();
  const result = page.getByTestId("voucher-result");
  await expect(result.locator(".insurance__title")).toHaveText("领取成功");
  // A tap on the result closes it. It must be gone before the second claim, or the old 领取成功 could
  // still be read.
  await result.click();
  await expect(result).toBeHidden();

  // The same digits are correct a second time, so the refusal can only come from the voucher
  // having been claimed already.
  await voucher.getByLabel("手机号后四位").fill(phone.slice(-4));
  await voucher.getByRole("button", { name: "立即领取" }).click();
  await expect(result.locator(".insurance__title")).toHaveText("领取失败");
  await expect(result).toContainText("您已经领过了哦");
  await result.click();

  // The voucher is looked up on the coupon page as well, which shows that the success message was
  // backed by a real coupon.
  await kit.openPage("pages/pages_proFir/wash_clothes/card");
  await expect(kit.top().getByText("平安专享洗衣券").first()).toBeVisible();
});

test("a group request returns to the main frame after it is sent", async ({ page, kit }) => {
  const phone = await kit.logIn("android", { profile: true });
  await kit.openPage("pages/pages_proFir/wash_clothes/Groupbuying");
  const group = kit.top();
  await group.getByPlaceholder("请输入姓名").fill("上海某某科技有限公司");
  await group.getByPlaceholder("请输入手机号").fill(phone);
  await group.locator("select").selectOption({ index: 1 });
  await group.getByRole("button", { name: "公司地址" }).click();
  // The picker is confirmed as it opens, without choosing a region, so the test does not depend on
  // which one is preset.
  await page.locator(".van-picker").getByRole("button", { name: "确认" }).click();
  await group.getByPlaceholder("具体到街道、小区、门牌号").fill("漕溪北路88号");
  await group.getByRole("button", { name: "提交" }).click();
  // Allows up to 8 seconds for the main frame to be back on top, and goes on as soon as it is.
  await expect(kit.top()).toHaveAttribute("data-page", "pages/clothes/index", { timeout: 8000 });

  const received = await kit.operator("received", {});
  // The street is matched as a part of the address, since the region from the picker may be stored
  // in the same text. If no entry has this phone, find gives undefined and the match fails.
  expect(received.workOrders.find((w: { userPhone: string }) => w.userPhone === phone)).toMatchObject({
    address: expect.stringContaining("漕溪北路88号"),
  });
});
