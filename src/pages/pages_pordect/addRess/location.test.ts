/*
 * Checks how the location page moves between a shown address and a request for permission. The
 * fake platform scripts two steps, the permission state and the reverse geocoding, while the
 * number of location.position calls tells whether the page tried to locate at all. A position is
 * asked for only once the permission reads "granted", and the permission is read again when the
 * page is shown anew.
 */
import { describe, expect, it } from "vitest";
import { byText, texts, until } from "@/components/orders/testing";
import { navigateBack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { type AppUnderTest, startApp } from "@/test/app";

const URL = "/pages/pages_pordect/addRess/location";
const place = { province: "广东省", city: "深圳市", district: "南山区", street: "海德三道", street_number: "1号" };

/**
 * Both outcomes are set before startApp, because the page reads the permission as it opens.
 */
async function open(permission: "granted" | "denied" | "unknown"): Promise<AppUnderTest> {
  const platform = new FakePlatform("weixin");
  setPlatform(platform);
  platform.will("location.permission", { resolve: permission });
  platform.will("location.reverseGeocode", { resolve: place });
  const app = await startApp({ url: URL, system: "weixin", platform });
  await until(app.settle, () => app.top().querySelector(".location__row"));
  return app;
}

const current = (app: AppUnderTest) => texts(app.top(), '[data-testid="current-location"]')[0];

describe("location page", () => {
  it("locates when the permission is granted and shows province, district, street and number", async () => {
    const app = await open("granted");
    // `place` also has the city 深圳市, which the line leaves out.
    expect(current(app)).toBe("当前定位 广东省南山区 海德三道1号 重新定位");
    expect(app.top().textContent).not.toContain("无法获取定位，请开启定位权限");
    expect(app.platform.called("location.position")).toHaveLength(1);
  });

  it("keeps the address shown when locating again fails", async () => {
    const app = await open("granted");
    // Only the reverse geocoding fails. The position is still asked for a second time, and the
    // earlier address must survive.
    app.platform.will("location.reverseGeocode", { reject: { errMsg: "regeocoding:fail" } });
    byText(app.top(), "button", "重新定位").click();
    await app.settle();
    expect(app.platform.called("location.position")).toHaveLength(2);
    expect(current(app)).toBe("当前定位 广东省南山区 海德三道1号 重新定位");
  });

  // "unknown" is handled like "denied": the page asks for the permission and does not try to
  // locate.
  it.each(["denied", "unknown"] as const)(
    "without the permission (%s) asks to open it, then locates once it is on",
    async (state) => {
      const app = await open(state);
      expect(app.top().querySelector('[role="alert"]')?.textContent).toBe("无法获取定位，请开启定位权限");
      expect(current(app)).toBe("当前定位 定位失败，请开启定位权限 去开启");
      expect(app.platform.called("location.position")).toHaveLength(0);
      // Changed before the tap, so that the check after the settings finds the permission on.
      app.platform.will("location.permission", { resolve: "granted" });
      byText(app.top(), "button", "去开启").click();
      await app.settle();
      expect(app.platform.called("media.openSettings")).toHaveLength(1);
      expect(current(app)).toBe("当前定位 广东省南山区 海德三道1号 重新定位");
    },
  );

  it("reads the permission again each time it is shown", async () => {
    const app = await open("granted");
    await app.open("/pages/pages_pordect/addRess/index");
    app.platform.will("location.permission", { resolve: "denied" });
    await navigateBack();
    await app.settle();
    expect(app.platform.called("location.permission")).toHaveLength(2);
    // Unlike a failed relocation, a lost permission does replace the address shown before.
    expect(current(app)).toBe("当前定位 定位失败，请开启定位权限 去开启");
  });
});
