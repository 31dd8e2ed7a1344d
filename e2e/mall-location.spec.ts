// The mall's location page: the browser's own permission on the phones, the simulated one in the mini program.
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures";

/**
 * The tests expect this point to be named as 福田区 with the street 深南大道6008号, so the coordinates and
 * those texts must change together.
 */
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 };

test.describe("with the browser's location allowed", () => {
  // Applies to both tests in the group, so in the mini program test the browser's permission
  // cannot be the reason for the failure shown first.
  test.use({ geolocation: SHENZHEN, permissions: ["geolocation"] });

  test("android: the page locates at once and names the place", async ({ page, kit }) => {
    await kit.open("android", "pages/pages_pordect/addRess/location");
    const current = kit.top().getByTestId("current-location");
    await expect(current).toContainText("广东省福田区");
    await expect(current).toContainText("深南大道6008号");
    await expect(kit.top().getByText("无法获取定位，请开启定位权限")).toHaveCount(0);
    // Limits the scan to this page's element, and comparing rule ids keeps a failure message
    // short.
    const axe = await new AxeBuilder({ page }).include('[data-page="pages/pages_pordect/addRess/location"]').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await current.getByRole("button", { name: "重新定位" }).click();
    await expect(current).toContainText("深南大道6008号");
  });

  // Although the browser already allows the location, the page must report a failure until the
  // simulated switch is on.
  test("weixin: the permission is opened in the settings sheet, then the page locates", async ({ page, kit }) => {
    await kit.open("weixin", "pages/pages_pordect/addRess/location");
    await expect(kit.top().getByText("无法获取定位，请开启定位权限")).toBeVisible();
    const current = kit.top().getByTestId("current-location");
    await expect(current).toContainText("定位失败，请开启定位权限");
    await current.getByRole("button", { name: "去开启" }).click();
    const settings = page.getByTestId("wx-settings");
    await settings.getByRole("switch", { name: "位置信息" }).check();
    // Closing the sheet is enough to locate again; 重新定位 is not pressed.
    await settings.getByRole("button", { name: "完成" }).click();
    await expect(current).toContainText("广东省福田区");
    await expect(current).toContainText("深南大道6008号");
    await expect(kit.top().getByText("无法获取定位，请开启定位权限")).toHaveCount(0);
  });
});
