/*
 * Runs the request helpers against a fake platform that records calls and can be told to answer or
 * fail, then checks both the request that went out and how the returned promise ended. The first
 * group needs only that fake. The second starts the whole page stack, because an expired login
 * also changes the session, the screen and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { get2, post, post2, upload_img } from "@/request";
import { settings } from "@/settings";
import { login, state } from "@/store";
import { startApp } from "@/test/app";

describe("request", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = new FakePlatform();
    setPlatform(platform);
  });
  afterEach(() => vi.useRealTimers());

  it("sends the static token on /api and the bare user token on /userApi", async () => {
    login({ userId: 7, token: "tok-7" });
    await post("/a", { x: 1 });
    await post2("/b", { y: 2 });
    const [a, b] = platform.requests();
    expect(a.url).toBe(`${settings.apiBaseUrl}/a`);
    expect(a.headers).toMatchObject({ "content-type": "application/json", token: settings.apiStaticToken });
    expect(a.data).toEqual({ x: 1 });
    expect(b.url).toBe(`${settings.userApiBaseUrl}/b`);
    expect(b.headers).toMatchObject({ token: "tok-7", Authorization: "tok-7" });
  });

  it("sends empty tokens while logged out, and no body when a call has no fields", async () => {
    await post2("/b");
    await post("/a");
    // Requests are listed in call order, so the one from post2 comes first here.
    const [b, a] = platform.requests();
    expect(b.headers.token).toBe("");
    expect(b.headers.Authorization).toBe("");
    expect(a.data).toBeUndefined();
  });

  it("puts get2 fields in the query with ordinary encoding", async () => {
    // The value of c must come out as a%26b%3Dc%20%E4%B8%AD: a bare & or = would split it into
    // extra fields, and the space becomes %20 rather than +.
    await get2("/q", { a: 1, b: "x", c: "a&b=c 中" });
    expect(platform.requests()[0].url).toBe(`${settings.userApiBaseUrl}/q?a=1&b=x&c=a%26b%3Dc%20%E4%B8%AD`);
  });

  it("resolves a refusal code untouched and an answer that is not JSON as it came", async () => {
    // Only a body whose message is noAuth gets special treatment, so code 100034 resolves and the
    // caller has to check it. The empty string is falsy and skips that test.
    platform.on("/pay", { code: 100034, msg: "订单已关闭" }).on("/empty", "");
    await expect(post2("/pay")).resolves.toEqual({ code: 100034, msg: "订单已关闭" });
    await expect(post("/empty")).resolves.toBe("");
  });

  it("rejects a transport failure with 'error' for post and post2, the failure record for get2", async () => {
    platform.will("request", { reject: { errMsg: "request:fail timeout" } });
    await expect(post("/a")).rejects.toBe("error");
    platform.will("request", { reject: { errMsg: "request:fail timeout" } });
    await expect(post2("/a")).rejects.toBe("error");
    platform.will("request", { reject: { errMsg: "request:fail timeout" } });
    await expect(get2("/a")).rejects.toEqual({ errMsg: "request:fail timeout" });
  });

  it("uses the 60000 ms time-out", async () => {
    await post("/a");
    expect(platform.requests()[0].timeout).toBe(60000);
  });

  it("resolves upload_img with the plain text the server returned", async () => {
    login({ userId: 7, token: "tok-7" });
    await expect(upload_img()).resolves.toBe("/uploads/fake.png");
    const [call] = platform.called("uploadFile");
    const req = call.args[0] as { url: string; name: string; headers: Record<string, string> };
    expect(req.url).toBe(`${settings.apiBaseUrl}/img/userImg`);
    expect(req.name).toBe("file");
    expect(req.headers).toEqual({ token: "tok-7" });
  });

  it("never settles upload_img when the picker is cancelled", async () => {
    platform.will("media.chooseImage", { reject: { errMsg: "chooseImage:fail cancel" } });
    // One spy serves as both handlers, so either outcome would count; the 20 ms of real time below
    // give a late one the chance to show.
    const settled = vi.fn();
    upload_img().then(settled, settled);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).not.toHaveBeenCalled();
    expect(platform.called("uploadFile")).toHaveLength(0);
  });
});

describe("an expired login", () => {
  // The text is listed per call because the toast of get2 has an ASCII comma where the other two
  // have a full-width one.
  it.each([
    ["post", post, "登录过期，请重新登录"],
    ["post2", post2, "登录过期，请重新登录"],
    ["get2", get2, "登录过期,请重新登录"],
  ] as const)("on %s logs out, toasts, and opens the frame on its Mine tab after 500 ms", async (_name, call, text) => {
    const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/checkout" });
    login({ userId: 1, token: "old" });
    app.platform.on("/x", { message: "noAuth" });
    // Faked after the app has started but before the call, so the 500 ms timer set by expired
    // lands on the fake clock.
    vi.useFakeTimers();
    const continued = vi.fn();
    call("/x").then(continued, continued);
    // Advancing by 0 lets pending promise callbacks run without reaching the 500 ms mark, so the
    // logout and toast can be checked while checkout is still on top.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hasLogin).toBe(false);
    expect(app.platform.store.has("userInfo")).toBe(false);
    expect(document.body.textContent).toContain(text);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/checkout");
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.at(-1)?.def.path).toBe("pages/clothes/index");
    expect(stack.at(-1)?.ctx.query).toEqual({ typeId: "3" });
    expect(continued).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
