/*
 * Runs the start-up restore against a prepared address and session storage, then checks what
 * remains once it has settled. Each case seeds its state, starts restoreLogin and awaits
 * loginRestored, whose promise covers both the shell call and the saved login. The cases share one
 * address and session storage, so both are reset after each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { PENDING_KEY } from "@/platform/callStore";
import { FakePlatform } from "@/platform/fake";
import { loginRestored, restoreLogin } from "@/startup";
import { state } from "@/store";
import { resultHash } from "../miniprogram/protocol";

const POSTER = "/pages/pages_proFir/promoter/index";

/**
 * The address and record go in before restoreLogin, which reads both synchronously. Asking
 * loginRestored any earlier would give an older or already resolved promise.
 */
function load(hash: string, record?: object): Promise<void> {
  history.replaceState(null, "", `/${hash}`);
  if (record) sessionStorage.setItem(PENDING_KEY, JSON.stringify(record));
  setPlatform(new FakePlatform("weixin"));
  void restoreLogin();
  return loginRestored();
}

beforeEach(() => sessionStorage.clear());
afterEach(() => {
  sessionStorage.clear();
  history.replaceState(null, "", "/");
});

describe("start-up after a load that a shell call left out", () => {
  it("has the call's page in the address, and its record gone, by the time the first page is chosen", async () => {
    await load(`#${resultHash({ id: "c-1", ok: true, value: {} })}`, { id: "c-1", kind: "pay", page: POSTER, at: Date.now() });
    expect(location.hash).toBe(`#${POSTER}`);
    expect(sessionStorage.getItem(PENDING_KEY)).toBeNull();
  });

  // No record is stored here: a hash that is not empty and does not start with "/" is enough to
  // start the settling.
  it("drops an answer that no call waits for", async () => {
    await load(`#${resultHash({ id: "gone", ok: false, errMsg: "x:fail cancel" })}`);
    expect(location.hash).toBe("");
  });

  it("leaves a page's own address alone", async () => {
    await load(`#${POSTER}?id=3`);
    expect(location.hash).toBe(`#${POSTER}?id=3`);
  });

  it("still restores the saved login", async () => {
    const platform = new FakePlatform("android");
    platform.store.set("userInfo", { userId: 8, token: "tok-8" });
    setPlatform(platform);
    // This record names no page and the login is saved too, so both halves of the restore have
    // work to do.
    sessionStorage.setItem(PENDING_KEY, JSON.stringify({ id: "c-2", kind: "login", at: Date.now() }));
    void restoreLogin();
    await loginRestored();
    expect(state.hasLogin).toBe(true);
    expect(sessionStorage.getItem(PENDING_KEY)).toBeNull();
  });
});
