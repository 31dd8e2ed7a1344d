/*
 * Exercises the session store together with the fake platform's storage, where login writes the
 * user record and logout removes it. A restart is played by resetSession followed by restoreLogin:
 * the first empties only the in-memory state, the second must rebuild it from storage. The state
 * is one module-wide object, so each case starts with a new platform and a reset session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { restoreLogin } from "@/startup";
import { enitPay_info, login, logout, resetSession, state } from "@/store";

describe("session store", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = new FakePlatform();
    setPlatform(platform);
    resetSession();
  });

  it("reads as logged out before any login without failing", () => {
    expect(state.hasLogin).toBe(false);
    expect(state.userInfo.userId).toBeUndefined();
    expect(state.pay_info).toBe("");
  });

  it("saves the login so that a restart restores the same user", async () => {
    login({ userId: 5, token: "t5", userType: 1 });
    expect(platform.store.get("userInfo")).toEqual({ userId: 5, token: "t5", userType: 1 });
    resetSession();
    await restoreLogin();
    expect(state.hasLogin).toBe(true);
    expect(state.userInfo).toEqual({ userId: 5, token: "t5", userType: 1 });
  });

  it("leaves no stored record with a userId after logout, and a restart stays logged out", async () => {
    login({ userId: 5, token: "t5" });
    logout();
    expect(state.userInfo).toEqual({});
    // The read after removal must give something other than null or undefined, or the property
    // access itself would throw.
    expect((platform.storage.getSync("userInfo") as { userId?: unknown }).userId).toBeUndefined();
    resetSession();
    await restoreLogin();
    expect(state.hasLogin).toBe(false);
  });

  it("removes the 再来一单 basket at logout", () => {
    login({ userId: 5, token: "t5" });
    platform.storage.setSync("orderInfoList", [{ goodsId: "g1", serveId: "s1", number: 2 }]);
    logout();
    expect(platform.store.has("orderInfoList")).toBe(false);
  });

  it("replaces the order summary with 'success' while a page keeps its own copy", () => {
    const summary = { serveInfo: [], total: 30, buyNumTotal: 1, hintFlag: 0, originalPrice: 30, minus: 0, equityExplain: "" };
    enitPay_info(summary);
    // enitPay_info assigns a new value and never edits the old summary, so a reference taken
    // earlier still reads total 30 after "success" replaces it.
    const pageCopy = state.pay_info;
    enitPay_info("success");
    expect(state.pay_info).toBe("success");
    expect(pageCopy).toEqual(summary);
  });

  // Each row gives a label for the title and the record to try. The list row holds a valid record
  // inside an array and is still refused. A refusal returns before the storage write, so no
  // userInfo key appears.
  it.each([
    ["an empty record", {}],
    ["no token", { userId: 5 }],
    ["no user id", { token: "t5" }],
    ["an empty token", { userId: 5, token: "" }],
    ["null", null],
    ["a list", [{ userId: 5, token: "t5" }]],
    ["a text", "ok"],
  ])("refuses a login answer with %s and stays logged out", (_, record) => {
    expect(login(record)).toBe(false);
    expect(state.hasLogin).toBe(false);
    expect(platform.store.has("userInfo")).toBe(false);
  });

  // An empty object is neither "", null nor undefined, so restoreLogin passes it to login; the
  // false that comes back is what makes it remove the key.
  it("drops a saved login that names nobody instead of restoring it", async () => {
    platform.store.set("userInfo", {});
    await restoreLogin();
    expect(state.hasLogin).toBe(false);
    expect(platform.store.has("userInfo")).toBe(false);
  });
});
