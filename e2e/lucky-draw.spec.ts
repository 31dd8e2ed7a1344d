/*
 * Plays the prize wheel page through the browser and its neighbouring flows through plain HTTP
 * requests. Chances come from the kit's operator calls, and the wheel test ties the popup, the
 * disc's angle and the remaining count together after every draw. The invitation test follows a QR
 * picture from the server to its decoded address and on to the inviter's count. The font size test
 * first makes a winner by API, because the ticker it measures needs a win to show.
 */
import { createRequire } from "node:module";
import type { APIRequestContext, Page } from "@playwright/test";
import jsQR from "jsqr";
import { expect, type Form, type Kit, test } from "./fixtures";

// The PNG reader the QR code library writes with.
const { PNG } = createRequire(import.meta.url)("pngjs") as {
  /**
   * `createRequire` gives an untyped module, so the cast declares just the one call used here:
   * file bytes in, size and pixels out.
   */
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

const LUCKY = "pages/pages_proFir/wash_clothes/luckytwo";

/**
 * Expects the app to be asking for a login already. The weixin form grants a phone number and
 * returns at once; the other goes through the SMS page and waits until that page has left the
 * document.
 */
async function logIn(page: Page, kit: Kit, form: Form, phone: string): Promise<void> {
  if (form === "weixin") {
    await kit.submitPhoneGrant(phone);
    return;
  }
  await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toBeVisible();
  await kit.submitSmsLogin(phone);
  await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toHaveCount(0);
}

/** Whether the label reading `name` sits at the top of the disc, under the pointer. */
async function labelAtTop(page: Page, name: string): Promise<boolean> {
  const disc = await page.getByTestId("wheel-disc").boundingBox();
  // The pattern is anchored at both ends, so a prize name that is part of a longer one doesn't
  // match. `boundingBox` fails on several matches, so the label names must differ.
  const label = await page
    .getByTestId("wheel-label")
    .filter({ hasText: new RegExp(`^${name}$`) })
    .locator("span")
    .boundingBox();
  // An element that isn't visible has no box; answering false lets the caller's poll try again.
  if (!disc || !label) return false;
  const dx = label.x + label.width / 2 - (disc.x + disc.width / 2);
  const dy = label.y + label.height / 2 - (disc.y + disc.height / 2);
  // Offsets run from the disc's centre, with y growing downwards. On a disc 300 px high the
  // label's centre must be more than 75 px above the middle and less than 8 px to either side.
  return Math.abs(dx) < 8 && dy < -disc.height / 4;
}

for (const form of ["android", "weixin"] as const) {
  test(`draws twice with two chances, then runs out (${form})`, async ({ page, kit }) => {
    const phone = kit.phone();
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The prize shows 8000 ms after the answer: the journey moves the page's clock on instead of waiting.
    await page.clock.install();
    await kit.open(form, LUCKY);
    await logIn(page, kit, form, phone);
    const counts = page.getByTestId("lucky-counts");
    await expect(counts).toContainText("您还有0次抽奖机会");

    await kit.operator("draw-chances", { phone, count: 2 });
    // The chances were added behind the open page's back, so it is loaded again to show them.
    await page.reload();
    await expect(counts).toContainText("您还有2次抽奖机会");
    await expect(page.getByTestId("wheel-label")).toHaveCount(8);

    const start = page.getByRole("button", { name: "开始抽奖" });
    const disc = page.getByTestId("wheel-disc");
    const popup = page.getByTestId("prize-popup");
    // Holds the last resting angle. Each draw must move the disc away from it, and the draw
    // refused at the end must leave it as it was.
    let angle = "0";
    for (const left of [1, 0]) {
      await start.click();
      await expect(disc).not.toHaveAttribute("data-angle", angle);
      angle = (await disc.getAttribute("data-angle")) ?? "";
      // Checked before the clock is moved, so a prize shown as soon as the disc starts turning
      // fails here.
      await expect(popup).toBeHidden();
      await page.clock.runFor(8000);
      await expect(popup).toBeVisible();
      const name = (await popup.locator(".luckytwo__prize-name").textContent())?.trim() ?? "";
      expect(name).toMatch(/等奖$/);
      await expect(popup).toContainText("现金");
      // A cash prize's picture is the red envelope the stand-in draws, loaded, not an empty block.
      const picture = popup.getByTestId("prize-picture");
      // The answer names it under the hash of its drawing.
      await expect(picture).toHaveAttribute("src", /\/static\/luckytwo\/prize_bg\.png\?v=[\w-]+$/);
      // `complete` is also true for a picture that failed to load; a natural width above zero
      // tells the two apart.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The prize named in the popup has to be the one under the pointer, so the answer and the
      // wheel can't disagree.
      await expect.poll(() => labelAtTop(page, name)).toBe(true);
      await expect(counts).toContainText(`您还有${left}次抽奖机会`);
      await popup.getByRole("button", { name: "关闭" }).click();
      await expect(popup).toBeHidden();
    }

    await start.click();
    const none = page.getByTestId("none-popup");
    await expect(none).toBeVisible();
    await expect(none).toContainText("您的次数已用完");
    await expect(none).toContainText("可通过分享好友，开通会员，下单获得抽奖次数");
    await expect(disc).toHaveAttribute("data-angle", angle);
    await expect(counts).toContainText("您还有0次抽奖机会");
  });
}

/**
 * Logs a user in without a page. The code has to be requested before the kit can read it, and the
 * token in the answer goes into the headers of later calls.
 */
async function apiLogin(request: APIRequestContext, kit: Kit, phone: string): Promise<{ userId: number; token: string }> {
  await request.post("/userApi/user/app/verCode", { data: { phone } });
  const phoneCode = await kit.smsCode(phone);
  const res = await request.post("/userApi/user/app/login", {
    data: { phone, phoneCode, appUserId: "", couponId: "", luckyDrawInvitationId: "", userType: 1 },
  });
  return (await res.json()).data;
}

test("the invitation code scans to the entry page, and a newcomer who logs in there counts as invited", async ({
  kit,
  request,
}) => {
  const inviter = await apiLogin(request, kit, kit.phone());
  const answer = await request.post("/userApi/user/img/getSunImg", {
    headers: { token: inviter.token },
    data: { appUserId: inviter.userId, userType: "1", page: "pages/clothes/index", env_version: "release" },
  });
  // The first answer carries only the picture's address, so the picture itself takes a second
  // request.
  const picture = await request.get((await answer.json()).data);
  expect(picture.headers()["content-type"]).toBe("image/png");
  const png = PNG.sync.read(await picture.body());
  // Both libraries use four bytes a pixel, so the data passes straight through. jsQR answers null
  // when it finds no code, and the fallback turns that into a failed expectation on the next line.
  const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? "";
  expect(scanned).toContain("#/pages/clothes/index?scene=");

  expect(await kit.logInFromCode(scanned)).toBe(String(inviter.userId));

  const counts = await request.post("/userApi/user/laundryV1/promotion/count", { headers: { token: inviter.token }, data: {} });
  expect((await counts.json()).data.bycCunt).toBe(1);
});

test("the winners line and the home tab's order line stay at 11 px or more on a 320 px screen", async ({
  page,
  kit,
  request,
}) => {
  // Someone has won, so the winners ticker has a line to show.
  const winnerPhone = kit.phone();
  const winner = await apiLogin(request, kit, winnerPhone);
  await kit.operator("draw-chances", { phone: winnerPhone, count: 1 });
  const drawn = await request.post("/userApi/user/userLottery/startDraw", {
    headers: { token: winner.token },
    data: { userId: winner.userId },
  });
  // The outcome is read from the code in the body; without a successful draw the ticker checks
  // below would have nothing to stand on.
  expect((await drawn.json()).code).toBe(200);

  await page.setViewportSize({ width: 320, height: 640 });
  // Collects the computed size of each match and all its descendants, since a nested element can
  // set a smaller one. `evaluateAll` doesn't wait for matches, so callers first wait for the
  // ticker's line.
  const sizes = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((els) =>
        els.flatMap((el) => [el, ...el.querySelectorAll("*")]).map((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
      );

  await kit.open("android", "pages/clothes/index");
  await expect(page.locator(".scroolnotify--order .scroolnotify__line").first()).toBeAttached();
  const orderSizes = await sizes(".scroolnotify--order .scroolnotify__item");
  // `Math.min` of an empty list is Infinity, which would pass the size check without measuring
  // anything.
  expect(orderSizes.length).toBeGreaterThan(0);
  expect(Math.min(...orderSizes)).toBeGreaterThanOrEqual(11);

  await kit.open("android", LUCKY);
  await logIn(page, kit, "android", kit.phone());
  await expect(page.locator(".scroolnotify--lucky .scroolnotify__line").first()).toContainText("运气爆棚，抽中");
  const winnerSizes = await sizes(".scroolnotify--lucky .scroolnotify__item");
  expect(Math.min(...winnerSizes)).toBeGreaterThanOrEqual(11);
});
