/*
 * Checks the login page: requesting a code, the order of the form checks, and what each kind of
 * login answer does to the session and the page stack. openLogin puts the login page on top of
 * another page, so a test can tell going back from staying. input and button find controls by
 * label and throw when there is none; type and tap then act on them and let the app settle.
 * fillAndLogin runs the whole form for tests about the backend's answer.
 */
import { describe, expect, it, vi } from "vitest";
import { stack } from "@/kit/navigator";
import { state } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const LOGIN = "pages/pages_proFir/login";

/**
 * The page under the login; finding it on top afterwards means that the login page went back.
 */
const BELOW = "pages/pages_proFir/agreement/services";

async function openLogin(): Promise<AppUnderTest> {
  const app = await startApp({ url: `/${BELOW}` });
  await app.open(`/${LOGIN}`);
  return app;
}

function input(app: AppUnderTest, label: string): HTMLInputElement {
  const el = app.top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!el) throw new Error(`no input ${label}`);
  return el;
}

async function type(app: AppUnderTest, label: string, value: string): Promise<void> {
  const el = input(app, label);
  el.value = value;
  // The event is what tells the page about the new value, as an assignment alone fires none.
  el.dispatchEvent(new Event("input"));
  await app.settle();
}

function button(app: AppUnderTest, text: string): HTMLButtonElement {
  // Compares only the start of the text, because the code button gains a countdown: 获取验证码 still
  // finds 获取验证码(60s).
  const el = [...app.top().querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim().startsWith(text));
  if (!el) throw new Error(`no button ${text}`);
  return el;
}

async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

const toastText = () => [...document.querySelectorAll(".van-toast")].at(-1)?.textContent ?? "";

describe("login page", () => {
  // The last number has the full eleven digits and fails on its 12 prefix, so checking the length
  // alone would not do.
  it.each([
    ["", "请输入手机号"],
    ["13800", "请输入正确的手机号"],
    ["12800138000", "请输入正确的手机号"],
  ])("asking a code for %j shows %s and sends nothing", async (phone, text) => {
    const app = await openLogin();
    await type(app, "手机号", phone);
    await tap(app, button(app, "获取验证码"));
    expect(toastText()).toBe(text);
    expect(app.platform.requests("/user/app/verCode")).toHaveLength(0);
  });

  it("counts 60 seconds down after any answer to the code request, then frees the button", async () => {
    const app = await openLogin();
    // A refused request is used on purpose: the countdown has to start even then.
    app.platform.on("/user/app/verCode", { code: 500, msg: "短信服务繁忙" });
    await type(app, "手机号", "13912345678");
    // Must come before the tap, or the countdown would run on the real clock.
    vi.useFakeTimers();
    await tap(app, button(app, "获取验证码"));
    expect(app.platform.requests("/user/app/verCode")[0].data).toEqual({ phone: "13912345678" });
    // A refused request says why instead of passing for a sent code.
    expect(toastText()).toBe("短信服务繁忙");
    // The element is kept and read again at each step, which works because the page relabels this
    // button instead of replacing it.
    const codeButton = button(app, "获取验证码");
    expect(codeButton.textContent?.trim()).toBe("获取验证码(60s)");
    expect(codeButton.disabled).toBe(true);
    expect(button(app, "验证并登录").classList.contains("is-active")).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton.textContent?.trim()).toBe("获取验证码(59s)");
    // A tap during the countdown must not send a second code; the request count stays at 1.
    await tap(app, codeButton);
    expect(app.platform.requests("/user/app/verCode")).toHaveLength(1);

    // 1 s has passed, so 58 s more leave 60 - 59 = 1 on the label, and the next second frees the
    // button.
    await vi.advanceTimersByTimeAsync(58000);
    expect(codeButton.textContent?.trim()).toBe("获取验证码(1s)");
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton.textContent?.trim()).toBe("获取验证码");
    expect(codeButton.disabled).toBe(false);
    // No timer may be left once the count reaches zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second case breaks both rules and reports the code, which fixes the order: the code is
  // checked first, the box after it.
  it.each([
    ["no code, box ticked", "", true, "请正确输入验证码"],
    ["no code, box not ticked", "", false, "请正确输入验证码"],
    ["a code, box not ticked", "123456", false, "请您勾选用户协议"],
  ])("with %s the login refuses and sends nothing", async (_name, code, tick, text) => {
    const app = await openLogin();
    await type(app, "手机号", "13912345678");
    await type(app, "验证码", code);
    if (tick) await tap(app, app.top().querySelector<HTMLElement>('[role="checkbox"]') as HTMLElement);
    await tap(app, button(app, "验证并登录"));
    expect(toastText()).toBe(text);
    expect(app.platform.requests("/user/app/login")).toHaveLength(0);
  });

  // Fills in every field, ticks the agreement box and submits. The tests that use it therefore
  // pass the page's own checks and depend only on the registered answer.
  async function fillAndLogin(app: AppUnderTest, invite = ""): Promise<void> {
    await type(app, "手机号", "13912345678");
    await type(app, "验证码", "246810");
    await type(app, "邀请码", invite);
    await tap(app, app.top().querySelector<HTMLElement>('[role="checkbox"]') as HTMLElement);
    await tap(app, button(app, "验证并登录"));
  }

  // The stored id 12 goes out as the string "12", and the userid beside it is not sent. appUserId
  // is the typed code; whatever is absent is sent as an empty string, not left out.
  it.each([
    ["no stored invitations", {}, "", { appUserId: "", couponId: "", luckyDrawInvitationId: "" }],
    [
      "a shared coupon, a lucky-draw link and a typed code",
      { yaoqid: { id: 12, userid: 3 }, luckyid: "7" },
      "KV8A2Q",
      { appUserId: "KV8A2Q", couponId: "12", luckyDrawInvitationId: "7" },
    ],
  ])("logs in with %s, then goes back", async (_name, stored, invite, sent) => {
    const app = await openLogin();
    // Seeded before the form is submitted, since the login body is built from the store.
    for (const [k, v] of Object.entries(stored)) app.platform.store.set(k, v);
    app.platform.on("/user/app/login", { code: 200, data: { userId: 42, token: "tok-42", userType: 1 } });
    await fillAndLogin(app, invite);
    expect(app.platform.requests("/user/app/login")[0].data).toEqual({
      phone: "13912345678",
      phoneCode: "246810",
      userType: 1,
      ...sent,
    });
    expect(state.hasLogin).toBe(true);
    expect(state.userInfo).toMatchObject({ userId: 42, token: "tok-42" });
    // The session has to be in storage as well as in the state.
    expect(app.platform.store.get("userInfo")).toMatchObject({ userId: 42 });
    expect(stack.at(-1)?.def.path).toBe(BELOW);
  });

  it("shows a 100047 refusal, stays, and gives the code button back for a new code", async () => {
    const app = await openLogin();
    app.platform.on("/user/app/login", { code: 100047, msg: "验证码错误，请重新输入" });
    await type(app, "手机号", "13912345678");
    vi.useFakeTimers();
    await tap(app, button(app, "获取验证码"));
    // Three seconds in, the countdown still has 57 to go when the login is refused.
    await vi.advanceTimersByTimeAsync(3000);
    await fillAndLogin(app);
    expect(toastText()).toBe("验证码错误，请重新输入");
    // Five more seconds would leave 52 on the label if the countdown were still running; the bare
    // label and the enabled button prove that it was stopped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(button(app, "获取验证码").textContent?.trim()).toBe("获取验证码");
    expect((button(app, "获取验证码") as HTMLButtonElement).disabled).toBe(false);
    expect(stack.at(-1)?.def.path).toBe(LOGIN);
    expect(state.hasLogin).toBe(false);
  });

  // Compare 100047 above: any message from this code 500 stays off the screen, and the user
  // remains on the form.
  it("passes other refusals silently and stays", async () => {
    const app = await openLogin();
    app.platform.on("/user/app/login", { code: 500, msg: "服务器繁忙" });
    await fillAndLogin(app);
    expect(toastText()).not.toContain("服务器繁忙");
    expect(stack.at(-1)?.def.path).toBe(LOGIN);
  });

  it("on a failed login call says so and goes back", async () => {
    const app = await openLogin();
    // An Error as the answer makes the call itself fail, as a timeout would. Unlike a refusal,
    // this shows a toast and leaves the page, still logged out.
    app.platform.on("/user/app/login", new Error("timeout"));
    await fillAndLogin(app);
    expect(toastText()).toContain("登录失败");
    expect(stack.at(-1)?.def.path).toBe(BELOW);
    expect(state.hasLogin).toBe(false);
  });

  it("opens the privacy policy from the agreement link", async () => {
    const app = await openLogin();
    app.platform.on("/KovantuPrivacyPolicy.html", "<h1>Kovantu隐私政策</h1><p>我们深知个人信息对您的重要性</p>");
    const link = [...app.top().querySelectorAll<HTMLElement>('[role="link"]')].find((l) =>
      l.textContent?.includes("Velusk用户协议、隐私协议"),
    ) as HTMLElement;
    link.click();
    await app.pageLoaded();
    // Read after pageLoaded, as before that the top page could still be the login form.
    const page = app.top();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/agreement/index");
    expect(page.textContent).toContain("隐私协议");
    expect(page.textContent).toContain("Kovantu隐私政策");
    const [req] = app.platform.requests("/KovantuPrivacyPolicy.html");
    expect(req.method).toBe("GET");
    // The policy is fetched as a plain GET with no headers at all.
    expect(req.headers).toEqual({});
  });
});
