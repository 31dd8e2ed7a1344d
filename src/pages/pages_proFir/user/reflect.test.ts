/*
 * Exercises the withdrawal page, which holds an apply view and a review view and switches between
 * them through their display style. open serves summaries and record lists from one route, keyed
 * by the status in the request, and a second route answers applications. apply goes through
 * choosing an amount, submitting and confirming. summaries and applications read the recorded
 * requests back, so tests can check what was fetched or sent and in which order.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

type Summary = Record<string, unknown>;
const rec = (id: number, withdrawalAmount: string, withdrawalStatus: number, applicationTime: string) => ({
  id,
  withdrawalAmount,
  withdrawalStatus,
  applicationTime,
});

/** The withdrawal page on a fake stand-in: `lists` answers per status, `apply` answers the application. */
async function open(opts: { summary?: Summary | null; lists?: Record<number, unknown[]>; apply?: unknown } = {}) {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  const lists = opts.lists ?? { 0: [], 1: [], 2: [] };
  // The reply is a function because the page uses this one path for all three statuses. list comes
  // after the spread, so the records always come from lists, and a status without an entry gives
  // an empty list. A summary of null makes data null whatever lists holds.
  platform.on("/userAmountRecord/findByWithdrawalStatus", (_req: unknown, body: any) => ({
    code: 200,
    data:
      opts.summary === null
        ? null
        : {
            totalWithdrawalAmount: "120.00",
            totalAmountToBeWithdrawn: "0.00",
            ...opts.summary,
            list: lists[body.withdrawalStatus] ?? [],
          },
  }));
  platform.on("/userAmountRecord/addApplyWithdrawal", opts.apply ?? { code: 200, msg: "申请成功", data: { id: 1 } });
  const app = await startApp({ url: "/pages/pages_proFir/user/reflect", system: "android", platform });
  // The amount chips mark the page as ready; a test that tapped earlier might find no button.
  await until(app.settle, () => app.top().querySelector(".v-reflect__chip"));
  return app;
}

type App = Awaited<ReturnType<typeof open>>;
/**
 * The statuses asked for, in request order: 0 for pending, 1 for approved and 2 for failed.
 */
const summaries = (app: App) => app.platform.requests("/findByWithdrawalStatus").map((r) => (r.data as any).withdrawalStatus);
const applications = (app: App) => app.platform.requests("/addApplyWithdrawal").map((r) => r.data);

async function tap(app: App, el: HTMLElement) {
  el.click();
  await app.settle();
}

/**
 * The dialog is expected for every amount tried, including those the balance does not cover. Tests
 * for a refusal therefore look for the toast after the confirmation.
 */
async function apply(app: App, amount: string) {
  await tap(app, byText(app.top(), "button", amount));
  await tap(app, byText(app.top(), "button", "立即提现"));
  expect(document.querySelector(".van-dialog__message")?.textContent).toBe("确定提现吗？");
  await tap(app, document.querySelector<HTMLElement>(".van-dialog__confirm")!);
}

describe("withdrawal page", () => {
  it("opens on the apply view with the six amounts, 50 chosen, and the two tiles", async () => {
    const app = await open({ summary: { totalAmountToBeWithdrawn: "50.00" } });
    expect(texts(app.top(), ".v-reflect__chip")).toEqual(["50元", "100元", "200元", "400元", "800元", "1600元"]);
    expect(texts(app.top(), ".v-reflect__chip.is-chosen")).toEqual(["50元"]);
    expect(app.top().querySelector('[data-testid="available"]')?.textContent).toBe("¥120.00");
    expect(app.top().querySelector('[data-testid="pending"]')?.textContent).toBe("¥50.00");
    // Both views are in the DOM from the start, so the check is on display and not on the element
    // being absent.
    expect(app.top().querySelector<HTMLElement>(".v-examine")!.style.display).toBe("none");
  });

  // sent is the amount expected in the request, or null when nothing may go out. A balance equal
  // to the amount is enough: 200 passes with 200.00 but not with 120.00. In the last case
  // undefined overwrites open's default of 120.00, so a missing balance counts as too little even
  // for 50.
  it.each([
    ["50元", "120.00", "50"],
    ["100元", "120.00", "100"],
    ["200元", "120.00", null],
    ["200元", "200.00", "200"],
    ["50元", undefined, null],
  ])("with %s chosen and %j available sends %j", async (chip, available, sent) => {
    const app = await open({ summary: { totalWithdrawalAmount: available } });
    await apply(app, chip);
    if (sent === null) {
      expectToast("提现余额不足");
      expect(applications(app)).toEqual([]);
    } else {
      expect(applications(app)).toEqual([{ userId: 7, withdrawalAmount: sent }]);
    }
  });

  it("after 申请成功 shows the review view with 待审核 and the tiles fetched afresh", async () => {
    const pending = [rec(3, "100.00", 0, "2026-12-23 10:00:00")];
    const app = await open({ lists: { 0: pending, 1: [], 2: [] } });
    // Remembers how many summaries the opening fetched, so that the slice below holds just those
    // caused by the application.
    const before = summaries(app).length;
    await apply(app, "100元");
    expectToast("申请成功");
    await app.settle();
    expect(app.top().querySelector<HTMLElement>(".v-reflect")!.style.display).toBe("none");
    expect(app.top().querySelector<HTMLElement>(".v-examine")!.style.display).toBe("");
    // The tiles' summary and the chosen sub-tab, both status 0.
    expect(summaries(app).slice(before)).toEqual([0, 0]);
    expect(texts(app.top(), '[role="tab"]')).toEqual(["待审核（1）", "审核记录"]);
    expect(texts(app.top(), '[data-testid="examine-row"]')).toEqual(["金额：100.00 2026-12-23 10:00:00"]);
  });

  it("keeps the apply view and says why when the stand-in refuses", async () => {
    const app = await open({ apply: { code: 400, msg: "可提现余额不足" } });
    await apply(app, "100元");
    expectToast("可提现余额不足");
    expect(app.top().querySelector<HTMLElement>(".v-reflect")!.style.display).toBe("");
  });

  it("sends one application however often 确定 is tapped while it is under way", async () => {
    const app = await open();
    // Set after open, so that the application is the request left hanging and not the page's own
    // loading.
    app.platform.will("request", { pending: true });
    // The answer never comes: the first application holds the flag.
    await apply(app, "100元");
    await apply(app, "100元");
    expect(applications(app)).toHaveLength(1);
  });

  // Approved records come first because status 1 is placed before status 2, not because of their
  // dates: the failed record of 12-20 is newer than the approved one of 12-01 and still comes
  // second.
  it("lists approved records before failed ones under 审核记录, with their words", async () => {
    const app = await open({
      lists: {
        0: [rec(1, "50.00", 0, "2026-12-23 09:00:00"), rec(2, "50.00", 0, "2026-12-23 09:30:00")],
        1: [rec(3, "100.00", 1, "2026-12-01 10:00:00")],
        2: [rec(4, "200.00", 2, "2026-12-20 10:00:00")],
      },
    });
    // The second tile leads to the review view and the first one back to the apply view. The
    // review view starts on the pending records.
    await tap(app, app.top().querySelectorAll<HTMLElement>(".reflect__tile")[1]);
    expect(texts(app.top(), '[data-testid="examine-row"]')).toEqual([
      "金额：50.00 2026-12-23 09:00:00",
      "金额：50.00 2026-12-23 09:30:00",
    ]);
    await tap(app, byText(app.top(), '[role="tab"]', "审核记录"));
    expect(summaries(app).slice(-2)).toEqual([1, 2]);
    expect(texts(app.top(), '[data-testid="examine-row"]')).toEqual([
      "金额：100.00 2026-12-01 10:00:00 成功",
      "金额：200.00 2026-12-20 10:00:00 失败",
    ]);
    expect(app.top().querySelector(".v-examine__word.is-ok")?.textContent).toBe("成功");
    // The pending count stays as last fetched.
    expect(texts(app.top(), '[role="tab"]')[0]).toBe("待审核（2）");
    // Back to the apply view and again to review: the chosen sub-tab is fetched again.
    await tap(app, app.top().querySelectorAll<HTMLElement>(".reflect__tile")[0]);
    expect(summaries(app).slice(-2)).toEqual([1, 2]);
  });

  // Null data must not break the page. The balance counts as 0, so even the smallest amount is
  // refused and no application is sent.
  it("shows zeros for a summary without data", async () => {
    const app = await open({ summary: null });
    expect(app.top().querySelector('[data-testid="available"]')?.textContent).toBe("¥0");
    await apply(app, "50元");
    expectToast("提现余额不足");
    expect(applications(app)).toEqual([]);
  });

  it("slides the underline to 10 px left of the chosen label", async () => {
    // The emulated DOM lays nothing out: place the strip at 20 px and the labels at 40 and 150 px.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // The mock is a plain function so that this is the measured element. Any element other than
      // the strip and the 审核记录 label gets 40, which covers the pending label with its count.
      const left = this.classList.contains("v-examine__tabs") ? 20 : this.textContent === "审核记录" ? 150 : 40;
      return { left, right: left, top: 0, bottom: 0, width: 0, height: 0, x: left, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    const app = await open();
    await tap(app, app.top().querySelectorAll<HTMLElement>(".reflect__tile")[1]);
    const line = app.top().querySelector<HTMLElement>(".v-examine__line")!;
    // The offset is label minus strip minus 10: 40 - 20 - 10 = 10 for the first tab, and 150 - 20
    // - 10 = 120 for the second.
    expect(line.style.transform).toBe("translateX(10px)");
    await tap(app, byText(app.top(), '[role="tab"]', "审核记录"));
    expect(line.style.transform).toBe("translateX(120px)");
  });
});
