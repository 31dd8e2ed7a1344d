/*
 * Drives three forms (store entry, insurance voucher, group buying) through the running app on a
 * fake platform. A test opens a page, fills its fields by selector, registers the backend's answer
 * on the platform and taps the submit button. It then checks the request bodies, the toast and
 * what is left in the fields. The answer has to be registered before the tap, because the tap
 * helper clicks and lets the app settle in one step. Fields are looked up in the top page, while
 * toasts and popups are looked up in the whole document.
 */
import { describe, expect, it, vi } from "vitest";
import { byText } from "@/components/orders/testing";
import { globalData } from "@/globalData";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const W = "pages/pages_proFir/wash_clothes";
const BELOW = "pages/pages_proFir/agreement/services";

/**
 * Takes the last toast in document order, so an older one still in the DOM is ignored. With no
 * toast it gives "", which fails a text comparison instead of throwing.
 */
const toastText = () => [...document.querySelectorAll(".van-toast")].at(-1)?.textContent ?? "";

/**
 * Starts the app on BELOW and only then opens the tested page. The platform is installed, and the
 * user logged in, before the app starts, so the first page already sees both.
 */
async function open(page: string, opts: { loggedIn?: boolean; system?: "android" | "weixin" } = {}): Promise<AppUnderTest> {
  const platform = new FakePlatform(opts.system ?? "android");
  setPlatform(platform);
  // Leaving loggedIn out means logged in; only an explicit false skips both the login and the
  // stored photo_info. User 7 is the one the voucher request is expected to carry.
  if (opts.loggedIn !== false) {
    login({ userId: 7, token: "tok" });
    platform.store.set("photo_info", { userId: 7 });
  }
  const app = await startApp({ url: `/${BELOW}`, platform, system: opts.system });
  await app.open(`/${page}`);
  return app;
}

async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

async function type(app: AppUnderTest, selector: string, value: string): Promise<void> {
  const el = app.top().querySelector<HTMLInputElement | HTMLSelectElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.value = value;
  // Setting value from script fires no event, so the page would not notice it. Selects are sent
  // "change" and text inputs "input".
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input"));
  await app.settle();
}

/** Waits (real time) for the region data, which loads on demand. */
async function regionsLoaded(app: AppUnderTest, selector: string): Promise<void> {
  // Fewer than two options means that at most a placeholder is there. The loop gives up quietly
  // after 200 rounds of 10 ms, about two seconds, so data that never loads shows up as a failure
  // in a later step.
  for (let i = 0; i < 200 && app.top().querySelectorAll(`${selector} option`).length < 2; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await app.settle();
  }
}

/**
 * Callers pass just the tail of the path, such as "/storeSettlement". Comparing the whole list
 * also proves how many requests went out.
 */
const sent = (app: AppUnderTest, path: string) => app.platform.requests(path).map((r) => r.data as Record<string, unknown>);

describe("store entry", () => {
  async function fillStore(app: AppUnderTest): Promise<void> {
    await regionsLoaded(app, 'select[aria-label="省份"]');
    // The order matters: choosing a province clears the county, so a county set first would be
    // lost. A select also keeps no value for which it has no option.
    await type(app, 'select[aria-label="省份"]', "310000");
    await type(app, 'select[aria-label="城市"]', "310100");
    await type(app, 'select[aria-label="区县"]', "310113");
    await type(app, 'input[placeholder^="请填写店铺详细地址"]', "友谊路1号");
    await type(app, 'input[placeholder="城市+小区/门牌号+店名"]', "宝山友谊店");
    await type(app, 'input[placeholder="请输入手机号"]', "13900001111");
  }

  it("sends the region and the detail composed, and clears the form once the application is kept", async () => {
    const app = await open(`${W}/storeEnter`);
    await fillStore(app);
    app.platform.on("/user/laundryV2/storeSettlement", { code: 200 });
    await tap(app, byText(app.top(), "button", "提交"));
    // The names of the chosen regions are sent, not their codes: 310000, 310100 and 310113 become
    // 上海市-上海市-宝山区, and the detail follows after another hyphen. A single list element means a
    // single submission.
    expect(sent(app, "/storeSettlement")).toEqual([
      { shopsAddress: "上海市-上海市-宝山区-友谊路1号", shopsName: "宝山友谊店", shopsPhone: "13900001111" },
    ]);
    expect(toastText()).toBe("提交成功");
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe("");
  });

  // None of these answers has code 200, but none brings a msg either, unlike the refusal in the
  // next test.
  it.each([
    ["no code", { data: null }],
    ["a code without words", { code: 0 }],
    ["a bare value", 1],
  ])("counts an answer with %s as received, as the operator's backend may answer", async (_, answer) => {
    const app = await open(`${W}/storeEnter`);
    await fillStore(app);
    app.platform.on("/user/laundryV2/storeSettlement", answer);
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("提交成功");
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="城市+小区/门牌号+店名"]')!.value).toBe("");
  });

  it("keeps the form and says why when the application is refused or lost", async () => {
    const app = await open(`${W}/storeEnter`);
    await fillStore(app);
    app.platform.on("/user/laundryV2/storeSettlement", { code: 400, msg: "该手机号今天已提交过申请，请勿重复提交" });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("该手机号今天已提交过申请，请勿重复提交");
    // The second tap submits the same form without refilling it. Had the refusal emptied the
    // fields, the toast would ask for complete information instead of reporting the network.
    app.platform.on("/user/laundryV2/storeSettlement", new Error("offline"));
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("网络异常，请稍后再试");
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="城市+小区/门牌号+店名"]')!.value).toBe("宝山友谊店");
    expect(app.top().querySelector<HTMLSelectElement>('select[aria-label="区县"]')!.value).toBe("310113");
  });

  it("choosing another province clears the city and county, so the address is incomplete again", async () => {
    const app = await open(`${W}/storeEnter`);
    await fillStore(app);
    await type(app, 'select[aria-label="省份"]', "440000");
    expect(app.top().querySelector<HTMLSelectElement>('select[aria-label="区县"]')!.value).toBe("");
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("请您填写完整信息");
    // The incomplete address is caught in the page, so no request leaves.
    expect(sent(app, "/storeSettlement")).toHaveLength(0);
  });
});

describe("insurance voucher", () => {
  // The columns are the answer, the popup's title and its line. Code 100056 also opens the popup,
  // with the failure title and its own msg as the line.
  it.each([
    [{ code: 200 }, "领取成功", "领取成功"],
    [{ code: 100056, msg: "您已经领过了哦" }, "领取失败", "您已经领过了哦"],
    // Any other answer without words of refusal is a claim.
    [{ code: 100058 }, "领取成功", "领取成功"],
    [{ code: 0, data: true }, "领取成功", "领取成功"],
  ])("answer %o opens the popup as %s", async (answer, title, line) => {
    const app = await open(`${W}/insurance`);
    app.platform.on("/order/coupon/collectPingAnVoucher", answer);
    await type(app, 'input[aria-label="手机号后四位"]', "5678");
    await tap(app, app.top().querySelector<HTMLElement>(".insurance__btn")!);
    expect(sent(app, "/collectPingAnVoucher")).toEqual([{ userId: 7, phone: "5678" }]);
    const popup = document.querySelector<HTMLElement>('[data-testid="voucher-result"]')!;
    expect(popup.querySelector(".insurance__title")?.textContent).toBe(title);
    expect(popup.querySelector(".insurance__line")?.textContent).toBe(line);
    expect(app.top().querySelector<HTMLInputElement>('input[aria-label="手机号后四位"]')!.value).toBe("");
  });

  it.each([
    ["three digits", "123", null, "请您正确输入后四位"],
    [
      "digits of another phone",
      "1234",
      { code: 100057, msg: "手机号后四位与登录手机号不一致" },
      "手机号后四位与登录手机号不一致",
    ],
    ["a lost request", "5678", new Error("offline"), "网络异常，请稍后再试"],
    ["refusal 100057 without words", "1234", { code: 100057 }, "手机号后四位不正确"],
    // Another code with words of refusal, or a broken answer, claims nothing: never the success popup.
    ["another refusal with words", "5678", { code: 500, msg: "活动已结束" }, "活动已结束"],
    ["an HTML page", "5678", "<html><body>502 Bad Gateway</body></html>", "领取失败，请稍后再试"],
    ["an empty body", "5678", "", "领取失败，请稍后再试"],
  ])("%s toasts and leaves the popup closed", async (_name, digits, answer, text) => {
    const app = await open(`${W}/insurance`);
    // A null answer marks the case that is stopped before sending, so nothing is registered for
    // it. The same null later decides that the digits must still be in the field.
    if (answer !== null) app.platform.on("/order/coupon/collectPingAnVoucher", answer);
    await type(app, 'input[aria-label="手机号后四位"]', digits);
    await tap(app, app.top().querySelector<HTMLElement>(".insurance__btn")!);
    expect(toastText()).toBe(text);
    // Every answer clears the digits; a refusal before sending keeps them.
    const input = app.top().querySelector<HTMLInputElement>('input[aria-label="手机号后四位"]')!;
    expect(input.value).toBe(answer === null ? digits : "");
    const popup = document.querySelector<HTMLElement>('[data-testid="voucher-result"]');
    // Closed can mean two things: the popup was never rendered, or its wrapper is still in the DOM
    // but hidden with display none.
    expect(popup === null || popup.closest<HTMLElement>(".van-popup")!.style.display === "none").toBe(true);
  });
});

describe("group buying", () => {
  // Leaves the region out on purpose: it is chosen in a picker, and the first test needs the form
  // incomplete without it.
  async function fillGroup(app: AppUnderTest): Promise<void> {
    await type(app, 'input[placeholder="请输入姓名"]', "某某科技");
    await type(app, 'input[placeholder="请输入手机号"]', "13900002222");
    await type(app, "select", "1000以上");
    await type(app, 'input[placeholder="具体到街道、小区、门牌号"]', "世纪大道1号");
  }

  it("asks for the region before sending, and goes to the main frame 2000 ms after the answer 1", async () => {
    const app = await open(`${W}/Groupbuying`);
    await fillGroup(app);
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("请填写完整信息");

    await tap(app, app.top().querySelector<HTMLElement>(".group__picker")!);
    // The area picker appears some time after the tap, so this polls in real time. It must finish
    // before the fake timers below are installed, or its own setTimeout would never fire.
    for (let i = 0; i < 200 && !document.querySelector(".van-area"); i++) {
      await new Promise((r) => setTimeout(r, 10));
      await app.settle();
    }
    // Confirms whatever the picker has preselected. The test therefore reads the resulting text
    // back and reuses it in the expected address, rather than naming a region.
    await tap(app, document.querySelector<HTMLElement>(".van-area .van-picker__confirm")!);
    const picked = app.top().querySelector(".group__picker")!.textContent!.trim();
    expect(picked).toMatch(/^.+-.+-.+$/);

    app.platform.on("/order/userOrder/addWorkOrder", 1);
    // Installed before the tap so that the page's delayed jump is scheduled on the fake clock.
    // Only the two timeout functions are replaced; advancing by 2000 ms then fires the jump
    // without a real wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(sent(app, "/addWorkOrder")).toEqual([
      { name: "某某科技", phone: "13900002222", address: `${picked}-世纪大道1号`, number: "1000以上" },
    ]);
    expect(toastText()).toBe("提交成功");
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/clothes/index");
  });

  // Success here is the bare body 1, so a bare 0 fails with the general text, while an envelope's
  // msg is shown as it stands.
  it.each([
    ["a refusal envelope", { code: 400, msg: "该手机号今日已提交过团购需求" }, "该手机号今日已提交过团购需求"],
    ["another body than 1", 0, "提交失败"],
    ["no answer", new Error("timeout"), "网络异常，请稍后再试"],
  ])("says why %s did not go through and keeps the input", async (_, answer, said) => {
    const app = await open(`${W}/Groupbuying`);
    await fillGroup(app);
    app.platform.on("/order/userOrder/addWorkOrder", answer);
    await tap(app, app.top().querySelector<HTMLElement>(".group__picker")!);
    for (let i = 0; i < 200 && !document.querySelector(".van-area"); i++) {
      await new Promise((r) => setTimeout(r, 10));
      await app.settle();
    }
    await tap(app, document.querySelector<HTMLElement>(".van-area .van-picker__confirm")!);
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe(said);
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe("某某科技");
  });

  it("sends a logged-out phone user to the login page on opening", async () => {
    const app = await open(`${W}/Groupbuying`, { loggedIn: false });
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/login");
  });

  it("opens the login prompt for a logged-out mini-program user", async () => {
    // The system is set here as well as through the option, and before opening, since the login
    // check takes place as the page opens.
    globalData.SystemInfo = "weixin";
    await open(`${W}/Groupbuying`, { loggedIn: false, system: "weixin" });
    expect(document.querySelector('[data-testid="login-sheet"]')).not.toBeNull();
    // The prompt lies over the form: unlike the phone case above, the user stays on the same page.
    expect(stack.at(-1)!.def.path).toBe(`${W}/Groupbuying`);
  });
});
