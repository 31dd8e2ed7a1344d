/*
 * Checks the coupon page tab by tab: listing, claiming, sharing and failed loads, in an app
 * started as the mini program. open answers the list request from LISTS according to the useType
 * sent, so the rows on screen tell which tab was asked for. The cases switch tabs by their label
 * through tab, and compare the row texts with the requests recorded by the platform. Claims and
 * broken replies are scripted after the first load, which therefore succeeds.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

/**
 * Months count from 0 in Date.UTC, so 11 is December: 2026-12-23 02:00:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);

/**
 * Builds an unused coupon whose texts carry its id, so a row can be traced to its entry. extra is
 * spread last and overrides the defaults.
 */
const coupon = (id: number, faceValue: number, extra: Record<string, unknown> = {}) => ({
  holdCouponId: id,
  faceValue,
  title: `券${id}`,
  remark: `备注${id}`,
  beginTime: "2026.12.01",
  endTime: "2027.01.01",
  useTime: "2026-12-20 10:00",
  couponStatus: 0,
  expirationTimeStamp: 0,
  ...extra,
});

/**
 * The keys are the useType values of the tabs: 0 unused, 1 used, 2 waiting to be claimed, 3
 * issued. Coupon 5 can be claimed 3725 seconds after NOW, and the four coupons under 3 differ in
 * couponStatus.
 */
const LISTS: Record<number, unknown[]> = {
  0: [coupon(1, 10), coupon(2, 7), coupon(3, 20)],
  1: [coupon(4, 5)],
  2: [coupon(5, 15, { expirationTimeStamp: NOW + (3600 + 120 + 5) * 1000 })],
  3: [
    coupon(6, 10, { couponStatus: 0 }),
    coupon(7, 10, { couponStatus: 1 }),
    coupon(8, 10, { couponStatus: 2 }),
    coupon(9, 10, { couponStatus: 3, beginTime: "2027.01.20" }),
  ],
};

/**
 * Passing null leaves the profile out of storage. The default applies only to undefined, so open()
 * still stores user 1.
 */
async function open(photo: unknown = { userId: 1 }) {
  const platform = new FakePlatform("weixin");
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  if (photo) platform.store.set("photo_info", photo);
  platform.on("/order/coupon/getCouponListByUserId", (_req: unknown, body: any) => ({
    code: 200,
    data: LISTS[Number(body.useType)],
  }));
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/card", system: "weixin", platform });
  // Waits for the tabs and not for a row, because without a profile no row comes.
  await until(app.settle, () => app.top().querySelector(".card__tabs"));
  return app;
}

const rows = (app: Awaited<ReturnType<typeof open>>) => texts(app.top(), '[data-testid="coupon"]');
const listRequests = (app: Awaited<ReturnType<typeof open>>) =>
  app.platform.requests("/getCouponListByUserId").map((r) => r.data as Record<string, unknown>);

async function tab(app: Awaited<ReturnType<typeof open>>, name: string) {
  byText(app.top(), "button", name).click();
  await app.settle();
}

describe("coupon page", () => {
  it("lists unused coupons first and sends 去使用 to the category tab", async () => {
    const app = await open();
    expect(listRequests(app)).toEqual([{ userId: 1, useType: 0, currentNumber: "0" }]);
    expect(rows(app)[0]).toBe("¥ 10 券1 备注1 2026.12.01-2027.01.01 去使用 分享");
    // The issue filter belongs to the 待发放 tab and must not show here.
    expect(app.top().querySelector('[data-testid="issue-select"]')).toBeNull();
    byText(app.top(), "button", "去使用").click();
    await app.settle();
    expect(stack.at(-1)!.def.path).toBe("pages/clothes/index");
    expect(stack.at(-1)!.ctx.query).toEqual({ typeId: "1" });
  });

  it("shows used coupons and the four states of an issue", async () => {
    const app = await open();
    await tab(app, "已使用");
    expect(rows(app)).toEqual(["¥ 5 券4 2026-12-20 10:00使用 已使用"]);
    await tab(app, "待发放");
    expect(listRequests(app).at(-1)).toEqual({ userId: 1, useType: 3, currentNumber: "0" });
    expect(app.top().querySelector('[data-testid="issue-select"]')).not.toBeNull();
    // couponStatus decides the row within this one tab: 0 can be used and shared, 1 is used, 2 has
    // expired, and 3 is still to be issued, with beginTime shown as the issue date.
    expect(rows(app)).toEqual([
      "¥ 10 券6 备注6 2026.12.01-2027.01.01 去使用 分享",
      "¥ 10 券7 2026-12-20 10:00已使用 已使用",
      "¥ 10 券8 2026.12.01-2027.01.01 已过期",
      "¥ 10 券9 备注9 发放时间：2027.01.20 待发放",
    ]);
  });

  it("counts the claim wait down every second", async () => {
    // Only the interval functions and Date are faked, and timeouts stay real. The clock is set
    // before the page opens, so the wait is counted from NOW.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(NOW);
    const app = await open();
    await tab(app, "待领取");
    expect(rows(app)[0]).toContain("剩余: 1 小时 2 分 5 秒可领取");
    // 3725 s is 1 h 2 min 5 s. Six seconds later 3719 s are left, 1 h 1 min 59 s, so the step also
    // crosses a minute.
    vi.advanceTimersByTime(6000);
    await app.settle();
    expect(rows(app)[0]).toContain("剩余: 1 小时 1 分 59 秒可领取");
    expect(app.top().querySelector(".coupon-row--claim")).not.toBeNull();
  });

  it("says 领取成功 only when the claim succeeds, then shows the unused list", async () => {
    const app = await open();
    await tab(app, "待领取");
    // A refused claim shows the server's words and stays on the tab, so the user can try again.
    app.platform.on("/coupon/getSystemGiveCoupon", { code: 400, msg: "还未到领取时间，请稍后再来", data: null });
    byText(app.top(), "button", "领取").click();
    await app.settle();
    expectToast("还未到领取时间，请稍后再来");
    expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("待领取");

    app.platform.on("/coupon/getSystemGiveCoupon", { code: 200, msg: "领取成功", data: null });
    byText(app.top(), "button", "领取").click();
    await app.settle();
    // couponId is the holdCouponId of the row that was tapped.
    expect(app.platform.requests("/coupon/getSystemGiveCoupon").at(-1)?.data).toEqual({ userId: 1, couponId: 5 });
    expectToast("领取成功");
    expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("未使用");
    expect(listRequests(app).at(-1)).toMatchObject({ useType: 0 });
  });

  // A claim does not need code 200 to count: a code of 0 and a missing code both pass, unlike the
  // 400 above.
  it.each([
    ["a code without words", { code: 0 }],
    ["an answer without a code", { data: null }],
  ])("takes %s to a claim as claimed and shows the unused list", async (_, answer) => {
    const app = await open();
    await tab(app, "待领取");
    app.platform.on("/coupon/getSystemGiveCoupon", answer);
    byText(app.top(), "button", "领取").click();
    await app.settle();
    expectToast("领取成功");
    expect(app.top().querySelector(".tab-strip__tab--on")?.textContent?.trim()).toBe("未使用");
  });

  it("passes a coupon to a friend with its share card", async () => {
    const app = await open();
    // Finds the share button by row, so 0, 1 and 2 are coupons 1, 2 and 3, worth 10, 7 and 20.
    const shareOf = (i: number) => app.top().querySelectorAll<HTMLElement>(".card__share")[i];
    shareOf(0).click();
    await app.settle();
    expect(app.platform.requests("/coupon/shareCoupon")[0].data).toEqual({ userId: 1, couponId: 1 });
    const [first] = app.platform.called("wechat.share");
    // The path carries the coupon's id, the giver's id and the face value to the page the friend
    // opens.
    expect(first.args[0]).toEqual({
      title: "优惠券分享",
      path: "pages/clothes/index?id=1&userid=1&price=10",
      imageUrl: "/assets/static/card/share10.png",
    });
    // A value without its own picture keeps the previous share's picture.
    shareOf(1).click();
    await app.settle();
    expect(app.platform.called("wechat.share")[1].args[0]).toMatchObject({
      path: "pages/clothes/index?id=2&userid=1&price=7",
      imageUrl: "/assets/static/card/share10.png",
    });
    // 20 has a picture of its own, so the one kept from the first share is replaced.
    shareOf(2).click();
    await app.settle();
    expect(app.platform.called("wechat.share")[2].args[0]).toMatchObject({ imageUrl: "/assets/static/card/share20.png" });
    // The menu share carries no coupon and calls nothing.
    expect(stack.at(-1)!.ctx.emit("share")).toEqual([{ title: "优惠券分享", path: "pages/clothes/index" }]);
    // Three taps, three calls: the menu share just above added none.
    expect(app.platform.requests("/coupon/shareCoupon")).toHaveLength(3);
  });

  it("stays empty without a stored profile", async () => {
    // Without a profile there is no user id to ask with, so no request may go out at all.
    const app = await open(null);
    expect(listRequests(app)).toEqual([]);
    expect(rows(app)).toEqual([]);
  });
});

describe("coupon page under a failing backend", () => {
  it.each([
    ["a refusal", { code: 500, msg: "服务繁忙" }],
    ["data that is not a list", { code: 200, data: { list: [] } }],
  ])("shows the error state for %s instead of 暂无卡券, and the list after a retry", async (_name, answer) => {
    const app = await open();
    // Read at each request, so one handler can fail first and recover later. It is registered
    // after open, which leaves the first tab loaded normally.
    let broken = true;
    app.platform.on("/order/coupon/getCouponListByUserId", (_req: unknown, body: any) =>
      broken ? answer : { code: 200, data: LISTS[Number(body.useType)] },
    );
    await tab(app, "已使用");
    expect(app.top().textContent).toContain("网络异常，点击重试");
    // The empty text on a failed load would tell users that they have no coupons.
    expect(app.top().textContent).not.toContain("暂无卡券");
    broken = false;
    // The retry is a button like the tabs, so tab can press it by its label. It must reload the
    // used list, which holds one coupon.
    await tab(app, "网络异常，点击重试");
    expect(rows(app)).toHaveLength(1);
  });
});
