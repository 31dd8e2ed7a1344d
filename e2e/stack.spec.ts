/*
 * Drives the app's page stack in a browser: the login page is opened over the frame's Mine tab,
 * then closed again by history or by a touch drag. Pages are found by their data-page attribute,
 * and a closed page must be gone from the DOM, not just hidden. Both journeys then look for the
 * Mine tab's login entry to show where the user landed.
 */
import { expect, test } from "./fixtures";

test("a page pushed over the frame's Mine tab returns to that tab with its state", async ({ page, kit }) => {
  await kit.open("android");
  const frame = page.locator('[data-page="pages/clothes/index"]');
  await frame.locator(".frame__bar").getByText("我的").click();
  await expect(frame.getByText("登录/注册")).toBeVisible();
  await frame.getByText("登录/注册").click();
  await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toBeVisible();
  await expect(frame).toBeHidden();
  await page.goBack();
  await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toHaveCount(0);
  // Nothing taps the tab bar after going back, so this text shows only if the frame kept the Mine
  // tab selected.
  await expect(frame.getByText("登录/注册")).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/clothes\/index$/);
});

// The browser's own edge swipe goes back in history; the stack follows it.
test("a swipe from the left edge closes the top page", async ({ page, kit }) => {
  await kit.open("android");
  const frame = page.locator('[data-page="pages/clothes/index"]');
  await frame.locator(".frame__bar").getByText("我的").click();
  await frame.getByText("登录/注册").click();
  const login = page.locator('[data-page="pages/pages_proFir/login"]');
  await expect(login).toBeVisible();
  const box = (await login.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Offsets count from the login page's left edge, so at(4) starts the drag 4 px in and at(200)
  // ends past the middle of the 390 px viewport.
  const at = (x: number) => [{ x: box.x + x, y: box.y + 400 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(4) });
  for (const x of [40, 90, 140, 200]) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(login).toHaveCount(0);
  await expect(frame.getByText("登录/注册")).toBeVisible();
});
