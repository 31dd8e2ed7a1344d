/*
 * Exercises the small helpers that pages lean on: platform naming, dates, asset addresses, calls
 * and clipboard, toasts, going back, debouncing and payment. Pure functions are compared directly
 * from tables. Those that touch the device run after startApp, whose fake platform records its
 * calls and can be told to reject, so a test reads what reached the platform. Debounce is driven
 * by a fake clock instead.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { stack } from "@/kit/navigator";
import { platformName, systemFromBrowser } from "@/platform/name";
import { settings } from "@/settings";
import { startApp } from "@/test/app";
import { useDebounce } from "./debounce";
import { appPay, wx_pay } from "./pay";
import { calltel, copy, failureText, getDate, getUrl, getUrls, goback, hideLoading, showLoading, toast } from "./ui";

describe("platform name", () => {
  // Names other than android and ios, the empty one included, fall to weixin.
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["devtools", "weixin"],
    ["windows", "weixin"],
    ["", "weixin"],
  ])("%s → %s", (system, name) => expect(platformName(system)).toBe(name));

  it("takes the launch override before the user agent", () => {
    const ua = "Mozilla/5.0 (Linux; Android 14) Mobile";
    expect(systemFromBrowser(ua, "")).toBe("android");
    expect(systemFromBrowser(ua, "?platform=weixin")).toBe("weixin");
    expect(systemFromBrowser("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", "")).toBe("ios");
    // An override outside the known names is not passed through; with neither phone system in the
    // user agent the result is devtools, which platformName turns into weixin.
    expect(systemFromBrowser("Mozilla/5.0 (X11; Linux x86_64)", "?platform=evil")).toBe("devtools");
  });
});

describe("getDate", () => {
  // The kinds shift the year: start goes back 60 (2026 to 1966), end goes on 2 (2026 to 2028), and
  // other values keep the day. Date counts months from 0, so 10 is November, while the result is
  // written from 01 with padding.
  it.each([
    ["start", new Date(2026, 0, 5), "1966-01-05"],
    ["end", new Date(2026, 0, 5), "2028-01-05"],
    [undefined, new Date(2026, 10, 23), "2026-11-23"],
    ["other", new Date(2026, 8, 9), "2026-09-09"],
  ])("kind %s", (kind, today, expected) => expect(getDate(kind, today)).toBe(expected));
});

describe("asset addresses", () => {
  it("put the static and category prefixes under the asset host", () => {
    expect(getUrl("/a/b.png")).toBe(`${settings.assetBaseUrl}/static/a/b.png`);
    expect(getUrls("/a/b.png")).toBe(`${settings.assetBaseUrl}/adminAddCategoryImg/a/b.png`);
  });
});

describe("calltel and copy", () => {
  it("offers the hotline for an empty number and exactly the given number otherwise", async () => {
    const app = await startApp();
    await calltel("");
    await calltel("13912345678");
    expect(app.platform.called("showActionSheet").map((c) => c.args[0])).toEqual([[settings.hotlineNumber], ["13912345678"]]);
    // The number dialled must be the one the sheet offered, so both calls are compared in the same
    // order.
    expect(app.platform.called("dial").map((c) => c.args[0])).toEqual([settings.hotlineNumber, "13912345678"]);
  });

  it("does not dial when the sheet is dismissed", async () => {
    const app = await startApp();
    app.platform.will("showActionSheet", { reject: { errMsg: "showActionSheet:fail cancel" } });
    // The rejected sheet must not reject calltel as well: this await would then fail the test
    // before the dial count is read.
    await calltel("110");
    expect(app.platform.called("dial")).toHaveLength(0);
  });

  it("toasts 复制成功 only when the clipboard took the text", async () => {
    const app = await startApp();
    await copy("KV123");
    expect(document.body.textContent).toContain("复制成功");
    expect(app.platform.called("setClipboard")[0].args).toEqual(["KV123"]);
  });
});

describe("toasts", () => {
  // The toasts are wrapped in functions so that they appear after startApp has run, not while the
  // table is built.
  it.each([
    ["a message", () => toast("已保存"), "已保存"],
    ["a refusal without words", () => toast(""), "操作失败，请稍后再试"],
    ["the loading indicator", () => showLoading(), "加载中"],
  ])("say %s as a status, not as a dialog without a name", async (_, show, text) => {
    await startApp();
    show();
    // Vue renders after the current turn, so the toast is looked for one timer turn later.
    await new Promise((r) => setTimeout(r, 0));
    // The last toast is taken because the document may still hold older ones.
    const shown = [...document.querySelectorAll<HTMLElement>(".van-toast")].at(-1);
    expect(shown?.getAttribute("role")).toBe("status");
    expect(shown?.textContent).toContain(text);
    hideLoading();
  });
});

describe("failureText", () => {
  it.each([
    ["a refusal with its words", { code: 500, msg: "余额不足" }, "余额不足"],
    ["a refusal under a text code", { code: "100019", msg: "该卡已绑定" }, "该卡已绑定"],
    ["a refusal without words", { code: 400 }, "操作失败，请稍后再试"],
    ["a refusal whose msg is null", { code: 400, msg: null }, "操作失败，请稍后再试"],
    ["a lost request", undefined, "网络异常，请稍后再试"],
    ["an HTML page", "<html><body>500</body></html>", "网络异常，请稍后再试"],
    ["an empty body", "", "网络异常，请稍后再试"],
    ["a record without a code", { data: null }, "网络异常，请稍后再试"],
    ["a list", [{ code: 500, msg: "x" }], "网络异常，请稍后再试"],
  ])("says %s as %j", (_, res, said) => {
    // The code decides before the words do: without one, the text is the network message; with one
    // other than 200, it is msg, or the general failure text when msg is missing or null.
    expect(failureText(res)).toBe(said);
  });
});

describe("goback", () => {
  it("with 3 opens a new main frame on its Mine tab; without a value returns one page", async () => {
    const app = await startApp();
    await app.open("/pages/pages_proFir/promoter/speed");
    await goback(3);
    // The 3 pushes a second main frame and leaves the two pages below in place, which is why two
    // plain calls are needed to get back to the first.
    expect(stack.map((p) => p.def.path)).toEqual([
      "pages/clothes/index",
      "pages/pages_proFir/promoter/speed",
      "pages/clothes/index",
    ]);
    expect(stack[2].ctx.query).toEqual({ typeId: "3" });
    await goback();
    await goback();
    expect(stack.map((p) => p.def.path)).toEqual(["pages/clothes/index"]);
  });
});

describe("debounce", () => {
  it("runs only the second of two quick calls, 600 ms after it, and callers do not cancel each other", async () => {
    // The fake clock must be in place before the first action is scheduled, or that timer would
    // run on real time.
    vi.useFakeTimers();
    const runs: string[] = [];
    let first!: ReturnType<typeof useDebounce>;
    let other!: ReturnType<typeof useDebounce>;
    // useDebounce has to run inside setup: it keys the pending timer by the current component
    // instance and registers its cleanup on that instance's unmount.
    const A = defineComponent({ setup: () => ((first = useDebounce()), () => h("i")) });
    const B = defineComponent({ setup: () => ((other = useDebounce()), () => h("i")) });
    const a = mount(A);
    mount(B);
    first(() => runs.push("a1"), 600);
    vi.advanceTimersByTime(300);
    // At 300 ms this cancels a1, due at 600, and sets a2 for 900; b1 belongs to another component
    // and is due at 900 too.
    first(() => runs.push("a2"), 600);
    other(() => runs.push("b1"), 600);
    vi.advanceTimersByTime(599);
    // The clock stands at 899 here, and the next single millisecond releases both.
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["a2", "b1"]);
    first(() => runs.push("a3"), 600);
    // Unmounting clears the timer of a3, so nothing runs although the clock passes its 600 ms.
    a.unmount();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(["a2", "b1"]);
  });
});

describe("payment wrappers", () => {
  it("wx_pay passes a numeric timestamp as its digits, the package and the RSA signature", async () => {
    const app = await startApp();
    await wx_pay('{"timestamp":1766455200,"nonceStr":"n1","prepayId":"prepay_id=wx1","signature":"c2ln"}');
    // JSON.stringify turns the number 1766455200 into its digits, prepayId becomes package,
    // signature becomes paySign, and the absent signType falls back to RSA.
    expect(app.platform.called("requestPayment")[0].args[0]).toEqual({
      timeStamp: "1766455200",
      nonceStr: "n1",
      package: "prepay_id=wx1",
      signType: "RSA",
      paySign: "c2ln",
    });
  });

  // Only the three listed types pass through; an unlisted name or null becomes RSA.
  it.each([
    ["HMAC-SHA256", "HMAC-SHA256"],
    ["MD5", "MD5"],
    ["RSA", "RSA"],
    ["SHA1", "RSA"],
    [null, "RSA"],
  ])("wx_pay signs as the backend's parameters name it (%s): %s", async (given, signType) => {
    const app = await startApp();
    await wx_pay(JSON.stringify({ timestamp: "1", nonceStr: "n", prepayId: "prepay_id=wx2", signType: given, signature: "s" }));
    expect(app.platform.called("requestPayment")[0].args[0]).toMatchObject({ signType });
  });

  it("appPay hands the decoded record to the bridge unchanged", async () => {
    const app = await startApp();
    const record = {
      appid: "wxa",
      partnerid: "p",
      prepayid: "wx1",
      package: "Sign=WXPay",
      noncestr: "n",
      timestamp: "1",
      sign: "s",
    };
    await appPay(JSON.stringify(record));
    // The record is wrapped beside the provider but not converted, so its own lower-case field
    // names must survive.
    expect(app.platform.called("requestPayment")[0].args[0]).toEqual({ provider: "wxpay", orderInfo: record });
  });

  it("reject a text that is not JSON, and a cancelled payment, with the failure record", async () => {
    const app = await startApp();
    await expect(wx_pay("not json")).rejects.toHaveProperty("errMsg");
    await expect(appPay("")).rejects.toHaveProperty("errMsg");
    // Both texts fail in JSON.parse, which is turned into a rejection before the platform is
    // asked, so no payment was requested.
    expect(app.platform.called("requestPayment")).toHaveLength(0);
    app.platform.will("requestPayment", { reject: { errMsg: "requestPayment:fail cancel" } });
    // A record with just a timestamp is still sent, its other fields as "" or RSA; the platform's
    // own rejection then comes through unchanged.
    await expect(wx_pay('{"timestamp":1}')).rejects.toEqual({ errMsg: "requestPayment:fail cancel" });
  });
});
