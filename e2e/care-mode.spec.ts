// 长辈版: the first-start prompt, the switches, the sizes on the main pages, no promotional popup,
// and WeChat's font size in the mini-program form.
import type { Page } from "@playwright/test";
import { measureCare } from "./care-measure";
import { expect, type Form, type Kit, test } from "./fixtures";

/**
 * The profile page has to stay last: the first test goes on to use the 长辈版 switch on whichever
 * page the loop left open.
 */
const MAIN_PAGES: Array<[string, string]> = [
  ["首页", "pages/clothes/index"],
  ["分类", "pages/clothes/index?typeId=1"],
  ["我的", "pages/clothes/index?typeId=3"],
  ["订单", "pages/pages_proFir/wash_clothes/order_new?id=0"],
  ["资料", "pages/pages_pordect/receipt/userInfor"],
];

/**
 * Care mode is read from the class on the root element, so this tells what is applied now, not
 * what is stored.
 */
const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains("kv-care"));

/** Opens a page fresh (a reload, so start-up runs again) and waits for its first content. */
async function openFresh(page: Page, kit: Kit, form: Form, path: string, search = ""): Promise<void> {
  // `search` goes before the hash and therefore starts with "&", as in "&fontScale=1.5". Going to
  // an address that differs only in its hash does not restart the app, which is why the reload
  // follows.
  await page.goto(`/?platform=${form}${search}#/${path}`);
  await page.reload();
  await expect(kit.top()).toBeVisible();
}

async function expectCareSizes(kit: Kit, label: string, floor: number): Promise<void> {
  // The page's own texts are in once a control and some text show.
  await expect(kit.top().locator("button").first()).toBeVisible();
  // Waits for at least four visible texts, so a half-filled page is not measured and the text
  // minima cannot be their untouched starting values.
  await expect.poll(async () => (await measureCare(kit.top())).texts, { message: label }).toBeGreaterThan(3);
  const m = await measureCare(kit.top());
  // The floor is a parameter because a larger WeChat font scale raises it: 18 normally, 23 at a
  // scale of 1.25. The message names the offending element.
  expect(m.minFont, `${label}: ${m.minFontAt}`).toBeGreaterThanOrEqual(floor);
  expect(m.minLineRatio, `${label}: ${m.minLineAt}`).toBeGreaterThanOrEqual(1.3);
  expect(m.minControl, `${label}: ${m.minControlAt}`).toBeGreaterThanOrEqual(60);
  expect(m.lowContrast, label).toEqual([]);
}

for (const form of ["android", "weixin"] as Form[]) {
  test(`${form}: the first start asks once; in 长辈版 the main pages keep the sizes and contrast`, async ({ page, kit }) => {
    await kit.logIn(form, { profile: true });
    await kit.top().getByRole("button", { name: "首页" }).click();
    const prompt = kit.top().getByTestId("care-prompt");
    await expect(prompt).toBeVisible();
    // The card keeps clear of the mini program's capsule and of the tab bar.
    const box = await prompt.boundingBox();
    const capsuleEl = page.locator(".kv-capsule");
    // The count comes first because `boundingBox` waits for an element to appear, and the android
    // form has no capsule to wait for.
    const capsule = (await capsuleEl.count()) ? await capsuleEl.boundingBox() : null;
    expect(capsule !== null, "a capsule in the mini-program form only").toBe(form === "weixin");
    // With a capsule at y 26 and 32 high, the prompt has to start below 58.
    if (capsule && box) expect(box.y, "prompt under the capsule").toBeGreaterThan(capsule.y + capsule.height);
    const bar = await kit.top().locator(".frame__bar").boundingBox();
    if (bar && box) expect(box.y + box.height, "prompt over the tab bar").toBeLessThanOrEqual(bar.y);
    await prompt.getByRole("button", { name: "开启长辈版" }).click();
    await expect(prompt).toBeHidden();
    expect(await careOn(page)).toBe(true);

    for (const [label, path] of MAIN_PAGES) {
      // Each page is a new start, so the check after it shows that the choice was kept and not
      // merely applied to the running app.
      await openFresh(page, kit, form, path);
      expect(await careOn(page), label).toBe(true);
      await expect(kit.top().getByTestId("care-prompt")).toHaveCount(0);
      await expectCareSizes(kit, label, 18);
    }

    // The profile's switch turns it off again, and that is kept too.
    const sw = kit.top().getByRole("switch", { name: /长辈版/ });
    await expect(sw).toHaveAttribute("aria-checked", "true");
    await sw.click();
    await expect(sw).toHaveAttribute("aria-checked", "false");
    expect(await careOn(page)).toBe(false);
    await openFresh(page, kit, form, "pages/clothes/index");
    expect(await careOn(page)).toBe(false);
    // Turning care mode off must not count as never having been asked: the prompt stays away after
    // this restart too.
    await expect(kit.top().getByTestId("care-prompt")).toHaveCount(0);
  });

  test(`${form}: in 长辈版 the lucky-draw and VIP popups stay closed and their pages stay reachable`, async ({ page, kit }) => {
    const phone = await kit.logIn(form, { profile: true });
    // Before: an invitation to the draw opens its popup.
    await openFresh(page, kit, form, "pages/clothes/index?myid=1");
    // Without this check the later "hidden" assertion would prove little, as the popup might not
    // open for this address at all.
    await expect(page.locator(".frame__lucky")).toBeVisible();
    // A click lands in the centre by default, where the popup may cover the overlay; the corner
    // hits the overlay itself.
    await kit
      .top()
      .locator(".van-overlay")
      .click({ position: { x: 10, y: 10 } });
    await expect(page.locator(".frame__lucky")).toBeHidden();

    await kit.top().getByRole("button", { name: "我的" }).click();
    await kit
      .top()
      .getByRole("switch", { name: /长辈版/ })
      .click();
    expect(await careOn(page)).toBe(true);
    await openFresh(page, kit, form, "pages/clothes/index?myid=1");
    // Waits for the home first, because a popup also counts as hidden on a page that has not
    // rendered yet.
    await expect(kit.top().locator(".home")).toBeVisible();
    await expect(page.locator(".frame__lucky")).toBeHidden();

    // The confirmation of a user without coupons: no VIP popup once the coupon count is in.
    const trial = await kit.operator("reorder-trial", { phone });
    const detail = await kit.openPage(`pages/pages_proFir/wash_clothes/order?orderId=${trial.orderId}`);
    // The wait is set up before the tap that leads to the request, since a response that arrived
    // earlier would be missed. It is awaited further down.
    const coupons = page.waitForResponse((r) => r.url().endsWith("/order/coupon/getUserBalanceAndCoupon"));
    await detail.getByRole("button", { name: "再来一单" }).click();
    await expect(page).toHaveURL(/wash_clothes\/affirm$/);
    // Confirms the precondition: with a usable coupon the missing popup would say nothing about
    // care mode. Awaiting the answer also ensures the count has arrived before the popup is looked
    // for.
    expect((await (await coupons).json()).data.couponUsableNum).toBe(0);
    await expect(kit.top().getByTestId("payable")).toBeVisible();
    await expect(kit.top().getByTestId("vip-popup")).toBeHidden();
    await expectCareSizes(kit, "提交订单", 18);

    // Both pages are still a tap away.
    const draw = await kit.openPage("pages/pages_proFir/wash_clothes/luckytwo");
    await expect(draw.getByRole("button", { name: "开始抽奖" })).toBeVisible();
    const vip = await kit.openPage("pages/pages_proFir/wash_clothes/vip");
    await expect(vip.locator("h1")).toBeVisible();
  });
}

for (const form of ["android", "weixin"] as Form[]) {
  test(`${form}: in 长辈版 the invitation coupon popup stays closed and a saved name waits for 返回`, async ({ page, kit }) => {
    // Installed before the app loads so that its timers run on the controlled clock, which
    // `fastForward` moves later without a real wait.
    await page.clock.install();
    await kit.logIn(form, { profile: true });
    await openFresh(page, kit, form, "pages/clothes/index?id=3&userid=1&price=10");
    // Shows that this invitation address does open the popup outside care mode; the same address
    // is opened again below.
    await expect(page.locator(".frame__coupon")).toBeVisible();
    // Care mode is switched on by writing the stored value, wrapped in `v`, instead of tapping the
    // switch. It takes effect at the next start, so a fresh opening has to follow.
    await page.evaluate(() => localStorage.setItem("care_mode", JSON.stringify({ v: "on" })));
    await openFresh(page, kit, form, "pages/clothes/index?id=3&userid=1&price=10");
    expect(await careOn(page)).toBe(true);
    await expect(kit.top().locator(".home")).toBeVisible();
    await expect(page.locator(".frame__coupon")).toBeHidden();

    // Opened before the editor so that there is a profile page to return to, which is checked at
    // the end.
    await kit.openPage("pages/pages_pordect/receipt/userInfor");
    const editor = await kit.openPage("pages/pages_pordect/receipt/edit_name?name=abc");
    await editor.getByLabel("昵称").fill("长辈用户");
    await editor.getByRole("button", { name: "保存" }).click();
    const bar = page.getByTestId("care-return");
    await expect(bar).toContainText("修改成功");
    // Well past the second the page used to wait before going back by itself.
    await page.clock.fastForward(5000);
    // Five seconds on, the editor is still open: leaving it now takes the tap on 返回.
    await expect(editor).toBeVisible();
    await bar.getByRole("button", { name: "返回" }).click();
    await expect(page.locator('[data-page="pages/pages_pordect/receipt/userInfor"]')).toBeVisible();
    await expect(bar).toHaveCount(0);
  });
}

test("weixin: the app follows WeChat's font size, in 长辈版 and outside it", async ({ page, kit }) => {
  await kit.logIn("weixin", { profile: true });
  await openFresh(page, kit, "weixin", "pages/clothes/index?typeId=3", "&fontScale=1.5");
  expect(await page.evaluate(() => document.documentElement.className)).toContain("kv-scaled");
  await expect(kit.top().getByText("常用功能")).toBeVisible();
  // Care mode is off here, so the floor comes from the scale alone: 21 at 1.5 corresponds to 14
  // unscaled.
  expect((await measureCare(kit.top())).minFont).toBeGreaterThanOrEqual(21);

  await kit
    .top()
    .getByRole("switch", { name: /长辈版/ })
    .click();
  await openFresh(page, kit, "weixin", "pages/pages_proFir/wash_clothes/order_new?id=0", "&fontScale=1.25");
  // The care floor of 18 times 1.25 is 22.5, so a floor of 23 shows that the scale is applied on
  // top of care mode.
  await expectCareSizes(kit, "订单", 23);

  // The phone form has no such setting: the parameter changes nothing there.
  await openFresh(page, kit, "android", "pages/pages_proFir/wash_clothes/order_new?id=0", "&fontScale=1.25");
  await expect(kit.top().getByRole("button", { name: "全部订单" })).toBeVisible();
  // Measured directly because an upper bound is needed as well: at least 18 shows care mode is
  // still on, and below 23 shows that the scale was ignored.
  const m = await measureCare(kit.top());
  expect(m.minFont).toBeGreaterThanOrEqual(18);
  expect(m.minFont).toBeLessThan(23);
});
