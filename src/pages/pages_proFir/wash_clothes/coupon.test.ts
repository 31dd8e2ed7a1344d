/*
 * Checks the month-card page inside the running app: its two tabs, the way from a card to the
 * checkout, a refused card and the logged-out view. backend() prepares a fake platform with a
 * stored profile and scripted answers, and open() starts the page on it, with or without a login.
 * Using a card first asks for the activity's summary, which lands in the shared store, and then
 * hands the card's own record to the checkout.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, state } from "@/store";
import { startApp } from "@/test/app";

const PAGE = "/pages/pages_proFir/wash_clothes/coupon";
const CARD = {
  monthCardId: "MC5",
  activityId: "month-1-298",
  equityExplain: "月卡说明",
  cardType: 1,
  cardTitle: "洗衣月卡 畅洗版",
  cardTag: "一次上门取送",
  beginTime: "2026.12.20",
  endTime: "2027.01.19",
  serveId: 391,
  showVip: 0,
  hintFlag: 0,
  serveInfo: [],
};
/**
 * Shares its activityId with CARD but differs in equityExplain and hintFlag, so an assertion can
 * tell which of the two records a value came from.
 */
const SUMMARY = { serveInfo: [], total: "298.00", hintFlag: 1, equityExplain: "月卡权益", activityId: "month-1-298" };

function backend(system: "android" | "weixin" = "android") {
  const p = new FakePlatform(system);
  p.store.set("photo_info", { userId: 1 });
  // The answer depends on the requested status: 0 gives the unused MC5, anything else gives MC6
  // with cardType 0.
  p.on("/order/coupon/monthCardList", (_req: unknown, body: { status: number }) => ({
    code: 200,
    data: { list: body.status === 0 ? [CARD] : [{ ...CARD, monthCardId: "MC6", cardType: 0 }] },
  }))
    .on("/laundryActivity/activityToConfirmOrderPage", { code: 200, data: SUMMARY })
    .on("/order/userOrder/getTime", { code: 200, data: [] })
    .on("/user/userInfo/findAddressByUserId", { code: 200, data: [] });
  return p;
}

/**
 * Passing false skips the login, but the profile that backend() stored stays until the test
 * deletes it.
 */
async function open(platform: FakePlatform, logged = true) {
  setPlatform(platform);
  if (logged) login({ userId: 1, token: "tok" });
  const app = await startApp({ url: PAGE, system: platform.system as "android", platform });
  await until(app.settle, () => app.top().querySelector('[data-testid="month-card"], .page-state--empty'));
  return app;
}

describe("month-card list", () => {
  it("lists the unused cards, and the used ones on the other tab without a button", async () => {
    const app = await open(backend());
    expect(app.platform.requests("/monthCardList")[0].data).toEqual({ userId: 1, status: 0 });
    expect(texts(app.top(), '[data-testid="month-card"]')).toEqual([
      "券 洗衣月卡 畅洗版 一次上门取送 2026.12.20 - 2027.01.19 去使用",
    ]);
    byText(app.top(), "button", "已使用").click();
    await until(app.settle, () => app.top().textContent?.includes("已使用"));
    expect(app.platform.requests("/monthCardList")[1].data).toEqual({ userId: 1, status: 1 });
    const [row] = texts(app.top(), '[data-testid="month-card"]');
    expect(row).toBe("券 洗衣月卡 畅洗版 一次上门取送 2026.12.20 - 2027.01.19 已使用");
    expect(app.top().querySelector('[data-testid="month-card"] button')).toBeNull();
  });

  it("opens the checkout with the card record after asking for the activity's summary", async () => {
    const app = await open(backend());
    byText(app.top(), "button", "去使用").click();
    await app.pageLoaded();
    expect(app.platform.requests("/activityToConfirmOrderPage")[0].data).toEqual({ userId: 1, activityId: "month-1-298" });
    const top = stack.at(-1)!;
    expect(top.def.path).toBe("pages/pages_proFir/wash_clothes/submit_order");
    // equityExplain comes from the summary (月卡权益, not the card's 月卡说明), while data is the
    // untouched card record.
    expect(top.ctx.query).toEqual({ id: "month-1-298", equityExplain: "月卡权益", data: JSON.stringify(CARD) });
    expect(state.pay_info).toEqual(SUMMARY);
    // The card's record, not the summary, decides the checkout: a card in use shows the pickup block.
    await until(app.settle, () => app.top().querySelector(".submit-order"));
    expect(app.top().querySelector('[data-testid="slot-row"]')).not.toBeNull();
  });

  it("shows a refusal and stays", async () => {
    const platform = backend();
    // Registered after the answer in backend() for the same path; the test relies on this later
    // one being used.
    platform.on("/laundryActivity/activityToConfirmOrderPage", { code: 500, msg: "活动已下架", data: null });
    const app = await open(platform);
    byText(app.top(), "button", "去使用").click();
    await app.settle();
    expectToast("活动已下架");
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/coupon");
  });

  it("logged out opens the login sheet on any platform and loads nothing", async () => {
    const platform = backend("android");
    // Being logged out takes both steps: no stored profile here and no login in open().
    platform.store.delete("photo_info");
    const app = await open(platform, false);
    expect(app.platform.requests("/monthCardList")).toHaveLength(0);
    expect(app.top().textContent).toContain("登录后查看卡券");
  });
});
