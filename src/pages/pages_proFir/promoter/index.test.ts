/*
 * Starts the app on the promoter page with a fake platform behind it and checks when the poster
 * image is requested and how its popup is labelled. platformFor installs the platform, logs a user
 * in and registers the replies. The profile goes into storage before startApp, because the page is
 * expected to send the first poster request on opening. The recorded requests are then counted
 * after each step.
 */
import { describe, expect, it } from "vitest";
import { byText, texts, until } from "@/components/orders/testing";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

/**
 * Must run before startApp, so that the page finds the platform, the login and the routes in
 * place. The returned platform also records the requests the tests read.
 */
function platformFor(routes: Record<string, unknown>) {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  for (const [path, body] of Object.entries(routes)) platform.on(path, body);
  return platform;
}

describe("promoter page", () => {
  it("opens the poster once the stored profile is read, and again from 生成海报", async () => {
    const platform = platformFor({ "/user/img/getSunImg": { code: 200, data: "/wxsim/sun/abc.png" } });
    platform.store.set("photo_info", { userId: 7, vip3: 1 });
    const app = await startApp({ url: "/pages/pages_proFir/promoter/index", platform });
    // Waits for the automatic request, so the click further down can be told apart as the second
    // one.
    await until(app.settle, () => platform.requests("/getSunImg").length === 1);
    expect(platform.requests("/getSunImg")[0].data).toMatchObject({ appUserId: 7, userType: "1", page: "pages/clothes/index" });
    expect(texts(app.top(), ".promoter__about")).toEqual([
      "活动说明 只有合作会员才能申请成为推广人哦！ 推广人拉取新用户将获得新的一定比例的平台分红分红按照拉取人员比例计算，分红满50元后可以随时提现。",
    ]);
    byText(app.top(), "button", "生成海报").click();
    await app.settle();
    expect(platform.requests("/getSunImg")).toHaveLength(2);
    // A page below the top and shown again does not open it by itself.
    await app.open("/pages/pages_proFir/promoter/speed");
    byText(app.top(), "button", "").click();
    await app.settle();
    expect(platform.requests("/getSunImg")).toHaveLength(2);
  });

  it("names the poster's popup and the dimmed layer that closes it", async () => {
    const platform = platformFor({ "/user/img/getSunImg": { code: 200, data: "/wxsim/sun/abc.png" } });
    platform.store.set("photo_info", { userId: 7, vip3: 1 });
    const app = await startApp({ url: "/pages/pages_proFir/promoter/index", platform });
    await until(app.settle, () => document.querySelector('[data-testid="poster-popup"]'));
    const popup = document.querySelector('[data-testid="poster-popup"]')!;
    expect(popup.getAttribute("role")).toBe("dialog");
    expect(popup.getAttribute("aria-label")).toBe("邀请海报");
    // The popup and its overlay are looked up in the document, not inside the top page.
    const overlay = document.querySelector(".van-overlay")!;
    expect(overlay.getAttribute("role")).toBe("button");
    expect(overlay.getAttribute("aria-label")).toBe("关闭海报");
  });
});
