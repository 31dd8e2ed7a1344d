/*
 * Follows a login from the Mine tab and back, by SMS in the android form and by phone grant in the
 * weixin form, then through renaming, logging out and expiry. Each test takes its own number from
 * kit.phone(), so each starts as a newcomer with a default name. The smsLogin helper serves the
 * two SMS tests and returns only once the tab shows that name, so later steps can rely on a
 * finished login.
 */
import type { Page } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";

/** From the frame's Mine tab, through the SMS login page, back to the tab logged in. */
async function smsLogin(page: Page, kit: Kit, phone: string): Promise<void> {
  await kit.open("android");
  await page.locator(".frame__bar").getByText("我的").click();
  await kit.top().getByText("登录/注册").click();
  const login = page.locator('[data-page="pages/pages_proFir/login"]');
  await expect(login.getByText("未注册的手机号登录成功后将自动注册")).toBeVisible();
  await kit.submitSmsLogin(phone);
  // The default name ends in the number's last four digits: 13901234001 gives 洗衣用户4001.
  await expect(kit.top().getByText(`洗衣用户${phone.slice(-4)}`)).toBeVisible();
}

test.describe("login", () => {
  test("a newcomer logs in by SMS on the phone, renames themself and logs out", async ({ page, kit }) => {
    const phone = kit.phone();
    await smsLogin(page, kit, phone);
    await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();

    await kit
      .top()
      .getByText(`洗衣用户${phone.slice(-4)}`)
      .click();
    const profile = page.locator('[data-page="pages/pages_pordect/receipt/userInfor"]');
    await expect(profile.getByText("编辑资料")).toBeVisible();
    await profile.getByText("用户名").click();
    const editor = page.locator('[data-page="pages/pages_pordect/receipt/edit_name"]');
    await expect(editor.getByPlaceholder("请输入昵称")).toHaveValue(`洗衣用户${phone.slice(-4)}`);
    await editor.getByPlaceholder("请输入昵称").fill("晓雯的新名字");
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("修改成功")).toBeVisible();
    // Saving also closes the editor, and the profile beneath has to show the new name without a
    // reload.
    await expect(profile.getByText("晓雯的新名字")).toBeVisible();

    await profile.getByRole("button", { name: "退出登录" }).click();
    await expect(page.getByText("登出成功")).toBeVisible();
    await expect(kit.top().getByText("登录/注册")).toBeVisible();
    await expect(kit.top().getByText("晓雯的新名字")).toHaveCount(0);
  });

  test("a newcomer logs in with the WeChat phone grant in the mini program", async ({ page, kit }) => {
    const phone = kit.phone();
    await kit.open("weixin");
    await page.locator(".frame__bar").getByText("我的").click();
    await kit.top().getByText("登录/注册").click();
    // The wait is set up before the grant is submitted and awaited only later; started afterwards,
    // it could miss a request already sent.
    const sent = page.waitForRequest((r) => r.url().includes("/user/mini/login"));
    await kit.submitPhoneGrant(phone);
    await expect(kit.top().getByText(`洗衣用户${phone.slice(-4)}`)).toBeVisible();
    // The number travels only inside the grant's encrypted record, with its iv.
    const query = new URL((await sent).url()).searchParams;
    // searchParams undoes percent-encoding but turns a bare + into a space, which this pattern
    // rejects, so the check also covers how the value was encoded.
    expect(query.get("encryptedData")).toMatch(/^[A-Za-z0-9+/]{20,}={0,2}$/);
    expect(Buffer.from(query.get("iv") ?? "", "base64")).toHaveLength(16);
    expect((await sent).url()).not.toContain(phone);
  });

  test("an expired login sends the user back to the Mine tab to log in again", async ({ page, kit }) => {
    const phone = kit.phone();
    await smsLogin(page, kit, phone);
    // The login ends on the server while the app still holds its own copy, so the user notices
    // only at the next step that needs it, here 设置.
    await kit.operator("expire-login", { phone });
    await kit.top().getByText("设置").click();
    await expect(page.getByText("登录过期，请重新登录")).toBeVisible();
    await expect(kit.top().getByText("登录/注册")).toBeVisible();
    // typeId counts the tabs from zero: 首页 0, 分类 1, 发现 2, 我的 3.
    await expect(page).toHaveURL(/pages\/clothes\/index\?typeId=3/);
  });
});
