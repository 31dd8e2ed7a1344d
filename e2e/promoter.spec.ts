// The promoter programme: a cooperation member opens the poster, applies for a withdrawal and sees the operator's decision.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { expect, test } from "./fixtures";

/**
 * `:visible` passes over toasts that are in the page but hidden, so a check reads the one a person
 * would see now.
 */
const toast = (page: Page) => page.locator(".van-toast:visible");

// The PNG reader the QR code library writes with.
const { PNG } = createRequire(import.meta.url)("pngjs") as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

/** What a phone's camera would read off the poster picture. */
function scan(picture: Buffer): string {
  // The decoded data is RGBA, four bytes a pixel, which is the layout jsQR expects along with the
  // width and height. It returns null when it finds no code; the fallback keeps the result a
  // string, and the caller's assertion then fails.
  const png = PNG.sync.read(picture);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? "";
}

/** The poster as the canvas holds it once drawn. */
async function posterPicture(page: Page): Promise<Buffer> {
  // The pixels live in the browser, so they cross to the test as a data URL. Everything after its
  // one comma is the base64 of the PNG. Call this only after `data-ready`, or the canvas may be
  // half drawn.
  const url = await page.locator("#myCanvas").evaluate((c: HTMLCanvasElement) => c.toDataURL("image/png"));
  return Buffer.from(url.split(",")[1], "base64");
}

for (const form of ["android", "weixin"] as const) {
  test(`a promoter withdraws cash-back and sees it approved in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form);
    await kit.operator("make-promoter", { phone });
    // The amount is in yuan: 120 shows as 120.00 on the card and ¥ 120.00 on the records page.
    await kit.operator("promoter-cashback", { phone, amount: 120 });

    // The laundry Mine tab's card leads to the cash-back records, and from there to the poster.
    await kit.top().getByRole("button", { name: "我的" }).click();
    const card = kit.top().locator(".v-wash-pro");
    await expect(card.getByText("120.00", { exact: true }).first()).toBeVisible();
    await card.getByRole("button", { name: /累计返现/ }).click();
    const cashback = page.locator('[data-page="pages/pages_proFir/user/accumulated"]');
    // The page's total is the tile's figure.
    await expect(cashback.getByTestId("sum")).toHaveText("¥ 120.00");
    await kit.expectAccessible("pages/pages_proFir/user/accumulated");
    await cashback.getByRole("button", { name: "邀请好友" }).click();
    const promoter = page.locator('[data-page="pages/pages_proFir/promoter/index"]');
    await expect(promoter.getByRole("button", { name: "生成海报" })).toBeVisible();
    // The poster opens by itself on arrival and has to be closed before the journey goes on.
    await expect(page.getByTestId("poster-popup")).toBeVisible();
    // More than one overlay may be showing, so the last in the page is taken, and it is clicked
    // near its corner, away from the poster in the middle.
    await page
      .locator(".van-overlay:visible")
      .last()
      .click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId("poster-popup")).toBeHidden();

    // The withdrawal page by its address (the mall Mine tab's card is the way in there).
    const reflect = await kit.openPage("pages/pages_proFir/user/reflect");
    await expect(reflect.getByTestId("available")).toHaveText("¥120.00");

    // More than is available is stopped on the page; 100 goes through once.
    await reflect.getByRole("radio", { name: "200元" }).click();
    await reflect.getByRole("button", { name: "立即提现" }).click();
    await expect(page.locator(".van-dialog:visible")).toContainText("确定提现吗？");
    // The balance is checked only after the confirmation: 200 against 120 still brings up the
    // dialog, and the refusal follows as a toast.
    await page.locator(".van-dialog:visible").getByRole("button", { name: "确定" }).click();
    await expect(toast(page)).toHaveText("提现余额不足");
    await reflect.getByRole("radio", { name: "100元" }).click();
    await reflect.getByRole("button", { name: "立即提现" }).click();
    await page.locator(".van-dialog:visible").getByRole("button", { name: "确定" }).click();
    await expect(toast(page)).toHaveText("申请成功");
    await expect(reflect.getByRole("tab", { name: "待审核（1）" })).toBeVisible();
    // A list of one pattern also demands exactly one row, so the refused 200 left no application
    // behind.
    await expect(reflect.getByTestId("examine-row")).toHaveText([/^金额：100\.00/]);
    // 120 less the 100 applied for leaves 20. The money moves to pending at once, before the
    // operator has decided.
    await expect(reflect.getByTestId("available")).toHaveText("¥20.00");
    await expect(reflect.getByTestId("pending")).toHaveText("¥100.00");
    await kit.expectAccessible("pages/pages_proFir/user/reflect");

    await kit.operator("review-withdrawal", { phone, decision: "approve" });
    await reflect.getByRole("tab", { name: "审核记录" }).click();
    // The same row must now end in 成功, which ties the approval to the application for 100.00.
    await expect(reflect.getByTestId("examine-row")).toHaveText([/^金额：100\.00.*成功$/]);
  });
}

test("a user who is not a cooperation member is offered the membership instead", async ({ page, kit }) => {
  // No make-promoter call here: that is what sets this user apart from the one in the tests above.
  await kit.logIn("android");
  await kit.top().getByRole("button", { name: "我的" }).click();
  await kit
    .top()
    .locator(".v-wash-pro")
    .getByRole("button", { name: /成功邀请/ })
    .click();
  const popup = page.getByTestId("promoter-buy");
  await expect(popup).toContainText("只有合作会员才能申请成为推广人哦！立即前往购买合作会员。");
  await popup.getByRole("button", { name: "去购买" }).click();
  await expect(page.locator('[data-page="pages/pages_pordect/member/index"]')).toBeVisible();
});

for (const form of ["android", "weixin"] as const) {
  test(`the poster ${form === "android" ? "downloaded" : "drawn"} in the ${form} form scans to the entry page, where a newcomer counts as invited`, async ({
    page,
    kit,
    request,
  }) => {
    await kit.logIn(form);
    // The stored entry wraps its value in `v`. It is read now because the storage is cleared
    // further down, while the inviter's id and token are needed to the end.
    const inviter = await page.evaluate(() => JSON.parse(localStorage.getItem("userInfo") ?? "{}").v);
    await kit.openPage("pages/pages_proFir/promoter/index");
    await expect(page.getByRole("dialog", { name: "邀请海报" })).toBeVisible();
    // The dialog shows before the drawing is finished; without this wait a blank or partial poster
    // could be saved and scanned.
    await expect(page.locator("#myCanvas")).toHaveAttribute("data-ready", "true");

    let picture: Buffer;
    if (form === "android") {
      // The phone web form has no album: saving downloads the poster.
      const download = page.waitForEvent("download");
      // The wait for the download was started before this click, so a quick download cannot be
      // missed.
      await page.getByRole("button", { name: "保存图片" }).click();
      // path() resolves once the download has finished, so the file is read whole.
      picture = readFileSync((await (await download).path()) ?? "");
    } else picture = await posterPicture(page);
    const scanned = scan(picture);
    expect(scanned).toContain("#/pages/clothes/index?scene=");

    // A newcomer's phone opens what the code says.
    await page.evaluate(() => localStorage.clear());
    // The poster's address may differ from the open one only after the `#`, and such a move would
    // not reload the app. Passing through a blank page forces a new start. The storage is cleared
    // first, while the app's own page is still open.
    await page.goto("about:blank");
    // The entry page must pass on the inviter's id; it is compared as text, hence String().
    expect(await kit.logInFromCode(scanned)).toBe(String(inviter.userId));
    // Asked with the inviter's saved token, since the page is now logged in as the newcomer.
    const counts = await request.post("/userApi/user/laundryV1/promotion/count", {
      headers: { token: inviter.token },
      data: {},
    });
    expect((await counts.json()).data.bycCunt).toBe(1);
  });
}

test("in the mini program 保存图片 asks for the album once and saves the poster there", async ({ page, kit }) => {
  await kit.logIn("weixin");
  await kit.openPage("pages/pages_proFir/promoter/index");
  await expect(page.locator("#myCanvas")).toHaveAttribute("data-ready", "true");
  await page.getByRole("button", { name: "保存图片" }).click();
  await page.getByTestId("album-grant").getByRole("button", { name: "允许" }).click();
  const saved = page.locator(".van-dialog:visible");
  await expect(saved).toContainText("已保存到本地相册，请打开相册查看");
  // The first dialog is closed so that the same text seen after the second tap can only come from
  // the second save.
  await saved.getByRole("button", { name: "好的" }).click();
  await page.getByRole("button", { name: "保存图片" }).click();
  await expect(saved).toContainText("已保存到本地相册，请打开相册查看");
  // The permission was given on the first save, so the second must finish without asking again.
  await expect(page.getByTestId("album-grant")).toHaveCount(0);
});
