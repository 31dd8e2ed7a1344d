/*
 * Mounts the login sheet by itself over a fake platform and follows one tap on the phone-number
 * button to its results: the requests sent, the toast, the store and whether the sheet stays open.
 * Each test prepares the platform's answers between opening the sheet and tapping. The elements
 * are looked up in the document, not in the wrapper.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { state } from "@/store";
import vAgreement from "./index.vue";

/**
 * Toasts are looked up in the whole document, where several may be present, so the last one
 * counts.
 */
const toastText = () => [...document.querySelectorAll(".van-toast")].at(-1)?.textContent ?? "";

/**
 * Stored entries go in before the mount, so they are there whenever the component reads them. The
 * returned helpers search afresh on each call.
 */
async function openSheet(stored: Record<string, unknown> = {}) {
  const platform = new FakePlatform("weixin");
  setPlatform(platform);
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, v);
  const wrapper = mount(vAgreement, { attachTo: document.body });
  (wrapper.vm as unknown as { cancel(): void }).cancel();
  await flushPromises();
  await nextTick();
  const sheet = () => document.querySelector<HTMLElement>('[data-testid="login-sheet"]');
  const settle = async () => {
    // One tap sets off a chain of awaited calls with renders between them, so a single flush would
    // stop partway.
    for (let i = 0; i < 4; i++) {
      await flushPromises();
      await nextTick();
    }
  };
  const tap = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await settle();
  };
  const grantButton = () => [...(sheet()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "手机号一键登录");
  const tick = () => sheet()?.querySelector('[role="checkbox"]');
  // A closed popup can stay in the document with `display: none`, so finding the sheet does not
  // prove it is open.
  const visible = () => {
    const popup = sheet()?.closest<HTMLElement>(".van-popup");
    return !!popup && popup.style.display !== "none";
  };
  return { platform, wrapper, sheet, tap, grantButton, tick, visible };
}

describe("login prompt sheet", () => {
  it("opens only through cancel() and shows the picture, title and agreement line", async () => {
    const s = await openSheet();
    expect(s.visible()).toBe(true);
    expect(s.sheet()?.textContent).toContain("登录Velusk");
    expect(s.sheet()?.textContent).toContain("已阅读并同意");
    expect(s.sheet()?.querySelector("img")?.getAttribute("src")).toContain("/static/index/login.png");
    s.wrapper.unmount();
  });

  it("a granted number with the box unticked shows 未勾选协议 and sends nothing", async () => {
    const s = await openSheet();
    await s.tap(s.grantButton());
    expect(toastText()).toBe("未勾选协议");
    expect(s.platform.requests("/user/mini/login")).toHaveLength(0);
    // The flow stops before a login code is even asked for.
    expect(s.platform.called("wechat.loginCode")).toHaveLength(0);
    s.wrapper.unmount();
  });

  it("a refused grant still logs in with empty grant fields, whatever the box says", async () => {
    const s = await openSheet();
    s.platform.will("wechat.phoneNumberGrant", { reject: { errMsg: "getPhoneNumber:fail user deny" } });
    s.platform.on("/user/mini/login", { code: 400, msg: "请授权手机号后登录" });
    await s.tap(s.grantButton());
    const [req] = s.platform.requests("/user/mini/login");
    expect(req.method).toBe("GET");
    expect(req.url).toContain("js_code=fake-login-code");
    // This can only match the grant's own `code`: `js_code=` is followed by its value, not by `&`.
    expect(req.url).toContain("code=&");
    expect(toastText()).toBe("请授权手机号后登录");
    expect(s.visible()).toBe(false);
    s.wrapper.unmount();
  });

  it("with the box ticked sends the grant's three values and the stored invitations, logs in and closes", async () => {
    // The three entries have different shapes: an object, a bare string and a JSON string. Of the
    // object only `id` is sent, as `couponId`.
    const s = await openSheet({
      yaoqid: { id: 31, userid: 5 },
      luckyid: "9",
      appid: JSON.stringify({ appUserId: "12", userType: "2" }),
    });
    s.platform.on("/user/mini/login", { code: 200, data: { userId: 77, token: "tok-77", userType: 1 } });
    await s.tap(s.tick());
    await s.tap(s.grantButton());
    // The base only completes a relative address. Parsing also checks the escaping, since a `+`
    // sent raw in `fake+iv/==` would be read back as a space.
    const url = new URL(s.platform.requests("/user/mini/login")[0].url, "http://x");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      js_code: "fake-login-code",
      code: "fake-phone-code",
      encryptedData: "fake+sealed/record==",
      iv: "fake+iv/==",
      appUserId: "12",
      couponId: "31",
      luckyDrawInvitationId: "9",
      userType: "2",
    });
    expect(state.hasLogin).toBe(true);
    expect(state.userInfo.userId).toBe(77);
    expect(s.visible()).toBe(false);
    s.wrapper.unmount();
  });
});
