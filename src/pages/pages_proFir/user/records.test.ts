/*
 * Runs the invitations and cash-back pages in an app started on a scripted platform, and checks
 * what they request, what they show and where their buttons lead. A case registers its replies and
 * logs in through platformFor, starts the app at the page's address, waits for a marker element,
 * and then reads text from the top page. Replies are keyed by path, so registering a path again
 * midway changes what the next load gets. That is how the retry cases go from a failed load to a
 * good one.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

/**
 * Makes the fake platform current, logs in user 7 and registers one canned body per path. The 7 is
 * the id that the requests below must carry, as appUserId or as userId.
 */
function platformFor(routes: Record<string, unknown>) {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  for (const [path, body] of Object.entries(routes)) platform.on(path, body);
  return platform;
}

describe("invitations page", () => {
  it("shows the totals and one row per invited user, fetched with the user's id", async () => {
    const platform = platformFor({
      "/promotion/findByUserIdInfo": {
        code: 200,
        data: {
          allUser: 2,
          killNumber: 15,
          byAppUserId: [
            { userId: 8, userAvatar: "/a.png", userName: "小王", invitationTime: "2026-12-20 10:00:00" },
            { userId: 9, userAvatar: "/b.png", userName: "小李", invitationTime: "2026-12-19 09:00:00" },
          ],
        },
      },
    });
    const app = await startApp({ url: "/pages/pages_proFir/user/invitation", platform });
    await until(app.settle, () => app.top().querySelector('[data-testid="invitee"]'));
    // Comparing the whole list checks the id and also that one show sends one request.
    expect(platform.requests("/promotion/findByUserIdInfo").map((r) => r.data)).toEqual([{ appUserId: 7 }]);
    expect(texts(app.top(), ".invitation__head")).toEqual(["邀请总人数： 2 已打败15名用户"]);
    expect(texts(app.top(), '[data-testid="invitee"]')).toEqual(["小王 2026-12-20 10:00:00", "小李 2026-12-19 09:00:00"]);
    expect(document.title).toBe("成功邀请");
  });

  it("shows zeros and the empty state for a record without fields, and fetches again on every show", async () => {
    const platform = platformFor({ "/promotion/findByUserIdInfo": { code: 200, data: {} } });
    const app = await startApp({ url: "/pages/pages_proFir/user/invitation", platform });
    await until(app.settle, () => app.top().querySelector(".page-state--empty"));
    expect(texts(app.top(), ".invitation__head")).toEqual(["邀请总人数： 0 已打败0名用户"]);
    // Leaving for another page and coming back shows the invitations page a second time, so the
    // two requests counted below are the start and the return.
    await app.open("/pages/pages_proFir/promoter/speed");
    byText(app.top(), "button", "").click();
    await app.settle();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/user/invitation");
    expect(platform.requests("/promotion/findByUserIdInfo")).toHaveLength(2);
  });

  it("offers a retry when the load fails, and says a refusal's words", async () => {
    // A code other than 200 makes the load count as failed, so the error state and the toast with
    // the server's words must both appear.
    const platform = platformFor({ "/promotion/findByUserIdInfo": { code: 403, msg: "只有合作会员才能申请成为推广人哦！" } });
    const app = await startApp({ url: "/pages/pages_proFir/user/invitation", platform });
    await until(app.settle, () => app.top().querySelector(".page-state--error"));
    expectToast("只有合作会员才能申请成为推广人哦！");
    // Replaces the refusal before the retry is tapped. The new record has an empty list, so the
    // page must end in the empty state, not the error state.
    platform.on("/promotion/findByUserIdInfo", { code: 200, data: { allUser: 0, byAppUserId: [] } });
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => app.top().querySelector(".page-state--empty"));
  });
});

describe("cash-back page", () => {
  it("lists the approved records with their total and invites more friends", async () => {
    const platform = platformFor({
      "/userAmountRecord/findByWithdrawalStatus": {
        code: 200,
        data: { sum: "150.00", list: [{ id: 1, withdrawalAmount: "100.00", applicationTime: "2026-12-01 10:00:00" }] },
      },
    });
    const app = await startApp({ url: "/pages/pages_proFir/user/accumulated", platform });
    await until(app.settle, () => app.top().querySelector('[data-testid="cashback-row"]'));
    // The shorter path still finds the request registered under its full path.
    expect(platform.requests("/findByWithdrawalStatus").map((r) => r.data)).toEqual([{ userId: 7, withdrawalStatus: 1 }]);
    expect(app.top().querySelector('[data-testid="sum"]')?.textContent).toBe("¥ 150.00");
    expect(texts(app.top(), '[data-testid="cashback-row"]')).toEqual(["金额：100.00 2026-12-01 10:00:00"]);
    expect(app.top().textContent).toContain("快去邀请更多好友提现更多哦～");
    byText(app.top(), "button", "邀请好友").click();
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/promoter/index");
  });

  it("counts a summary without data as empty", async () => {
    // Null data under code 200 is a success with an empty record, so the total reads 0. The
    // failures below must read -- instead.
    const platform = platformFor({ "/userAmountRecord/findByWithdrawalStatus": { code: 200, data: null } });
    const app = await startApp({ url: "/pages/pages_proFir/user/accumulated", platform });
    await until(app.settle, () => app.top().querySelector(".page-state--empty"));
    expect(app.top().querySelector('[data-testid="sum"]')?.textContent).toBe("¥ 0");
  });

  // An Error stands for a request that fails outright, a plain object for an answer that arrives
  // with a refusing code. Both must look the same on the page.
  it.each([
    ["a lost answer", new Error("request:fail")],
    ["a refusal", { code: 500, msg: "服务繁忙" }],
  ])("under %s shows -- beside the retry, never a total of 0, until it loads", async (_name, broken) => {
    const platform = platformFor({ "/userAmountRecord/findByWithdrawalStatus": broken });
    const app = await startApp({ url: "/pages/pages_proFir/user/accumulated", platform });
    // Looks the element up at each call, so it can be read before and after the reload.
    const sum = () => app.top().querySelector('[data-testid="sum"]')?.textContent;
    await until(app.settle, () => app.top().querySelector(".page-state--error"));
    expect(sum()).toBe("--");
    platform.on("/userAmountRecord/findByWithdrawalStatus", { code: 200, data: { sum: "20.00", list: [] } });
    app.top().querySelector<HTMLElement>(".page-state--error button")!.click();
    // The reloaded list is empty and gives no row to wait for, so the new total is the signal.
    await until(app.settle, () => sum() === "¥ 20.00");
  });
});
