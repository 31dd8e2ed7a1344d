/*
 * Checks the browser platform from the outside: fetch is replaced, while the DOM and localStorage
 * are used as they are. The grant tests start a grant, wait for its sheet to appear in the
 * document, work the sheet as a user would, then compare the settled promise or the sheet's text,
 * and mostly the calls that went out. The other tests cover the order of queued storage work and
 * the decoding of response bodies. A stub or a sheet left behind would reach the next test, so
 * each block cleans up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform } from "./browser";

type Answer = { status: number; body: unknown };

/** A fetch that answers each path from its own queue and records what was sent. */
function wire(answers: Record<string, Answer[]>) {
  const sent: Array<{ path: string; body: unknown }> = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // Only the path counts: origin and query are cut off, so the queues hold whatever base
      // address a call is sent to.
      const path = url.replace(/^https?:\/\/[^/]+/, "").split("?")[0];
      sent.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const next = answers[path]?.shift();
      // An empty or absent queue plays a lost network: fetch itself rejects with a TypeError then.
      if (!next) throw new TypeError(`no answer for ${path}`);
      return new Response(JSON.stringify(next.body), { status: next.status });
    }),
  );
  return sent;
}

const grantSheetEl = () => document.querySelector<HTMLElement>('[data-testid="phone-grant"]');
/**
 * The whole label must match, so a button that has changed its text is no longer found under the
 * old one.
 */
const button = (name: string) =>
  [...(grantSheetEl()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name) as HTMLButtonElement;
const field = (label: string) => grantSheetEl()?.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`) ?? null;
/**
 * Setting value from script fires no event, so the input event is sent by hand for listeners to
 * notice.
 */
const type = (input: HTMLInputElement | null, value: string) => {
  if (!input) throw new Error("no such field");
  input.value = value;
  input.dispatchEvent(new Event("input"));
};

// The sheets load with the simulated services, whose first import may take long while the suite compiles.
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 15_000, interval: 10 });

describe("simulated phone grant", () => {
  // The code request tests leave their sheet open; without emptying the body the next test would
  // find that old sheet.
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = "";
  });

  it("grants with one tap where the stand-in takes the number alone", async () => {
    const answer = { code: "phone-1", encryptedData: "c2VhbGVk+/==", iv: "aXY=" };
    const sent = wire({ "/wxsim/phone-grant": [{ status: 200, body: answer }] });
    // Not awaited here: the grant settles only after the taps below, so waiting now would never
    // end.
    const granted = createBrowserPlatform().wechat.phoneNumberGrant();
    await until(grantSheetEl);
    type(field("微信绑定的手机号"), "13900000001");
    button("允许").click();
    await expect(granted).resolves.toEqual(answer);
    expect(sent).toEqual([{ path: "/wxsim/phone-grant", body: { phone: "13900000001" } }]);
    expect(grantSheetEl()).toBeNull();
  });

  it("asks for the text message code when the stand-in refuses the number alone, then grants with it", async () => {
    // The queue sets the story: the number alone is refused, the first code is refused, the second
    // is accepted.
    const sent = wire({
      "/wxsim/phone-grant": [
        { status: 409, body: { errMsg: "请填写验证码" } },
        { status: 409, body: { errMsg: "验证码错误，请重新输入" } },
        { status: 200, body: { code: "phone-2", encryptedData: "c2VhbGVk", iv: "aXY=" } },
      ],
      "/userApi/user/app/verCode": [{ status: 200, body: { code: 200, msg: "验证码已发送", data: null } }],
    });
    const granted = createBrowserPlatform().wechat.phoneNumberGrant();
    await until(grantSheetEl);
    expect(field("验证码")).toBeNull();
    type(field("微信绑定的手机号"), "13900000002");
    button("允许").click();
    await until(() => field("验证码"));
    expect(grantSheetEl()?.textContent).toContain("获取验证码");

    button("获取验证码").click();
    await until(() => grantSheetEl()?.textContent?.includes("验证码已发送"));
    expect(button("60秒后重发").disabled).toBe(true);
    type(field("验证码"), "000000");
    button("允许").click();
    await until(() => grantSheetEl()?.textContent?.includes("验证码错误，请重新输入"));
    type(field("验证码"), "123456");
    button("允许").click();

    await expect(granted).resolves.toEqual({ code: "phone-2", encryptedData: "c2VhbGVk", iv: "aXY=" });
    // The first call has no smsCode key at all: an empty one would fail the comparison.
    expect(sent).toEqual([
      { path: "/wxsim/phone-grant", body: { phone: "13900000002" } },
      { path: "/userApi/user/app/verCode", body: { phone: "13900000002" } },
      { path: "/wxsim/phone-grant", body: { phone: "13900000002", smsCode: "000000" } },
      { path: "/wxsim/phone-grant", body: { phone: "13900000002", smsCode: "123456" } },
    ]);
    expect(grantSheetEl()).toBeNull();
  });

  it.each([
    ["a code request the SMS route refuses", { code: 429, msg: "操作过于频繁，请稍后再试" }, "操作过于频繁，请稍后再试"],
    ["a code request that gets no answer", null, "验证码发送失败，请重试"],
  ])("shows %s in the sheet and lets the code be asked for again", async (_name, answer, shown) => {
    // The SMS refusal comes with status 200 and its code in the body. With null the queue is
    // empty, so the request itself fails and the sheet shows its own message.
    wire({
      "/wxsim/phone-grant": [{ status: 409, body: { errMsg: "请填写验证码" } }],
      "/userApi/user/app/verCode": answer ? [{ status: 200, body: answer }] : [],
    });
    // This grant is never settled by the test; the catch keeps a late rejection from counting as
    // unhandled.
    void createBrowserPlatform()
      .wechat.phoneNumberGrant()
      .catch(() => undefined);
    await until(grantSheetEl);
    button("允许").click();
    await until(() => field("验证码"));
    button("获取验证码").click();
    await until(() => grantSheetEl()?.textContent?.includes(shown));
    expect(button("获取验证码").disabled).toBe(false);
  });

  it.each([
    ["拒绝 on the sheet", null, "getPhoneNumber:fail user deny"],
    ["another refusal of the number alone", { status: 409, body: { errMsg: "手机号格式不正确" } }, "手机号格式不正确"],
  ])("fails the grant on %s and closes the sheet", async (_name, answer, errMsg) => {
    // The null row taps 拒绝 and queues no answer; the other taps 允许 and gets a 409 whose message,
    // unlike the one that asks for a code, ends the grant.
    wire({ "/wxsim/phone-grant": answer ? [answer] : [] });
    const granted = createBrowserPlatform().wechat.phoneNumberGrant();
    await until(grantSheetEl);
    button(answer ? "允许" : "拒绝").click();
    await expect(granted).rejects.toEqual({ errMsg });
    expect(grantSheetEl()).toBeNull();
  });

  // Last in this block: the session it leaves behind goes with every later grant.
  it("asks for the login code in the session the grant was sealed under", async () => {
    const sent = wire({
      "/wxsim/phone-grant": [
        { status: 200, body: { code: "phone-3", encryptedData: "c2VhbGVk", iv: "aXY=", session: "session-a" } },
      ],
      "/wxsim/login-code": [{ status: 200, body: { code: "login-1", session: "session-a" } }],
    });
    const platform = createBrowserPlatform();
    const granted = platform.wechat.phoneNumberGrant();
    await until(grantSheetEl);
    type(field("微信绑定的手机号"), "13900000003");
    button("允许").click();
    await granted;
    await expect(platform.wechat.loginCode()).resolves.toBe("login-1");
    // The session comes out of the grant's answer and goes into the next call; the first body has
    // none, as no session was known yet.
    expect(sent).toEqual([
      { path: "/wxsim/phone-grant", body: { phone: "13900000003" } },
      { path: "/wxsim/login-code", body: { session: "session-a" } },
    ]);
  });
});

describe("browser platform", () => {
  afterEach(() => localStorage.clear());

  it("completes asynchronous storage later, in the order issued, and shares values with the sync form", async () => {
    const { storage } = createBrowserPlatform();
    const done: string[] = [];
    const write = storage.set("k", { id: "15", userid: "9" }).then(() => done.push("set"));
    // The write is only queued: the synchronous read goes straight to localStorage, finds no entry
    // and gives an empty string.
    expect(storage.getSync("k")).toBe("");
    const read = storage.get("k").then((v) => {
      done.push("get");
      return v;
    });
    await expect(read).resolves.toEqual({ id: "15", userid: "9" });
    await write;
    expect(done).toEqual(["set", "get"]);
    storage.setSync("s", "text");
    await expect(storage.get("s")).resolves.toBe("text");
    await storage.remove("s");
    expect(storage.getSync("s")).toBe("");
  });

  it("decodes a JSON body, keeps a plain or empty body as text, and rejects on no answer", async () => {
    const platform = createBrowserPlatform();
    // One response per call, in order; the fourth call finds the list empty and rejects.
    const answers = [new Response('{"code":200}'), new Response("http://x/uploads/a.png"), new Response("")];
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answers.shift() ?? Promise.reject(new TypeError("offline"))),
    );
    const req = { url: "/api/x", method: "POST" as const, headers: {}, timeout: 60000 };
    await expect(platform.request(req)).resolves.toEqual({ statusCode: 200, data: { code: 200 } });
    await expect(platform.request(req)).resolves.toEqual({ statusCode: 200, data: "http://x/uploads/a.png" });
    await expect(platform.request(req)).resolves.toEqual({ statusCode: 200, data: "" });
    await expect(platform.request(req)).rejects.toHaveProperty("errMsg");
    // A POST without data is sent with an empty string as its body, not with none.
    const sent = (fetch as unknown as { mock: { calls: Array<[string, RequestInit]> } }).mock.calls[0][1];
    expect(sent.body).toBe("");
    // The clean-up of this block clears localStorage only, so the stub is taken off here.
    vi.unstubAllGlobals();
  });
});
